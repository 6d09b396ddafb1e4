// What syncing every commit costs the service's write load: signed reads (each writes only
// its digest, to the replay cache's log, which is synced whatever SQLite's setting) and filed
// requests (a request and its order, and the digest), one after another, with synchronous
// FULL and NORMAL on a file of the working disk.
// Run: npx tsx bench/durability.ts [calls]
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../server/app.ts';
import { databasePath, openDatabase } from '../server/data/database.ts';
import { SecretBox } from '../server/secrets.ts';
import { cuentaDemo } from '../server/seed/accounts.ts';
import { seedDatabase } from '../server/seed/seed.ts';
import { envelopeHeader, signingHeaders, TEST_SETTINGS, TestClock } from '../server/testing/harness.ts';
import { solicitudDelFormulario } from '../server/testing/solicitud.ts';

const CALLS = Number(process.argv[2] ?? 2000);
const SOLICITANTE = cuentaDemo('solicitante@halvo.demo');

async function run(synchronous: 'FULL' | 'NORMAL') {
  // A folder on the working disk: a tmpfs would make every sync free.
  const dir = mkdtempSync(join(process.cwd(), '.bench-durability-'));
  const settings = { ...TEST_SETTINGS, dataDir: dir, maxFailures: 1000 };
  const clock = new TestClock(Date.now());
  const db = openDatabase(databasePath(dir));
  db.pragma(`synchronous = ${synchronous}`);
  const ids = seedDatabase(db, new SecretBox(settings.secretKey), clock.now());
  const app = await buildApp({ db, settings, clock });
  const zonas = `/empresa/${ids.empresas.halvo}/zona/`;
  const envelope = envelopeHeader(SOLICITANTE.usuario, SOLICITANTE.password);
  const body = (i: number) => JSON.stringify(solicitudDelFormulario(ids, { Observaciones: `carga ${i}` }));

  const time = async (call: (i: number) => Promise<unknown>) => {
    const start = performance.now();
    for (let i = 0; i < CALLS; i++) {
      clock.advance(1);
      await call(i);
    }
    return (performance.now() - start) / CALLS;
  };
  const lectura = await time(() =>
    app.inject({ method: 'GET', url: zonas, headers: { ...signingHeaders({ clock, settings }, SOLICITANTE), LoginEnvelope: envelope } }),
  );
  const alta = await time((i) =>
    app.inject({ method: 'POST', url: '/solicitud/', headers: signingHeaders({ clock, settings }, SOLICITANTE), payload: body(i) }),
  );
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return { lectura, alta };
}

for (const mode of ['NORMAL', 'FULL'] as const) {
  const { lectura, alta } = await run(mode);
  console.log(
    `${mode.padEnd(6)}  signed read ${lectura.toFixed(3)} ms (${Math.round(1000 / lectura)}/s)   filed request ${alta.toFixed(3)} ms (${Math.round(1000 / alta)}/s)   over ${CALLS} calls each`,
  );
}
