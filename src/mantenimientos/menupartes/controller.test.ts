// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { refused } from '../../../tests/support/answers.ts';
import { byId } from '../../../tests/support/app.ts';
import { AHORA, type Caso, DIA, entrar, HORA, iso } from './testing.ts';

/** A request accepted so that its deadline (4 hours) falls `ms` from now. */
const limiteEn = (ms: number): Caso => ({ solicitud: { HorasLimite: 4, FechaHoraAceptacion: iso(AHORA + ms - 4 * HORA) } });

// These tests enter the screen through `entrar`, with one case per order, and look at what the
// table shows. Order ids count up from 45, so the first row reads O-45, the second O-46 and so on.
describe('menuPartes entry', () => {
  it('locks landscape, lists the orders and fetches the consumables beside them, and only then lets go of the busy indicator', async () => {
    const { app, root } = await entrar([{}]);
    expect(app.platform.orientation.calls).toEqual(['landscape']);
    // The consumables leave before the list is in: neither waits for the other.
    expect(app.platform.http.paths().slice(0, 2).sort()).toEqual([
      'GET /empresa/3/fungible/',
      'GET /empresa/3/usuario/8/tecnicoresponsable/1/estado/1/orden/',
    ]);
    // The asset is asked for after the request.
    expect(app.platform.http.paths().slice(2)).toEqual(['GET /solicitud/120', 'GET /activo/40']);
    expect(JSON.parse(app.session.read('Fungibles')!).ListaFungibles).toHaveLength(1);
    // One pair for the whole entry: the indicator spans the list and the consumables, and the
    // reload inside the entry does not show or hide it by itself.
    expect(app.platform.busy.history).toEqual(['show Cargando...', 'hide']);
    expect(byId(root, 'cabecera').textContent).toContain('LISTADO ÓRDENES');
    expect(byId(root, 'lblUsuario').textContent).toBe('jefe');
    // This screen's frame is mounted without a side menu and without the store label.
    expect(root.querySelector('#btnMenu, #lblTienda')).toBeNull();
  });

  it('goes back to the profiles by the back arrow', async () => {
    const { root, navigations } = await entrar([]);
    byId(root, 'btnAtras').click();
    expect(navigations).toEqual(['menuPerfiles']);
  });

  it('shows an order row with its store and requester, dates, state, priority and technician', async () => {
    const { celdas } = await entrar([
      { solicitud: { FechaHoraAceptacion: '2026-12-23T07:00:00.000Z' } },
      {
        orden: { Estado: 6, FechaFin: '2026-12-23T08:15:00.000Z', Usuario: 99 },
        solicitud: { FechaHoraAceptacion: null, Gravedad: 75, HorasLimite: 12 },
      },
    ]);
    // Times are shown in local time, one hour ahead of UTC here. The first request was accepted at
    // 08:00 local and has 4 hours, hence the limit at 12:00. The second was never accepted, so it
    // has no limit; severity 75 has no name but its 12 hours still show, and technician 99 is not
    // among the cached users.
    expect(celdas()).toEqual([
      ['O-45', 'Tienda Centro (Ana Ruiz)', '22-12-2026 09:30:00', '', '23-12-2026 12:00:00', 'Pendiente', 'Alta (4 horas)', 'Luis Gil'],
      ['O-46', 'Tienda Centro (Ana Ruiz)', '22-12-2026 09:30:00', '23-12-2026 09:15:00', '', 'Cerrada', '- (12 horas)', '-'],
    ]);
  });

  // What is to be fixed, from the asset each row reads already; the visit only once the request is scheduled.
  it('shows after the eight columns the asset and the planned visit of a scheduled request, and no call more', async () => {
    const prevista = '2026-12-24T07:30:00.000Z';
    // The cases pair a planned date with different request states: 4 and 6 show it, the latter
    // even when it comes as text, while 3 hides it. State 5 has no date to show, and the last row
    // loses its asset to a refusal.
    const { aArreglar, app } = await entrar([
      { solicitud: { Estado: 4, FechaHoraPrevista: prevista } },
      { solicitud: { Estado: '6', FechaHoraPrevista: prevista }, activo: { Codigo: 'CF-9', Nombre: 'Cámara <b>' } },
      { solicitud: { Estado: 3, FechaHoraPrevista: prevista } },
      { solicitud: { Estado: 5, FechaHoraPrevista: null } },
      { respuestaActivo: refused(6) },
    ]);
    // The `<b>` comes back as plain text, so the cell did not take the name as markup.
    expect(aArreglar()).toEqual([
      ['CF-40 - Cámara de carne', '24-12-2026 08:30:00'],
      ['CF-9 - Cámara <b>', '24-12-2026 08:30:00'],
      ['CF-42 - Cámara de carne', ''],
      ['CF-43 - Cámara de carne', ''],
      ['-', ''],
    ]);
    // Five rows, five asset reads: the two extra columns reuse what each row already fetched.
    expect(app.platform.http.paths().filter((p) => p.startsWith('GET /activo/'))).toHaveLength(5);
    expect([...document.querySelectorAll('#tablaPartes thead th')].slice(8, 10).map((th) => th.textContent)).toEqual(['Activo', 'Visita prevista']);
  });

  it.each<[number | string, string]>([
    [1, 'estado estado-abierto'],
    ['6', 'estado estado-cerrado'],
    [4, 'estado estado-rechazado'],
    [9, 'estado estado-otro'],
  ])('shows the order state %j in the badge of its family', async (Estado, clase) => {
    // The state may come as a number or as text, and one outside the known families, such as 9,
    // still gets a badge of its own.
    const { badge } = await entrar([{ orden: { Estado } }]);
    expect(badge(0)).toBe(clase);
  });

  it('colours the deadline by whole hours left, truncated toward zero, without changing the cell text', async () => {
    // The cases sit on both sides of each limit. 2 h 59 min counts as 2 hours and is urgent, 3 h
    // is not; 8 h 59 min counts as 8 and is near, 9 h is in time. Half an hour late truncates to
    // zero hours, yet must read "Vencida" and not "Urgente".
    const { plazo, celdas } = await entrar([
      limiteEn(2 * HORA + 59 * 60_000),
      limiteEn(3 * HORA),
      limiteEn(8 * HORA + 59 * 60_000),
      limiteEn(9 * HORA),
      limiteEn(-30 * 60_000),
    ]);
    expect([0, 1, 2, 3, 4].map(plazo)).toEqual([
      ['plazo plazo-rojo plazo-urgente', 'Urgente'],
      ['plazo plazo-naranja plazo-proxima', 'Próxima a vencer'],
      ['plazo plazo-naranja plazo-proxima', 'Próxima a vencer'],
      ['plazo plazo-verde plazo-enplazo', 'En plazo'],
      ['plazo plazo-rojo plazo-vencida', 'Vencida'],
    ]);
    // The second row is due 3 hours from now, and now is 10:00 local time, so the cell keeps the
    // plain date.
    expect(celdas()[1]![4]).toBe('23-12-2026 13:00:00');
  });

  // A finished order is judged by when it finished, not by now: a closed job is never "Vencida".
  it.each<[string, number, number | undefined, [string, string] | undefined]>([
    ['closed before its deadline', 6, -HORA, ['plazo plazo-verde plazo-cumplida', 'En plazo']],
    ['closed at its deadline', 6, 0, ['plazo plazo-verde plazo-cumplida', 'En plazo']],
    ['closed a minute after its deadline', 6, 60_000, ['plazo plazo-rojo plazo-incumplida', 'Fuera de plazo']],
    ['rejected before its deadline', 4, -2 * HORA, ['plazo plazo-verde plazo-cumplida', 'En plazo']],
    ['rejected after its deadline', 4, 3 * DIA, ['plazo plazo-rojo plazo-incumplida', 'Fuera de plazo']],
    ['closed with no end date', 6, undefined, undefined],
  ])('marks an order %s by when it finished', async (_, Estado, finTrasLimite, marca) => {
    // The deadline passed two weeks ago: open, the order would read "Vencida".
    const limite = AHORA - 14 * DIA;
    // `undefined` stands for a finished order that carries no end date; 0 is a real value here,
    // the exact moment of the deadline, so the test is not for a falsy value.
    const FechaFin = finTrasLimite === undefined ? null : iso(limite + finTrasLimite);
    // Accepted 4 hours before `limite` with 4 hours allowed, so the deadline falls exactly on
    // `limite`.
    const { plazo, celdas } = await entrar([
      { orden: { Estado, FechaFin }, solicitud: { Estado: 5, HorasLimite: 4, FechaHoraAceptacion: iso(limite - 4 * HORA) } },
    ]);
    // With no end date there is nothing to compare with the deadline, so no mark is expected at
    // all, not an overdue one.
    expect(plazo(0)).toEqual(marca);
    // The deadline itself is still written in the cell, whatever the mark: 14 days before
    // 23-12-2026 10:00.
    expect(celdas()[0]![4]).toBe('09-12-2026 10:00:00');
  });

  it('leaves the deadline cell without a dot when the request was never accepted', async () => {
    const { plazo, celdas } = await entrar([{ solicitud: { FechaHoraAceptacion: undefined } }]);
    // The deadline is counted from the acceptance; without one both the mark and the text are
    // missing.
    expect([plazo(0), celdas()[0]![4]]).toEqual([undefined, '']);
  });

  it('pages six orders five to a page, with no page-size choice nor search box', async () => {
    const { root, celdas, info, pagina } = await entrar([{}, {}, {}, {}, {}, {}]);
    // Only the rows of the current page are in the table, so `celdas` gives five of the six.
    expect([celdas().length, info()]).toEqual([5, 'Mostrando página 1 de 2']);
    expect(root.querySelector('.datatable-selector, .datatable-input')).toBeNull();
    pagina(2);
    // The sixth order, 45 + 5, is alone on the second page.
    expect(celdas().map((c) => c[0])).toEqual(['O-50']);
  });

  it('shows "No se han encontrado resultados" for an empty list', async () => {
    const { info, root } = await entrar([]);
    expect(info()).toBe('No se han encontrado resultados');
    // The message appears in the table body as well as in the line that tells the page.
    expect(root.querySelector('#tablaPartes tbody')?.textContent).toContain('No se han encontrado resultados');
  });

  it.each([
    ['a lead technician', '1', true],
    ['another technician', '0', false],
  ])('shows %s the person icon only on accepted requests, the eye always and the document for states 4 to 6', async (_, lead, esJefe) => {
    // Two requests in state 3 put the second one on the same page as the first.
    const casos = [1, 3, 3, 4, 5, 6, 7].map((Estado) => ({ solicitud: { Estado } }));
    const { iconos, pagina } = await entrar(casos, { TecnicoResponsable: lead });
    // Each entry holds three flags in button order: person, eye, document. The first page has the
    // states 1, 3, 3, 4 and 5.
    const vistos = [0, 1, 2, 3, 4].map(iconos);
    pagina(2);
    // Row numbers start again at 0 on the second page, which holds the states 6 and 7.
    vistos.push(iconos(0), iconos(1));
    // The person icon needs both conditions, lead technician and state 3; the other two icons are
    // the same for both users.
    expect(vistos).toEqual([1, 3, 3, 4, 5, 6, 7].map((estado) => [esJefe && estado === 3, true, [4, 5, 6].includes(estado)]));
  });

  it('still adds a row whose request cannot be fetched or whose names are not cached, and goes on', async () => {
    const { celdas, iconos, app } = await entrar([
      { respuestaSolicitud: refused(6) },
      { solicitud: { Tienda: 77, Usuario: 78 }, orden: { Estado: 9 } },
      {},
    ]);
    // What depends on the missing request reads "-" in the first row, while the order's own data
    // stay. In the second, the store and the requester are each replaced by a dash inside the
    // usual pattern, and the unknown order state 9 also gives a dash.
    expect(celdas()).toEqual([
      ['O-45', '-', '22-12-2026 09:30:00', '', '-', 'Pendiente', '-', 'Luis Gil'],
      ['O-46', '- (-)', '22-12-2026 09:30:00', '', '23-12-2026 13:00:00', '-', 'Alta (4 horas)', 'Luis Gil'],
      ['O-47', 'Tienda Centro (Ana Ruiz)', '22-12-2026 09:30:00', '', '23-12-2026 13:00:00', 'Pendiente', 'Alta (4 horas)', 'Luis Gil'],
    ]);
    // Without its request the row can only be looked at: neither the person nor the document icon
    // is offered.
    expect(iconos(0)).toEqual([false, true, false]);
    // One refusal gives one message, and the rows that follow are still built.
    expect(app.platform.dialogs.messages()).toEqual(['Error en la recuperación de datos ObtenerSolicitud']);
    expect(app.platform.http.paths()).toContain('GET /empresa/3/fungible/');
    expect(app.platform.busy.visible).toBe(false);
  });

  it('keeps the rows of a list the service refuses and goes on with the entry', async () => {
    const { app, info } = await entrar([]);
    // Registered after the entry, so the first list is answered normally and the refusal meets
    // only the change of filter.
    app.platform.http.on('GET', /\/orden\/$/, refused(6));
    const select = app.platform.http.requests.length;
    const filtro = document.querySelector<HTMLSelectElement>('#filtroEstado')!;
    filtro.value = '6';
    // Setting `value` from code fires no event, so the change has to be dispatched by hand.
    filtro.dispatchEvent(new Event('change'));
    await app.platform.http.idle();
    // A refused list brings no rows, so no request or asset is asked for after it.
    expect(app.platform.http.paths().slice(select)).toEqual(['GET /empresa/3/usuario/8/tecnicoresponsable/1/estado/6/orden/']);
    expect(app.platform.dialogs.messages()).toEqual(['Error en la recuperación de datos ObtenerListaOrdenes']);
    expect([info(), app.platform.busy.visible]).toEqual(['No se han encontrado resultados', false]);
  });
});

describe('the state filter', () => {
  it('offers the states under "MOSTRAR:" and keeps the choice in FiltroEstado for the next entry', async () => {
    const first = await entrar([{}]);
    const filtro = byId<HTMLSelectElement>(first.root, 'filtroEstado');
    expect(first.root.querySelector('label[for="filtroEstado"]')?.textContent).toBe('MOSTRAR:');
    expect([...filtro.options].map((o) => [o.value, o.textContent])).toEqual([
      ['1', 'Pendientes'],
      ['6', 'Cerradas'],
      ['4', 'Rechazadas'],
      ['0', 'Todo'],
    ]);
    const before = first.app.platform.http.requests.length;
    filtro.value = '0';
    filtro.dispatchEvent(new Event('change'));
    await first.app.platform.http.idle();
    expect(first.app.session.read('FiltroEstado')).toBe('0');
    expect(first.app.platform.http.paths()[before]).toBe('GET /empresa/3/usuario/8/tecnicoresponsable/1/estado/0/orden/');
    // The last two entries belong to the filter's reload; the pair from the entry comes before
    // them.
    expect(first.app.platform.busy.history.slice(-2)).toEqual(['show Cargando...', 'hide']);

    // Coming back (from the scanner, say) keeps "Todo".
    const again = await entrar([{}], { FiltroEstado: first.app.session.read('FiltroEstado')! });
    expect(byId<HTMLSelectElement>(again.root, 'filtroEstado').value).toBe('0');
    // Exactly one list is asked for, already with state 0: the kept filter is set before the first
    // fetch, so the default list is not loaded first and then replaced.
    expect(again.app.platform.http.paths().filter((path) => path.endsWith('/orden/'))).toEqual([
      'GET /empresa/3/usuario/8/tecnicoresponsable/1/estado/0/orden/',
    ]);
  });

  it('lists what the filter shows even when the device refuses to keep the choice', async () => {
    const { app, root } = await entrar([{}]);
    const filtro = byId<HTMLSelectElement>(root, 'filtroEstado');
    // Writes fail only from here on, so the entry has been able to keep its own values.
    app.platform.storage.failWrites = true;
    const before = app.platform.http.requests.length;
    filtro.value = '6';
    filtro.dispatchEvent(new Event('change'));
    await app.platform.http.idle();
    // The session goes on giving the earlier value when the device refuses the new one.
    expect(app.session.read('FiltroEstado')).toBe('1');
    // The reload takes the filter from the control on screen and not from the session, which is
    // why state 6 is asked for although it was not kept.
    expect(app.platform.http.paths()[before]).toBe('GET /empresa/3/usuario/8/tecnicoresponsable/1/estado/6/orden/');
    expect(app.platform.dialogs.messages()).toEqual(['No se han podido guardar los datos en el dispositivo.']);
    expect(app.platform.busy.visible).toBe(false);
  });

  it('shows the first page again after a reload', async () => {
    const { root, info, pagina, app } = await entrar([{}, {}, {}, {}, {}, {}]);
    pagina(2);
    expect(info()).toBe('Mostrando página 2 de 2');
    const filtro = byId<HTMLSelectElement>(root, 'filtroEstado');
    filtro.value = '0';
    filtro.dispatchEvent(new Event('change'));
    await app.platform.http.idle();
    // The reload clears the table and fills it again, so the page reached before is not kept, even
    // though the same six orders come back.
    expect(info()).toBe('Mostrando página 1 de 2');
  });
});

describe('the document icon', () => {
  it.each<[string, string, Caso]>([
    ['bought 365 whole days ago', '1', { activo: { FechaCompra: iso(AHORA - 365 * DIA - 23 * HORA) } }],
    ['bought 366 whole days ago', '0', { activo: { FechaCompra: iso(AHORA - 366 * DIA) } }],
    ['with no purchase date', '1', { activo: { FechaCompra: null } }],
    // Taking it for under warranty would show the signer a report that costs nothing.
    ['that cannot be fetched', '0', { respuestaActivo: refused(6) }],
  ])('keeps what the report reads, an asset %s giving EnGarantia %s, and asks for the PIN of a scheduled request', async (_, garantia, caso) => {
    // The order is pending and its request is in state 4, so the document icon is offered. The
    // cases vary only the asset: 365 days and 23 hours count as 365 whole days and are still under
    // warranty, while 366 are not.
    const { icono, app, panel } = await entrar([{ ...caso, orden: { ...caso.orden, Estado: 1 }, solicitud: { Estado: 4 } }]);
    icono(0, 'parte').click();
    await app.platform.http.idle();
    const keys = [
      'IdOrdenSeleccionada',
      'IdSolicitudSeleccionada',
      'IdEstadoSolicitud',
      'EnGarantia',
      'CabeceraOrden',
      'IdEstadoParte',
      'IntroPin',
    ] as const;
    // The values follow the order of `keys`. `IntroPin` is still '0', as the PIN panel is open and
    // nothing has been entered.
    expect(keys.map((k) => app.session.read(k))).toEqual(['45', '120', '4', garantia, 'O-45', '1', '0']);
    // The PIN panel comes up in place of the list, and the report stays hidden behind it.
    expect([panel('modalpin').hidden, panel('partes').hidden, panel('modalparte').hidden]).toEqual([false, true, true]);
    expect(app.platform.busy.visible).toBe(false);
  });
});

describe('the warranty of a finished report', () => {
  it.each([
    ['closed 300 days after the purchase, 400 days ago', 6, 300, '1'],
    ['rejected 366 days after the purchase', 4, 366, '0'],
  ])('is the one it had when it finished: %s', async (_, Estado, diasTrasCompra, garantia) => {
    // Bought 400 days ago, both assets are out of warranty today; a check against the present
    // would give '0' in the two cases.
    const compra = AHORA - 400 * DIA;
    const { icono, app } = await entrar([
      {
        orden: { Estado, IdParte: 77, FechaFin: iso(compra + diasTrasCompra * DIA) },
        solicitud: { Estado: 6 },
        activo: { FechaCompra: iso(compra) },
      },
    ]);
    icono(0, 'parte').click();
    await app.platform.http.idle();
    // '1' in the first case shows that the end date, not the day on which the report is opened,
    // decides the warranty.
    expect(app.session.read('EnGarantia')).toBe(garantia);
  });
});
