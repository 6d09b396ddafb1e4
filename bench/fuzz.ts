// The long run of the service's fuzz: the requests of server/testing/fuzz.ts by the tens of
// thousands, with the answers counted per route. Run: npx tsx bench/fuzz.ts [runs] [seed]
import fc from 'fast-check';
import { contadorDeCambios, fallo, peticiones } from '../server/testing/fuzz.ts';
import { startHarness } from '../server/testing/harness.ts';

const RUNS = Number(process.argv[2] ?? 42_000);
/**
 * The summary prints the seed, so passing it back as the second argument, with the same run count,
 * draws the same sequence again.
 */
const SEED = process.argv[3] === undefined ? Date.now() : Number(process.argv[3]);

/**
 * All runs share this one harness, so its failure limits sit far above the default 42,000 runs.
 */
const h = await startHarness({
  maxFailures: 1_000_000,
  accountFailuresPerHour: 1_000_000,
  portalSourceFailures: 1_000_000,
  portalFailuresPerHour: 1_000_000,
});
const cambios = contadorDeCambios(h.db);
const porRuta = new Map<string, Map<string, number>>();
const start = performance.now();
try {
  await fc.assert(
    fc.asyncProperty(peticiones(h), async (p) => {
      // fast-check awaits each run before starting the next, so the difference between the two
      // readings belongs to this request alone.
      const antes = cambios();
      const res = await h.app.inject(p.inject);
      const type = String(res.headers['content-type'] ?? '');
      const problema = fallo({ status: res.statusCode, contentType: type, body: res.body }, cambios() - antes);
      if (problema !== undefined) throw new Error(`${p.ruta} ${String(p.inject.url)}: ${problema}`);
      // A 200 JSON answer with ErrorCode 0 counts as "code 0", while a 404 counts as "HTTP 404".
      const code =
        type.includes('json') && res.statusCode === 200 ? `code ${String(res.json().ResponseStatus?.ErrorCode)}` : `HTTP ${res.statusCode}`;
      const cuenta = porRuta.get(p.ruta) ?? new Map<string, number>();
      cuenta.set(code, (cuenta.get(code) ?? 0) + 1);
      porRuta.set(p.ruta, cuenta);
    }),
    { numRuns: RUNS, seed: SEED },
  );
} finally {
  // Runs after a failed property too; the error then propagates and nothing below is printed.
  await h.close();
}
const seconds = (performance.now() - start) / 1000;
// The default sort compares entries as strings, which begin with the route.
for (const [ruta, cuenta] of [...porRuta].sort()) {
  console.log(
    `${ruta.padEnd(70)} ${[...cuenta]
      .sort()
      .map(([k, n]) => `${k}: ${n}`)
      .join(', ')}`,
  );
}
console.log(
  `${RUNS} requests over ${porRuta.size} routes in ${seconds.toFixed(1)} s (seed ${SEED}): no 5xx, no refusal that changed a business table.`,
);
