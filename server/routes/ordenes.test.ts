/*
 * Follows a work order through its calls: listing, assignment to a technician, opening of a report
 * with the request's PIN, and the sends that save or finish that report. Small helpers build each
 * signed call with valid defaults, so a case states just what it changes. Results are checked
 * twice, in the answer's code and in the rows of the database, because a refusal must also leave
 * the data alone. The state numbers tie the cases together: finishing with a signature takes the
 * order to 6 and its request to 5, while finishing with a reason takes the order to 4. Each case
 * starts its own seeded service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cuentaDemo } from '../seed/accounts.ts';
import { PINES_DEMO } from '../seed/demo.ts';
import { call, codeOf, type Harness, sobre, startHarness } from '../testing/harness.ts';

let h: Harness;
// These cases change orders, reports, PIN locks and the clock, so none of them can share a service
// with another.
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

const RESPONSABLE = 'responsable@halvo.demo';
const TECNICO = 'tecnico@halvo.demo';
/**
 * A PNG data URL that the service accepts as a signature; the refusal cases contrast it with a
 * data URL of another type.
 */
const FIRMA = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAG2nJNQAAAABJRU5ErkJggg==';

/**
 * Builds the list path from the user's own row, so the path is truthful by default. Passing
 * responsable overrides the lead flag alone, which is how a case claims to be the lead without
 * being it.
 */
function listUrl(as: string, estado: number, responsable?: number) {
  const u = h.db.prepare('SELECT id, empresa, tecnico_responsable FROM usuarios WHERE correo = ?').get(as) as {
    id: number;
    empresa: number;
    tecnico_responsable: number;
  };
  // The "??" and not "||" matters: a responsable of 0 is a real value and must not fall back to
  // the row's flag.
  return `/empresa/${u.empresa}/usuario/${u.id}/tecnicoresponsable/${responsable ?? u.tecnico_responsable}/estado/${estado}/orden/`;
}

/**
 * For calls expected to succeed; the refusal cases use call directly to read the code.
 */
const listar = async (as: string, estado: number) =>
  (await call(h, { url: listUrl(as, estado), as })).json.ListaOrdenes as { Id: number; Estado: number; Usuario: number }[];

/**
 * The user may be given as text so that a case can put something other than a number in the path.
 * The body repeats the signer's credentials as an envelope, which the service checks too.
 */
function asignar(as: string, orden: number, usuario: number | string) {
  const cuenta = cuentaDemo(as);
  return call(h, { method: 'PUT', url: `/orden/${orden}/asignarusuario/${usuario}`, as, body: sobre(cuenta.usuario, cuenta.password) });
}

/**
 * Sends every member as text, ids included. The caller picks order and request separately, so a
 * case can pair an order with a request it does not serve.
 */
function crearParte(as: string, orden: number, solicitud: number, pin: string, nombre = 'Ana Ruiz') {
  return call(h, {
    method: 'POST',
    url: `/orden/${orden}/parte/`,
    as,
    body: { Parte: { Id: '0', Orden: String(orden), Solicitud: String(solicitud), NombreUsuarioPin: nombre, Pin: pin, Borrado: '0', Marca: '0' } },
  });
}

/**
 * Texts left out are sent as empty strings, which the service reads as not given: finalizar 1 with
 * neither firma nor motivo is the "neither" case below.
 */
function enviarParte(as: string, p: { id: number; orden: number; fungibles?: string; finalizar: number; motivo?: string; firma?: string }) {
  return call(h, {
    method: 'PUT',
    url: '/parte/',
    as,
    body: {
      Parte: {
        Id: p.id,
        Orden: p.orden,
        Solicitud: '0',
        Fungibles: p.fungibles ?? '',
        Finalizar: p.finalizar,
        Motivo: p.motivo ?? '',
        Firma: p.firma ?? '',
      },
    },
  });
}

/**
 * Reads the state from the database, so a case sees what was stored and not what the answer
 * claims.
 */
const estadoSolicitud = (id: number) => h.db.prepare('SELECT estado FROM solicitudes WHERE id = ?').pluck().get(id);
/**
 * Gives the columns that assignment and finishing change, so comparing two reads shows whether a
 * refused call touched the order.
 */
const orden = (id: number) =>
  h.db.prepare('SELECT estado, usuario, fecha_fin FROM ordenes WHERE id = ?').get(id) as {
    estado: number;
    usuario: number;
    fecha_fin: number | null;
  };

describe('ObtenerListaOrdenes', () => {
  it('gives the lead technician every order of its contractor in the state asked, 0 meaning all', async () => {
    const pendientes = await listar(RESPONSABLE, 1);
    // arrayContaining lets other pending orders be in the list; the next line checks that all of
    // them have the state asked.
    expect(pendientes.map((o) => o.Id)).toEqual(expect.arrayContaining([h.ids.ordenes.aceptada1, h.ids.ordenes.aceptadaTecnico]));
    expect(pendientes.every((o) => o.Estado === 1)).toBe(true);
    // Both sides are sorted the same way, so the comparison ignores the order of the list but
    // still fails on a missing or additional id.
    expect((await listar(RESPONSABLE, 6)).map((o) => o.Id).sort()).toEqual([h.ids.ordenes.cerrada1, h.ids.ordenes.cerrada2].sort());
    expect((await listar(RESPONSABLE, 4)).map((o) => o.Id).sort()).toEqual([h.ids.ordenes.cancelada, h.ids.ordenes.rechazada].sort());
    expect(await listar(RESPONSABLE, 0)).toHaveLength(19);
    // State 0 lifts the filter on state, not the one on contractor: another contractor's order
    // stays out.
    expect((await listar(RESPONSABLE, 0)).map((o) => o.Id)).not.toContain(h.ids.ordenes.riberaAceptada);
  });

  it('gives any other technician only the orders assigned to it', async () => {
    const mias = await listar(TECNICO, 0);
    // Needed because every() is true on an empty list, so the next check would pass with no orders
    // at all.
    expect(mias.length).toBeGreaterThan(0);
    expect(mias.every((o) => o.Usuario === h.ids.usuarios[TECNICO])).toBe(true);
  });

  it('answers the order members the list reads', async () => {
    const [first] = await listar(RESPONSABLE, 1);
    // toEqual fixes the full set of members. FechaFin is null because an order in state 1 has not
    // finished.
    expect(first).toEqual({
      Id: expect.any(Number),
      Codigo: expect.stringMatching(/^OT-\d{5}$/),
      Solicitud: expect.any(Number),
      Empresa: h.ids.empresas.norte,
      Usuario: expect.any(Number),
      Estado: 1,
      IdParte: expect.any(Number),
      FechaAlta: expect.stringMatching(/Z$/),
      FechaFin: null,
    });
  });

  // The paths are functions because listUrl reads the database, which exists only once beforeEach
  // has run.
  it.each<[string, string, () => string, number]>([
    ['a technician claiming to be the lead', TECNICO, () => listUrl(TECNICO, 1, 1), 5],
    ['another user’s path', TECNICO, () => listUrl(RESPONSABLE, 1), 5],
    ['another contractor’s path', 'tecnico@sur.demo', () => listUrl(RESPONSABLE, 1), 5],
    ['a requester', 'solicitante@halvo.demo', () => listUrl('solicitante@halvo.demo', 1), 5],
    ['a state that orders never have', RESPONSABLE, () => listUrl(RESPONSABLE, 3), 10],
  ])('refuses %s', async (_case, as, url, code) => {
    // One case differs in kind: state 3 is asked by a rightful user on its own path, so it gives
    // 10 for a bad value and not 5 for lack of rights.
    expect(codeOf(await call(h, { url: url(), as }))).toBe(code);
  });
});

describe('AsignarUsuarioOrden', () => {
  it('hands a pending order to another technician of the contractor, who then lists it', async () => {
    const { aceptada1 } = h.ids.ordenes;
    // The "!" states that the seed has this user, since the ids are looked up by name.
    expect(codeOf(await asignar(RESPONSABLE, aceptada1, h.ids.usuarios[TECNICO]!))).toBe(0);
    expect(orden(aceptada1).usuario).toBe(h.ids.usuarios[TECNICO]);
    // The second half of the effect: the technician's list filters by assigned user, so the order
    // must now show up there.
    expect((await listar(TECNICO, 1)).map((o) => o.Id)).toContain(aceptada1);
  });

  // Each entry picks an order and a user from the ids of the running service. Code 5 is about who
  // asks, 10 about who is chosen, 6 about an unknown order and 9 about an order whose state no
  // longer allows it.
  it.each<[string, string, (i: typeof h.ids) => [number, number], number]>([
    ['by a technician who is not the lead', TECNICO, (i) => [i.ordenes.aceptadaTecnico, i.usuarios['tecnica3@halvo.demo']!], 5],
    ['by another contractor’s lead', 'tecnico@sur.demo', (i) => [i.ordenes.aceptada1, i.usuarios['tecnico@sur.demo']!], 5],
    ['to a technician of another contractor', RESPONSABLE, (i) => [i.ordenes.aceptada1, i.usuarios['tecnico@sur.demo']!], 10],
    ['to a user without the maintainer profile', RESPONSABLE, (i) => [i.ordenes.aceptada1, i.usuarios['solicitante@halvo.demo']!], 10],
    ['to a user that does not exist', RESPONSABLE, (i) => [i.ordenes.aceptada1, 99999], 10],
    ['of an order that does not exist', RESPONSABLE, (i) => [99999, i.usuarios[TECNICO]!], 6],
    ['of a closed order', RESPONSABLE, (i) => [i.ordenes.cerrada1, i.usuarios[TECNICO]!], 9],
  ])('refuses an assignment %s, changing nothing', async (_case, as, pick, code) => {
    const [o, u] = pick(h.ids);
    // 99999 marks an order that does not exist, so there is no row to compare afterwards.
    const before = o === 99999 ? undefined : orden(o);
    expect(codeOf(await asignar(as, o, u))).toBe(code);
    // A refused call must leave state, assigned user and end date as they were.
    if (before) expect(orden(o)).toEqual(before);
  });

  // The headers are signed with the right password and just the envelope in the body has another
  // one, so the two checks can be told apart.
  it('checks the envelope in the body, and answers 400 to a user id that is not a number', async () => {
    const res = await call(h, {
      method: 'PUT',
      url: `/orden/${h.ids.ordenes.aceptada1}/asignarusuario/${h.ids.usuarios[TECNICO]}`,
      as: RESPONSABLE,
      body: sobre(RESPONSABLE, 'otra'),
    });
    expect(codeOf(res)).toBe(11);
    // The text 'null' is what a client gets by joining a missing id into a path; it is answered
    // with an HTTP status.
    expect((await asignar(RESPONSABLE, h.ids.ordenes.aceptada1, 'null')).status).toBe(400);
  });
});

describe('CrearParte and ObtenerPartexId', () => {
  // A function, because h is replaced before each case and ids read earlier would belong to
  // another service.
  const programada = () => ({ o: h.ids.ordenes.programadaResponsable, s: h.ids.solicitudes.programadaResponsable });

  it('opens the report with the request’s PIN, puts the request in process, and answers its id', async () => {
    const { o, s } = programada();
    const { json } = await crearParte(RESPONSABLE, o, s, PINES_DEMO.programadaResponsable);
    expect(json.ResponseStatus.ErrorCode).toBe(0);
    // The request was scheduled, state 4; opening the report takes it to 6.
    expect(estadoSolicitud(s)).toBe(6);
    const parte = await call(h, { url: `/parte/${json.IdParte}`, as: RESPONSABLE });
    expect(parte.json.Parte).toMatchObject({
      Id: json.IdParte,
      Codigo: expect.stringMatching(/^PT-/),
      Orden: o,
      Fungibles: '',
      Firma: '',
      FechaFin: null,
      NombreUsuarioPin: 'Ana Ruiz',
    });
    // Exact equality is possible because the service takes its time from the harness clock.
    expect(parte.json.Parte.FechaAlta).toBe(new Date(h.clock.now()).toISOString());
  });

  it('answers 3 with the existing report when the order has one', async () => {
    const { enProceso } = h.ids.ordenes;
    const { json } = await crearParte(RESPONSABLE, enProceso, h.ids.solicitudes.enProceso, PINES_DEMO.enProceso);
    // The answer carries the id of the report already open, so a client that calls again can go on
    // with it.
    expect(json).toMatchObject({ ResponseStatus: { ErrorCode: 3 }, IdParte: h.ids.partes.enProceso });
  });

  it('refuses a wrong PIN with 7 and locks the request’s PIN after repeated failures', async () => {
    const { o, s } = programada();
    // The two first failures give 7, and the third both fails and locks, giving 8. The lock is
    // kept per request.
    expect(codeOf(await crearParte(RESPONSABLE, o, s, '0000'))).toBe(7);
    expect(codeOf(await crearParte(RESPONSABLE, o, s, '0001'))).toBe(7);
    expect(codeOf(await crearParte(RESPONSABLE, o, s, '0002'))).toBe(8);
    // While locked, even the right PIN gets 8, so the answer does not tell whether a guess was
    // right.
    expect(codeOf(await crearParte(RESPONSABLE, o, s, PINES_DEMO.programadaResponsable))).toBe(8);
    // None of the refused attempts moved the request out of state 4.
    expect(estadoSolicitud(s)).toBe(4);
    // One millisecond past the lockout, which avoids depending on whether the exact limit still
    // counts as locked.
    h.clock.advance(h.settings.lockoutMs + 1);
    expect(codeOf(await crearParte(RESPONSABLE, o, s, PINES_DEMO.programadaResponsable))).toBe(0);
  });

  // Every case sends the right PIN, so the code comes from the one thing that is wrong. The name
  // made of two spaces shows that a blank counts as missing.
  it.each<[string, string, (i: typeof h.ids) => [number, number], string, number]>([
    ['by another contractor', 'tecnico@sur.demo', (i) => [i.ordenes.programadaResponsable, i.solicitudes.programadaResponsable], 'Ana', 5],
    [
      'by a technician the order is not assigned to',
      TECNICO,
      (i) => [i.ordenes.programadaResponsable, i.solicitudes.programadaResponsable],
      'Ana',
      5,
    ],
    ['for a request the order does not serve', RESPONSABLE, (i) => [i.ordenes.programadaResponsable, i.solicitudes.aceptada1], 'Ana', 10],
    ['without the employee’s name', RESPONSABLE, (i) => [i.ordenes.programadaResponsable, i.solicitudes.programadaResponsable], '  ', 10],
    ['for an order that does not exist', RESPONSABLE, (i) => [99999, i.solicitudes.programadaResponsable], 'Ana', 6],
  ])('refuses a report %s', async (_case, as, pick, nombre, code) => {
    const [o, s] = pick(h.ids);
    expect(codeOf(await crearParte(as, o, s, PINES_DEMO.programadaResponsable, nombre))).toBe(code);
    // Counts the reports of the order, since a refusal that had already inserted one would leave
    // it stuck with answer 3 afterwards.
    expect(h.db.prepare('SELECT COUNT(*) FROM partes WHERE orden = ?').pluck().get(o)).toBe(0);
  });

  it('refuses to open a report for a request that is not scheduled', async () => {
    // The PIN is read from the request itself, so it is right and the 9 that follows is due to the
    // request's state.
    const { json } = await call(h, { url: `/solicitud/${h.ids.solicitudes.aceptada1}`, as: RESPONSABLE });
    expect(codeOf(await crearParte(RESPONSABLE, h.ids.ordenes.aceptada1, h.ids.solicitudes.aceptada1, json.Solicitud.NumeroPin))).toBe(9);
  });

  it('lets the requester’s company read a report, and nobody else', async () => {
    expect(codeOf(await call(h, { url: `/parte/${h.ids.partes.cerrada1}`, as: 'solicitante@halvo.demo' }))).toBe(0);
    // The report exists, so this is a refusal of rights; an unknown id on the next line gives 6
    // instead.
    expect(codeOf(await call(h, { url: `/parte/${h.ids.partes.cerrada1}`, as: 'solicitante@ribera.demo' }))).toBe(5);
    expect(codeOf(await call(h, { url: '/parte/99999', as: RESPONSABLE }))).toBe(6);
  });

  it('answers 400 to a report body of the wrong shape', async () => {
    // The ids and the PIN go as numbers where crearParte sends text, and some members are left
    // out, so the body fails on shape before a rule about orders applies.
    const res = await call(h, {
      method: 'POST',
      url: `/orden/${h.ids.ordenes.programadaResponsable}/parte/`,
      as: RESPONSABLE,
      body: { Parte: { Orden: 1, Solicitud: 1, NombreUsuarioPin: 'x', Pin: 1234 } },
    });
    expect(res.status).toBe(400);
  });
});

describe('EnviarParte', () => {
  // The seeded report that is still open, together with the order it belongs to; sends need both
  // because the service checks that they match.
  const abierto = () => ({ id: h.ids.partes.enProceso, orden: h.ids.ordenes.enProceso });
  const parte = (id: number) =>
    h.db.prepare('SELECT fungibles, firma, motivo, fecha_fin FROM partes WHERE id = ?').get(id) as Record<string, unknown>;

  it('saves the consumables and leaves the report open with Finalizar 0', async () => {
    // The consumables are one text in groups of four. In this sample the fourth number is the
    // second times the third: 2.35 × 3 gives 7.050000000000001 in floating point. The text must be
    // stored as sent, long tail included.
    expect(codeOf(await enviarParte(RESPONSABLE, { ...abierto(), fungibles: '5,2.35,3,7.050000000000001', finalizar: 0 }))).toBe(0);
    expect(parte(abierto().id)).toMatchObject({ fungibles: '5,2.35,3,7.050000000000001', fecha_fin: null });
    // Saving does not move the order: it stays in state 1 and can take further sends.
    expect(orden(abierto().orden).estado).toBe(1);
  });

  it('closes report, request (5) and order (6) with Finalizar 1 and a signature', async () => {
    expect(codeOf(await enviarParte(RESPONSABLE, { ...abierto(), fungibles: '8,10,1,10', finalizar: 1, firma: FIRMA }))).toBe(0);
    // The consumables in the finishing send replace those saved before, and the end date is the
    // service's clock.
    expect(parte(abierto().id)).toMatchObject({ fungibles: '8,10,1,10', firma: FIRMA, fecha_fin: h.clock.now() });
    expect(estadoSolicitud(h.ids.solicitudes.enProceso)).toBe(5);
    // Report and order get the same end time, so both are closed by the same call.
    expect(orden(abierto().orden)).toMatchObject({ estado: 6, fecha_fin: h.clock.now() });
  });

  it('rejects the order (4) with Finalizar 1 and a reason, keeping the consumables saved before', async () => {
    // This send leaves the consumables empty. An empty text on a rejection must not wipe the ones
    // already saved, so they are read first for comparison.
    const before = parte(abierto().id).fungibles;
    expect(codeOf(await enviarParte(RESPONSABLE, { ...abierto(), finalizar: 1, motivo: 'Falta pieza' }))).toBe(0);
    expect(parte(abierto().id)).toMatchObject({ motivo: 'Falta pieza', fungibles: before, fecha_fin: h.clock.now() });
    expect(orden(abierto().orden).estado).toBe(4);
  });

  // Finishing takes exactly one of signature and reason: neither gives 10, and so do both. The
  // entries on finished reports differ in content from what was stored or use finalizar 0, so they
  // count as new sends and get 9.
  it.each<[string, string, () => Parameters<typeof enviarParte>[1], number]>([
    ['by a technician the order is not assigned to', TECNICO, () => ({ ...abierto(), finalizar: 0 }), 5],
    ['by another contractor', 'tecnico@sur.demo', () => ({ ...abierto(), finalizar: 0 }), 5],
    ['of another order', RESPONSABLE, () => ({ ...abierto(), orden: h.ids.ordenes.aceptada1, finalizar: 0 }), 10],
    ['finishing with neither signature nor reason', RESPONSABLE, () => ({ ...abierto(), finalizar: 1 }), 10],
    ['finishing with both signature and reason', RESPONSABLE, () => ({ ...abierto(), finalizar: 1, firma: FIRMA, motivo: 'x' }), 10],
    ['with a signature that is no PNG', RESPONSABLE, () => ({ ...abierto(), finalizar: 1, firma: 'data:text/html;base64,PGI+' }), 10],
    ['with Finalizar 2', RESPONSABLE, () => ({ ...abierto(), finalizar: 2 }), 10],
    ['of a closed report', TECNICO, () => ({ id: h.ids.partes.cerrada1, orden: h.ids.ordenes.cerrada1, finalizar: 0, fungibles: '1,1,1,1' }), 9],
    ['of a rejected order', 'iñigo@halvo.demo', () => ({ id: h.ids.partes.rechazada, orden: h.ids.ordenes.rechazada, finalizar: 0 }), 9],
    ['of a report that does not exist', RESPONSABLE, () => ({ id: 99999, orden: 1, finalizar: 0 }), 6],
  ])('refuses a report %s, changing nothing', async (_case, as, body, code) => {
    // Built once, so the row read before, the call and the row read after are all about the same
    // report.
    const b = body();
    const before = b.id === 99999 ? undefined : parte(b.id);
    expect(codeOf(await enviarParte(as, b))).toBe(code);
    if (before) expect(parte(b.id)).toEqual(before);
  });

  // A client whose answer was lost sends the finishing call again: it must not finish twice.
  describe('sent again to a finished report', () => {
    /** The finishing send that the seeded report took, as the service keeps it. */
    const repetido = (id: number, o: number) => {
      // Rebuilt from the stored row, so the send is equal to what the service kept, without
      // repeating seed values here.
      const { fungibles, firma, motivo } = parte(id) as { fungibles: string; firma: string; motivo: string };
      return { id, orden: o, finalizar: 1, fungibles, firma, motivo };
    };
    // Functions again: each case needs the row of its own service, read after the start.
    const firmado = () => repetido(h.ids.partes.cerrada1, h.ids.ordenes.cerrada1);
    const rechazado = () => repetido(h.ids.partes.rechazada, h.ids.ordenes.rechazada);

    // An equal send gets 0, a differing one gets 12. Empty consumables count as equal on a
    // rejection, because a rejection keeps those already saved. Assignment is checked first: an
    // equal send by another technician gets 5.
    it.each<[string, string, () => Parameters<typeof enviarParte>[1], number]>([
      ['with the same signature and consumables', TECNICO, firmado, 0],
      ['with the same reason', 'iñigo@halvo.demo', rechazado, 0],
      ['with the same reason and no consumables', 'iñigo@halvo.demo', () => ({ ...rechazado(), fungibles: '' }), 0],
      ['with other consumables', TECNICO, () => ({ ...firmado(), fungibles: '8,10,1,10' }), 12],
      ['with another signature', TECNICO, () => ({ ...firmado(), firma: FIRMA }), 12],
      ['with a reason instead of the signature', TECNICO, () => ({ ...firmado(), firma: '', motivo: 'Falta pieza' }), 12],
      ['with another reason', 'iñigo@halvo.demo', () => ({ ...rechazado(), motivo: 'Otro motivo' }), 12],
      ['with a signature instead of the reason', 'iñigo@halvo.demo', () => ({ ...rechazado(), motivo: '', firma: FIRMA }), 12],
      ['by a technician the order is not assigned to', 'tecnica3@halvo.demo', firmado, 5],
    ])('%s answers %i and changes nothing', async (_case, as, body, code) => {
      const b = body();
      const before = { parte: parte(b.id), orden: orden(b.orden) };
      // Moves the clock by a minute so that finishing a second time would write a later end date
      // and fail the comparison below. Without it the two times would be equal and the repeat
      // would go unnoticed.
      h.clock.advance(60_000);
      expect(codeOf(await enviarParte(as, b))).toBe(code);
      // Report and order are compared together, for the accepted repeats as well as for the
      // refused ones.
      expect({ parte: parte(b.id), orden: orden(b.orden) }).toEqual(before);
    });
  });
});
