// The service under load: N clients (100 by default) for S seconds (30), each signing its
// own calls, nine reads to one filed request, against the service in a process of its
// own on a Unix socket. Reports answers, throughput and latency, and checks afterwards
// that every acknowledged request is in the database.
// Run: npx tsx bench/load.ts [clients] [seconds]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { databasePath, openDatabase } from '../server/data/database.ts';
import { SecretBox } from '../server/secrets.ts';
import { CUENTAS_DEMO } from '../server/seed/accounts.ts';
import { seedDatabase } from '../server/seed/seed.ts';
import { envelopeHeader, signingHeaders, TEST_SETTINGS, TestClock } from '../server/testing/harness.ts';

const CLIENTS = Number(process.argv[2] ?? 100);
const SECONDS = Number(process.argv[3] ?? 30);
/**
 * Holds both the database and the socket, so it has to outlive the service and the final check.
 */
const dir = mkdtempSync(join(process.cwd(), '.bench-load-'));
const socket = join(dir, 'service.sock');
const db = openDatabase(databasePath(dir));
/**
 * The ids stay in memory to build paths and bodies later; the handle is closed before the service
 * starts on the same directory.
 */
const ids = seedDatabase(db, new SecretBox(TEST_SETTINGS.secretKey), Date.now());
db.close();

const tsx = createRequire(import.meta.url).resolve('tsx');
const child = spawn(process.execPath, ['--import', tsx, 'server/testing/socketService.ts', dir, socket], { stdio: ['pipe', 'pipe', 'inherit'] });
// The first output on the child's stdout, whatever its text, is taken as the sign that it is
// ready.
await new Promise((resolve) => child.stdout!.once('data', resolve));

/**
 * Each client awaits its answer before calling again, so at most CLIENTS requests are open and
 * none queues in the agent, which would inflate the latencies.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
/**
 * Tests one bit of tipo: 2 and 3 pass, 1 and 4 do not.
 */
const solicitantes = CUENTAS_DEMO.filter((c) => c.tipo & 2);
const answers = new Map<string, number>();
const latencies: number[] = [];
const acknowledged: string[] = [];

/**
 * Never rejects on a request error: it resolves with status 0, so one failed call is tallied as
 * "HTTP 0" instead of ending the whole run through Promise.all.
 */
function send(method: 'GET' | 'POST', path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    const req = request({ socketPath: socket, agent, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', (e) => resolve({ status: 0, text: String(e) }));
    req.end(body);
  });
}

/**
 * The deadline is checked only before a call, so the last one can finish after it; the rate is
 * therefore computed from measured time, not from SECONDS.
 */
async function client(n: number, until: number): Promise<void> {
  const cuenta = solicitantes[n % solicitantes.length]!;
  const tienda =
    cuenta.usuario === 'solicitante@ribera.demo' ? ids.tiendas.ECI : cuenta.usuario === 'solicitante2@halvo.demo' ? ids.tiendas.CAD : ids.tiendas.ALC;
  const activo =
    ids.activos[
      cuenta.usuario === 'solicitante@ribera.demo' ? 'ECI-HOR-01' : cuenta.usuario === 'solicitante2@halvo.demo' ? 'CAD-CF-01' : 'ALC-CF-01'
    ];
  for (let i = 0; Date.now() < until; i++) {
    // Signed anew for each call with the current time, before the timer starts. The body or
    // envelope built further down does count towards the latency.
    const headers = signingHeaders({ clock: new TestClock(Date.now()), settings: TEST_SETTINGS }, cuenta);
    const started = performance.now();
    let answer: { status: number; text: string };
    let texto = '';
    // With i from 0, calls 9, 19, 29 and so on file a request: a client that makes 25 calls files
    // two.
    if (i % 10 === 9) {
      // Client and iteration make the text unique (client 3 files "carga 3-9" first), which lets
      // the final check match by text alone; it stays empty for a read.
      texto = `carga ${n}-${i}`;
      const body = JSON.stringify({
        Solicitud: {
          Usuario: String(ids.usuarios[cuenta.usuario]),
          Tienda: String(tienda),
          Activo: String(activo),
          Gravedad: '50',
          HorasLimite: '12',
          Adjunto: '',
          Observaciones: texto,
        },
      });
      answer = await send('POST', '/solicitud/', headers, body);
    } else {
      answer = await send('GET', `/tienda/${tienda}/solicitud/`, { ...headers, LoginEnvelope: envelopeHeader(cuenta.usuario, cuenta.password) });
    }
    latencies.push(performance.now() - started);
    // A 200 can still carry a refusal, so the code inside the body decides; only "code 0" counts
    // as acknowledged.
    const code = answer.status === 200 ? `code ${JSON.parse(answer.text).ResponseStatus.ErrorCode}` : `HTTP ${answer.status}`;
    answers.set(code, (answers.get(code) ?? 0) + 1);
    if (texto !== '' && code === 'code 0') acknowledged.push(texto);
  }
}

const start = Date.now();
await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n, start + SECONDS * 1000)));
const elapsed = (Date.now() - start) / 1000;
child.kill('SIGTERM');
// The database is reopened only once the service has exited, so the check reads what it left on
// disk.
await new Promise((resolve) => child.once('exit', resolve));
agent.destroy();

const check = openDatabase(databasePath(dir));
const stored = new Set(check.prepare("SELECT observaciones FROM solicitudes WHERE observaciones LIKE 'carga %'").pluck().all() as string[]);
/**
 * Counts one way only: a request stored without its acknowledgement arriving is not missing.
 */
const missing = acknowledged.filter((t) => !stored.has(t)).length;
const integrity = check.pragma('integrity_check', { simple: true });
check.close();
rmSync(dir, { recursive: true, force: true });

// pct and the maximum both rely on this ascending order; with 1000 latencies, p99 reads index 990.
latencies.sort((a, b) => a - b);
const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))]!.toFixed(1);
console.log(`${CLIENTS} clients for ${elapsed.toFixed(1)} s: ${latencies.length} calls, ${Math.round(latencies.length / elapsed)}/s`);
console.log(
  `answers: ${[...answers]
    .sort()
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}`,
);
console.log(`latency: median ${pct(0.5)} ms, p99 ${pct(0.99)} ms, max ${latencies.at(-1)!.toFixed(1)} ms`);
console.log(`acknowledged requests: ${acknowledged.length}, missing from the database: ${missing}; integrity_check: ${integrity}`);
