/*
 * The reference service as bench/caidas.ts runs it: the demo in a fresh database, plus
 * BENCH_CAIDAS open reports of tecnica3@halvo.demo (their requests' PIN BENCH_CAIDAS_PIN) to be signed while the browser is
 * killed, the built client at "/", and what the bench reads back: per report, whether it
 * is finished with a signature and how many finishing sends reached the service.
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
const PIN = env.BENCH_CAIDAS_PIN ?? '7319';
const dataDir = mkdtempSync(join(tmpdir(), 'halvo-caidas-'));
const settings = { ...buildSettings({ ...env, SERVICE_DATA_DIR: dataDir }), logLevel: 'silent' };
const db = openDatabase(databasePath(dataDir));
const box = new SecretBox(settings.secretKey);
const now = Date.now();
const ids = seedDatabase(db, box, now);

// Each an order of its own, oldest first, on the León store's cold room, one consumable saved.
const activo = ids.activos['LEO-CF-01']!;
const { averia, zona } = db.prepare('SELECT averia, zona FROM activos WHERE id = ?').get(activo) as { averia: number; zona: number };
const partes: { orden: string; parte: number }[] = [];
for (let i = 0; i < Number(env.BENCH_CAIDAS ?? 20); i++) {
  const alta = now - 2 * 24 * HORA + i * 60_000;
  const solicitud = insertSolicitud(db, {
    usuario: ids.usuarios['solicitante2@halvo.demo']!,
    empresa: ids.empresas.halvo,
    tienda: ids.tiendas.LEO,
    activo,
    averia,
    zona,
    gravedad: 50,
    horasLimite: 12,
    estado: SOLICITUD.EN_PROCESO,
    observaciones: `Prueba de caída ${i + 1}`,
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
  partes.push({ orden: `OT-${String(orden).padStart(5, '0')}`, parte });
}

const app = await buildApp({ db, settings });

// Finishing sends by report: those that reached the service, and those it answered 0.
const recibidos = new Map<number, number>();
const aceptados = new Map<number, number>();
const finDe = (body: unknown): number | undefined => {
  const p = (body as { Parte?: { Id?: unknown; Finalizar?: unknown } } | undefined)?.Parte;
  return p && Number(p.Finalizar) === 1 ? Number(p.Id) : undefined;
};
app.addHook('preHandler', async (request) => {
  if (request.method !== 'PUT' || request.url !== '/parte/') return;
  const id = finDe(request.body);
  if (id !== undefined) recibidos.set(id, (recibidos.get(id) ?? 0) + 1);
});
app.addHook('onSend', async (request, _reply, payload) => {
  if (request.method !== 'PUT' || request.url !== '/parte/' || typeof payload !== 'string') return payload;
  const id = finDe(request.body);
  if (id !== undefined && payload.includes('"ErrorCode":0')) aceptados.set(id, (aceptados.get(id) ?? 0) + 1);
  return payload;
});
app.get('/__bench/parte/:id', async (request) => {
  const id = Number((request.params as { id: string }).id);
  const p = findParte(db, id);
  return {
    terminado: p?.fecha_fin !== null && p?.fecha_fin !== undefined,
    firmado: (p?.firma ?? '') !== '',
    fungibles: p?.fungibles ?? '',
    recibidos: recibidos.get(id) ?? 0,
    aceptados: aceptados.get(id) ?? 0,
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
