import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../tests/support/answers.ts';
import { bandeja, envioPendiente as envio, FIRMA, guardadoPendiente as guardado, NO_ANSWER } from './testing.ts';

// A send refused as a replay (4): its sum clashed with one the service remembers from this
// user (another of the user's devices, or this one before a crash took the sums it had not
// kept yet). The service refuses such a call before it looks at it.
const F1 = '8,10,1,10;15,2.35,1,2.35';

/**
 * Report 77 closed without an answer (a save, then the finish behind it), and a service
 * whose `EnviarParte` number `i` (from 0) is answered 4 when `refusedAt` holds it; with
 * `taken`, the service stores that send all the same, as a peer whose 4 means something else.
 */
async function cerradoConRepeticion(refusedAt: number[], taken = false) {
  const t = await bandeja();
  t.servicio.parte.Fungibles = '8,10,1,10';
  t.servicio.get.push(NO_ANSWER);
  await t.outbox.guardarCambios(guardado(F1, '8,10,1,10'));
  await t.outbox.terminarEnCola(envio({ fungibles: F1, base: F1 }));
  let n = 0;
  t.ctx.platform.http.on('PUT', '/parte/', (req) => {
    const p = (JSON.parse(req.body!) as { Parte: { Fungibles: string; Firma: string; Finalizar: number } }).Parte;
    const repetida = refusedAt.includes(n++);
    if (!repetida || taken) {
      t.servicio.parte = {
        ...t.servicio.parte,
        Fungibles: p.Fungibles,
        ...(p.Finalizar === 1 ? { FechaFin: '2026-12-23T10:00:00.000Z', Firma: p.Firma } : {}),
      };
    }
    return repetida ? refused(4) : ok();
  });
  return t;
}

describe('a kept step refused as a replay', () => {
  it.each<[string, number[], boolean, string[]]>([
    ['the save, once', [0], false, [`0:${F1}`, `0:${F1}`, `1:${F1}`]],
    ['the finish, once', [1], false, [`0:${F1}`, `1:${F1}`, `1:${F1}`]],
    // Read back first: the service has it, so it is not sent a second time.
    ['the finish, stored all the same', [1], true, [`0:${F1}`, `1:${F1}`]],
    ['the save, stored all the same', [0], true, [`0:${F1}`, `1:${F1}`]],
  ])('%s: is read back, signed afresh and sent again once, and the queue goes on', async (_, refusedAt, taken, enviados) => {
    const t = await cerradoConRepeticion(refusedAt, taken);
    await t.esperar(1_000);
    expect(t.partesEnviados()).toEqual(enviados);
    expect(t.servicio.parte).toMatchObject({ Fungibles: F1, Firma: FIRMA });
    expect(t.servicio.parte.FechaFin).not.toBeNull();
    const sumas = t.envios().map((r) => Number(r.headers.Nonce) + Number(r.headers.Created));
    expect(new Set(sumas).size).toBe(sumas.length);
    expect(await t.outbox.enEspera()).toEqual({ partes: [], solicitudes: [] });
  });

  it('refused twice in a row, stays kept and marked, its finish held, for a retry by hand', async () => {
    const t = await cerradoConRepeticion([0, 1]);
    await t.esperar(1_000);
    expect(t.partesEnviados()).toEqual([`0:${F1}`, `0:${F1}`]);
    expect((await t.outbox.enEspera()).partes).toMatchObject([{ parte: 77, guardados: 1, rechazo: { codigo: 4 }, fin: { fungibles: F1 } }]);
    await t.esperar(60_000);
    expect(t.partesEnviados()).toHaveLength(2);

    expect(await t.outbox.reintentar(77)).toEqual({ tipo: 'entregado' });
    expect(t.partesEnviados()).toEqual([`0:${F1}`, `0:${F1}`, `0:${F1}`, `1:${F1}`]);
    expect(await t.outbox.enEspera()).toEqual({ partes: [], solicitudes: [] });
  });
});

describe('a first send refused as a replay', () => {
  it.each([
    ['not stored', false, 2],
    ['stored all the same', true, 1],
  ])('(%s) is read back and sent again only when the service lacks it', async (_, taken, finishes) => {
    const t = await bandeja();
    let primero = true;
    t.ctx.platform.http.on('PUT', '/parte/', (req) => {
      const p = (JSON.parse(req.body!) as { Parte: { Fungibles: string; Firma: string } }).Parte;
      if (!primero || taken) t.servicio.parte = { ...t.servicio.parte, FechaFin: '2026-12-23T10:00:00.000Z', Fungibles: p.Fungibles, Firma: p.Firma };
      const respuesta = primero ? refused(4) : ok();
      primero = false;
      return respuesta;
    });
    expect(await t.outbox.primerEnvio(envio(), t.ctx)).toEqual({ guardado: true, entrega: { tipo: 'entregado' } });
    expect(t.llamadas()).toEqual(['PUT /parte/', 'GET /parte/77', ...(taken ? [] : ['PUT /parte/'])]);
    expect(t.partesEnviados()).toHaveLength(finishes);
    expect(await t.outbox.pendientes()).toEqual([]);
  });
});
