/*
 * The reference service as bench/offline.ts runs it: the demo in a fresh database, plus
 * BENCH_OFFLINE open reports of tecnica3@halvo.demo (their requests' PIN BENCH_OFFLINE_PIN,
 * one consumable saved) to be closed with the network cut, the built client at "/", and
 * what the bench reads back: per report, whether it is finished with a signature, its
 * consumables, and how many finishing sends and saves reached the service.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app.ts';
import { databasePath, openDatabase } from '../server/data/database.ts';
import { insertOrden } from '../server/data/ordenes.ts';
import { findParte, insertParte } from '../server/data/partes.ts';
import { insertSolicitud } from '../server/data/solicitudes.ts';
import { ORDEN, PURPOSE_PIN, SOLICITUD } from '../server/lifecycle.ts';
import { SecretBox } from '../server/secrets.ts';
import { seedDatabase } from '../server/seed/seed.ts';
import { buildSettings, loadEnv } from '../server/settings.ts';

const HORA = 3_600_000;

const env = loadEnv();
const PIN = env.BENCH_OFFLINE_PIN ?? '2580';
const dataDir = mkdtempSync(join(tmpdir(), 'halvo-offline-'));
const settings = { ...buildSettings({ ...env, SERVICE_DATA_DIR: dataDir }), logLevel: 'silent' };
const db = openDatabase(databasePath(dataDir));
const box = new SecretBox(settings.secretKey);
const now = Date.now();
const ids = seedDatabase(db, box, now);

// Each an order of its own on Ávila's sump pump, newest last, one consumable saved.
const activo = ids.activos['AVI-FON-01']!;
const { averia, zona } = db.prepare('SELECT averia, zona FROM activos WHERE id = ?').get(activo) as { averia: number; zona: number };
const partes: { orden: string; parte: number; solicitud: number }[] = [];
for (let i = 0; i < Number(env.BENCH_OFFLINE ?? 50); i++) {
  const alta = now - 2 * 24 * HORA + i * 60_000;
  const solicitud = insertSolicitud(db, {
    usuario: ids.usuarios['solicitante2@halvo.demo']!,
    empresa: ids.empresas.halvo,
    tienda: ids.tiendas.AVI,
    activo,
    averia,
    zona,
    gravedad: 50,
    horasLimite: 12,
    estado: SOLICITUD.EN_PROCESO,
    observaciones: `Cierre sin cobertura ${i + 1}`,
    adjunto: '',
    pinCifrado: box.seal(PIN, PURPOSE_PIN),
    fechaAlta: alta,
    aceptarEn: null,
    fechaAceptacion: alta + HORA,
  });
  const orden = insertOrden(db, {
    solicitud,
    empresa: ids.empresas.norte,
    usuario: ids.usuarios['tecnica3@halvo.demo']!,
    estado: ORDEN.PENDIENTE,
    fechaAlta: alta,
  });
  const parte = insertParte(db, { orden, nombreUsuarioPin: 'Encargado de tienda', fechaAlta: alta + 2 * HORA, fungibles: '8,10,1,10' });
  partes.push({ orden: `OT-${String(orden).padStart(5, '0')}`, parte, solicitud });
}

const app = await buildApp({ db, settings });

// Sends of `EnviarParte` by report: finishing ones received, those answered 0, and saves received.
const recibidos = new Map<number, number>();
const aceptados = new Map<number, number>();
const guardados = new Map<number, number>();
const parteDe = (body: unknown) => (body as { Parte?: { Id?: unknown; Finalizar?: unknown } } | undefined)?.Parte;
const sumar = (m: Map<number, number>, id: number) => m.set(id, (m.get(id) ?? 0) + 1);
// The forced variant (BENCH_OFFLINE_REPETIDA=1): the first finishing EnviarParte of each
// report (always the outbox's: its first send, or a kept finish) is refused as a replay (4),
// as when another device of the user sent the same sum, and not stored.
const repetidas = new Set<number>();
if (env.BENCH_OFFLINE_REPETIDA === '1')
  app.addHook('preHandler', async (request, reply) => {
    const p = parteDe(request.body);
    const id = Number(p?.Id);
    if (request.method !== 'PUT' || request.url !== '/parte/' || Number(p?.Finalizar) !== 1 || repetidas.has(id)) return;
    repetidas.add(id);
    return reply.send({ ResponseStatus: { ErrorCode: 4, Message: 'forced replay' } });
  });
app.addHook('preHandler', async (request) => {
  if (request.method !== 'PUT' || request.url !== '/parte/') return;
  const p = parteDe(request.body);
  if (!p) return;
  sumar(Number(p.Finalizar) === 1 ? recibidos : guardados, Number(p.Id));
});
app.addHook('onSend', async (request, _reply, payload) => {
  if (request.method !== 'PUT' || request.url !== '/parte/' || typeof payload !== 'string') return payload;
  const p = parteDe(request.body);
  if (p && Number(p.Finalizar) === 1 && payload.includes('"ErrorCode":0')) sumar(aceptados, Number(p.Id));
  return payload;
});
// Every answer to a call about a bench report (its reads and sends), and the replay
// refusals (code 4) of any call: what tells a lost close-out's cause apart.
const llamadas = new Map<number, string[]>();
const repeticiones: string[] = [];
let totalLlamadas = 0;
const idDe = (url: string, body: unknown): number | undefined => {
  const m = /^\/parte\/(\d+)/.exec(url);
  if (m) return Number(m[1]);
  const id = Number(parteDe(body)?.Id);
  return Number.isInteger(id) && id > 0 ? id : undefined;
};
app.addHook('onSend', async (request, reply, payload) => {
  if (typeof payload !== 'string' || !request.url.startsWith('/') || request.url.startsWith('/__bench')) return payload;
  const codigo = /"ErrorCode":(-?\d+)/.exec(payload)?.[1] ?? `http ${reply.statusCode}`;
  totalLlamadas++;
  const linea = `${new Date().toISOString().slice(11, 23)} ${request.method} ${request.url.split('?')[0]} ${codigo}`;
  if (codigo === '4') repeticiones.push(linea);
  const id = idDe(request.url, request.body);
  if (id !== undefined) llamadas.set(id, [...(llamadas.get(id) ?? []), linea]);
  return payload;
});
app.get('/__bench/repeticiones', async () => repeticiones);
app.get('/__bench/llamadas', async () => ({ total: totalLlamadas }));
app.get('/__bench/parte/:id', async (request) => {
  const id = Number((request.params as { id: string }).id);
  const p = findParte(db, id);
  return {
    terminado: p?.fecha_fin !== null && p?.fecha_fin !== undefined,
    firmado: (p?.firma ?? '') !== '',
    fungibles: p?.fungibles ?? '',
    recibidos: recibidos.get(id) ?? 0,
    aceptados: aceptados.get(id) ?? 0,
    guardados: guardados.get(id) ?? 0,
    llamadas: llamadas.get(id) ?? [],
  };
});

await app.listen({ host: '127.0.0.1', port: settings.port });
console.log(JSON.stringify({ ready: true, partes }));

const end = () =>
  void app.close().then(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
process.once('SIGTERM', end);
process.stdin.on('end', end).resume();
