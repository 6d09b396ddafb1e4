/*
 * Checks that listing requests costs about the same whether or not they carry large photos, and
 * that a photo is reached only through its request's id. The setup files the same number of
 * requests in two stores, all by one user, and the tests time one query on each side and compare
 * the medians. The tests only read, so they share one harness and can run in either order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from '../testing/harness.ts';
import { adjuntoDeSolicitud, filasPortal, insertSolicitud, solicitudesDeTienda } from './solicitudes.ts';

const FILAS = 12;
const FOTO = `data:image/jpeg;base64,${'A'.repeat(4 * 1024 * 1024)}`;

let h: Harness;
let conFoto: number[];
beforeAll(async () => {
  h = await startHarness();
  const usuario = h.ids.usuarios['solicitante2@halvo.demo']!;
  const nueva = (tienda: number, adjunto: string) =>
    insertSolicitud(h.db, {
      usuario,
      empresa: h.ids.empresas.halvo,
      tienda,
      activo: h.ids.activos['CAD-CF-01']!,
      averia: 1,
      zona: 1,
      gravedad: 50,
      horasLimite: 12,
      estado: 1,
      observaciones: 'x',
      adjunto,
      pinCifrado: 'v1:',
      fechaAlta: h.clock.now(),
      aceptarEn: null,
    });
  // One store's requests carry 4 MiB photos, another's the same requests without.
  conFoto = Array.from({ length: FILAS }, () => nueva(h.ids.tiendas.CAD, FOTO));
  for (let i = 0; i < FILAS; i++) nueva(h.ids.tiendas.LEO, '');
});
afterAll(() => h.close());

/** The median time of a query, in ms. */
function median(run: () => unknown): number {
  // An uncounted first run, so that compiling the statement and filling caches stay out of the
  // times.
  run();
  const times = Array.from({ length: 7 }, () => {
    const start = performance.now();
    run();
    return performance.now() - start;
  }).sort((a, b) => a - b);
  // Index 3 is the middle of the seven sorted times, so up to three slow runs cannot move it.
  return times[3]!;
}

describe('reading requests', () => {
  it("lists a store's requests as fast with 4 MiB photos as without: the list never walks a photo", () => {
    const sinFotos = median(() => solicitudesDeTienda(h.db, h.ids.tiendas.LEO));
    const conFotos = median(() => solicitudesDeTienda(h.db, h.ids.tiendas.CAD));
    // An empty list would be fast too, so the photos must be shown to belong to the rows being
    // timed.
    expect(solicitudesDeTienda(h.db, h.ids.tiendas.CAD).length).toBeGreaterThanOrEqual(FILAS);
    // The fixed 3 ms absorb timer noise when both times are tiny: 0.2 ms without photos allows up
    // to 4 ms with them.
    expect(conFotos).toBeLessThan(sinFotos * 5 + 3);
  });

  it('builds the portal page of a user with photos as fast as one without', () => {
    const sinFotos = median(() => filasPortal(h.db, h.ids.usuarios['solicitante@halvo.demo']!, null));
    const conFotos = median(() => filasPortal(h.db, h.ids.usuarios['solicitante2@halvo.demo']!, null));
    expect(conFotos).toBeLessThan(sinFotos * 5 + 3);
  });

  it('reads the photo for the one request asked for', () => {
    expect(adjuntoDeSolicitud(h.db, conFoto[0]!)).toBe(FOTO);
    expect(adjuntoDeSolicitud(h.db, h.ids.solicitudes.emitida)).toBe('');
  });
});
