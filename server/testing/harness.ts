import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../app.ts';
import { type Db, databasePath, openDatabase } from '../data/database.ts';
import { sha1Hex } from '../digests.ts';
import { SecretBox } from '../secrets.ts';
import { cuentaDemo } from '../seed/accounts.ts';
import { type IdsDemo, seedDatabase } from '../seed/seed.ts';
import type { ServiceSettings } from '../settings.ts';

/** Settings for tests: no failure delay, a short lock-out, no built client. */
export const TEST_SETTINGS: ServiceSettings = {
  host: '127.0.0.1',
  port: 0,
  clave: 'ClaveDeServicio123',
  secretKey: 'test-only-secret-key',
  dataDir: '',
  clientDir: join(tmpdir(), 'halvo-no-client-here'),
  appUrl: 'https://app.halvo.test/mantenimiento/',
  portalUrl: 'https://portal.halvo.test',
  clientServiceUrl: 'http://127.0.0.1:2016',
  origins: ['http://127.0.0.1:2016', 'capacitor://localhost', 'http://localhost'],
  windowBackMs: 5 * 60_000,
  windowAheadMs: 60_000,
  acceptDelayMs: 2 * 60_000,
  failureDelayMs: 0,
  maxFailures: 3,
  accountFailuresPerHour: 100,
  portalSourceFailures: 20,
  portalFailuresPerHour: 100,
  lockoutMs: 60_000,
  bodyLimitBytes: 8 * 1024 * 1024,
  trustProxy: [],
  portalSessionMs: 30 * 60_000,
  timeZone: 'Europe/Madrid',
  logLevel: 'silent',
  tls: undefined,
};

/** The moment the test database is seeded, and the service's clock starts. */
export const T0 = Date.UTC(2026, 4, 12, 10, 0, 0);

export class TestClock {
  constructor(public time = T0) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface Harness {
  app: FastifyInstance;
  db: Db;
  ids: IdsDemo;
  clock: TestClock;
  settings: ServiceSettings;
  dir: string;
  /** Reopens the app on the same file, as a restart of the service would. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** A service over a freshly seeded database in a temporary folder. */
export async function startHarness(overrides: Partial<ServiceSettings> = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'halvo-service-'));
  const settings = { ...TEST_SETTINGS, dataDir: dir, ...overrides };
  const clock = new TestClock();
  let db = openDatabase(databasePath(dir));
  const ids = seedDatabase(db, new SecretBox(settings.secretKey), clock.now());
  let app = await buildApp({ db, settings, clock });
  const h: Harness = {
    app,
    db,
    ids,
    clock,
    settings,
    dir,
    async restart() {
      await h.app.close();
      h.db.close();
      db = openDatabase(databasePath(dir));
      app = await buildApp({ db, settings, clock });
      h.db = db;
      h.app = app;
    },
    async close() {
      await h.app.close();
      h.db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return h;
}

let nonceCounter = 0;

/** A nonce of its own for each request, so that no two requests of a test share a digest. */
export function nextNonce(): number {
  nonceCounter = (nonceCounter + 1) % 1_000_000;
  return 1_000_000 + nonceCounter;
}

export interface Signer {
  usuario: string;
  password: string;
  nonce?: number;
  created?: number;
  /** The login call is signed with the password as typed; later calls with its SHA-1. */
  login?: boolean;
}

/** The four signing headers, computed here with node:crypto, independently of the client. */
export function signingHeaders(h: Pick<Harness, 'clock' | 'settings'>, s: Signer): Record<string, string> {
  const nonce = s.nonce ?? nextNonce();
  const created = s.created ?? h.clock.now();
  const signing = s.login ? s.password : sha1Hex(s.password);
  return {
    Nonce: String(nonce),
    Created: String(created),
    PasswordDigest: sha1Hex(String(nonce + created) + signing + h.settings.clave),
    UserName: s.usuario,
    'Content-Type': 'application/json;charset=utf-8',
  };
}

/** The login envelope of a later call. */
export function sobre(usuario: string, password: string) {
  return { Login: { Token: '', Correo: usuario, Password: sha1Hex(sha1Hex(password)) } };
}

/** The LoginEnvelope header: base64 of the envelope's UTF-8 JSON. */
export function envelopeHeader(usuario: string, password: string): string {
  return Buffer.from(JSON.stringify(sobre(usuario, password)), 'utf8').toString('base64');
}

export interface Call {
  method?: 'GET' | 'POST' | 'PUT';
  url: string;
  /** Demo account that signs the call. */
  as: string;
  body?: unknown;
  headers?: Record<string, string>;
  signer?: Partial<Signer>;
  /** The client's address; 127.0.0.1 when not given. */
  remoteAddress?: string;
}

/** Sends one signed call as a demo account: GETs with the envelope header, the assignment with it as body. */
export async function call(h: Harness, c: Call) {
  const cuenta = cuentaDemo(c.as);
  const method = c.method ?? 'GET';
  const headers: Record<string, string> = { ...signingHeaders(h, { usuario: cuenta.usuario, password: cuenta.password, ...c.signer }) };
  if (method === 'GET') headers.LoginEnvelope = envelopeHeader(cuenta.usuario, cuenta.password);
  const options: InjectOptions = {
    method,
    url: c.url,
    headers: { ...headers, ...c.headers },
    ...(c.remoteAddress ? { remoteAddress: c.remoteAddress } : {}),
  };
  if (c.body !== undefined) options.payload = typeof c.body === 'string' ? c.body : JSON.stringify(c.body);
  const res = await h.app.inject(options);
  return { status: res.statusCode, json: String(res.headers['content-type'] ?? '').includes('json') ? res.json() : undefined, res };
}

/** The ErrorCode of an answer. */
export function codeOf(answer: { json?: { ResponseStatus?: { ErrorCode?: unknown } } }): unknown {
  return answer.json?.ResponseStatus?.ErrorCode;
}
