/*
 * Checks how environment text becomes the service's settings by calling the parser, the loader and
 * the builder directly, without starting a server. buildSettings gets a plain record instead of
 * process.env, so variables of the machine running the tests cannot change a result. A case
 * spreads the obligatory keys first and then adds what it is about. The .env case alone touches
 * the disk, in a temporary folder, and the closing table expects a throw whose message names the
 * setting at fault.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSettings, loadEnv, parseEnvFile } from './settings.ts';

/**
 * Neither key has a default: buildSettings throws when one is absent or empty, so the cases start
 * from this pair.
 */
const REQUIRED = { SERVICE_CLAVE: 'HalvoDemoClave2026', SERVICE_SECRET_KEY: 'k' };

describe('settings', () => {
  it('reads .env lines, skipping comments and unquoting values, with the environment over the file', () => {
    // The split is at the first "=", so `C=x=y` keeps "x=y" as its value; B loses the blanks
    // around it and then its matching quotes. `not a setting` has no "=", so indexOf gives -1 and
    // the line is skipped.
    expect(parseEnvFile('# demo\nA=1\nB = "dos tres"\n\nC=x=y\nnot a setting\n')).toEqual({ A: '1', B: 'dos tres', C: 'x=y' });
    const dir = mkdtempSync(join(tmpdir(), 'halvo-env-'));
    writeFileSync(join(dir, '.env'), 'SERVICE_PORT=2016\nSERVICE_DATA_DIR=data\n');
    // The second argument stands in for process.env, which keeps the exact toEqual possible. The
    // port is in both and 2017 wins; the data folder is only in the file and survives the merge.
    expect(loadEnv(join(dir, '.env'), { SERVICE_PORT: '2017' })).toEqual({ SERVICE_PORT: '2017', SERVICE_DATA_DIR: 'data' });
  });

  it('defaults to the demo address, the documented window and delays, and the demo origins', () => {
    expect(buildSettings(REQUIRED)).toMatchObject({
      host: '127.0.0.1',
      port: 2016,
      dataDir: 'data',
      clientDir: 'dist',
      appUrl: 'http://127.0.0.1:2016/',
      origins: ['http://127.0.0.1:2016', 'capacitor://localhost', 'http://localhost'],
      windowBackMs: 300_000,
      windowAheadMs: 60_000,
      acceptDelayMs: 120_000,
      failureDelayMs: 1_000,
      maxFailures: 5,
      accountFailuresPerHour: 100,
      portalSourceFailures: 20,
      portalFailuresPerHour: 100,
      lockoutMs: 900_000,
      trustProxy: [],
      portalSessionMs: 1_800_000,
      timeZone: 'Europe/Madrid',
      clientServiceUrl: undefined,
    });
  });

  it('believes forwarded addresses only from the proxies it names, and lets the served client call the service it was built for', () => {
    expect(buildSettings({ ...REQUIRED, SERVICE_TRUST_PROXY: '10.0.0.1, 10.1.0.0/16', VITE_URL: 'https://api.halvo.example' })).toMatchObject({
      trustProxy: ['10.0.0.1', '10.1.0.0/16'],
      clientServiceUrl: 'https://api.halvo.example',
    });
  });

  it('takes the origins the end-to-end runner sets, and a port in the default origin', () => {
    expect(buildSettings({ ...REQUIRED, SERVICE_ORIGINS: 'http://127.0.0.1:2017, http://a.test' }).origins).toEqual([
      'http://127.0.0.1:2017',
      'http://a.test',
    ]);
    // A default list puts the service's own address first, hence index 0.
    expect(buildSettings({ ...REQUIRED, SERVICE_PORT: '2017' }).origins[0]).toBe('http://127.0.0.1:2017');
  });

  it('links the labels to the app address it is given, else to the client it serves', () => {
    expect(buildSettings({ ...REQUIRED, SERVICE_APP_URL: 'https://app.halvo.es/' }).appUrl).toBe('https://app.halvo.es/');
    expect(buildSettings({ ...REQUIRED, SERVICE_PORT: '2017' }).appUrl).toBe('http://127.0.0.1:2017/');
  });

  it('links the signed reports to the portal address it is given, without its trailing "/", else to its own', () => {
    // The client's address keeps its final "/" as given, while this one loses it.
    expect(buildSettings({ ...REQUIRED, SERVICE_PORTAL_URL: 'https://portal.halvo.es/' }).portalUrl).toBe('https://portal.halvo.es');
    expect(buildSettings({ ...REQUIRED, SERVICE_PORT: '2017' }).portalUrl).toBe('http://127.0.0.1:2017');
  });

  it('serves TLS when given a certificate and its key, and then names its own address with https', () => {
    expect(buildSettings(REQUIRED).tls).toBeUndefined();
    // The file names are only carried along, not opened here, so neither file has to exist.
    const tls = buildSettings({ ...REQUIRED, SERVICE_TLS_CERT: 'cert.pem', SERVICE_TLS_KEY: 'key.pem', SERVICE_PORT: '2443' });
    expect(tls).toMatchObject({ tls: { certFile: 'cert.pem', keyFile: 'key.pem' }, appUrl: 'https://127.0.0.1:2443/' });
    expect(tls.origins[0]).toBe('https://127.0.0.1:2443');
    expect(tls.portalUrl).toBe('https://127.0.0.1:2443');
  });

  it.each([
    [{ SERVICE_TLS_CERT: 'cert.pem' }, /SERVICE_TLS_KEY/],
    [{ SERVICE_TLS_KEY: 'key.pem' }, /SERVICE_TLS_CERT/],
    [{ SERVICE_CLAVE: '' }, /SERVICE_CLAVE/],
    [{ SERVICE_SECRET_KEY: undefined }, /SERVICE_SECRET_KEY/],
    [{ SERVICE_PORT: 'dos mil' }, /SERVICE_PORT/],
    [{ SERVICE_MAX_FAILURES: '0' }, /SERVICE_MAX_FAILURES/],
    [{ SERVICE_APP_URL: 'app.halvo.es' }, /SERVICE_APP_URL/],
    [{ SERVICE_PORTAL_URL: 'portal.halvo.es' }, /SERVICE_PORTAL_URL/],
    [{ SERVICE_TIME_ZONE: 'Madrid' }, /SERVICE_TIME_ZONE/],
  ])('refuses to start with %j', (over, message) => {
    // `over` is spread last, so its undefined or empty value replaces the good one from REQUIRED.
    expect(() => buildSettings({ ...REQUIRED, ...over })).toThrow(message);
  });
});
