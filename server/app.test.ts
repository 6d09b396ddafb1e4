/*
 * Tests the service's HTTP surface with requests injected into the app, with no network port
 * needed: CORS, compression, caching, serving the built client, malformed input, logging and
 * security headers. Each test starts a harness into the shared `h`, directly or in a `beforeEach`,
 * and the file-level `afterEach` closes it. Helpers such as `preflight` read `h` when called, so
 * the harness must be started first. Tests that serve a client write a small one into a temporary
 * folder and remove it afterwards.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { cuentaDemo } from './seed/accounts.ts';
import { envelopeHeader, type Harness, signingHeaders, startHarness } from './testing/harness.ts';

let h: Harness;
afterEach(() => h.close());

/**
 * The question a browser asks before a cross-origin call with custom headers. The requested header
 * names are in lower case, as browsers send them.
 */
function preflight(origin: string) {
  return h.app.inject({
    method: 'OPTIONS',
    url: '/empresa/1/zona/',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'content-type,nonce,created,passworddigest,username,loginenvelope',
    },
  });
}

describe('CORS', () => {
  // Three allowed origins, one of them with a scheme that is not http. The answer must name the
  // asking origin itself, not a wildcard.
  it.each(['http://127.0.0.1:2016', 'capacitor://localhost', 'http://localhost'])('lets %s send the signing headers, for a day', async (origin) => {
    h = await startHarness();
    const res = await preflight(origin);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Compares the list with its order and its capitals, so a header added to or dropped from the
    // CORS settings must be changed here too.
    expect(String(res.headers['access-control-allow-headers']).split(', ')).toEqual([
      'Content-Type',
      'Nonce',
      'Created',
      'PasswordDigest',
      'UserName',
      'LoginEnvelope',
    ]);
    // 86400 seconds are 24 × 60 × 60, one day.
    expect(res.headers['access-control-max-age']).toBe('86400');
  });

  it('does not let another origin in', async () => {
    h = await startHarness();
    // The refusal shows as a missing header, which is what makes a browser block the call.
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('compressed answers', () => {
  // Maps a `content-encoding` to the function that undoes it; an encoding added to the table below
  // needs an entry here.
  const abrir: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  // The columns are the case's name, the `accept-encoding` sent, the `content-encoding` expected
  // and which URL to ask. An `undefined` in the second column sends no such header; in the third
  // it means the answer must come uncompressed.
  it.each([
    ['a store’s request list (1.5 KB)', 'br, gzip', 'br', 'tienda'],
    ['a store’s request list (1.5 KB)', 'gzip, deflate', 'gzip', 'tienda'],
    ['a store’s request list (1.5 KB)', 'identity', undefined, 'tienda'],
    ['a store’s request list (1.5 KB)', undefined, undefined, 'tienda'],
    ['the zones (under 1 KB)', 'br, gzip', undefined, 'zonas'],
  ])('sends %s, asked with %s, as %s, and the same JSON comes out', async (_case, accepts, encoding, que) => {
    h = await startHarness();
    const url = que === 'tienda' ? `/tienda/${h.ids.tiendas.ALC}/solicitud/` : `/empresa/${h.ids.empresas.halvo}/zona/`;
    const cuenta = cuentaDemo('solicitante@halvo.demo');
    // The signing headers are built inside the function, so the two requests of a test do not
    // share one set.
    const get = (extra: Record<string, string>) =>
      h.app.inject({
        method: 'GET',
        url,
        headers: { ...signingHeaders(h, cuenta), LoginEnvelope: envelopeHeader(cuenta.usuario, cuenta.password), ...extra },
      });
    // The same request without `accept-encoding` is the yardstick for both content and size.
    const plano = await get({});
    const res = await get(accepts ? { 'accept-encoding': accepts } : {});
    expect(res.headers['content-encoding']).toBe(encoding);
    const body = encoding ? abrir[encoding]!(res.rawPayload) : res.rawPayload;
    expect(JSON.parse(body.toString('utf8'))).toEqual(plano.json());
    // Guards the comparison above: two equal refusals would match as well, so the answer must also
    // be a success.
    expect(plano.json().ResponseStatus.ErrorCode).toBe(0);
    // Compression has to be worth it: 1500 plain bytes, for example, must shrink to fewer than
    // 750.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plano.rawPayload.length / 2);
    // A signed answer is never kept, compressed or not.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('takes a request body only as sent: a gzip-encoded body is not opened', async () => {
    h = await startHarness();
    const { gzipSync } = await import('node:zlib');
    const res = await h.app.inject({
      method: 'POST',
      url: '/login/',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ Login: { Token: '', Correo: 'x', Password: 'y' } })),
    });
    // The body would be valid JSON once unzipped, so the 400 shows that the service did not unzip
    // it.
    expect(res.statusCode).toBe(400);
  });
});

describe('the built client at "/"', () => {
  it('serves index.html and its assets from the client folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvo-client-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Halvo app</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    // The folder is removed even when an expectation fails, so that failed runs leave nothing in
    // the system's temporary folder.
    try {
      h = await startHarness({ clientDir: dir });
      expect((await h.app.inject({ method: 'GET', url: '/' })).body).toContain('Halvo app');
      expect((await h.app.inject({ method: 'GET', url: '/app.js' })).statusCode).toBe(200);
      // The service's own paths win over the client's files.
      expect((await h.app.inject({ method: 'GET', url: '/activos/fichas/ALC-CF-01.tec.pdf' })).headers['content-type']).toBe('application/pdf');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends the client compressed as the browser accepts, its content-named files for a year, the rest asked again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvo-client-'));
    // 4016 characters of highly repetitive code, so that it is both large enough to be compressed
    // and shrinks a lot.
    const code = `console.log(${JSON.stringify('x'.repeat(4000))});`;
    mkdirSync(join(dir, 'assets'));
    // The 2000 spaces lift the page above the size under which small answers go uncompressed.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Halvo app</title>${' '.repeat(2000)}`);
    writeFileSync(join(dir, 'assets', 'index-AbC123.js'), code);
    try {
      h = await startHarness({ clientDir: dir });
      const get = (url: string, encoding?: string) => h.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });
      // Each case holds the URL, the encoding accepted, the encoding expected and the cache rule.
      // 31536000 seconds are 365 days; a file with a hash in its name can be kept that long
      // because changed content gets a new name. The page at "/" keeps its name, so browsers must
      // ask for it again.
      const cases: [string, string | undefined, string | undefined, string][] = [
        ['/assets/index-AbC123.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
        ['/assets/index-AbC123.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
        ['/assets/index-AbC123.js', undefined, undefined, 'public, max-age=31536000, immutable'],
        ['/', 'gzip', 'gzip', 'no-cache'],
      ];
      for (const [url, accepts, encoding, cache] of cases) {
        const res = await get(url, accepts);
        // The URL and the accepted encoding stand on both sides only so that a failure shows which
        // case broke.
        expect([url, accepts, res.headers['content-encoding'], res.headers['cache-control']]).toEqual([url, accepts, encoding, cache]);
      }
      const zipped = await get('/assets/index-AbC123.js', 'gzip');
      expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(code);
      // With 4016 characters the zipped file must stay at 401 bytes or fewer.
      expect(zipped.rawPayload.length).toBeLessThan(code.length / 10);
      // Only the client's files: the service's answers go as they are.
      expect((await get('/empresa/1/zona/', 'gzip')).headers['content-encoding']).toBeUndefined();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says to build the client when there is none', async () => {
    // Without a `clientDir` the service has no client to serve, yet "/" still answers 200 with a
    // hint.
    h = await startHarness();
    const res = await h.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });
});

describe('malformed requests', () => {
  it('answers 404 to an unknown path and never a 500 to a garbled body', async () => {
    h = await startHarness();
    expect((await h.app.inject({ method: 'GET', url: '/nada/' })).statusCode).toBe(404);
    // An empty body, JSON that is valid but no plain object, an object with a `__proto__` key, and
    // control characters that are no JSON at all.
    for (const payload of ['', 'null', '[]', '"x"', '{"__proto__":{"a":1}}', '\u0000\u0001']) {
      const res = await h.app.inject({ method: 'PUT', url: '/parte/', headers: { 'content-type': 'application/json' }, payload });
      // The exact code is left open: anything from 400 to 499 blames the request, while a 500
      // would mean an unhandled failure.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
    }
  });
});

describe('the not-found answer', () => {
  it('logs and echoes the path without its query, where a portal token may ride', async () => {
    h = await startHarness();
    const lines: string[] = [];
    // A second app over the harness's database and clock, with logging switched on and its output
    // collected in `lines`. `h.close()` does not know this app, so the test closes it itself in
    // `finally`.
    const app = await buildApp({
      db: h.db,
      settings: { ...h.settings, logLevel: 'info' },
      clock: h.clock,
      logger: true,
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      const res = await app.inject({ method: 'GET', url: '/solicitudes/nada/?tkn=0123456789abcdef0123456789abcdef&x=1' });
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBe('Route GET:/solicitudes/nada/ not found');
      const log = lines.join('');
      expect(log).toContain('Route GET:/solicitudes/nada/ not found');
      // Looks for the first half of the token only, so that a shortened token in the log would
      // fail the test too.
      expect(log).not.toContain('0123456789abcdef');
    } finally {
      await app.close();
    }
  });
});

describe('security headers', () => {
  // The policy expected word for word for the client's files. 'wasm-unsafe-eval' lets WebAssembly
  // compile without allowing `eval` for scripts; `blob:` covers images and media made in the page.
  const CLIENT_CSP =
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; img-src 'self' data: blob:; media-src 'self' blob:; " +
    "font-src 'self'; connect-src 'self' http://127.0.0.1:2016; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";
  let dir: string;
  // Runs before every test of this group, so these tests find `h` already started and must not
  // start another.
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'halvo-client-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Halvo app</title>');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index-abc.js'), 'console.log(1)');
    h = await startHarness({ clientDir: dir });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The last column is an exact policy, or a matcher where the policy holds a hash;
  // `toMatchObject` accepts either and ignores the other headers.
  it.each([
    ['the client at "/"', '/', CLIENT_CSP],
    ['index.html', '/index.html', CLIENT_CSP],
    ['a script of the client', '/assets/index-abc.js', CLIENT_CSP],
    ['a JSON answer', '/empresa/1/zona/', "default-src 'none'; frame-ancestors 'none'"],
    ['a not-found answer', '/nada/', "default-src 'none'; frame-ancestors 'none'"],
    [
      'a portal page',
      '/solicitudes/',
      expect.stringMatching(/^default-src 'none'; style-src 'sha256-[\w+/]+=*'; form-action 'self'; frame-ancestors 'none'$/),
    ],
  ])('%s carries its policy, nosniff, no referrer and no framing', async (_case, url, csp) => {
    const res = await h.app.inject({ method: 'GET', url });
    expect(res.headers).toMatchObject({
      'content-security-policy': csp,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });

  it('allows the portal page only the style sheet it carries', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/solicitudes/' });
    // The group captures the bare base64 hash, without the `sha256-` prefix and the quotes, in the
    // form `digest('base64')` gives below.
    const hash = /'sha256-([^']+)'/.exec(String(res.headers['content-security-policy']))![1]!;
    const { paginaSolicitudes } = await import('./portal/paginaSolicitudes.ts');
    // Renders the page with an empty list and hashes the exact text between the style tags, as a
    // browser does. A single changed space in the style sheet gives another hash, and a browser
    // would then ignore the styles.
    const style = /<style>([\s\S]*?)<\/style>/.exec(paginaSolicitudes('Ana', [], 'Europe/Madrid'))![1]!;
    expect(createHash('sha256').update(style).digest('base64')).toBe(hash);
  });

  it('lets a data sheet open in the browser’s PDF viewer, with nosniff', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/activos/fichas/ALC-CF-01.tec.pdf' });
    expect(res.headers['content-type']).toBe('application/pdf');
    // The PDF goes out with no content policy at all, unlike the JSON answers, whose `default-src
    // 'none'` could hinder the browser's viewer.
    expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
