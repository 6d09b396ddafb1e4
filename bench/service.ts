/*
 * The reference service as the benchmarks run it: a fresh database of load data in a
 * temporary folder, the built client at "/", and two bench-only extras: a count of the
 * requests it answered, by method, and an unsigned twin of a signed call.
 * Started by bench/run.ts; settings come from the environment (see there).
 */

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { ok } from '../server/answers.ts';
import { buildApp } from '../server/app.ts';
import { findActivo } from '../server/data/catalogo.ts';
import { databasePath, openDatabase } from '../server/data/database.ts';
import { SecretBox } from '../server/secrets.ts';
import { sembrarCarga } from '../server/seed/carga.ts';
import { buildSettings, loadEnv } from '../server/settings.ts';
import { activoRecord } from '../server/wire.ts';

const env = loadEnv();
const dataDir = mkdtempSync(join(env.BENCH_DATA_ROOT ?? tmpdir(), 'halvo-bench-'));
const settings = { ...buildSettings({ ...env, SERVICE_DATA_DIR: dataDir }), logLevel: 'silent' };
const db = openDatabase(databasePath(dataDir));
const carga = sembrarCarga(db, new SecretBox(settings.secretKey), Date.now(), {
  ordenes: (env.BENCH_ORDENES ?? '50,200').split(',').map(Number),
  solicitudes: Number(env.BENCH_SOLICITUDES ?? 5000),
  ...(env.BENCH_SOLICITUDES_GRANDE ? { solicitudesGrande: Number(env.BENCH_SOLICITUDES_GRANDE) } : {}),
  ...(env.BENCH_FUNGIBLES_PARTE ? { fungiblesParte: Number(env.BENCH_FUNGIBLES_PARTE) } : {}),
});

const app = await buildApp({ db, settings });

// Service calls received, by method: the signed ones, and the preflights (which CORS answers
// before any route hook), read and reset by the bench between its phases. The client's own
// files (the page, its code, the worker's update checks) are not calls.
let counts: Record<string, number> = {};
app.server.on('request', (request: { method?: string; headers: Record<string, unknown> }) => {
  const method = request.method ?? '?';
  if (method !== 'OPTIONS' && request.headers.nonce === undefined) return;
  counts[method] = (counts[method] ?? 0) + 1;
});
app.get('/__bench/requests', async () => {
  const seen = counts;
  counts = {};
  return seen;
});
// Signed calls answered and refused as replays (code 4), by user name, since the start.
const signed: Record<string, { calls: number; replays: number }> = {};
// Read before the answer is serialised (and compressed): every signed answer is an object.
app.addHook('preSerialization', async (request, _reply, payload: { ResponseStatus?: { ErrorCode?: unknown } }) => {
  if (request.routeOptions.config.firma === undefined) return payload;
  const nombre = String(request.headers.username ?? '');
  const user = signed[nombre] ?? { calls: 0, replays: 0 };
  signed[nombre] = user;
  user.calls++;
  if (payload?.ResponseStatus?.ErrorCode === 4) user.replays++;
  return payload;
});
app.get('/__bench/signed', async () => signed);
// The same work as the signed GET /activo/:id, without the signature check.
app.get('/__bench/activo/:id', async (request) => {
  const activo = findActivo(db, Number((request.params as { id: string }).id));
  return ok({ Activo: activo && activoRecord(activo) });
});

await app.listen({ host: '127.0.0.1', port: settings.port });

// The same client from another origin, to see what CORS costs a device app.
const otherPort = Number(env.BENCH_OTHER_PORT);
if (otherPort) {
  const other = Fastify();
  await other.register(fastifyStatic, { root: settings.clientDir, prefix: '/' });
  await other.listen({ host: '127.0.0.1', port: otherPort });
}

// The bench reads the load data's users from the first line.
console.log(JSON.stringify({ ready: true, carga }));

// Ended by the bench, or with it when its pipe closes (a bench interrupted leaves no service
// behind): close the database cleanly, and let a --cpu-prof run write its profile.
const end = () =>
  void app.close().then(() => {
    db.close();
    process.exit(0);
  });
process.once('SIGTERM', end);
process.stdin.on('end', end).resume();
