// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../tests/support/answers.ts';
import type { FakeReply } from '../../platform/http/fake.ts';
import { horasPropuestas, mensajeYaRegistrada } from './controller.ts';

import { ACTIVO, form } from './testing.ts';

describe('Solicitud: entry', () => {
  it('shows the asset looked up by QRCode with its family and zone, under the busy indicator', async () => {
    const { el, app } = await form();
    expect(el('lblCodigo').textContent).toBe('Código: CF-040');
    expect([el('lblDescripcion').textContent, el('lblFamilia').textContent, el('lblZona').textContent]).toEqual([
      'Descripcion: Cámara de carne',
      'Familia: Frío',
      'Zona: Norte',
    ]);
    // The send handler reads `IdActivo` from the session at click time, so this stored text is
    // what a request later carries as `Activo`.
    expect(app.session.read('IdActivo')).toBe('40');
    // The whole history is compared, so a second show or hide would fail here. `startSolicitud`
    // hides the indicator only after the asset's family has been settled.
    expect(app.platform.busy.history).toEqual(['show Cargando...', 'hide']);
    expect(app.platform.orientation.calls).toEqual(['unlock']);
    expect(el<HTMLButtonElement>('btnEnviar').disabled).toBe(false);
    expect(el('sinActivo').hidden).toBe(true);
  });

  it('names no family that is not cached', async () => {
    // Family 99 has no name in the cached list, so `mostrarActivo` gets no `familia` and falls
    // back to "-". The asset itself is still found and can be requested.
    const { el } = await form({}, ok({ Activo: { ...ACTIVO, Averia: 99 } }));
    expect(el('lblFamilia').textContent).toBe('Familia: -');
  });

  it('leads back to the asset table', async () => {
    const { el, navigations } = await form();
    el('btnAtras').click();
    expect(navigations).toEqual(['menuActivos']);
  });
});

describe('Solicitud: priority', () => {
  it.each([
    ['100', '4'],
    ['50', '12'],
    ['0', '48'],
    ['', '-'],
  ])('priority %j proposes %j deadline hours', (valor, horas) => {
    // The result is compared as text because the hours field holds text: the blank choice gives
    // "-", which is not a number.
    expect(horasPropuestas(valor)).toBe(horas);
  });

  it('proposes the hours on every change, "-" for the blank choice, and keeps the field editable', async () => {
    const { el, elegir } = await form();
    const horas = el<HTMLInputElement>('horaslimite');
    elegir('100');
    expect(horas.value).toBe('4');
    // The change listener overwrites the field whatever it held, so going back to the blank choice
    // replaces "4" with "-" instead of leaving the old hours.
    elegir('');
    expect(horas.value).toBe('-');
    elegir('0');
    expect(horas.value).toBe('48');
    expect(horas.readOnly || horas.disabled).toBe(false);
  });
});

describe('Solicitud: send', () => {
  it('files the twenty members from the form, goes to menuSolicitud at once and leaves the dialog up', async () => {
    const { el, app, sent, elegir, teclear, tocar, enviar, navigations } = await form();
    // The priority has to come first: its change listener writes "12" into the hours field, and
    // the "6" typed next replaces it. In the other order "12" would be sent.
    elegir('50');
    teclear('horaslimite', '6'); // typed after the priority: sent as typed
    teclear('observaciones', 'Gotea por la puerta\ny hace ruido');
    // The picture is queued before the tap because the click handler asks the camera straight
    // away. The bare base64 text comes back in `Adjunto` with the `data:image/jpeg;base64,`
    // prefix.
    app.platform.camera.queue({ kind: 'picture', base64: 'QUJD' });
    await tocar('btnPhoto');
    await enviar();
    expect(sent()).toHaveLength(1);
    // Comparing entries instead of the object also fixes the order of the members and their types:
    // `Zona` is the number 0, while the other members are text.
    expect(Object.entries(sent()[0]!)).toEqual([
      ['Id', '0'],
      ['Codigo', ''],
      ['Usuario', '8'],
      ['Empresa', '3'],
      ['Tienda', '17'],
      ['FechaUtc', ''],
      ['FechaAlta', ''],
      ['Activo', '40'],
      ['Averia', '3'],
      ['Zona', 0],
      ['Direccion', ''],
      ['Ubicacion', ''],
      ['Mapa', ''],
      ['Gravedad', '50'],
      ['HorasLimite', '6'],
      ['Adjunto', 'data:image/jpeg;base64,QUJD'],
      ['Observaciones', 'Gotea por la puerta\ny hace ruido'],
      ['Estado', '1'],
      ['Borrado', '0'],
      ['Marca', '0'],
    ]);
    expect(app.platform.dialogs.messages()).toEqual(['Solicitud de reparación realizada']);
    expect(navigations).toEqual(['menuSolicitud']);
    expect(app.platform.busy.visible).toBe(false);
    // On success the handler returns without clearing `enviando` or enabling the button, so the
    // form cannot file a second request while the dialog is still up.
    expect(el<HTMLButtonElement>('btnEnviar').disabled).toBe(true);
  });

  it('sends the empty text as priority, hours, observations and attachment when nothing was touched', async () => {
    const { sent, enviar } = await form();
    await enviar();
    // The hours are empty and not "-", because the proposal is written only by the priority's
    // change event, which never happened here.
    expect(sent()[0]).toMatchObject({ Gravedad: '', HorasLimite: '', Observaciones: '', Adjunto: '' });
  });

  // Without an answer the device keeps the request for later; only when it cannot does the form keep it.
  it.each([
    ['refused', refused(9), false],
    ['refused with the text "0 "', refused('0 '), false],
    ['without an answer, and the device cannot keep it', { failure: 'network' } as FakeReply, true],
  ])('when %s says so, keeps every entry and the photo, and sends the same again', async (_, reply, sinGuardar) => {
    const { el, app, sent, elegir, teclear, tocar, enviar, navigations } = await form();
    // Failing writes matter for the row without an answer: had the device kept the request, the
    // result would be "guardada", with another message and a move to `menuSolicitud`. The refused
    // rows need no such failure, since a refusal is reported whether or not the request was kept.
    app.platform.outbox.failWrites = sinGuardar;
    app.platform.http.on('POST', '/solicitud/', reply);
    elegir('100');
    teclear('observaciones', 'No enfría');
    app.platform.camera.queue({ kind: 'picture', base64: 'Rk9UTw==' });
    await tocar('btnPhotoLibrary');
    await enviar();
    expect(app.platform.dialogs.messages()).toEqual(['No se ha podido enviar la solicitud']);
    expect(navigations).toEqual([]);
    expect(app.platform.busy.visible).toBe(false);
    expect(el<HTMLButtonElement>('btnEnviar').disabled).toBe(false);
    expect(el('progreso').hidden).toBe(true);
    expect([
      el<HTMLSelectElement>('gravedad').value,
      el<HTMLInputElement>('horaslimite').value,
      el<HTMLTextAreaElement>('observaciones').value,
    ]).toEqual(['100', '4', 'No enfría']);
    expect(el<HTMLImageElement>('FotoSolicitud').getAttribute('src')).toBe('data:image/jpeg;base64,Rk9UTw==');

    app.platform.http.on('POST', '/solicitud/', ok());
    await enviar();
    expect(sent()).toHaveLength(2);
    // The two attempts may take different paths: after a refusal the handler goes through
    // `primerEnvio` again, after no answer through `reenviar`, which looks at the store's list
    // first. Both must build the same body.
    expect(sent()[1]).toEqual(sent()[0]);
    expect(sent()[1]).toMatchObject({ Gravedad: '100', HorasLimite: '4', Observaciones: 'No enfría', Adjunto: 'data:image/jpeg;base64,Rk9UTw==' });
    expect(navigations).toEqual(['menuSolicitud']);
  });

  it('cannot send twice: "Enviar" is disabled and the progress picture shown while the request is out', async () => {
    const { el, app, sent, settleLater } = await (async () => {
      const f = await form();
      // The `!` tells the compiler that `release` is assigned before use, which holds because a
      // Promise runs its executor synchronously.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The original method is taken and bound before it is replaced. Calling `http.request` from
      // inside the replacement would call the replacement itself without end.
      const request = f.app.platform.http.request.bind(f.app.platform.http);
      f.app.platform.http.request = async (req) => {
        // Only the POST waits; any other request passes straight through.
        if (req.method === 'POST') await held;
        return request(req);
      };
      return { ...f, settleLater: release };
    })();
    el('btnEnviar').click();
    // The first click sets `enviando` and disables the button before its first `await`, so the
    // second click already meets both.
    el('btnEnviar').click();
    // The held POST has not reached the fake's own `request` yet, so this wait can end while the
    // send is still out.
    await app.platform.http.idle();
    expect(el<HTMLButtonElement>('btnEnviar').disabled).toBe(true);
    expect(el('progreso').hidden).toBe(false);
    expect(app.platform.busy.visible).toBe(true);
    // A dispatched event takes another way in than `click()`. If it does reach the listener, the
    // `enviando` check stops it.
    el('btnEnviar').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    settleLater();
    await app.platform.http.idle();
    expect(sent()).toHaveLength(1);
  });
});

describe('Solicitud: sending again after a send that got no answer', () => {
  // `Date.UTC` counts months from zero, so 11 is December. The listed dates are set relative to
  // this moment: one second after it matches the lost send, three minutes before it does not.
  const AHORA = Date.UTC(2026, 11, 23, 9, 0, 0);
  /** The request as the service lists it once the lost send was stored. */
  const LISTADA = {
    Id: 77,
    Codigo: 'SOL-00077',
    Usuario: 8,
    Tienda: 17,
    Activo: 40,
    Gravedad: 100,
    HorasLimite: 4,
    Observaciones: 'No enfría',
    Estado: 1,
    FechaAlta: new Date(AHORA + 1_000).toISOString(),
  };

  /** The form after one send of "Alta" and "No enfría" whose answer never came, on a device that could not keep it. */
  async function tras(perdida: FakeReply = { failure: 'timeout' }) {
    const f = await form();
    // Without this the outbox would keep the request and the form would leave for the menu. With
    // it `primerEnvio` gives "sin-respuesta", and the handler remembers the entries and the time
    // in `sinRespuesta`.
    f.app.platform.outbox.failWrites = true;
    f.app.platform.http.on('POST', '/solicitud/', perdida);
    f.elegir('100');
    f.teclear('observaciones', 'No enfría');
    await f.enviar();
    // The retry happens 40 seconds later, yet `reenviar` is given the time of the first send,
    // because the handler passes on `repetido.desde` and not the current time.
    f.app.platform.clock.advance(40_000);
    // From here a POST would succeed, so the number of sent requests tells whether the retry filed
    // anything.
    f.app.platform.http.on('POST', '/solicitud/', ok());
    const listas = () => f.app.platform.http.paths().filter((p) => p === 'GET /tienda/17/solicitud/').length;
    return { ...f, listas };
  }

  it('says the request was filed, and files nothing, when the lost send reached the service', async () => {
    const { app, sent, enviar, navigations, listas } = await tras();
    // The request for asset 41 comes first, so the match must be made on the contents and not on
    // the position. The list holds numbers where the form holds text, such as 100 against "100".
    app.platform.http.on('GET', '/tienda/17/solicitud/', ok({ ListaSolicitudes: [{ ...LISTADA, Id: 78, Activo: 41 }, LISTADA] }));
    await enviar();
    expect(listas()).toBe(1);
    expect(sent()).toHaveLength(1);
    expect(app.platform.dialogs.messages()).toEqual(['No se ha podido enviar la solicitud', mensajeYaRegistrada('SOL-00077')]);
    // The code is followed by its own space inside the template, so an empty code gives "La
    // solicitud ya estaba registrada" with a single space.
    expect(mensajeYaRegistrada('SOL-00077')).toBe('La solicitud SOL-00077 ya estaba registrada: no se ha enviado de nuevo.');
    expect(navigations).toEqual(['menuSolicitud']);
    expect(app.platform.busy.visible).toBe(false);
  });

  it.each([
    ['another asset', { Activo: 41 }],
    ['another user', { Usuario: 9 }],
    ['another priority', { Gravedad: 50 }],
    ['other hours', { HorasLimite: 12 }],
    ['other observations', { Observaciones: 'No enfría nada' }],
    ['a date before the first send', { FechaAlta: new Date(AHORA - 3 * 60_000).toISOString() }],
    ['no date', { FechaAlta: null }],
  ])('files it again when the list holds only a request with %s', async (_case, over) => {
    const { app, sent, enviar, navigations } = await tras();
    // `over` is spread last, so each row differs from the lost request in one member only, and
    // that one difference is enough to make it a different request.
    app.platform.http.on('GET', '/tienda/17/solicitud/', ok({ ListaSolicitudes: [{ ...LISTADA, ...over }] }));
    await enviar();
    expect(sent()).toHaveLength(2);
    expect(app.platform.dialogs.messages()).toEqual(['No se ha podido enviar la solicitud', 'Solicitud de reparación realizada']);
    expect(navigations).toEqual(['menuSolicitud']);
  });

  // A list that tells nothing is treated as a refusal: the service knows a request sent twice.
  it.each<[string, FakeReply]>([
    ['the service refuses the list', refused(5)],
    ['the list is a text', ok({ ListaSolicitudes: 'ninguna' })],
    ['the list holds a null beside the request', ok({ ListaSolicitudes: [null, LISTADA] })],
  ])('files it again when %s, and leaves a request sent twice to the service', async (_case, lista) => {
    const { app, sent, enviar, navigations } = await tras();
    app.platform.http.on('GET', '/tienda/17/solicitud/', lista);
    await enviar();
    // In the last row the matching request is in the list, but the null beside it makes the whole
    // list count as unreadable, so the request goes out a second time.
    expect(sent()).toHaveLength(2);
    expect(navigations).toEqual(['menuSolicitud']);
  });

  it('sends nothing while the list gets no answer either, and keeps the form as it was', async () => {
    const { el, app, sent, enviar, navigations, listas } = await tras();
    app.platform.http.on('GET', '/tienda/17/solicitud/', { failure: 'network' });
    await enviar();
    // `reenviar` returns as soon as the list has no answer, before it reaches `enviar`: one list
    // call, and still only the first POST.
    expect([listas(), sent().length]).toEqual([1, 1]);
    expect(app.platform.dialogs.messages()).toEqual(['No se ha podido enviar la solicitud', 'No se ha podido enviar la solicitud']);
    expect(navigations).toEqual([]);
    expect([el<HTMLButtonElement>('btnEnviar').disabled, el<HTMLTextAreaElement>('observaciones').value, app.platform.busy.visible]).toEqual([
      false,
      'No enfría',
      false,
    ]);

    // Once the connection is back, the list is asked again and the request found.
    app.platform.http.on('GET', '/tienda/17/solicitud/', ok({ ListaSolicitudes: [LISTADA] }));
    // The failed retry stored `sinRespuesta` again with the same `desde`, so this third attempt
    // still searches from the time of the first send. Had the time moved forward with each
    // attempt, the stored request could end up looking too old.
    await enviar();
    expect([listas(), sent().length]).toEqual([2, 1]);
    expect(navigations).toEqual(['menuSolicitud']);
  });

  it.each([
    ['after a refusal', refused(9) as FakeReply, 'No enfría'],
    ['after the entries were changed', { failure: 'timeout' } as FakeReply, 'No enfría y gotea'],
  ])('sends straight away, without the list, %s', async (_case, primera, texto) => {
    const { sent, enviar, teclear, listas } = await tras(primera);
    teclear('observaciones', texto);
    await enviar();
    // A refusal never sets `sinRespuesta`, and changed entries make `mismoEnvio` false. Either way
    // the handler takes the send for a new one, so the list is not asked for.
    expect([listas(), sent().length]).toEqual([0, 2]);
  });
});

describe('Solicitud: the asset the request is for', () => {
  it.each([
    ['refused', refused(6), ['Error en la recuperación de datos ObtenerActivoCodigo']],
    ['without an answer', { failure: 'network' } as FakeReply, []],
  ])('when the lookup is %s, sends nothing for the asset an earlier lookup left in IdActivo', async (_, reply, dialogs) => {
    const { el, app, sent, enviar } = await form({}, reply);
    // Only a refusal brings up this dialog. Without an answer the form turns to the device's copy,
    // which holds nothing for this code here, so the asset stays unknown.
    expect(app.platform.dialogs.messages()).toEqual(dialogs);
    expect(el('lblCodigo').textContent).toBe('');
    // The old Id stays in the session, and the send handler would read it. What prevents a request
    // for asset 39 is `encontrado`, fixed once when the form opens.
    expect(app.session.read('IdActivo')).toBe('39');
    expect(el<HTMLButtonElement>('btnEnviar').disabled).toBe(true);
    expect(el('sinActivo').hidden).toBe(false);
    await enviar();
    // Even a button enabled by other means sends nothing.
    el<HTMLButtonElement>('btnEnviar').disabled = false;
    // With the button enabled by hand, only the `!encontrado` check at the top of the click
    // handler is left to stop the send.
    await enviar();
    expect(sent()).toEqual([]);
    expect(app.platform.busy.visible).toBe(false);
  });

  it.each([
    ['the family route with one family', '4', { Opcion: '0', IdAveria: '4' }, 0],
    ['"Todas las familias"', '3', { Opcion: '0', IdAveria: '0' }, 0],
    ['the scan route after an earlier family choice', '3', { Opcion: '2', IdAveria: '4' }, 0],
    ['the scan route with no family ever chosen', '3', { Opcion: '2', IdAveria: undefined }, 0],
    // The code lookup's answer already holds the family: no second call for it.
    ['the scan route with an asset outside the cached ones', '3', { Opcion: '2', Activos: '[]' }, 0],
  ])('on %s the request carries family %j', async (_, averia, session, fetchesById) => {
    const { app, sent, enviar } = await form(session);
    await enviar();
    // `eligioUnaFamilia` decides between the two sources: option "0" with family "4" keeps "4",
    // while family "0" or option "2" gives way to the asset's own family, "3". On the scan route
    // `IdAveria` is not even looked at.
    expect(sent()[0]).toMatchObject({ Averia: averia, Activo: '40' });
    expect(app.platform.http.paths().filter((p) => p === 'GET /activo/40')).toHaveLength(fetchesById);
  });

  it.each<[string, Record<string, string>, string, number]>([
    ['from the cached assets', { Opcion: '2' }, '3', 0],
    ['asking the service for the asset by its Id', { Opcion: '2', Activos: '[]' }, '6', 1],
  ])("takes the family from elsewhere when the code lookup's answer lacks it: %s", async (_, session, averia, fetchesById) => {
    // Destructuring leaves the member out altogether, so the lookup's answer names no family and
    // `familiaDelActivo` has to go on to its next source.
    const { Averia: _sinFamilia, ...sinFamilia } = ACTIVO;
    // The answer by Id says 6 while the cached asset says 3, so the family sent shows which source
    // was used. The cache comes first, and the service is asked only when the cache has no such
    // asset.
    const { app, sent, enviar } = await form(session, ok({ Activo: sinFamilia }), ok({ Activo: { ...ACTIVO, Averia: 6 } }));
    await enviar();
    expect(sent()[0]).toMatchObject({ Averia: averia });
    expect(app.platform.http.paths().filter((p) => p === 'GET /activo/40')).toHaveLength(fetchesById);
  });

  it("files under every family when the asset's own family cannot be found out", async () => {
    const { Averia: _sinFamilia, ...sinFamilia } = ACTIVO;
    // All three sources fail: the code lookup lacks the family, the cache is empty and the lookup
    // by Id is refused. The request then falls back to "0" and is still sent.
    const { app, sent, enviar } = await form({ Opcion: '2', Activos: '[]' }, ok({ Activo: sinFamilia }), refused(6));
    await enviar();
    expect(sent()[0]).toMatchObject({ Averia: '0' });
    // The family is looked up while the form opens, before any send, so its error is the first
    // message.
    expect(app.platform.dialogs.messages()[0]).toBe('Error en la recuperación de datos ObtenerActivoxId');
  });
});
