// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../tests/support/answers.ts';
import { byId, createTestApp, typeKey } from '../../../tests/support/app.ts';
import { LOGGED_IN } from '../../../tests/support/context.ts';
import type { FakeReply } from '../../platform/http/fake.ts';
import type { Settings } from '../../session/settings.ts';
import { LISTA_NO_CARGADA, startMenuVerSolicitudes } from './controller.ts';

/**
 * A data URI, so the picture travels inside the record itself and needs no further request.
 */
const FOTO = 'data:image/jpeg;base64,/9j/4AAQ';
// S-1 is scheduled, with a photo; S-2 is new, without order, photo or known requester.
const S1 = {
  Id: 101,
  Codigo: 'S-0101',
  Usuario: 8,
  Tienda: 17,
  Activo: 40,
  Averia: 3,
  Gravedad: 50,
  HorasLimite: 12,
  Estado: 4,
  Observaciones: 'Gotea\ncada noche',
  Adjunto: FOTO,
  FechaAlta: '2024-03-05T09:07:03Z',
  FechaHoraAceptacion: '2024-03-05T10:00:00Z',
  FechaHoraPrevista: '2024-07-08T06:30:00Z',
  FechaFin: null,
};
/**
 * User 99, asset 77 and family 42 are in none of the cached lists below. The end, acceptance and
 * planned dates are absent altogether, while S-1 has a null end date, so both forms of a missing
 * date are covered.
 */
const S2 = {
  Id: 102,
  Codigo: 'S-0102',
  Usuario: 99,
  Tienda: 17,
  Activo: 77,
  Averia: 42,
  Gravedad: 100,
  HorasLimite: 4,
  Estado: 1,
  Observaciones: '',
  Adjunto: '',
  FechaAlta: '2024-11-30T23:15:00Z',
};
/**
 * The list takes its asset columns from `Activos`, and the detail takes the requester and family
 * names from `UsuariosEmpresa` and `Averias`. The detail asks the service for the asset even when
 * it is cached here.
 */
const SESSION = {
  ...LOGGED_IN,
  IdTienda: '17',
  Tiendas: JSON.stringify([{ Id: 17, Nombre: 'Burgos' }]),
  Activos: JSON.stringify([{ Id: 40, Codigo: 'CF-040', Nombre: 'Cámara de carne', Averia: 3, FichaTecnica: '', FechaCompra: null }]),
  Averias: JSON.stringify([{ Id: 3, Nombre: 'Frío' }]),
  UsuariosEmpresa: JSON.stringify([{ Id: 8, Nombre: 'Ana Pérez', Tipo: 2 }]),
};

/**
 * Builds the script of replies for the whole screen, with the list's own reply open to change. A
 * test replaces any other reply by registering the same path again later.
 */
function service(lista: FakeReply = ok({ ListaSolicitudes: [S1, S2] })) {
  return (http: import('../../platform/http/fake.ts').FakeHttpClient) => {
    http.on('GET', '/tienda/17/solicitud/', lista);
    http.on('GET', '/solicitud/101', ok({ Solicitud: S1 }));
    http.on('GET', '/solicitud/102', ok({ Solicitud: S2 }));
    // Of the two orders the detail uses the first: it asks for user 11 and company 5, and never
    // for 12 or 6, which have no reply here.
    http.on(
      'GET',
      '/solicitud/101/orden/',
      ok({
        ListaOrdenes: [
          { Id: 45, Usuario: 11, Empresa: 5 },
          { Id: 46, Usuario: 12, Empresa: 6 },
        ],
      }),
    );
    http.on('GET', '/solicitud/102/orden/', ok({ ListaOrdenes: [] }));
    http.on('GET', '/usuario/11', ok({ Usuario: { Id: 11, Nombre: 'Luis Gil', Telefono: '600 111 222' } }));
    http.on('GET', '/empresa/5', ok({ Empresa: { Id: 5, Nombre: 'Fríos del Norte' } }));
    http.on('GET', '/activo/40', ok({ Activo: { Id: 40, Codigo: 'CF-040', Nombre: 'Cámara de carne' } }));
    http.on('GET', '/activo/77', ok({ Activo: { Id: 77, Codigo: 'CL-077', Nombre: 'Split' } }));
  };
}

/**
 * Session, settings and replies are all in place before the screen starts, because the list is
 * read during `startMenuVerSolicitudes`. The helpers returned read the page at the time of the
 * call.
 */
async function screen(session: Record<string, string> = {}, script = service(), ajustes: Partial<Settings> = {}) {
  const t = await createTestApp({ ...SESSION, ...session });
  t.app.settings = { ...t.app.settings, ...ajustes };
  script(t.app.platform.http);
  await startMenuVerSolicitudes(t.app, t.root);
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(t.root, id);
  // Keeps the eight data cells of each row and cuts off the one with the eye. Rows without
  // `data-index` are not requests and are left out.
  const rows = () =>
    [...t.root.querySelectorAll('tbody tr[data-index]')].map((tr) => [...tr.querySelectorAll('td')].slice(0, 8).map((td) => td.textContent));
  // Finds the row by the code in its first cell, so row order does not matter, then waits until
  // the chain of detail requests has ended. The row has to be among those drawn at that moment.
  const ver = async (codigo: string) => {
    const tr = [...t.root.querySelectorAll('tbody tr')].find((r) => r.querySelector('td')?.textContent === codigo)!;
    tr.querySelector<HTMLButtonElement>('[data-action="ver"]')!.click();
    await t.app.platform.http.idle();
  };
  const cerrar = () => el('btnCerrarSolicitud').click();
  // Reads the whole panel in one object, so that a comparison also catches a value left over from
  // the request opened before. A hidden photo part reads as null, whatever `src` its image holds.
  const detalle = () => ({
    titulo: el('tituloSolicitud').textContent,
    fechaAlta: el('detFechaAlta').textContent,
    solicitante: el('detSolicitante').textContent,
    estado: el('detEstado').textContent,
    gravedad: el('detGravedad').textContent,
    familia: el('detFamilia').textContent,
    activo: el('detActivo').textContent,
    observaciones: el<HTMLTextAreaElement>('detObservaciones').value,
    foto: el('detFotoParte').hidden ? null : el('detFoto').getAttribute('src'),
    empresa: el('detEmpresa').textContent,
    tecnico: el('detTecnico').textContent,
    telefono: el('detTelefono').textContent,
  });
  // Gives a pair of value and `disabled` for date, hour and minute, in that order, since the state
  // of the request governs both.
  const prevista = () =>
    ['detFechaPrevista', 'detHoraPrevista', 'detMinutoPrevisto'].map((id) => {
      const input = el<HTMLInputElement>(id);
      return [input.value, input.disabled];
    });
  const abierto = () => !el('modalSolicitud').hidden;
  return { ...t, el, rows, ver, cerrar, detalle, prevista, abierto };
}

describe('menuVerSolicitudes: the list', () => {
  it("lists the store's requests in the answer's order, with local dates, asset and state", async () => {
    const { rows, root, app } = await screen();
    // The icon column's title is spoken only.
    expect([...root.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual([
      'Código',
      'Alta',
      'Fin',
      'Aceptación',
      'Prevista',
      'Cod. Activo',
      'Nom. Activo',
      'Estado',
      'Acciones',
    ]);
    expect(root.querySelector('thead th:last-child span')?.className).toBe('sr-only');
    // The service sends UTC and the screen shows local time, one hour ahead in winter and two in
    // summer: 09:07:03Z in March reads 10:07:03, and 06:30Z in July reads 08:30. For S-2 the shift
    // crosses midnight, so 30 November at 23:15Z becomes 1 December.
    expect(rows()).toEqual([
      ['S-0101', '05-03-2024 10:07:03', '', '05-03-2024 11:00:00', '08-07-2024 08:30:00', 'CF-040', 'Cámara de carne', 'Programada'],
      // An asset outside the store's cached ones leaves its cells empty.
      ['S-0102', '01-12-2024 00:15:00', '', '', '', '', '', 'Emitida'],
    ]);
    expect(app.platform.busy.history).toEqual(['show Cargando...', 'hide']);
  });

  it('shows the first page of a long list before the rest goes in, and takes no input until the last row is in', async () => {
    // With ten rows a page, 1205 requests make 120 full pages and one of five. The codes run from
    // S-1000 to S-2204, so page 121 starts at S-2200.
    const lista = Array.from({ length: 1205 }, (_, i) => ({ ...S2, Id: 1000 + i, Codigo: `S-${1000 + i}`, Activo: 40 }));
    // Built without the `screen` helper, because `activity` has to be replaced before the
    // controller runs.
    const t = await createTestApp(SESSION);
    service(ok({ ListaSolicitudes: lista }))(t.app.platform.http);
    const filas = () => t.root.querySelectorAll('tbody tr[data-index]').length;
    const info = () => t.root.querySelector('.datatable-info')?.textContent;
    // What the screen showed each time it was let go: the rows drawn, and the rows held.
    const soltada: [number, string | undefined][] = [];
    // Takes its reading inside `end`, at the very moment of release. A check made after the
    // `await` could not tell whether rows went in later than that.
    t.app.activity = { begin: () => undefined, end: () => soltada.push([filas(), info()]) };
    await startMenuVerSolicitudes(t.app, t.root);
    // Ten rows are drawn, but the count of 121 pages shows that the table already holds them all.
    expect(soltada.at(-1)).toEqual([10, 'Mostrando página 1 de 121']);
    expect(t.app.platform.busy.visible).toBe(false);
    // Goes straight to the last page, the one that would be missing or short if input were allowed
    // too early.
    t.root.querySelector<HTMLElement>('.datatable-pagination [data-page="121"]')!.click();
    expect([...t.root.querySelectorAll('tbody tr[data-index] td:first-child')].map((td) => td.textContent)).toEqual([
      'S-2200',
      'S-2201',
      'S-2202',
      'S-2203',
      'S-2204',
    ]);
  });

  it('shows "-" for a state outside the table', async () => {
    const { rows } = await screen({}, service(ok({ ListaSolicitudes: [{ ...S2, Estado: 9 }] })));
    // Index 7 is the state, the last of the cells that `rows` keeps.
    expect(rows()[0]![7]).toBe('-');
  });

  // Only an answer that says the store has no requests may look like an empty store.
  it.each<[string, FakeReply, string[], string | null]>([
    ['an answer without a list', ok(), [], null],
    ['a refusal', refused(6), ['Error en la recuperación de datos ObtenerListaSolicitudesxTienda'], null],
    [
      'a refusal that still carries a list',
      refused(6, { ListaSolicitudes: [S1] }),
      ['Error en la recuperación de datos ObtenerListaSolicitudesxTienda'],
      null,
    ],
    ['a text for the list', ok({ ListaSolicitudes: 'ninguna' }), ['Error en la recuperación de datos ObtenerListaSolicitudesxTienda'], null],
    ['null for the list', ok({ ListaSolicitudes: null }), ['Error en la recuperación de datos ObtenerListaSolicitudesxTienda'], null],
    ['a list of numbers', ok({ ListaSolicitudes: [101, 102] }), ['Error en la recuperación de datos ObtenerListaSolicitudesxTienda'], null],
    ['a null among the requests', ok({ ListaSolicitudes: [S1, null] }), ['Error en la recuperación de datos ObtenerListaSolicitudesxTienda'], null],
    ['no answer at all', { failure: 'network' }, [], LISTA_NO_CARGADA],
    ['an HTTP error', { status: 503, text: 'down' }, [], LISTA_NO_CARGADA],
  ])('after %s shows an empty, usable table, says %j / %j, and takes the busy indicator down', async (_, reply, dialogs, aviso) => {
    const { rows, root, app, el } = await screen({}, service(reply));
    expect(rows()).toEqual([]);
    expect(root.querySelector('.datatable-info')?.textContent).toBe('No se han encontrado resultados');
    expect(app.platform.dialogs.messages()).toEqual(dialogs);
    // The line on the page and the dialog exclude each other: no answer or an HTTP error gives the
    // line, while a refusal or a malformed list gives the dialog. An answer with no list at all
    // counts as an empty store and gives neither.
    expect(el('avisoSolicitudes').hidden ? null : el('avisoSolicitudes').textContent).toBe(aviso);
    expect(app.platform.busy.visible).toBe(false);
    // Types into the table's own search to show that it was set up, and still works, after a read
    // that failed.
    typeKey(root.querySelector<HTMLInputElement>('.datatable-input')!, 'S');
    expect(root.querySelector('.datatable-info')?.textContent).toBe('No se han encontrado resultados');
  });

  it('leads back to the options menu', async () => {
    const { el, navigations } = await screen();
    el('btnAtras').click();
    expect(navigations).toEqual(['menuSolicitudOpciones']);
  });
});

describe('menuVerSolicitudes: the detail', () => {
  it('fetches request, orders, technician, company and asset in turn, and fills every row', async () => {
    const { ver, detalle, app, abierto, el } = await screen();
    // The list's request has already been counted, so only what the eye adds is compared below.
    const before = app.platform.http.requests.length;
    await ver('S-0101');
    // The sequence is forced in part: the technician and company ids are known only from the first
    // order, so neither can be asked for before the orders are in.
    expect(app.platform.http.paths().slice(before)).toEqual([
      'GET /solicitud/101',
      'GET /solicitud/101/orden/',
      'GET /usuario/11',
      'GET /empresa/5',
      'GET /activo/40',
    ]);
    // Severity 50 reads as 'Media', and the hours beside it come from `HorasLimite`, 12 here; S-2,
    // with 100 and 4, reads 'Alta' and 4 hours. The title has two spaces before the code.
    expect(detalle()).toEqual({
      titulo: 'SOLICITUD  S-0101',
      fechaAlta: '05-03-2024 10:07:03',
      solicitante: 'Ana Pérez',
      estado: 'Programada',
      gravedad: 'Media (12 horas para su resolución tras confirmación)',
      familia: 'Frío',
      activo: 'CF-040 - Cámara de carne',
      observaciones: 'Gotea\ncada noche',
      foto: FOTO,
      empresa: 'Fríos del Norte',
      tecnico: 'Luis Gil',
      telefono: '600 111 222',
    });
    expect(abierto()).toBe(true);
    // The detail replaces the list within the same screen instead of navigating, so list and
    // header are hidden while it is open and must come back on closing.
    expect(el('listaSolicitudes').hidden).toBe(true);
    expect(el('cabecera').hidden).toBe(true);
    expect(app.platform.busy.history.slice(-2)).toEqual(['show Cargando...', 'hide']);
  });

  it('closes at once back to the list and the header, keeping the search, and fetches again on reopening', async () => {
    const { ver, cerrar, abierto, el, root, rows, app } = await screen();
    const search = root.querySelector<HTMLInputElement>('input[type="search"]')!;
    for (const key of 'S-0102') typeKey(search, key);
    await app.platform.http.idle();
    expect(rows().map((r) => r[0])).toEqual(['S-0102']);
    await ver('S-0102');
    cerrar();
    expect([abierto(), el('listaSolicitudes').hidden, el('cabecera').hidden]).toEqual([false, false, false]);
    expect(rows().map((r) => r[0])).toEqual(['S-0102']);
    // Counted again before the second opening, so the request made by the first one cannot satisfy
    // the check.
    const before = app.platform.http.requests.length;
    await ver('S-0102');
    expect(app.platform.http.paths().slice(before)[0]).toBe('GET /solicitud/102');
    expect(el('tituloSolicitud').textContent).toBe('SOLICITUD  S-0102');
  });

  it('closes by Escape too, and focus goes back to the eye that opened it', async () => {
    const { ver, abierto, el, root } = await screen();
    await ver('S-0101');
    // Opening moves the focus into the panel, onto its close button, so a keyboard user starts
    // inside it.
    expect(document.activeElement?.id).toBe('btnCerrarSolicitud');
    // Sent from a field inside the panel and made to bubble, so it reaches a listener on an
    // element around that field.
    el('detObservaciones').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([abierto(), el('cabecera').hidden]).toEqual([false, false]);
    const eye = [...root.querySelectorAll('tbody tr')]
      .find((r) => r.querySelector('td')?.textContent === 'S-0101')!
      .querySelector('[data-action="ver"]');
    // A browser gives no focus to a hidden element, so the list has to be visible again before the
    // eye is focused.
    expect(document.activeElement).toBe(eye);
  });

  // The state may arrive as a number or as text: '5' must be read like 5, both for the name and
  // for locking the fields.
  it.each<[number | string, string]>([
    [4, 'Programada'],
    ['5', 'Cerrada'],
    [6, 'En proceso'],
  ])('in state %j (%s) shows the planned date, hour and minute read-only, the date darker', async (estado, nombre) => {
    const t = await screen();
    // Registered after the list was read, so the row still says state 4 while the detail receives
    // the state under test. The panel must follow the fresh record and not the row.
    t.app.platform.http.on('GET', '/solicitud/101', ok({ Solicitud: { ...S1, Estado: estado } }));
    await t.ver('S-0101');
    expect(t.el('detEstado').textContent).toBe(nombre);
    // The planned time 06:30Z is 08:30 on the screen. It is split over three fields, and the hour
    // keeps its leading zero.
    expect(t.prevista()).toEqual([
      ['08-07-2024', true],
      ['08', true],
      ['30', true],
    ]);
    expect(t.el('detFechaPrevista').classList.contains('prevista-fija')).toBe(true);
    expect([t.el('detPrevista').hidden, t.el('detSinPrevista').hidden]).toEqual([false, true]);
  });

  // The record keeps its `FechaHoraPrevista` in every case, so the empty fields show that the
  // state decides and not the presence of a date. An empty or null state counts as not scheduled.
  it.each([1, 3, 7, '', null])('in state %j leaves the planned fields empty and enabled, even with a planned date', async (estado) => {
    const t = await screen();
    t.app.platform.http.on('GET', '/solicitud/101', ok({ Solicitud: { ...S1, Estado: estado } }));
    await t.ver('S-0101');
    expect(t.prevista()).toEqual([
      ['', false],
      ['', false],
      ['', false],
    ]);
    expect(t.el('detFechaPrevista').classList.contains('prevista-fija')).toBe(false);
    // Nothing to fill in on a read-only screen: the visit that is not planned yet is said in words.
    expect([t.el('detPrevista').hidden, t.el('detSinPrevista').hidden, t.el('detSinPrevista').textContent]).toEqual([
      true,
      false,
      'Sin fecha prevista',
    ]);
  });

  it('says "Sin fecha prevista" for a scheduled request whose planned date is missing', async () => {
    const t = await screen();
    // The reverse case: state 4 would show the planned fields, but with no date to split the words
    // take their place.
    t.app.platform.http.on('GET', '/solicitud/101', ok({ Solicitud: { ...S1, FechaHoraPrevista: null } }));
    await t.ver('S-0101');
    expect([t.el('detPrevista').hidden, t.el('detSinPrevista').hidden]).toEqual([true, false]);
  });

  // A tap on the technician's phone dials it; what holds no number stays text, and nothing but digits reaches the link.
  it.each<[string, string | undefined]>([
    ['600 111 222', 'tel:600111222'],
    ['+34 600-111-222', 'tel:+34600111222'],
    ['(91) 555 12 34 ext. 2', 'tel:915551234'],
    ['javascript:alert(1)', undefined],
    ['sin teléfono', undefined],
    ['', undefined],
  ])('shows the phone %j as a link to %j', async (telefono, href) => {
    const t = await screen();
    t.app.platform.http.on('GET', '/usuario/11', ok({ Usuario: { Id: 11, Nombre: 'Luis Gil', Telefono: telefono } }));
    await t.ver('S-0101');
    // Without a link the query gives null and `?.` turns the address into undefined, which is what
    // the last three cases expect.
    const enlace = t.el('detTelefono').querySelector('a');
    // The text stays as it came and only the link is reduced: '+34 600-111-222' keeps its plus and
    // loses space and dashes, and '(91) 555 12 34 ext. 2' loses the extension as well.
    // 'javascript:alert(1)' gets no link although it contains a digit.
    expect([t.el('detTelefono').textContent, enlace?.getAttribute('href')]).toEqual([telefono, href]);
  });

  it('shows the state in the badge of its family, in the list and in the detail', async () => {
    const t = await screen();
    const badges = [...t.root.querySelectorAll('tbody td.card-badge > .estado')].map((b) => [b.textContent, b.className]);
    // Each badge has the shared `estado` class plus one for its group: state 4 gives
    // `estado-programado` and state 1 gives `estado-abierto`.
    expect(badges).toEqual([
      ['Programada', 'estado estado-programado'],
      ['Emitida', 'estado estado-abierto'],
    ]);
    await t.ver('S-0102');
    expect(t.el('detEstado').className).toBe('estado estado-abierto');
  });

  it('refills everything: after a scheduled request with a photo, one without order, photo or known names shows none of it', async () => {
    const { ver, cerrar, detalle, prevista, app, abierto } = await screen();
    // S-0101 is opened first because it fills all the fields, which leaves something to clear in
    // each of them.
    await ver('S-0101');
    cerrar();
    const before = app.platform.http.requests.length;
    await ver('S-0102');
    // No order yet: no technician or company to ask for.
    expect(app.platform.http.paths().slice(before)).toEqual(['GET /solicitud/102', 'GET /solicitud/102/orden/', 'GET /activo/77']);
    // Asset 77 is not cached, so its name can only come from the request to the service. User 99
    // and family 42 are looked up in the cached lists alone, and not finding them leaves the field
    // empty without a dialog.
    expect(detalle()).toEqual({
      titulo: 'SOLICITUD  S-0102',
      fechaAlta: '01-12-2024 00:15:00',
      solicitante: '',
      estado: 'Emitida',
      gravedad: 'Alta (4 horas para su resolución tras confirmación)',
      familia: '',
      activo: 'CL-077 - Split',
      observaciones: '',
      foto: null,
      empresa: '',
      tecnico: '',
      telefono: '',
    });
    // The lock has to be undone along with the text, since S-0101 left these fields disabled with
    // a date in them.
    expect(prevista()).toEqual([
      ['', false],
      ['', false],
      ['', false],
    ]);
    expect(abierto()).toBe(true);
    expect(app.platform.dialogs.messages()).toEqual([]);
  });

  it("opens without the requester's name when the company's users were never cached", async () => {
    const t = await screen({ UsuariosEmpresa: 'undefined' });
    await t.ver('S-0101');
    expect(t.detalle().solicitante).toBe('');
    expect(t.abierto()).toBe(true);
  });

  it('leaves empty the fields whose lookups are refused, with their dialogs, and still opens and closes', async () => {
    const t = await screen();
    const { http } = t.app.platform;
    http.on('GET', '/usuario/11', refused(6));
    // A timeout passes without a dialog while a refusal shows one, so three failed lookups give
    // two messages.
    http.on('GET', '/empresa/5', { failure: 'timeout' });
    http.on('GET', '/activo/40', refused(6));
    await t.ver('S-0101');
    expect(t.app.platform.dialogs.messages()).toEqual([
      'Error en la recuperación de datos ObtenerUsuario',
      'Error en la recuperación de datos ObtenerActivoxId',
    ]);
    // Each failure costs only its own fields and does not stop the lookups after it. The state
    // comes from the request itself and is still shown.
    expect(t.detalle()).toMatchObject({ tecnico: '', telefono: '', empresa: '', activo: '', estado: 'Programada' });
    expect(t.abierto()).toBe(true);
    expect(t.app.platform.busy.visible).toBe(false);
    t.cerrar();
    expect(t.abierto()).toBe(false);
  });

  // A refusal of the orders says nothing (the request may have none yet); an answer whose
  // list is not one of records is a failed read, not a request without a technician.
  it.each<[string, FakeReply, string[]]>([
    ['refused', refused(6), []],
    ['refused with a list that is not one', refused(6, { ListaOrdenes: 'x' }), []],
    ['answered with a text for the list', ok({ ListaOrdenes: 'ninguna' }), ['Error en la recuperación de datos ObtenerOrdenSolicitud']],
    ['answered with null for the list', ok({ ListaOrdenes: null }), ['Error en la recuperación de datos ObtenerOrdenSolicitud']],
    ['answered with a list of numbers', ok({ ListaOrdenes: [45] }), ['Error en la recuperación de datos ObtenerOrdenSolicitud']],
  ])('opens with no technician or company when the orders are %s, saying %j', async (_, reply, dialogs) => {
    const t = await screen();
    t.app.platform.http.on('GET', '/solicitud/101/orden/', reply);
    await t.ver('S-0101');
    expect(t.app.platform.dialogs.messages()).toEqual(dialogs);
    // Without a usable order there is no user or company id to ask for, so those fields stay
    // empty, but the request's own data is still shown.
    expect(t.detalle()).toMatchObject({ tecnico: '', telefono: '', empresa: '', estado: 'Programada' });
    expect(t.abierto()).toBe(true);
  });

  it.each([
    ['refused', refused(6), ['Error en la recuperación de datos ObtenerSolicitud']],
    ['without an answer', { failure: 'network' } as FakeReply, []],
  ])('stays on the list when the request itself is %s', async (_, reply, dialogs) => {
    const t = await screen();
    t.app.platform.http.on('GET', '/solicitud/101', reply);
    await t.ver('S-0101');
    // The request is the one read the detail cannot do without: when the orders, technician,
    // company or asset fail, the panel still opens.
    expect(t.abierto()).toBe(false);
    expect(t.el('cabecera').hidden).toBe(false);
    expect(t.app.platform.dialogs.messages()).toEqual(dialogs);
    expect(t.app.platform.busy.visible).toBe(false);
  });

  it('shows no photo part for an attachment that is not a picture of the record itself', async () => {
    const t = await screen();
    // An address in place of a data URI. Using it as the image source would make the screen load
    // from another host.
    t.app.platform.http.on('GET', '/solicitud/101', ok({ Solicitud: { ...S1, Adjunto: 'https://elsewhere.test/p.jpg' } }));
    await t.ver('S-0101');
    expect(t.detalle().foto).toBeNull();
  });
});

describe('menuVerSolicitudes: the signed report', () => {
  // The link needs state 5: the cases below show that a request in state 6 gets none, even when
  // its order has a report.
  const CERRADA = { ...S1, Estado: 5, FechaFin: '2024-07-08T09:44:00Z' };
  const ordenes = (...lista: Record<string, unknown>[]) => ok({ ListaOrdenes: lista });
  // Reads as null when the part is hidden, so one comparison covers both the presence of the link
  // and its text.
  const enlace = (t: Awaited<ReturnType<typeof screen>>) => (t.el('detParteFirmado').hidden ? null : t.el('btnParteFirmado').textContent);

  it('offers "Ver parte firmado" for a finished request, which opens its report on the portal with the user’s token, the app staying where it is', async () => {
    const t = await screen({ Token: 'c0ffee' });
    t.app.platform.http.on('GET', '/solicitud/101', ok({ Solicitud: CERRADA }));
    t.app.platform.http.on('GET', '/solicitud/101/orden/', ordenes({ Id: 45, Usuario: 11, Empresa: 5, Estado: 6, IdParte: 31 }));
    await t.ver('S-0101');
    expect(enlace(t)).toBe('Ver parte firmado');
    t.el('btnParteFirmado').click();
    // The file name is the `IdParte` of the order, 31, not the id of the order or of the request.
    // The query carries the session's token as `tkn` and the user's id, 8, as `usr`.
    expect(t.app.platform.browser.opened).toEqual(['http://portal.test/solicitudes/partes/31.pdf?tkn=c0ffee&usr=8']);
    expect([t.abierto(), t.navigations]).toEqual([true, []]);
  });

  // Each case takes away one condition and leaves the others met: the state, the report number,
  // readable orders, the portal setting. An `IdParte` of 0 means that the order has no report.
  it.each<[string, Record<string, unknown>, FakeReply, Partial<Settings>]>([
    ['a request in process, its report still open', { ...S1, Estado: 6 }, ordenes({ Id: 45, Usuario: 11, Empresa: 5, IdParte: 31 }), {}],
    ['a finished request whose order has no report', CERRADA, ordenes({ Id: 45, Usuario: 11, Empresa: 5, IdParte: 0 }), {}],
    ['a finished request whose orders could not be read', CERRADA, refused(6), {}],
    ['a service whose portal offers no signed reports', CERRADA, ordenes({ Id: 45, Usuario: 11, Empresa: 5, IdParte: 31 }), { parteFirmado: false }],
  ])('offers no link for %s', async (_case, solicitud, respuesta, ajustes) => {
    const t = await screen({}, service(), ajustes);
    t.app.platform.http.on('GET', '/solicitud/101', ok({ Solicitud: solicitud }));
    t.app.platform.http.on('GET', '/solicitud/101/orden/', respuesta);
    await t.ver('S-0101');
    expect(enlace(t)).toBeNull();
  });

  it('hides the link again for the next request opened, which opens no earlier report', async () => {
    const t = await screen();
    t.app.platform.http.on('GET', '/solicitud/101', ok({ Solicitud: CERRADA }));
    t.app.platform.http.on('GET', '/solicitud/101/orden/', ordenes({ Id: 45, Usuario: 11, Empresa: 5, IdParte: 31 }));
    await t.ver('S-0101');
    t.cerrar();
    await t.ver('S-0102');
    expect(enlace(t)).toBeNull();
    // A scripted click reaches the handler even though the part is hidden. Hiding the button is
    // therefore not enough: report 31 must be forgotten too, or it would open under S-0102.
    t.el('btnParteFirmado').click();
    expect(t.app.platform.browser.opened).toEqual([]);
  });
});
