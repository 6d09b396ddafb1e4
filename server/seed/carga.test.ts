/*
 * Seeds a temporary database with small load lists, builds the app over it and reads everything
 * back through signed HTTP calls, as a client would. The setup runs once and its database, app and
 * load data are shared by all the tests, which only log in and read. A typical test takes a user
 * name from the load data, logs in to learn the user's id and company, builds the list's path from
 * them and compares the answer with what the seed reported.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { type Db, databasePath, openDatabase } from '../data/database.ts';
import { sha1Hex } from '../digests.ts';
import { SecretBox } from '../secrets.ts';
import { envelopeHeader, signingHeaders, T0, TEST_SETTINGS, TestClock } from '../testing/harness.ts';
import { type Carga, sembrarCarga } from './carga.ts';

// The bench's load data: lists of the asked sizes, seen alike by each user and by its twin.
let dir: string;
let db: Db;
let carga: Carga;
let app: Awaited<ReturnType<typeof buildApp>>;
const clock = new TestClock();
const settings = TEST_SETTINGS;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'halvo-carga-'));
  db = openDatabase(databasePath(dir));
  // The sizes are chosen for the cases below: 3 comes twice to get two separate lists of one size,
  // and 40 is large enough to need several assets. Both optional parts are asked for, so
  // solicitudesGrande and parte are present in the result.
  carga = sembrarCarga(db, new SecretBox(settings.secretKey), T0, {
    ordenes: [3, 40, 3],
    solicitudes: 12,
    solicitudesGrande: 30,
    fungiblesParte: 25,
  });
  // dataDir is replaced by the temporary directory, so the app does not use the one in the shared
  // test settings.
  app = await buildApp({ db, settings: { ...settings, dataDir: dir }, clock });
});

afterAll(async () => {
  // The order matters: the app still uses the database until it is closed, and the database file
  // should be closed before its directory is removed.
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Signs and sends one GET through inject, without opening a port. It returns the parsed body and
 * leaves the HTTP status unchecked, so a refused call shows up only in the body's fields.
 */
async function get(usuario: string, url: string) {
  const headers = {
    ...signingHeaders({ clock, settings }, { usuario, password: carga.password }),
    LoginEnvelope: envelopeHeader(usuario, carga.password),
  };
  return (await app.inject({ method: 'GET', url, headers })).json();
}

/**
 * The body carries the SHA-1 of the password, while the headers are signed from the password
 * itself with the login flag set. The returned user supplies the Empresa and Id that the list
 * paths need.
 */
async function login(usuario: string) {
  const headers = signingHeaders({ clock, settings }, { usuario, password: carga.password, login: true });
  const payload = JSON.stringify({ Login: { Token: '', Correo: usuario, Password: sha1Hex(carga.password), TokenNotificaciones: null } });
  return (await app.inject({ method: 'POST', url: '/login/', headers, payload })).json().Usuario;
}

describe('the load seed', () => {
  it('gives each lead technician and its twin the pending orders of its list size', async () => {
    expect(carga.ordenes.map((l) => l.ids.length)).toEqual([3, 40, 3]);
    // A size asked twice: two lists, each of its own users and orders.
    expect(carga.ordenes[2]!.usuario).not.toBe(carga.ordenes[0]!.usuario);
    expect(carga.ordenes[2]!.ids.some((id) => carga.ordenes[0]!.ids.includes(id))).toBe(false);
    for (const lote of carga.ordenes) {
      for (const usuario of [lote.usuario, lote.gemelo]) {
        const u = await login(usuario);
        const answer = await get(usuario, `/empresa/${u.Empresa}/usuario/${u.Id}/tecnicoresponsable/1/estado/1/orden/`);
        // Order counts here: the seed dates each order one minute after the one before, so the
        // answer must list them oldest first, as ids does. The orders are assigned to the lead
        // technician, yet the twin must get the same list.
        expect(answer.ListaOrdenes.map((o: { Id: number }) => o.Id)).toEqual(lote.ids);
      }
    }
  });

  it('has the orders of a list name a few assets again and again, as many as the load data says', async () => {
    // Thirteen assets per hundred orders, rounded, and at least one: 3 orders give 0.39, which
    // rounds to 0 and is raised to 1; 40 give 5.2, so 5.
    expect(carga.ordenes.map((l) => l.activos)).toEqual([1, 5, 1]);
    for (const lote of carga.ordenes) {
      const u = await login(lote.usuario);
      const answer = await get(lote.usuario, `/empresa/${u.Empresa}/usuario/${u.Id}/tecnicoresponsable/1/estado/1/orden/`);
      const activos: number[] = [];
      for (const orden of answer.ListaOrdenes as { Solicitud: number }[]) {
        const { Solicitud } = await get(lote.usuario, `/solicitud/${orden.Solicitud}`);
        expect((await get(lote.usuario, `/activo/${Solicitud.Activo}`)).ResponseStatus.ErrorCode).toBe(0);
        activos.push(Solicitud.Activo);
      }
      expect(new Set(activos).size).toBe(lote.activos);
      expect(activos).toContain(lote.activo);
    }
  });

  it("lists the store's requests for the requester and its twin", async () => {
    for (const usuario of [carga.solicitudes.usuario, carga.solicitudes.gemelo]) {
      expect((await get(usuario, `/tienda/${carga.solicitudes.tienda}/solicitud/`)).ListaSolicitudes).toHaveLength(12);
    }
  });

  it("lists the large store's requests for the requester and its twin, beside the first store", async () => {
    // Present because the setup passed solicitudesGrande; without that option the seed leaves the
    // field out.
    const grande = carga.solicitudesGrande!;
    for (const usuario of [carga.solicitudes.usuario, carga.solicitudes.gemelo]) {
      const u = await login(usuario);
      const tiendas = (await get(usuario, `/usuario/${u.Id}/empresa/${u.Empresa}/tienda/`)).ListaTiendas.map((t: { Nombre: string }) => t.Nombre);
      expect(tiendas).toEqual(expect.arrayContaining(['Carga solicitudes', grande.nombre]));
      expect((await get(usuario, `/tienda/${grande.tienda}/solicitud/`)).ListaSolicitudes).toHaveLength(30);
    }
  });

  it("gives the report's lead technician its order in process, whose report is open, the request's PIN and the catalogue", async () => {
    const parte = carga.parte!;
    const u = await login(parte.usuario);
    const [orden] = (await get(parte.usuario, `/empresa/${u.Empresa}/usuario/${u.Id}/tecnicoresponsable/1/estado/1/orden/`)).ListaOrdenes;
    expect(orden.Codigo).toBe(parte.orden);
    const { Solicitud } = await get(parte.usuario, `/solicitud/${orden.Solicitud}`);
    // The seed stores this request as SOLICITUD.EN_PROCESO, which the answer gives as 6. The PIN
    // is sealed in the database, so a match also shows that it was opened with the right key and
    // purpose.
    expect([Solicitud.Estado, Solicitud.NumeroPin]).toEqual([6, parte.pin]);
    const { Parte } = await get(parte.usuario, `/parte/${orden.IdParte}`);
    // No consumables and no end date: the report is still open.
    expect([Parte.Fungibles, Parte.FechaFin]).toEqual(['', null]);
    expect((await get(parte.usuario, `/empresa/${u.Empresa}/fungible/`)).ListaFungibles).toHaveLength(25);
  });
});
