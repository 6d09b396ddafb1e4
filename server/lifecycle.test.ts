/*
 * Drives requests through the service's own routes, from filing to a signed or rejected report,
 * and checks the state and dates of request, order and report on the way. Request and order number
 * their states separately, so the same figure can mean different things on each. Time passes by
 * advancing the harness clock, which lets the tests stand just before or exactly on the moment of
 * acceptance. Each test starts its own harness in `h`, which the hook after it closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { databasePath, openDatabase } from './data/database.ts';
import { insertSolicitud } from './data/solicitudes.ts';
import { PURPOSE_PIN, RELECTURA_ACEPTACIONES_MS } from './lifecycle.ts';
import { SecretBox } from './secrets.ts';
import { cuentaDemo } from './seed/accounts.ts';
import { call, codeOf, type Harness, sobre, startHarness } from './testing/harness.ts';
import { solicitudDelFormulario } from './testing/solicitud.ts';

const SOLICITANTE = 'solicitante@halvo.demo';
const RESPONSABLE = 'responsable@halvo.demo';
const TECNICO = 'tecnico@halvo.demo';
const FIRMA = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAG2nJNQAAAABJRU5ErkJggg==';

let h: Harness;
afterEach(() => h.close());

/** Files a request for the Alcalá store's first freezer room and gives its id and its order's. */
async function presentar(): Promise<{ solicitud: number; orden: number }> {
  // Filing is checked only by its code; the ids are then read back through the store's list and
  // the request's orders.
  expect(codeOf(await call(h, { method: 'POST', url: '/solicitud/', as: SOLICITANTE, body: solicitudDelFormulario(h.ids) }))).toBe(0);
  const { json } = await call(h, { url: `/tienda/${h.ids.tiendas.ALC}/solicitud/`, as: SOLICITANTE });
  // Takes the first entry for the request just filed, which holds only while the list comes newest
  // first.
  const solicitud = json.ListaSolicitudes[0].Id as number;
  const ordenes = await call(h, { url: `/solicitud/${solicitud}/orden/`, as: SOLICITANTE });
  return { solicitud, orden: ordenes.json.ListaOrdenes[0].Id as number };
}

/**
 * Reads as the technician unless told otherwise; the steps before the order is assigned pass the
 * applicant instead.
 */
const leerSolicitud = async (id: number, as = TECNICO) => (await call(h, { url: `/solicitud/${id}`, as })).json.Solicitud;
const leerOrden = async (solicitud: number) => (await call(h, { url: `/solicitud/${solicitud}/orden/`, as: SOLICITANTE })).json.ListaOrdenes[0];

/** Filed, accepted after the delay, assigned to a technician, confirmed, and its report opened with the PIN. */
async function hastaParteAbierto() {
  const { solicitud, orden } = await presentar();
  expect(await leerSolicitud(solicitud, SOLICITANTE)).toMatchObject({ Estado: 1, FechaHoraAceptacion: null });
  // The order exists from the moment of filing, in the manager's hands, and its `IdParte` of 0
  // stands for no report yet.
  expect(await leerOrden(solicitud)).toMatchObject({ Estado: 1, Usuario: h.ids.usuarios[RESPONSABLE], IdParte: 0 });

  // Exactly the delay is enough, because a request is due when `aceptar_en <= now`.
  h.clock.advance(h.settings.acceptDelayMs);
  const aceptada = await leerSolicitud(solicitud, SOLICITANTE);
  expect(aceptada.Estado).toBe(3);
  expect(Date.parse(aceptada.FechaHoraAceptacion) - Date.parse(aceptada.FechaAlta)).toBe(h.settings.acceptDelayMs);

  const responsable = cuentaDemo(RESPONSABLE);
  // The manager's credentials travel in the body's envelope too, besides the account that `as`
  // names.
  const asignada = await call(h, {
    method: 'PUT',
    url: `/orden/${orden}/asignarusuario/${h.ids.usuarios[TECNICO]}`,
    as: RESPONSABLE,
    body: sobre(responsable.usuario, responsable.password),
  });
  expect(codeOf(asignada)).toBe(0);

  // The planned visit goes out with a space between date and time and is read back below with a
  // `T`, as `normalizarFechaPrevista` rewrites it.
  const confirmacion = {
    Solicitud: {
      Id: solicitud,
      Usuario: h.ids.usuarios[SOLICITANTE],
      FechaHoraPrevista: '2026-05-14 16:45:00',
      ObservacionesMantenedor: 'Paso el jueves',
      Estado: 4,
      Borrado: '0',
      Marca: '0',
    },
  };
  expect(codeOf(await call(h, { method: 'PUT', url: `/solicitud/${solicitud}/orden/${orden}/mantenedor/1`, as: TECNICO, body: confirmacion }))).toBe(
    0,
  );
  // Read as the technician, because this answer also supplies the PIN that the report needs below.
  const programada = await leerSolicitud(solicitud);
  expect(programada).toMatchObject({ Estado: 4, FechaHoraPrevista: '2026-05-14T16:45:00' });

  const crear = {
    Parte: {
      Id: '0',
      Orden: String(orden),
      Solicitud: String(solicitud),
      NombreUsuarioPin: 'Encargada Pilar',
      Pin: programada.NumeroPin,
      Borrado: '0',
      Marca: '0',
    },
  };
  const creada = await call(h, { method: 'POST', url: `/orden/${orden}/parte/`, as: TECNICO, body: crear });
  expect(codeOf(creada)).toBe(0);
  // Opening the report moves the request from 4 to 6; the order shows the new report's id in place
  // of 0.
  expect((await leerSolicitud(solicitud)).Estado).toBe(6);
  const parte = (await call(h, { url: `/parte/${creada.json.IdParte}`, as: TECNICO })).json.Parte;
  expect(await leerOrden(solicitud)).toMatchObject({ IdParte: parte.Id });

  // `Finalizar: 0` saves the consumables and leaves the report open. The rejection test relies on
  // this saved list.
  const guardar = {
    Parte: { Id: parte.Id, Orden: parte.Orden, Solicitud: String(solicitud), Fungibles: '8,10,2,20', Finalizar: 0, Motivo: '', Firma: '' },
  };
  expect(codeOf(await call(h, { method: 'PUT', url: '/parte/', as: TECNICO, body: guardar }))).toBe(0);
  return { solicitud, orden, parte };
}

describe('the life of a request', () => {
  it('goes from filing to a signed report: request closed (5), order closed (6), both dated', async () => {
    h = await startHarness();
    const { solicitud, parte } = await hastaParteAbierto();
    // An hour goes by before signing, so an end date taken from when the report was opened would
    // not match.
    h.clock.advance(3_600_000);
    const firmar = {
      Parte: { Id: parte.Id, Orden: parte.Orden, Solicitud: String(solicitud), Fungibles: '8,10,2,20', Finalizar: 1, Motivo: '', Firma: FIRMA },
    };
    expect(codeOf(await call(h, { method: 'PUT', url: '/parte/', as: TECNICO, body: firmar }))).toBe(0);

    const fin = new Date(h.clock.now()).toISOString();
    expect(await leerSolicitud(solicitud)).toMatchObject({ Estado: 5, FechaFin: fin });
    // 6 is the closed state of an order, whereas on the request it meant an open report and 5
    // means closed.
    expect(await leerOrden(solicitud)).toMatchObject({ Estado: 6, FechaFin: fin });
    expect((await call(h, { url: `/parte/${parte.Id}`, as: TECNICO })).json.Parte).toMatchObject({
      Fungibles: '8,10,2,20',
      Firma: FIRMA,
      FechaFin: fin,
    });
  });

  it('goes from filing to a rejected order (4), the report keeping the reason', async () => {
    h = await startHarness();
    const { solicitud, parte } = await hastaParteAbierto();
    // `Finalizar: 1` ends the report either way: here a reason without a signature rejects the
    // order, while a signature with an empty reason closes it. The empty `Fungibles` does not wipe
    // the list saved earlier, as the reading below shows.
    const rechazar = {
      Parte: {
        Id: parte.Id,
        Orden: parte.Orden,
        Solicitud: String(solicitud),
        Fungibles: '',
        Finalizar: 1,
        Motivo: 'No hay acceso a la cámara',
        Firma: '',
      },
    };
    expect(codeOf(await call(h, { method: 'PUT', url: '/parte/', as: TECNICO, body: rechazar }))).toBe(0);
    expect(await leerOrden(solicitud)).toMatchObject({ Estado: 4, FechaFin: new Date(h.clock.now()).toISOString() });
    expect((await call(h, { url: `/parte/${parte.Id}`, as: TECNICO })).json.Parte).toMatchObject({
      Motivo: 'No hay acceso a la cámara',
      Fungibles: '8,10,2,20',
    });
    // A rejected order takes no further report: another content is refused, the same one changes nothing.
    const firmar = { Parte: { ...rechazar.Parte, Motivo: '', Firma: FIRMA } };
    expect(codeOf(await call(h, { method: 'PUT', url: '/parte/', as: TECNICO, body: firmar }))).toBe(12);
    expect(codeOf(await call(h, { method: 'PUT', url: '/parte/', as: TECNICO, body: rechazar }))).toBe(0);
    // Read again because the repeated rejection answers 0, which alone would not show that the
    // order stayed as it was.
    expect(await leerOrden(solicitud)).toMatchObject({ Estado: 4 });
  });

  it('keeps a request issued until the acceptance delay has run out', async () => {
    h = await startHarness();
    const { solicitud } = await presentar();
    // One millisecond short of the due time; the full delay in `hastaParteAbierto` covers the
    // other side of the limit.
    h.clock.advance(h.settings.acceptDelayMs - 1);
    expect((await leerSolicitud(solicitud, SOLICITANTE)).Estado).toBe(1);
  });

  it.each([
    ['filed here, falling due within a second of the last look', 'aquí'],
    ['filed by another process over the same database file', 'otro proceso'],
  ] as const)('accepts a request %s once it is due, dated when it fell due', async (_case, donde) => {
    // Under a second on purpose, for the case where a request falls due soon after the service
    // last looked.
    const DELAY = 500;
    h = await startHarness({ acceptDelayMs: DELAY });
    let solicitud: number;
    if (donde === 'aquí') {
      solicitud = (await presentar()).solicitud;
      h.clock.advance(DELAY);
    } else {
      // A first call, and the service has looked for requests due.
      expect(await leerSolicitud(h.ids.solicitudes.programadaResponsable)).toBeDefined();
      // A second connection to the same file writes past the running service, which can learn of
      // the row only by reading the database again.
      const otro = openDatabase(databasePath(h.dir));
      const alta = h.clock.now();
      // Inserted directly, so the due time is set by hand: `alta + 500`.
      solicitud = insertSolicitud(otro, {
        usuario: h.ids.usuarios[SOLICITANTE]!,
        empresa: h.ids.empresas.halvo,
        tienda: h.ids.tiendas.ALC,
        activo: h.ids.activos['ALC-CF-01']!,
        averia: 1,
        zona: 1,
        gravedad: 50,
        horasLimite: 12,
        estado: 1,
        observaciones: 'desde otro proceso',
        adjunto: '',
        pinCifrado: new SecretBox(h.settings.secretKey).seal('1111', PURPOSE_PIN),
        fechaAlta: alta,
        aceptarEn: alta + DELAY,
      });
      otro.close();
      // Advances by the interval after which the service looks again. It must also be no shorter
      // than `DELAY`, or the request would not be due yet.
      h.clock.advance(RELECTURA_ACEPTACIONES_MS);
    }
    const s = await leerSolicitud(solicitud, SOLICITANTE);
    expect(s.Estado).toBe(3);
    // Still 500 ms in the second case, though the clock may have moved much further: acceptance
    // copies `aceptar_en` and not the time at which it was noticed.
    expect(Date.parse(s.FechaHoraAceptacion) - Date.parse(s.FechaAlta)).toBe(DELAY);
  });

  it('accepts a request at once when the acceptance delay is 0', async () => {
    h = await startHarness({ acceptDelayMs: 0 });
    const { solicitud } = await presentar();
    const s = await leerSolicitud(solicitud, SOLICITANTE);
    expect(s.Estado).toBe(3);
    // With no delay the due time is the filing time itself, so both dates are the same text.
    expect(s.FechaHoraAceptacion).toBe(s.FechaAlta);
  });
});
