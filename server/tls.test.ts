/*
 * Serves the app over TLS on a real port and checks that HTTP/2 and HTTP/1.1 clients both get
 * their answers from it. The harness supplies the database, clock and ids, while a second app over
 * that database does the listening with a certificate made for the run. Both clients resolve to
 * the same record, so one test body can run over either protocol. Headers can be signed only once
 * the setup has run, since it fills the harness and the origin.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:http2';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { cuentaDemo } from './seed/accounts.ts';
import { certificadoLocal } from './testing/certificado.ts';
import { envelopeHeader, type Harness, signingHeaders, startHarness } from './testing/harness.ts';

// A throwaway certificate for 127.0.0.1, made with openssl as docs/service.md tells.
const dir = mkdtempSync(join(tmpdir(), 'halvo-tls-'));
const { cert: certFile, key: keyFile } = certificadoLocal(dir);
/**
 * Given to both clients as their certificate authority, so that their normal verification accepts
 * this certificate without being turned off.
 */
const ca = readFileSync(certFile);

const SOLICITANTE = cuentaDemo('solicitante@halvo.demo');
let h: Harness;
let app: Awaited<ReturnType<typeof buildApp>>;
let origin: string;

beforeAll(async () => {
  h = await startHarness();
  // A second app over the harness's database, served as the service is with the TLS settings.
  app = await buildApp({ db: h.db, settings: { ...h.settings, tls: { certFile, keyFile } }, clock: h.clock });
  // Port 0 lets the system pick a free port; the address returned carries the real one, which the
  // clients need.
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  // Closed before the harness, whose database this app works over.
  await app.close();
  await h.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Respuesta {
  protocol: string;
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A signed GET over HTTP/2, the protocol a browser picks when offered. */
function http2Get(path: string, headers: Record<string, string>): Promise<Respuesta> {
  return new Promise((resolve, reject) => {
    const session = connect(origin, { ca });
    session.on('error', reject);
    // HTTP/2 carries header names in lower case, so `LoginEnvelope` travels as `loginenvelope`.
    // With no `:method` given, the request is a GET.
    const stream = session.request({ ':path': path, ...Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])) });
    const chunks: Buffer[] = [];
    let head: Record<string, string | string[] | undefined> = {};
    // This `h` is the response's headers and hides the harness of the same name. They arrive
    // before the body ends, so `head` is filled when the promise resolves.
    stream.on('response', (h) => (head = h));
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => {
      resolve({ protocol: session.alpnProtocol ?? '', status: Number(head[':status']), headers: head, body: Buffer.concat(chunks) });
      session.close();
    });
    stream.on('error', reject);
    stream.end();
  });
}

/** The same over HTTP/1.1, for clients that do not speak HTTP/2. */
function http1Get(path: string, headers: Record<string, string>): Promise<Respuesta> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { ca, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ protocol: `http/${res.httpVersion}`, status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A function, because the harness exists only after the setup and each test needs a signature not
 * yet used.
 */
const firmadas = () => ({ ...signingHeaders(h, SOLICITANTE), LoginEnvelope: envelopeHeader(SOLICITANTE.usuario, SOLICITANTE.password) });

describe('the service over TLS', () => {
  it.each([
    ['HTTP/2', http2Get, 'h2'],
    ['HTTP/1.1', http1Get, 'http/1.1'],
  ] as const)('answers a signed call over %s, and refuses the same call sent again as a replay', async (_case, get, protocol) => {
    const url = `/empresa/${h.ids.empresas.halvo}/zona/`;
    const headers = firmadas();
    const first = await get(url, headers);
    expect([first.protocol, first.status, JSON.parse(first.body.toString()).ResponseStatus.ErrorCode]).toEqual([protocol, 200, 0]);
    expect(first.headers['cache-control']).toBe('no-store');
    // The very same headers, signature included: the first call gave ErrorCode 0, this one must
    // give 4.
    const again = await get(url, headers);
    expect(JSON.parse(again.body.toString()).ResponseStatus.ErrorCode).toBe(4);
  });

  it('sends a large answer compressed over HTTP/2 as the client accepts', async () => {
    const res = await http2Get(`/tienda/${h.ids.tiendas.ALC}/solicitud/`, { ...firmadas(), 'Accept-Encoding': 'br' });
    // The client hands over the bytes as received, so the test decompresses them itself.
    expect(res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(res.body).toString()).ListaSolicitudes.length).toBeGreaterThan(0);
  });
});
