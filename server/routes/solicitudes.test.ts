/*
 * Drives the request routes through a harness and checks both the wire answer and the rows left in
 * the database. Reads lean on seeded requests, filings send a body built by `nueva`, and
 * confirmations send one built by `confirmacion`. A refused write is checked twice: by its code,
 * and by comparing what the database held before and after. Tests about elapsed time move the
 * harness clock instead of waiting. The tables hold functions of the seeded ids, because their
 * rows are built before a harness exists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adjuntoDeSolicitud } from '../data/solicitudes.ts';
import { cuentaDemo } from '../seed/accounts.ts';
import { PINES_DEMO } from '../seed/demo.ts';
import { call, codeOf, type Harness, sobre, startHarness } from '../testing/harness.ts';
import { solicitudDelFormulario } from '../testing/solicitud.ts';

/**
 * Unset while Vitest collects the tests, so nothing outside a test, hook or callback may read it.
 */
let h: Harness;
// A harness per test keeps filed requests, handed-over orders and clock moves out of the tests
// that follow.
beforeEach(async () => {
  h = await startHarness();
});
// The arrow hands back what `close` returns, so Vitest waits for it if it is a promise.
afterEach(() => h.close());

/**
 * Files at store ALC in these tests, and may not see the other company's store ECI.
 */
const SOLICITANTE = 'solicitante@halvo.demo';
/**
 * Gets the order of a newly filed request at ALC, so this account can read its PIN and confirm its
 * visit.
 */
const RESPONSABLE = 'responsable@halvo.demo';
/**
 * The route's pattern looks at the prefix and the base64 characters, so this short text is enough
 * to pass as a photo.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';

/** The request form's record of a freezer that does not cool, photo attached, with `over` applied. */
function nueva(over: Record<string, unknown> = {}) {
  // `over` is spread last, so a test changes one member and keeps the rest valid. Numbers are
  // written as texts, the way the form sends them.
  return solicitudDelFormulario(h.ids, { Gravedad: '100', HorasLimite: '4', Adjunto: JPEG, Observaciones: 'No enfría', ...over });
}

/**
 * Builds a confirmation that passes the route's own checks: the body's Id must equal the one in
 * the path and Estado must be 4. The minutes are deliberately one digit long, and `09:0:00` is
 * expected back as `09:00:00`. Usuario stays the requester whoever signs, since the handler takes
 * the user from the signature and not from this member.
 */
function confirmacion(solicitud: number, over: Record<string, unknown> = {}) {
  return {
    Solicitud: {
      Id: solicitud,
      Usuario: h.ids.usuarios[SOLICITANTE],
      FechaHoraPrevista: '2026-05-13 09:0:00',
      ObservacionesMantenedor: 'Voy mañana',
      Estado: 4,
      Borrado: '0',
      Marca: '0',
      ...over,
    },
  };
}

/**
 * The highest id is the newest row, so this means the request just filed only after a call that
 * answered 0; after a refusal it would be an older one.
 */
const lastSolicitud = () => h.db.prepare('SELECT * FROM solicitudes ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;
/**
 * `pluck` gives the bare count instead of a row object, so two readings can be compared with
 * `toBe`.
 */
const countSolicitudes = () => h.db.prepare('SELECT COUNT(*) FROM solicitudes').pluck().get();

describe('ObtenerSolicitud, ObtenerListaSolicitudesxTienda, ObtenerOrdenSolicitud', () => {
  it('reads one request in full, photo and PIN included', async () => {
    const { json } = await call(h, { url: `/solicitud/${h.ids.solicitudes.programadaResponsable}`, as: RESPONSABLE });
    expect(json.ResponseStatus.ErrorCode).toBe(0);
    // The planned visit carries no zone because it is a wall-clock time, while the filing time
    // checked below ends in Z and is an instant. A request without a photo still has the Adjunto
    // member, as an empty text.
    expect(json.Solicitud).toMatchObject({
      Id: h.ids.solicitudes.programadaResponsable,
      Codigo: expect.stringMatching(/^SOL-\d{5}$/),
      Estado: 4,
      Gravedad: 50,
      HorasLimite: 12,
      NumeroPin: PINES_DEMO.programadaResponsable,
      FechaHoraPrevista: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T10:00:00$/),
      ObservacionesMantenedor: 'Se revisará el desescarche.',
      Adjunto: '',
    });
    expect(json.Solicitud.FechaAlta).toMatch(/Z$/);
    expect(json.Solicitud.FechaFin).toBeNull();
  });

  // OT-00006 of SOL-00006 (Móstoles, filed by the requester) is held by tecnico, under responsable as lead.
  it.each<[string, string, number, string | undefined]>([
    ['the holder of its order', 'tecnico@halvo.demo', 0, PINES_DEMO.programadaTecnico],
    ['the lead technician of that order’s contractor', RESPONSABLE, 0, PINES_DEMO.programadaTecnico],
    ['another technician of that contractor', 'tecnica3@halvo.demo', 0, undefined],
    ['a technician of that contractor who also files requests at the store', 'multi@halvo.demo', 0, undefined],
    ['the requester of the store, who filed it', SOLICITANTE, 0, undefined],
    ['a requester of another store of the company', 'solicitante2@halvo.demo', 0, undefined],
    ['the web manager of the company', 'gestor@halvo.demo', 0, undefined],
    ['a user of the company with no profile', 'sinperfil@halvo.demo', 0, undefined],
    ['the lead technician of another contractor', 'tecnico@sur.demo', 5, undefined],
    ['a requester of another company', 'solicitante@ribera.demo', 5, undefined],
  ])('answers the request to %s, with the PIN only if it checks the signer', async (_case, as, code, pin) => {
    // Two separate rights are checked here: seeing the store decides between code 0 and 5, and
    // checking the signer decides whether the PIN is there. The account tecnica3, for instance,
    // gets code 0 and no PIN.
    const { json } = await call(h, { url: `/solicitud/${h.ids.solicitudes.programadaTecnico}`, as });
    expect(json.ResponseStatus.ErrorCode).toBe(code);
    // A refusal carries no request at all, so the checks below would fail on undefined.
    if (code !== 0) return expect(json.Solicitud).toBeUndefined();
    expect(json.Solicitud.Id).toBe(h.ids.solicitudes.programadaTecnico);
    // The member itself must be missing; a null or empty PIN would fail here too.
    if (pin === undefined) expect(json.Solicitud).not.toHaveProperty('NumeroPin');
    else expect(json.Solicitud.NumeroPin).toBe(pin);
  });

  it('gives the PIN to the technician an order is handed to, and no longer to the one who held it', async () => {
    const { programadaTecnico: s } = h.ids.solicitudes;
    // Gives undefined when the answer has no PIN. Both users must be able to see the request,
    // because a refusal has no Solicitud and reading its PIN would throw.
    const pinDe = async (as: string) => (await call(h, { url: `/solicitud/${s}`, as })).json.Solicitud.NumeroPin;
    expect([await pinDe('tecnico@halvo.demo'), await pinDe('tecnica3@halvo.demo')]).toEqual([PINES_DEMO.programadaTecnico, undefined]);
    const asignar = `/orden/${h.ids.ordenes.programadaTecnico}/asignarusuario/${h.ids.usuarios['tecnica3@halvo.demo']}`;
    const cuenta = cuentaDemo(RESPONSABLE);
    // The handover must be seen to succeed, or the comparison below would fail for an unrelated
    // reason.
    expect(codeOf(await call(h, { method: 'PUT', url: asignar, as: RESPONSABLE, body: sobre(cuenta.usuario, cuenta.password) }))).toBe(0);
    // The same PIN has changed hands: the right to read it follows the order's present holder, and
    // the PIN itself stays as it was.
    expect([await pinDe('tecnico@halvo.demo'), await pinDe('tecnica3@halvo.demo')]).toEqual([undefined, PINES_DEMO.programadaTecnico]);
  });

  it('lists a store’s requests newest first, without photos or PINs', async () => {
    const { json } = await call(h, { url: `/tienda/${h.ids.tiendas.ALC}/solicitud/`, as: SOLICITANTE });
    const lista = json.ListaSolicitudes as Record<string, unknown>[];
    // Also proves the list is not empty; on an empty one the `every` below would pass without
    // checking anything.
    expect(lista.map((s) => s.Id)).toContain(h.ids.solicitudes.aceptada1);
    expect(lista.every((s) => !('Adjunto' in s) && !('NumeroPin' in s))).toBe(true);
    const altas = lista.map((s) => Date.parse(String(s.FechaAlta)));
    // `sort` works in place, so it is given a copy. Sorting `altas` itself would compare the array
    // with itself and always pass.
    expect(altas).toEqual([...altas].sort((a, b) => b - a));
  });

  it('lists the orders of a request with their report', async () => {
    const { json } = await call(h, { url: `/solicitud/${h.ids.solicitudes.enProceso}/orden/`, as: SOLICITANTE });
    // `toEqual` on the whole array also demands exactly one order. Its report is already linked by
    // IdParte although the order has no end date yet.
    expect(json.ListaOrdenes).toEqual([
      expect.objectContaining({
        Id: h.ids.ordenes.enProceso,
        Empresa: h.ids.empresas.norte,
        Usuario: h.ids.usuarios[RESPONSABLE],
        Estado: 1,
        IdParte: h.ids.partes.enProceso,
        FechaFin: null,
      }),
    ]);
  });

  // `typeof h.ids` is used only as a type and reads nothing at run time; the ids themselves are
  // passed in when the test runs.
  it.each([
    ['a request of another company', (i: typeof h.ids) => `/solicitud/${i.solicitudes.riberaAceptada}`],
    ['the list of another company’s store', (i: typeof h.ids) => `/tienda/${i.tiendas.ECI}/solicitud/`],
    ['the orders of another company’s request', (i: typeof h.ids) => `/solicitud/${i.solicitudes.riberaAceptada}/orden/`],
  ])('refuses %s with code 5', async (_case, url) => {
    // Code 5 means the target exists but is out of the user's reach, as opposed to 6 for one that
    // does not exist.
    expect(codeOf(await call(h, { url: url(h.ids), as: SOLICITANTE }))).toBe(5);
  });

  it('answers code 6 for a request that does not exist', async () => {
    // 99999 fits the path pattern of 1 to 12 digits, so the handler answers it and not the schema.
    expect(codeOf(await call(h, { url: '/solicitud/99999', as: SOLICITANTE }))).toBe(6);
  });
});

describe('EnviarSolicitud', () => {
  it('files the request in state 1 and raises a pending order for the lead technician of the store’s contractor', async () => {
    const res = await call(h, { method: 'POST', url: '/solicitud/', as: SOLICITANTE, body: nueva() });
    expect(res.json).toEqual({ ResponseStatus: { ErrorCode: 0, Message: 'OK' } });
    const s = lastSolicitud();
    // An exact filing time needs the harness clock to stand still between the call and this line.
    expect(s).toMatchObject({ estado: 1, tienda: h.ids.tiendas.ALC, gravedad: 100, horas_limite: 4, fecha_alta: h.clock.now() });
    expect(adjuntoDeSolicitud(h.db, Number(s.id))).toBe(JPEG);
    // The order is found through the request's id, which proves that filing linked the two.
    const orden = h.db.prepare('SELECT * FROM ordenes WHERE solicitud = ?').get(s.id) as Record<string, unknown>;
    expect(orden).toMatchObject({ estado: 1, empresa: h.ids.empresas.norte, usuario: h.ids.usuarios[RESPONSABLE] });
  });

  it('takes the family and zone of the asset, and its store, over what the form sends', async () => {
    // The form sends family "0" after "all families", zone 0, and the store picked last.
    const activo = h.ids.activos['MOS-CF-01'];
    // The body contradicts itself on purpose, naming an asset of store MOS together with store
    // ALC. The request must land in MOS.
    await call(h, {
      method: 'POST',
      url: '/solicitud/',
      as: SOLICITANTE,
      body: nueva({ Activo: String(activo), Tienda: String(h.ids.tiendas.ALC) }),
    });
    // The expected family and zone are read from the asset's row, so the test does not repeat seed
    // values that may change.
    const a = h.db.prepare('SELECT * FROM activos WHERE id = ?').get(activo) as Record<string, unknown>;
    expect(lastSolicitud()).toMatchObject({ tienda: h.ids.tiendas.MOS, averia: a.averia, zona: a.zona });
  });

  it('gives every request a four-digit PIN, kept encrypted', async () => {
    await call(h, { method: 'POST', url: '/solicitud/', as: SOLICITANTE, body: nueva() });
    const id = lastSolicitud().id as number;
    // The new order goes to the lead technician, who checks the signer with the PIN.
    const { json } = await call(h, { url: `/solicitud/${id}`, as: RESPONSABLE });
    // The PIN is matched as a text of exactly four digits, so one with leading zeros keeps them.
    expect(json.Solicitud.NumeroPin).toMatch(/^\d{4}$/);
    expect(lastSolicitud().pin_cifrado).not.toContain(json.Solicitud.NumeroPin);
  });

  // A function, so that the ids are looked up in the harness of the running test.
  type Over = (i: typeof h.ids) => Record<string, unknown>;
  // The rows with code 10 fail at two depths. An empty Activo, the hours `-` or `mañana`, and the
  // HTML attachment are stopped in the route, since they cannot be read or do not match the photo
  // pattern. Gravedad `75` and HorasLimite `0` are whole numbers, so they pass the route and are
  // refused by `presentarSolicitud`. The technician names himself as requester, so that his
  // missing profile is what gets refused and not a mismatch with the signer.
  it.each<[string, string, Over, number]>([
    ['a store of another company', SOLICITANTE, (i) => ({ Tienda: String(i.tiendas.ECI) }), 5],
    ['an asset of another company', SOLICITANTE, (i) => ({ Activo: String(i.activos['ECI-HOR-01']) }), 5],
    ['another user as requester', SOLICITANTE, (i) => ({ Usuario: String(i.usuarios['solicitante2@halvo.demo']) }), 5],
    ['a user without the requester profile', 'tecnico@halvo.demo', (i) => ({ Usuario: String(i.usuarios['tecnico@halvo.demo']) }), 5],
    ['an asset that does not exist', SOLICITANTE, () => ({ Activo: '999999' }), 6],
    ['no priority chosen', SOLICITANTE, () => ({ Gravedad: '', HorasLimite: '-' }), 10],
    ['a priority outside the table', SOLICITANTE, () => ({ Gravedad: '75' }), 10],
    ['deadline hours that are no number', SOLICITANTE, () => ({ HorasLimite: 'mañana' }), 10],
    ['no deadline hours', SOLICITANTE, () => ({ HorasLimite: '0' }), 10],
    ['an attachment that is no image', SOLICITANTE, () => ({ Adjunto: 'data:text/html;base64,PGI+' }), 10],
    ['an asset id that is empty', SOLICITANTE, () => ({ Activo: '' }), 10],
  ])('refuses %s, filing nothing', async (_case, as, over, code) => {
    // Counted after the harness is seeded, so the comparison does not depend on how many requests
    // the seed holds.
    const before = countSolicitudes();
    expect(codeOf(await call(h, { method: 'POST', url: '/solicitud/', as, body: nueva(over(h.ids)) }))).toBe(code);
    expect(countSolicitudes()).toBe(before);
  });

  // These bodies break the JSON or the schema, so they get HTTP 400 and never reach the handler,
  // unlike wrong values of a right type, which get 200 with code 10. The numeric Observaciones is
  // refused only while type coercion is off; Fastify's default would turn 12 into a text and
  // accept it.
  it.each<[string, () => unknown]>([
    ['not JSON', () => '{"Solicitud":'],
    ['without the Solicitud member', () => ({ Id: '0' })],
    ['with an asset given as an object', () => nueva({ Activo: { Id: 1 } })],
    ['with observations given as a number', () => nueva({ Observaciones: 12 })],
  ])('answers 400 to a body %s', async (_case, body) => {
    expect((await call(h, { method: 'POST', url: '/solicitud/', as: SOLICITANTE, body: body() })).status).toBe(400);
  });

  it('answers 413 to a body over the size limit, and takes a photo of a few MiB', async () => {
    // The photo alone is as long as the limit, so the prefix and the other members push the body
    // over it.
    const big = `data:image/jpeg;base64,${'A'.repeat(h.settings.bodyLimitBytes)}`;
    expect((await call(h, { method: 'POST', url: '/solicitud/', as: SOLICITANTE, body: nueva({ Adjunto: big }) })).status).toBe(413);
    // 4 MiB is 4,194,304 characters, well under the 12,582,912 that the schema allows for a data
    // URL.
    const photo = `data:image/jpeg;base64,${'A'.repeat(4 * 1024 * 1024)}`;
    expect(codeOf(await call(h, { method: 'POST', url: '/solicitud/', as: SOLICITANTE, body: nueva({ Adjunto: photo }) }))).toBe(0);
  });
});

describe('EnviarSolicitud sent again', () => {
  // Kept apart from the count of requests, because a repeat could leave one alone and still add to
  // the other.
  const countOrdenes = () => h.db.prepare('SELECT COUNT(*) FROM ordenes').pluck().get();

  it('answers an identical request of the same user within two minutes as the first, and files nothing new', async () => {
    expect(codeOf(await call(h, { method: 'POST', url: '/solicitud/', as: SOLICITANTE, body: nueva() }))).toBe(0);
    const [solicitudes, ordenes] = [countSolicitudes(), countOrdenes()];
    // One millisecond short of the window: 119,999 ms still counts as a repeat, while the first
    // row of the next table moves 120,000 ms and files anew.
    h.clock.advance(2 * 60_000 - 1);
    // The repeat gets the same success answer as the first call, so a client that lost the first
    // answer can simply send again.
    expect((await call(h, { method: 'POST', url: '/solicitud/', as: SOLICITANTE, body: nueva() })).json).toEqual({
      ResponseStatus: { ErrorCode: 0, Message: 'OK' },
    });
    expect([countSolicitudes(), countOrdenes()]).toEqual([solicitudes, ordenes]);
  });

  // Each row departs from the first request in one respect. Apart from the first row the clock
  // does not move, so the difference alone must make it a new request. The last row changes signer
  // and Usuario together, because a requester other than the signer is refused with 5.
  it.each([
    ['two minutes later', () => ({}), 2 * 60_000, SOLICITANTE],
    ['with other observations', () => ({ Observaciones: 'No enfría nada' }), 0, SOLICITANTE],
    ['with another photo', () => ({ Adjunto: '' }), 0, SOLICITANTE],
    ['with another priority', () => ({ Gravedad: '50' }), 0, SOLICITANTE],
    ['with other hours', () => ({ HorasLimite: '5' }), 0, SOLICITANTE],
    ['for another asset', () => ({ Activo: String(h.ids.activos['ALC CLI-02']) }), 0, SOLICITANTE],
    ['by another user', () => ({ Usuario: String(h.ids.usuarios['multi@halvo.demo']) }), 0, 'multi@halvo.demo'],
  ])('files a second request that differs: %s', async (_case, over, later, as) => {
    expect(codeOf(await call(h, { method: 'POST', url: '/solicitud/', as: SOLICITANTE, body: nueva() }))).toBe(0);
    const before = countSolicitudes();
    h.clock.advance(later);
    expect(codeOf(await call(h, { method: 'POST', url: '/solicitud/', as, body: nueva(over()) }))).toBe(0);
    expect(countSolicitudes()).toBe(Number(before) + 1);
  });
});

describe('ConfirmarSolicitud', () => {
  // The final `1` is a fixed part of the route's path and not a parameter.
  const url = (s: number, o: number) => `/solicitud/${s}/orden/${o}/mantenedor/1`;

  it('schedules an accepted request and keeps the planned visit as a wall-clock text', async () => {
    const { aceptada1 } = h.ids.solicitudes;
    const res = await call(h, { method: 'PUT', url: url(aceptada1, h.ids.ordenes.aceptada1), as: RESPONSABLE, body: confirmacion(aceptada1) });
    expect(codeOf(res)).toBe(0);
    const { json } = await call(h, { url: `/solicitud/${aceptada1}`, as: RESPONSABLE });
    // Read back through the API: `2026-05-13 09:0:00` was sent, and the same hour returns with
    // padded minutes and no zone shift.
    expect(json.Solicitud).toMatchObject({ Estado: 4, FechaHoraPrevista: '2026-05-13T09:00:00', ObservacionesMantenedor: 'Voy mañana' });
  });

  // Ids for the path, `s` for the request and `o` for the order; `cuerpo` is set only when the
  // body must name a different request. Inside this block the name hides TypeScript's own `Pick`.
  type Pick = (i: typeof h.ids) => { s: number; o: number; cuerpo?: number };
  const aceptada1: Pick = (i) => ({ s: i.solicitudes.aceptada1, o: i.ordenes.aceptada1 });
  // Code 10 again comes from two places: the route refuses a body that names another request or a
  // state other than 4, while `2026-02-30` is a short enough text to pass the schema and is
  // refused by `confirmarSolicitud`. The rows with code 9 send valid content for a request whose
  // state does not allow scheduling.
  it.each<[string, string, Pick, Record<string, unknown>, number]>([
    ['by a technician of another contractor', 'tecnico@sur.demo', aceptada1, {}, 5],
    ['by a technician the order is not assigned to', 'tecnica3@halvo.demo', aceptada1, {}, 5],
    ['by a requester', SOLICITANTE, aceptada1, {}, 5],
    ['of an order that does not exist', RESPONSABLE, (i) => ({ s: i.solicitudes.aceptada1, o: 99999 }), {}, 6],
    ['with an order of another request', RESPONSABLE, (i) => ({ s: i.solicitudes.aceptada1, o: i.ordenes.aceptada2 }), {}, 10],
    ['with a body of another request', RESPONSABLE, (i) => ({ ...aceptada1(i), cuerpo: i.solicitudes.aceptada2 }), {}, 10],
    ['with a date that does not exist', RESPONSABLE, aceptada1, { FechaHoraPrevista: '2026-02-30 09:0:00' }, 10],
    ['with no date', RESPONSABLE, aceptada1, { FechaHoraPrevista: '' }, 10],
    ['with another state than 4', RESPONSABLE, aceptada1, { Estado: 5 }, 10],
    ['of a request not yet accepted', RESPONSABLE, (i) => ({ s: i.solicitudes.emitida, o: i.ordenes.emitida }), {}, 9],
    ['of a request already scheduled', RESPONSABLE, (i) => ({ s: i.solicitudes.programadaResponsable, o: i.ordenes.programadaResponsable }), {}, 9],
    ['of a closed request', 'tecnico@halvo.demo', (i) => ({ s: i.solicitudes.cerrada1, o: i.ordenes.cerrada1 }), {}, 9],
  ])('refuses a confirmation %s, changing nothing', async (_case, as, pick, over, code) => {
    const { s, o, cuerpo } = pick(h.ids);
    // State and planned visit are the two values a confirmation that wrongly went through would
    // change.
    const before = h.db.prepare('SELECT estado, fecha_prevista FROM solicitudes WHERE id = ?').get(s);
    // Without `cuerpo` the body names the same request as the path.
    expect(codeOf(await call(h, { method: 'PUT', url: url(s, o), as, body: confirmacion(cuerpo ?? s, over) }))).toBe(code);
    expect(h.db.prepare('SELECT estado, fecha_prevista FROM solicitudes WHERE id = ?').get(s)).toEqual(before);
  });

  describe('sent again', () => {
    // Takes whole rows of the request and its order, so a repeat that rewrites any column shows
    // up.
    const fila = (s: number) => ({
      solicitud: h.db.prepare('SELECT * FROM solicitudes WHERE id = ?').get(s),
      orden: h.db.prepare('SELECT * FROM ordenes WHERE solicitud = ?').get(s),
    });
    const confirmar = (as: string, over: Record<string, unknown> = {}) => {
      const { aceptada1 } = h.ids.solicitudes;
      return call(h, { method: 'PUT', url: url(aceptada1, h.ids.ordenes.aceptada1), as, body: confirmacion(aceptada1, over) });
    };

    // A repeat is compared by meaning and not by spelling: `09:0:00` and `09:00:00` are the same
    // visit. Who may repeat follows the order's present holder, so tecnica3 is answered 0 after
    // the handover, though she did not send the first one.
    it.each<[string, string, Record<string, unknown>, number]>([
      ['with the same content', RESPONSABLE, {}, 0],
      ['with the same visit written with two-digit minutes and seconds', RESPONSABLE, { FechaHoraPrevista: '2026-05-13T09:00:00' }, 0],
      ['with the same content by the technician the order is handed to later', 'tecnica3@halvo.demo', {}, 0],
      ['with another planned visit', RESPONSABLE, { FechaHoraPrevista: '2026-05-13 10:0:00' }, 9],
      ['with other observations', RESPONSABLE, { ObservacionesMantenedor: 'Voy pasado mañana' }, 9],
      ['with the observations left out', RESPONSABLE, { ObservacionesMantenedor: '' }, 9],
      ['with the same content by a technician the order is not assigned to', 'tecnico@halvo.demo', {}, 5],
    ])('is answered as the first was only when it says the same: %s', async (_case, as, over, code) => {
      const { aceptada1 } = h.ids.solicitudes;
      expect(codeOf(await confirmar(RESPONSABLE))).toBe(0);
      // Only this row needs the order handed over, and it must happen after the first
      // confirmation, which RESPONSABLE can send only while holding the order.
      if (as === 'tecnica3@halvo.demo') {
        const asignar = `/orden/${h.ids.ordenes.aceptada1}/asignarusuario/${h.ids.usuarios[as]}`;
        const cuenta = cuentaDemo(RESPONSABLE);
        expect(codeOf(await call(h, { method: 'PUT', url: asignar, as: RESPONSABLE, body: sobre(cuenta.usuario, cuenta.password) }))).toBe(0);
      }
      // Taken after any handover, so that the change of holder is not mistaken for an effect of
      // the repeat.
      const before = fila(aceptada1);
      // With the clock moved, a repeat that stamped a time again would leave rows that differ.
      h.clock.advance(60_000);
      expect(codeOf(await confirmar(as, over))).toBe(code);
      expect(fila(aceptada1)).toEqual(before);
    });

    // Both statements take the request's id, though the second one updates its order. Either
    // change alone is enough to turn the repeat from 0 into 9.
    it.each<[string, string]>([
      ['once its report was opened', 'UPDATE solicitudes SET estado = 6 WHERE id = ?'],
      ['once its order was given up', 'UPDATE ordenes SET estado = 4 WHERE solicitud = ?'],
    ])('is refused with 9 %s, even with the same content', async (_case, sql) => {
      const { aceptada1 } = h.ids.solicitudes;
      expect(codeOf(await confirmar(RESPONSABLE))).toBe(0);
      // The state is set directly in the database, so the test does not depend on the calls that
      // would normally lead there.
      h.db.prepare(sql).run(aceptada1);
      const before = fila(aceptada1);
      expect(codeOf(await confirmar(RESPONSABLE))).toBe(9);
      expect(fila(aceptada1)).toEqual(before);
    });
  });

  it('answers 400 to a confirmation whose date is not a text', async () => {
    const { aceptada1 } = h.ids.solicitudes;
    // The number 20260513 breaks the schema's text type, so it gets HTTP 400, whereas an empty or
    // impossible date is a text and gets code 10.
    const res = await call(h, {
      method: 'PUT',
      url: url(aceptada1, h.ids.ordenes.aceptada1),
      as: RESPONSABLE,
      body: confirmacion(aceptada1, { FechaHoraPrevista: 20260513 }),
    });
    expect(res.status).toBe(400);
  });
});
