// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../tests/support/answers.ts';
import { byId } from '../../../tests/support/app.ts';
import { AHORA, type Caso, DIA, entrar, HORA, iso } from './testing.ts';

/** A request accepted so that its deadline (4 hours) falls `ms` from now. */
const limiteEn = (ms: number): Caso => ({ solicitud: { HorasLimite: 4, FechaHoraAceptacion: iso(AHORA + ms - 4 * HORA) } });

describe('menuPartes entry', () => {
  it('locks landscape, lists the orders, fetches the consumables and only then lets go of the busy indicator', async () => {
    const { app, root } = await entrar([{}]);
    expect(app.platform.orientation.calls).toEqual(['landscape']);
    expect(app.platform.http.paths()).toEqual([
      'GET /empresa/3/usuario/8/tecnicoresponsable/1/estado/1/orden/',
      'GET /solicitud/120',
      'GET /activo/40',
      'GET /empresa/3/fungible/',
    ]);
    expect(JSON.parse(app.session.read('Fungibles')!).ListaFungibles).toHaveLength(1);
    expect(app.platform.busy.history).toEqual(['show Cargando...', 'hide']);
    expect(byId(root, 'cabecera').textContent).toContain('LISTADO ÓRDENES');
    expect(byId(root, 'lblUsuario').textContent).toBe('jefe');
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
    expect(celdas()).toEqual([
      ['O-45', 'Tienda Centro (Ana Ruiz)', '22-12-2026 09:30:00', '', '23-12-2026 12:00:00', 'Pendiente', 'Alta (4 horas)', 'Luis Gil'],
      ['O-46', 'Tienda Centro (Ana Ruiz)', '22-12-2026 09:30:00', '23-12-2026 09:15:00', '', 'Cerrada', '- (12 horas)', '-'],
    ]);
  });

  it('colours the deadline by whole hours left, truncated toward zero, without changing the cell text', async () => {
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
    const FechaFin = finTrasLimite === undefined ? null : iso(limite + finTrasLimite);
    const { plazo, celdas } = await entrar([
      { orden: { Estado, FechaFin }, solicitud: { Estado: 5, HorasLimite: 4, FechaHoraAceptacion: iso(limite - 4 * HORA) } },
    ]);
    expect(plazo(0)).toEqual(marca);
    expect(celdas()[0]![4]).toBe('09-12-2026 10:00:00');
  });

  it('leaves the deadline cell without a dot when the request was never accepted', async () => {
    const { plazo, celdas } = await entrar([{ solicitud: { FechaHoraAceptacion: undefined } }]);
    expect([plazo(0), celdas()[0]![4]]).toEqual([undefined, '']);
  });

  it('pages six orders five to a page, with no page-size choice nor search box', async () => {
    const { root, celdas, info, pagina } = await entrar([{}, {}, {}, {}, {}, {}]);
    expect([celdas().length, info()]).toEqual([5, 'Mostrando página 1 de 2']);
    expect(root.querySelector('.datatable-selector, .datatable-input')).toBeNull();
    pagina(2);
    expect(celdas().map((c) => c[0])).toEqual(['O-50']);
  });

  it('shows "No se han encontrado resultados" for an empty list', async () => {
    const { info, root } = await entrar([]);
    expect(info()).toBe('No se han encontrado resultados');
    expect(root.querySelector('#tablaPartes tbody')?.textContent).toContain('No se han encontrado resultados');
  });

  it.each([
    ['a lead technician', '1', true],
    ['another technician', '0', false],
  ])('shows %s the person icon only on accepted requests, the eye always and the document for states 4 to 6', async (_, lead, esJefe) => {
    // Two requests in state 3 put the second one on the same page as the first.
    const casos = [1, 3, 3, 4, 5, 6, 7].map((Estado) => ({ solicitud: { Estado } }));
    const { iconos, pagina } = await entrar(casos, { TecnicoResponsable: lead });
    const vistos = [0, 1, 2, 3, 4].map(iconos);
    pagina(2);
    vistos.push(iconos(0), iconos(1));
    expect(vistos).toEqual([1, 3, 3, 4, 5, 6, 7].map((estado) => [esJefe && estado === 3, true, [4, 5, 6].includes(estado)]));
  });

  it('still adds a row whose request cannot be fetched or whose names are not cached, and goes on', async () => {
    const { celdas, iconos, app } = await entrar([
      { respuestaSolicitud: refused(6) },
      { solicitud: { Tienda: 77, Usuario: 78 }, orden: { Estado: 9 } },
      {},
    ]);
    expect(celdas()).toEqual([
      ['O-45', '-', '22-12-2026 09:30:00', '', '-', 'Pendiente', '-', 'Luis Gil'],
      ['O-46', '- (-)', '22-12-2026 09:30:00', '', '23-12-2026 13:00:00', '-', 'Alta (4 horas)', 'Luis Gil'],
      ['O-47', 'Tienda Centro (Ana Ruiz)', '22-12-2026 09:30:00', '', '23-12-2026 13:00:00', 'Pendiente', 'Alta (4 horas)', 'Luis Gil'],
    ]);
    expect(iconos(0)).toEqual([false, true, false]);
    expect(app.platform.dialogs.messages()).toEqual(['Error en la recuperación de datos ObtenerSolicitud']);
    expect(app.platform.http.paths()).toContain('GET /empresa/3/fungible/');
    expect(app.platform.busy.visible).toBe(false);
  });

  it('keeps the rows of a list the service refuses and goes on with the entry', async () => {
    const { app, info } = await entrar([]);
    app.platform.http.on('GET', /\/orden\/$/, refused(6));
    const select = app.platform.http.requests.length;
    const filtro = document.querySelector<HTMLSelectElement>('#filtroEstado')!;
    filtro.value = '6';
    filtro.dispatchEvent(new Event('change'));
    await app.platform.http.idle();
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
    expect(first.app.platform.busy.history.slice(-2)).toEqual(['show Cargando...', 'hide']);

    // Coming back (from the scanner, say) keeps "Todo".
    const again = await entrar([{}], { FiltroEstado: first.app.session.read('FiltroEstado')! });
    expect(byId<HTMLSelectElement>(again.root, 'filtroEstado').value).toBe('0');
    expect(again.app.platform.http.paths()[0]).toBe('GET /empresa/3/usuario/8/tecnicoresponsable/1/estado/0/orden/');
  });

  it('lists what the filter shows even when the device refuses to keep the choice', async () => {
    const { app, root } = await entrar([{}]);
    const filtro = byId<HTMLSelectElement>(root, 'filtroEstado');
    app.platform.storage.failWrites = true;
    const before = app.platform.http.requests.length;
    filtro.value = '6';
    filtro.dispatchEvent(new Event('change'));
    await app.platform.http.idle();
    expect(app.session.read('FiltroEstado')).toBe('1');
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
    expect(keys.map((k) => app.session.read(k))).toEqual(['45', '120', '4', garantia, 'O-45', '1', '0']);
    expect([panel('modalpin').hidden, panel('partes').hidden, panel('modalparte').hidden]).toEqual([false, true, true]);
    expect(app.platform.busy.visible).toBe(false);
  });
});

describe('the warranty of a finished report', () => {
  it.each([
    ['closed 300 days after the purchase, 400 days ago', 6, 300, '1'],
    ['rejected 366 days after the purchase', 4, 366, '0'],
  ])('is the one it had when it finished: %s', async (_, Estado, diasTrasCompra, garantia) => {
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
    expect(app.session.read('EnGarantia')).toBe(garantia);
  });
});

describe('the request panel', () => {
  const confirmada = {
    Estado: 4,
    FechaHoraPrevista: '2026-12-28T09:00:00',
    ObservacionesMantenedor: 'Llevar gas',
    Adjunto: 'data:image/jpeg;base64,/9j/AAAA',
  };

  it('keeps the row header and the request without its PIN, and fills the panel in place of the list', async () => {
    const { icono, app, root, panel } = await entrar([{ solicitud: confirmada }]);
    icono(0, 'ver').click();
    await app.platform.http.idle();
    expect(['CabeceraOrden', 'CabeceraOrigen', 'CabeceraFechaAlta', 'IdOrdenSeleccionada'].map((k) => app.session.read(k as never))).toEqual([
      'O-45',
      'Tienda Centro (Ana Ruiz)',
      '22-12-2026 09:30:00',
      '45',
    ]);
    const guardada = JSON.parse(app.session.read('SolicitudSeleccionada')!);
    expect(guardada).not.toHaveProperty('NumeroPin');
    expect(guardada.Id).toBe(120);
    expect([panel('modalsolicitud').hidden, panel('partes').hidden, byId(root, 'cabecera').hidden]).toEqual([false, true, true]);
    expect(byId(root, 'tituloSolicitud').textContent).toBe('SOLICITUD ORDEN  O-45');
    const detalles = [...root.querySelectorAll('#modalsolicitud dd')].map((dd) => dd.textContent);
    expect(detalles).toEqual([
      '22-12-2026 09:30:00',
      'Tienda Centro (Ana Ruiz)',
      'Programada',
      'S-120',
      '22-12-2026 09:00:00',
      'Alta (4 horas para su resolución tras confirmación)',
      'Frío industrial',
      'CF-40 - Cámara de carne',
      'Calle Mayor 1, Madrid',
      'No enfría',
    ]);
    expect(byId<HTMLImageElement>(root, 'solicitudAdjunto').getAttribute('src')).toBe(confirmada.Adjunto);
    expect(app.platform.orientation.calls).toEqual(['landscape', 'landscape']);
    expect(app.platform.busy.visible).toBe(false);
  });

  it.each([
    [4, '2026-12-28T09:00:00', ['28-12-2026', '09', '0']],
    [5, '2026-12-28T17:45:00', ['28-12-2026', '17', '45']],
    [6, '2026-12-28T08:30:00', ['28-12-2026', '08', '30']],
  ])('shows the confirmed visit of a request in state %i locked, without the confirm button', async (Estado, FechaHoraPrevista, esperado) => {
    const { icono, root, app } = await entrar([{ solicitud: { ...confirmada, Estado, FechaHoraPrevista } }]);
    icono(0, 'ver').click();
    await app.platform.http.idle();
    const fecha = byId<HTMLInputElement>(root, 'fechaprevista');
    const hora = byId<HTMLSelectElement>(root, 'horaprevista');
    const minuto = byId<HTMLSelectElement>(root, 'minutoprevisto');
    const texto = byId<HTMLTextAreaElement>(root, 'observacionesMantenedor');
    expect([fecha.value, hora.value, minuto.value]).toEqual(esperado);
    expect(minuto.selectedOptions[0]?.textContent).toBe(esperado[2] === '0' ? '00' : esperado[2]);
    expect(texto.value).toBe('Llevar gas');
    expect([fecha.disabled, hora.disabled, minuto.disabled, texto.disabled, fecha.classList.contains('dimmed')]).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(byId(root, 'confirmarsolicitud').classList.contains('is-invisible')).toBe(true);
  });

  it.each([1, 2, 3, 7])('opens a request in state %i for confirmation, emptied even after a confirmed one', async (Estado) => {
    const { icono, root, app } = await entrar([{ solicitud: confirmada }, { solicitud: { Estado } }]);
    icono(0, 'ver').click();
    await app.platform.http.idle();
    byId(root, 'cerrarSolicitud').click();
    await app.platform.http.idle();
    icono(1, 'ver').click();
    await app.platform.http.idle();
    const campos = ['fechaprevista', 'horaprevista', 'minutoprevisto', 'observacionesMantenedor'].map((id) => byId<HTMLInputElement>(root, id));
    expect(campos.map((c) => c.value)).toEqual(['', '00', '0', '']);
    expect(campos.map((c) => c.disabled)).toEqual([false, false, false, false]);
    expect(byId<HTMLInputElement>(root, 'fechaprevista').readOnly).toBe(true);
    expect(byId(root, 'confirmarsolicitud').classList.contains('is-invisible')).toBe(false);
  });

  it('offers the hours 00 to 23 and the minutes with the full hour as the value "0"', async () => {
    const { root } = await entrar([]);
    const hours = [...byId<HTMLSelectElement>(root, 'horaprevista').options].map((o) => [o.value, o.textContent]);
    expect([hours.length, hours[0], hours[23]]).toEqual([24, ['00', '00'], ['23', '23']]);
    expect([...byId<HTMLSelectElement>(root, 'minutoprevisto').options].map((o) => [o.value, o.textContent])).toEqual([
      ['0', '00'],
      ['15', '15'],
      ['20', '20'],
      ['30', '30'],
      ['45', '45'],
    ]);
  });

  it('closes by its cross back to the list, locking landscape again and sending nothing', async () => {
    const { icono, app, root, panel } = await entrar([{}]);
    icono(0, 'ver').click();
    await app.platform.http.idle();
    const sent = app.platform.http.requests.length;
    byId(root, 'cerrarSolicitud').click();
    await app.platform.http.idle();
    expect([panel('modalsolicitud').hidden, panel('partes').hidden, byId(root, 'cabecera').hidden]).toEqual([true, false, false]);
    expect(app.platform.orientation.calls).toEqual(['landscape', 'landscape', 'landscape']);
    expect(app.platform.http.requests).toHaveLength(sent);
  });

  it('stays on the list, not busy, when the request cannot be fetched', async () => {
    const { icono, app, panel } = await entrar([{}]);
    app.platform.http.on('GET', '/solicitud/120', { failure: 'network' });
    icono(0, 'ver').click();
    await app.platform.http.idle();
    expect([panel('modalsolicitud').hidden, panel('partes').hidden, app.platform.busy.visible]).toEqual([true, false, false]);
  });

  it('shows "-" for an asset it cannot fetch and still opens', async () => {
    const { icono, app, root, panel } = await entrar([{}]);
    app.platform.http.on('GET', '/activo/40', refused(6));
    icono(0, 'ver').click();
    await app.platform.http.idle();
    expect(byId(root, 'solicitudActivo').textContent).toBe('-');
    expect(app.platform.dialogs.messages()).toEqual(['Error en la recuperación de datos ObtenerActivoxId']);
    expect([panel('modalsolicitud').hidden, app.platform.busy.visible]).toEqual([false, false]);
  });

  it('writes the picked date as DD-MM-YYYY, the picker opening in Spanish on the day of entry', async () => {
    const { icono, app, root } = await entrar([{}]);
    icono(0, 'ver').click();
    await app.platform.http.idle();
    app.platform.clock.time = AHORA + 3 * DIA;
    app.platform.datePicker.next = { kind: 'date', date: new Date(2019, 4, 3) };
    byId(root, 'fechaprevista').click();
    await app.platform.http.idle();
    expect(byId<HTMLInputElement>(root, 'fechaprevista').value).toBe('03-05-2019');
    expect(app.platform.datePicker.calls.map((c) => [c.start.getTime(), c.locale])).toEqual([[AHORA, 'es']]);
  });

  it('shows a picker error in the plain alert and leaves the field as it was', async () => {
    const { icono, app, root } = await entrar([{}]);
    icono(0, 'ver').click();
    await app.platform.http.idle();
    app.platform.datePicker.next = { kind: 'failure', error: 'cancelled by the system' };
    byId(root, 'fechaprevista').click();
    await app.platform.http.idle();
    expect(app.platform.dialogs.shown).toEqual([{ kind: 'plain', message: 'Error: cancelled by the system' }]);
    expect(byId<HTMLInputElement>(root, 'fechaprevista').value).toBe('');
  });

  it('opens no picker for a confirmed request', async () => {
    const { icono, app, root } = await entrar([{ solicitud: confirmada }]);
    icono(0, 'ver').click();
    await app.platform.http.idle();
    byId(root, 'fechaprevista').click();
    await app.platform.http.idle();
    expect(app.platform.datePicker.calls).toEqual([]);
  });
});

describe('the assign-technician panel', () => {
  async function abrir(extra: Caso = {}) {
    const t = await entrar([{ ...extra, solicitud: { Estado: 3, ...extra.solicitud } }]);
    t.icono(0, 'asignar').click();
    await t.app.platform.http.idle();
    return { ...t, tecnicos: () => [...byId<HTMLSelectElement>(t.root, 'selectasignartec').options].map((o) => [o.value, o.textContent]) };
  }

  it('lists the maintainers of the company but the current technician, in place of the list', async () => {
    const { tecnicos, app, root, panel } = await abrir({ orden: { Usuario: 11 } });
    // Tipo 12 and 6 carry the maintainer bit; 8 and 3 do not; 11 is the order's own technician.
    expect(tecnicos()).toEqual([
      ['12', 'Marta Vidal'],
      ['15', 'Eva Mora'],
    ]);
    expect(app.session.read('IdOrdenSeleccionada')).toBe('45');
    expect([panel('modalasignartecnico').hidden, panel('partes').hidden, byId(root, 'cabecera').hidden]).toEqual([false, true, true]);
    expect(byId(root, 'tituloAsignarTecnico').textContent).toBe('Asignar técnico');
    expect(app.platform.busy.visible).toBe(false);
  });

  it('assigns the chosen technician, reloads the list and closes', async () => {
    const { app, root, panel } = await abrir();
    app.platform.http.on('PUT', '/orden/45/asignarusuario/15', ok());
    const before = app.platform.http.requests.length;
    byId<HTMLSelectElement>(root, 'selectasignartec').value = '15';
    byId(root, 'aceptarAsignarTecnico').click();
    await app.platform.http.idle();
    expect(app.platform.http.paths().slice(before)).toEqual([
      'PUT /orden/45/asignarusuario/15',
      'GET /empresa/3/usuario/8/tecnicoresponsable/1/estado/1/orden/',
      'GET /solicitud/120',
      'GET /activo/40',
    ]);
    expect([panel('modalasignartecnico').hidden, panel('partes').hidden, app.platform.busy.visible]).toEqual([true, false, false]);
    expect(app.platform.dialogs.messages()).toEqual([]);
  });

  it.each([
    ['refused', refused(9)],
    ['unanswered', { failure: 'network' as const }],
  ])('says so when the assignment is %s, closes and does not reload', async (_, answer) => {
    const { app, root, panel } = await abrir();
    app.platform.http.on('PUT', /\/asignarusuario\//, answer);
    const before = app.platform.http.requests.length;
    byId(root, 'aceptarAsignarTecnico').click();
    await app.platform.http.idle();
    expect(app.platform.http.paths().slice(before)).toEqual(['PUT /orden/45/asignarusuario/12']);
    expect(app.platform.dialogs.messages()).toEqual(['Se ha producido un error al asignar el técnico']);
    expect([panel('modalasignartecnico').hidden, app.platform.busy.visible]).toEqual([true, false]);
  });

  it('sends nothing with no technician to choose, and says so', async () => {
    const t = await entrar([{ solicitud: { Estado: 3 } }], { UsuariosEmpresa: JSON.stringify([{ Id: 11, Nombre: 'Luis Gil', Tipo: 4 }]) });
    t.icono(0, 'asignar').click();
    await t.app.platform.http.idle();
    const before = t.app.platform.http.requests.length;
    byId(t.root, 'aceptarAsignarTecnico').click();
    await t.app.platform.http.idle();
    expect(t.app.platform.http.requests).toHaveLength(before);
    expect(t.app.platform.dialogs.messages()).toEqual(['No hay ningún técnico al que asignar la orden']);
    expect(t.app.platform.busy.visible).toBe(false);
  });

  const pulsarEscape = (el: Element) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

  it('closes by Escape as by its cross, focus going back to the icon that opened it', async () => {
    const { app, root, panel, icono } = await abrir();
    const before = app.platform.http.requests.length;
    expect(document.activeElement?.id).toBe('cerrarAsignarTecnico');
    pulsarEscape(byId(root, 'selectasignartec'));
    await app.platform.http.idle();
    expect([panel('modalasignartecnico').hidden, panel('partes').hidden, app.platform.http.requests.length]).toEqual([true, false, before]);
    expect(document.activeElement).toBe(icono(0, 'asignar'));
  });

  it('gives the focus to the title once an assignment has redrawn the list', async () => {
    const { app, root } = await abrir();
    app.platform.http.on('PUT', '/orden/45/asignarusuario/12', ok());
    byId(root, 'aceptarAsignarTecnico').click();
    await app.platform.http.idle();
    expect(document.activeElement?.textContent).toBe('LISTADO ÓRDENES');
  });

  it.each(['cancelarAsignarTecnico', 'cerrarAsignarTecnico'])('closes by %s, sending nothing', async (id) => {
    const { app, root, panel } = await abrir();
    const before = app.platform.http.requests.length;
    byId(root, id).click();
    await app.platform.http.idle();
    expect(app.platform.http.requests).toHaveLength(before);
    expect([panel('modalasignartecnico').hidden, panel('partes').hidden, byId(root, 'cabecera').hidden]).toEqual([true, false, false]);
  });
});
