import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contadorDeCambios, fallo, peticiones, RUTAS } from './testing/fuzz.ts';
import { call, codeOf, type Harness, startHarness } from './testing/harness.ts';

// Bounded for the suite; bench/fuzz.ts runs the same requests by the tens of thousands.
const RUNS = 3_000;

let h: Harness;
beforeAll(async () => {
  // The guess budget has tests of its own; here it must not stop the requests short of the deeper checks.
  h = await startHarness({
    maxFailures: 1_000_000,
    accountFailuresPerHour: 1_000_000,
    portalSourceFailures: 1_000_000,
    portalFailuresPerHour: 1_000_000,
  });
});
afterAll(() => h.close());

describe('the service under malformed and hostile requests', () => {
  it(`answers ${RUNS} of them over every route with a 4xx or a clear ErrorCode, never a 5xx, and changes nothing it refuses`, async () => {
    const cambios = contadorDeCambios(h.db);
    const rutas = new Set<string>();
    await fc.assert(
      fc.asyncProperty(peticiones(h), async (p) => {
        rutas.add(p.ruta);
        const antes = cambios();
        const res = await h.app.inject(p.inject);
        const problema = fallo({ status: res.statusCode, contentType: String(res.headers['content-type'] ?? ''), body: res.body }, cambios() - antes);
        if (problema !== undefined) throw new Error(`${p.ruta} ${String(p.inject.url)}: ${problema}`);
      }),
      { numRuns: RUNS },
    );
    expect(rutas.size).toBe(RUTAS.length);
    // Still standing and still right.
    expect(codeOf(await call(h, { url: `/empresa/${h.ids.empresas.halvo}/zona/`, as: 'solicitante@halvo.demo' }))).toBe(0);
  });
});
