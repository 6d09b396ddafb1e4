/*
 * A few service calls of the client over real HTTP against the reference service,
 * started on 127.0.0.1 over a freshly seeded temporary database.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from '../../server/testing/harness.ts';
import { type FormularioActivo, ObtenerActivoCodigo } from '../../src/mantenimientos/rest/busquedaActivo.ts';
import { ObtenerAveriasEmpresa, ObtenerTiendasUsuario } from '../../src/mantenimientos/rest/catalogos.ts';
import { ObtenerActivoxId } from '../../src/mantenimientos/rest/consultas.ts';
import { Login } from '../../src/mantenimientos/rest/login.ts';
import { type FilaOrden, ObtenerListaOrdenes } from '../../src/mantenimientos/rest/ordenes.ts';
import { MAX_OBSERVACIONES } from '../../src/mantenimientos/rest/records.ts';
import { memoriaSumas, NonceGuard } from '../../src/mantenimientos/rest/signing.ts';
import { EnviarSolicitud } from '../../src/mantenimientos/rest/solicitudes.ts';
import { createFakePlatform } from '../../src/platform/fake.ts';
import { WebHttpClient } from '../../src/platform/http/web.ts';
import type { RestContext } from '../../src/session/context.ts';
import { AlmacenSesion } from '../../src/session/store.ts';
import { TEST_SETTINGS } from '../support/context.ts';

let harness: Harness;
let url: string;

beforeAll(async () => {
  harness = await startHarness();
  await harness.app.listen({ host: '127.0.0.1', port: 0 });
  url = `http://127.0.0.1:${(harness.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await harness?.close();
});

/** A client context over real HTTP, its clock set to the service's. */
async function clientContext() {
  const platform = { ...createFakePlatform(), http: new WebHttpClient(fetch) };
  platform.clock.time = harness.clock.now();
  const session = await AlmacenSesion.open(platform);
  const ctx: RestContext = {
    platform,
    session,
    settings: { ...TEST_SETTINGS, Url: url, UrlAcceso: 'http://portal.test', Clave: harness.settings.clave, httpTimeoutMs: 10_000, UrlApp: url },
    nonces: new NonceGuard(),
  };
  return { ctx, platform, session };
}

describe('service calls against the reference service', () => {
  it('logs a requester in, caches its stores and families, and looks an asset up by a code holding a blank', async () => {
    const { ctx, platform, session } = await clientContext();
    expect(await Login(ctx, 'solicitante@halvo.demo', 'solicitante2026', null)).toBe(0);

    expect(await ObtenerTiendasUsuario(ctx)).toBe(true);
    const tiendas = session.readList<Record<string, unknown>>('Tiendas')!;
    expect(tiendas.length).toBeGreaterThan(0);
    for (const t of tiendas) expect(Object.keys(t)).toEqual(['Id', 'Nombre']);
    expect(await ObtenerAveriasEmpresa(ctx)).toBe(true);

    const shown: unknown[] = [];
    const formulario: FormularioActivo = { mostrarActivo: (a) => shown.push(a), mostrarZona: (z) => shown.push(z) };
    expect(await ObtenerActivoCodigo(ctx, 'ALC CLI-02', formulario)).toEqual({ id: expect.any(Number), averia: expect.any(Number) });
    expect(shown).toEqual([{ codigo: 'ALC CLI-02', nombre: expect.any(String), familia: expect.any(String) }, expect.any(String)]);

    const activo = JSON.parse((await ObtenerActivoxId(ctx, Number(session.read('IdActivo'))))!);
    expect(activo).toMatchObject({ Id: Number(session.read('IdActivo')), Codigo: 'ALC CLI-02' });

    // The service gets "X/Y" as one code, which it does not know: a refusal, not a missing route.
    expect(await ObtenerActivoCodigo(ctx, 'X/Y', formulario)).toBeUndefined();
    expect(platform.dialogs.messages()).toEqual(['Error en la recuperación de datos ObtenerActivoCodigo']);
    expect(platform.log.texts()).toEqual([]);
  });

  // The request form's text area stops at this length: the service must take all of it, and no more.
  it('files a request with observations as long as the form lets a user type, and refuses one longer', async () => {
    // A later moment than the other logins of this user, whose signatures would otherwise repeat.
    harness.clock.advance(60_000);
    const { ctx, session } = await clientContext();
    expect(await Login(ctx, 'solicitante@halvo.demo', 'solicitante2026', null)).toBe(0);
    await session.write('IdTienda', String(harness.ids.tiendas.ALC));
    const enviar = (observaciones: string) => EnviarSolicitud(ctx, String(harness.ids.activos['ALC-CF-01']), '0', 0, '50', observaciones, '12', '');
    expect(await enviar('ñ'.repeat(MAX_OBSERVACIONES))).toBe(0);
    expect(await enviar('ñ'.repeat(MAX_OBSERVACIONES + 1))).not.toBe(0);
  });

  it("lists a lead technician's orders, each with its request and asset", async () => {
    const { ctx, platform } = await clientContext();
    expect(await Login(ctx, 'responsable@halvo.demo', 'responsable2026', null)).toBe(0);
    const rows: FilaOrden[] = [];
    expect(await ObtenerListaOrdenes(ctx, 0, { vaciar: () => void rows.splice(0), anadir: (f) => rows.push(f), terminar: () => {} })).toBe(true);
    expect(rows.length).toBeGreaterThan(0);
    for (const { orden, solicitud, activo } of rows) {
      expect(solicitud?.Id).toBe(orden.Solicitud);
      expect(activo?.Id).toBe(solicitud?.Activo);
      expect(solicitud).not.toHaveProperty('NumeroPin');
    }
    expect(platform.dialogs.messages()).toEqual([]);
  });

  it.each([
    ['restored from the device', [0], true],
    // The service refuses the repeated sum; the call, signed anew, goes through.
    ['in memory only, as before', [4, 0], false],
  ])('after a reload within the replay window, a guard %s: the service answers the codes %j', async (_, codes, restored) => {
    const { ctx, platform } = await clientContext();
    // Another moment than the other tests' calls, whose fake random draws the same nonces.
    platform.clock.time += restored ? 7_000 : 9_000;
    expect(await Login(ctx, 'responsable@halvo.demo', 'responsable2026', null)).toBe(0);
    const guardia = async () => NonceGuard.restaurar(await memoriaSumas(platform.nonceSums, platform.log), platform.clock.now());
    const ctx1 = { ...ctx, nonces: await guardia() };
    const nonce = 1_500_000;
    platform.random.queue((nonce - 1_000_000 + 0.5) / 1_000_001);
    expect(await ObtenerActivoxId(ctx1, harness.ids.activos['ALC-CF-01']!)).toBeDefined();

    // The app is reloaded a second later: a new session over the same storage, a new guard.
    platform.clock.time += 1000;
    const reloaded = await AlmacenSesion.open(platform);
    const nonces = restored ? await guardia() : new NonceGuard();
    const answered: unknown[] = [];
    platform.http = new WebHttpClient(async (input, init) => {
      const res = await fetch(input, init);
      answered.push(((await res.clone().json()) as { ResponseStatus: { ErrorCode: unknown } }).ResponseStatus.ErrorCode);
      return res;
    });
    // Its first nonce would repeat the sum Nonce + Created of the call before the reload.
    platform.random.queue((nonce - 1000 - 1_000_000 + 0.5) / 1_000_001);
    const activo = await ObtenerActivoxId({ ...ctx, session: reloaded, nonces }, harness.ids.activos['ALC-CF-01']!);
    expect(answered).toEqual(codes);
    expect(activo).toBeDefined();
    expect(platform.dialogs.messages()).toEqual([]);
  });
});
