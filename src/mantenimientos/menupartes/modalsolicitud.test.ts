// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { refused } from '../../../tests/support/answers.ts';
import { byId } from '../../../tests/support/app.ts';
import { AHORA, DIA, entrar } from './testing.ts';

// Each case taps the row's "ver" icon and waits until the fake HTTP is idle, because opening runs
// several awaited steps and the panel is complete only after the last one.
describe('the request panel', () => {
  // State 4 is in `CONFIRMADA`, so this request takes the locked branch; its `Adjunto` starts with
  // `data:image/`, which `mostrarFoto` requires before it shows anything.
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
    // `abrirSolicitud` writes these four keys from the row's cells and order before it fetches the
    // request, and the panel later reads its title, date and origin back from them.
    expect(['CabeceraOrden', 'CabeceraOrigen', 'CabeceraFechaAlta', 'IdOrdenSeleccionada'].map((k) => app.session.read(k as never))).toEqual([
      'O-45',
      'Tienda Centro (Ana Ruiz)',
      '22-12-2026 09:30:00',
      '45',
    ]);
    const guardada = JSON.parse(app.session.read('SolicitudSeleccionada')!);
    // The key itself must be gone, not merely blank, from the stored JSON.
    expect(guardada).not.toHaveProperty('NumeroPin');
    expect(guardada.Id).toBe(120);
    expect([panel('modalsolicitud').hidden, panel('partes').hidden, byId(root, 'cabecera').hidden]).toEqual([false, true, true]);
    expect(byId(root, 'tituloSolicitud').textContent).toBe('SOLICITUD ORDEN  O-45');
    const detalles = [...root.querySelectorAll('#modalsolicitud dd')].map((dd) => dd.textContent);
    // The texts are compared in document order, so moving a field in the panel breaks this as
    // surely as a wrong value. The first two come from the session keys above, the rest from the
    // request and what it points to.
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
    // `abrirSolicitud` asks for landscape once, before it fills the panel, and so accounts for one
    // of these two calls.
    expect(app.platform.orientation.calls).toEqual(['landscape', 'landscape']);
    expect(app.platform.busy.visible).toBe(false);
  });

  // The hour keeps its leading zero but the minute loses it: 09:00 selects hour "09" and minute
  // "0", because `elegirMinuto` looks its entry up by `String(Number('00'))`.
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
    // Only the full hour has a value that differs from its text, "0" against "00".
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

  // A confirmed request is opened first because both share the same controls: without the reset in
  // `prepararConfirmacion`, its date, hour 09 and "Llevar gas" would carry over into the second
  // one.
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
    // The field is enabled yet read-only: a tap must still reach the date picker, while typing
    // could leave text that is not DD-MM-YYYY.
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
    // Counted after the panel has opened, so that the reads made by opening it do not hide a
    // request sent by closing it.
    const sent = app.platform.http.requests.length;
    byId(root, 'cerrarSolicitud').click();
    await app.platform.http.idle();
    expect([panel('modalsolicitud').hidden, panel('partes').hidden, byId(root, 'cabecera').hidden]).toEqual([true, false, false]);
    // The third call is the one `cerrarSolicitud` makes before it closes the panel.
    expect(app.platform.orientation.calls).toEqual(['landscape', 'landscape', 'landscape']);
    expect(app.platform.http.requests).toHaveLength(sent);
  });

  it('stays on the list, not busy, when the request is refused', async () => {
    const { icono, app, panel } = await entrar([{}]);
    // Set after `entrar`, so the list has loaded normally and only the request's own read is
    // refused. A refusal is still an answer, so the list's copy is not used and `abrirSolicitud`
    // returns before hiding the list.
    app.platform.http.on('GET', '/solicitud/120', refused(6));
    icono(0, 'ver').click();
    await app.platform.http.idle();
    expect([panel('modalsolicitud').hidden, panel('partes').hidden, app.platform.busy.visible]).toEqual([true, false, false]);
  });

  // Without an answer the request is the one the list read: it can be looked at, not confirmed.
  it('shows the request as the list read it when it gets no answer, under the strip, without its confirmation', async () => {
    const { icono, app, root, panel } = await entrar([{}]);
    app.platform.http.on('GET', '/solicitud/120', { failure: 'network' });
    icono(0, 'ver').click();
    await app.platform.http.idle();
    // The button ends disabled whatever the request's state, because `bloquear` runs again after
    // the branch that may have unlocked the fields.
    expect([
      panel('modalsolicitud').hidden,
      byId(root, 'solicitudCodigo').textContent,
      byId<HTMLButtonElement>(root, 'confirmarsolicitud').disabled,
    ]).toEqual([false, 'S-120', true]);
    expect(panel('modalsolicitud').querySelector('.sin-conexion')?.textContent).toBe('Sin conexión: datos de las 10:00 del 23-12-2026');
    expect(app.platform.busy.visible).toBe(false);
  });

  it('shows "-" for an asset it cannot fetch and still opens', async () => {
    const { icono, app, root, panel } = await entrar([{}]);
    // The asset supplies a single text of the panel, so its failure costs that text and one alert,
    // while the rest is filled as usual.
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
    // The clock moves three days on after entry, so a picker that started from the current time
    // instead of `p.entrada` would fail the last check.
    app.platform.clock.time = AHORA + 3 * DIA;
    // Months count from 0 in `Date`, so 4 is May and the field reads 03-05-2019.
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
    // `elegirFechaPrevista` writes the field only for a result of kind `date`; a failure goes to
    // the alert alone.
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
    // The locked date field is disabled, and `elegirFechaPrevista` returns on that before it calls
    // the picker.
    byId(root, 'fechaprevista').click();
    await app.platform.http.idle();
    expect(app.platform.datePicker.calls).toEqual([]);
  });
});
