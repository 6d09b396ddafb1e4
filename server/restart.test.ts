/*
 * Checks what the database file holds beyond the life of one service process: written records, the
 * memory of used signatures, and no readable demo password. Each test starts its own harness, so
 * one test's writes and restart don't reach the next.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databasePath, isEmpty } from './data/database.ts';
import { CUENTAS_DEMO } from './seed/accounts.ts';
import { PINES_DEMO } from './seed/demo.ts';
import { call, envelopeHeader, type Harness, signingHeaders, startHarness } from './testing/harness.ts';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

const RESPONSABLE = 'responsable@halvo.demo';

describe('the database file', () => {
  it('keeps what was written across a restart of the service', async () => {
    const { programadaResponsable: s } = h.ids.solicitudes;
    const o = h.ids.ordenes.programadaResponsable;
    const body = {
      Parte: {
        Id: '0',
        Orden: String(o),
        Solicitud: String(s),
        NombreUsuarioPin: 'Ana',
        Pin: PINES_DEMO.programadaResponsable,
        Borrado: '0',
        Marca: '0',
      },
    };
    const { json } = await call(h, { method: 'POST', url: `/orden/${o}/parte/`, as: RESPONSABLE, body });
    expect(json.ResponseStatus.ErrorCode).toBe(0);

    await h.restart();

    expect(isEmpty(h.db)).toBe(false);
    // State 6 is "En proceso": creating the report also moved its request on, and both changes
    // must be read back from the file.
    expect((await call(h, { url: `/solicitud/${s}`, as: RESPONSABLE })).json.Solicitud.Estado).toBe(6);
    expect((await call(h, { url: `/parte/${json.IdParte}`, as: RESPONSABLE })).json.Parte.NombreUsuarioPin).toBe('Ana');
  });

  it('still refuses, after a restart, a request replayed from before it', async () => {
    const cuenta = CUENTAS_DEMO[0]!;
    // Built once and sent twice, so that the digest is the same both times; signing again would
    // make a new request, not a replay.
    const headers = { ...signingHeaders(h, cuenta), LoginEnvelope: envelopeHeader(cuenta.usuario, cuenta.password) };
    const url = `/empresa/${h.ids.empresas.halvo}/zona/`;
    expect((await h.app.inject({ method: 'GET', url, headers })).json().ResponseStatus.ErrorCode).toBe(0);
    await h.restart();
    // Code 4 refuses a digest already used, so the used ones must be remembered outside the
    // process's memory.
    expect((await h.app.inject({ method: 'GET', url, headers })).json().ResponseStatus.ErrorCode).toBe(4);
  });

  it('holds no password in the clear', async () => {
    // Checkpoint so that the main file holds everything the write-ahead log had.
    h.db.pragma('wal_checkpoint(TRUNCATE)');
    const bytes = readFileSync(databasePath(h.dir)).toString('latin1');
    // UTF-8 bytes read as Latin-1: "ñ" shows as "Ã±".
    for (const cuenta of CUENTAS_DEMO) expect(bytes).not.toContain(Buffer.from(cuenta.password, 'utf8').toString('latin1'));
    // Shows that the bytes read do hold account data; without it, the password checks would also
    // pass on an empty file.
    expect(bytes).toContain('solicitante@halvo.demo');
  });
});
