// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ok, refused } from '../../../../tests/support/answers.ts';
import { CLAVES_COPIA, leerCopia } from '../../../session/copia.ts';
import { olvidarPin } from '../../../session/pinCopia.ts';
import { solicitud } from '../testing.ts';
import { abrirDocumento, type Escenario, escenario, PIN } from './testing.ts';

/**
 * The `data:image/` prefix is what makes this a signature to `mostrarFirma`. A stored text without
 * it has its `src` removed and the closed view hides the signature box, which is what the cases
 * with an empty `Firma` below rely on.
 */
const FIRMA = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Entries are parted by semicolons, and each holds the consumable's id, unit price, units and
 * cost. The second one stores 2.5 where the catalogue has 2.35, so a test can tell which price was
 * used: 10 + 2.5 = 12.50 is the stored sum, 10 + 2.35 = 12.35 the current one.
 */
const DOS_FUNGIBLES = '8,10,1,10;5,2.5,1,2.5';

/** Every value the session holds, protected ones included. */
function sesion(t: Awaited<ReturnType<typeof escenario>>): string {
  // Both stores are flattened into a single text, so one search for a PIN covers their keys and
  // their values alike, whichever key it might have been written under.
  const { storage, credentials } = t.app.platform;
  return JSON.stringify([...storage.values, ...credentials.values]);
}

describe('the document icon', () => {
  it('asks for the PIN of a scheduled request, both fields empty, in place of the list', async () => {
    const t = await escenario({ solicitud: 4 });
    await abrirDocumento(t);
    expect(t.vistos()).toEqual({ pin: true, parte: false, lista: false });
    expect(t.campos()).toEqual(['', '']);
    expect(t.root.querySelector('#cabecera')!.hasAttribute('hidden')).toBe(true);
    // `IntroPin` tells the two uses of the one PIN panel apart: '0' here, where the PIN creates
    // the report, and '1' when an open report asks for its signer. What the panel does on accept
    // and on cancel differs between the two.
    expect(t.app.session.read('IntroPin')).toBe('0');
    // Before the PIN is accepted there is no report to read: its id comes from the `IdParte` of
    // the creation's answer.
    expect(t.app.platform.http.paths()).not.toContain('GET /parte/77');
  });

  it('opens the report of a request in process at once, editable, its costs as amounts', async () => {
    const t = await escenario({ solicitud: 6, parte: { Fungibles: DOS_FUNGIBLES } });
    await abrirDocumento(t);
    expect(t.vistos()).toEqual({ pin: false, parte: true, lista: false });
    expect(t.titulo()).toBe('Detalles del parte: PT-77 Orden O-45');
    expect(t.fechas()).toEqual(['23-12-2026 09:00:00', '']);
    // The report charged the Cebador at 2.5; the catalogue's 2.35 is what a save sends now.
    expect(t.leerFilas()).toEqual([
      ['Burlete', '10.00 €', '1', '10.00 €', true],
      ['Cebador', '2.35 €', '1', '2.35 €', true],
    ]);
    expect(t.barras()).toEqual({ anadir: true, pin: true, firma: false, firmaGuardada: false });
    // Once as the list is read (for the device's copy of an order in process), once by the icon: the panel is built from that read.
    expect(t.app.platform.http.paths().filter((p) => p === 'GET /parte/77')).toHaveLength(2);
    // The loading notice is raised at the start of `IniciarModalParte` and taken down at the end
    // of `pintarParte`. Every early return between them has to hide it itself, so the failing
    // cases below check it too.
    expect(t.app.platform.busy.visible).toBe(false);
    expect(t.app.platform.orientation.state).toBe('landscape');
  });

  it('shows one blank row for a report without consumables', async () => {
    const t = await escenario({ solicitud: 6 });
    await abrirDocumento(t);
    // `construirFilas` makes a blank row when there are no entries. It is more than a convenience:
    // the last row is kept as `plantilla`, the template for rows added later, so the table must
    // not be built empty.
    expect(t.leerFilas()).toEqual([['', '', '', '', true]]);
  });

  it.each([
    ['a closed request', 5, 1],
    ['a closed order whose request says otherwise', 6, 6],
    ['a rejected order', 6, 4],
  ])('shows %s as a closed view: rows locked, the stored signature, nothing to send', async (_, solicitud, orden) => {
    // Each pair leaves a single test of `condicionDe` to decide. With 5 and 1 the request closes
    // the view although the order is not finished; with 6 and 6, or 6 and 4, the request is in
    // process and the order's state closes it.
    const t = await escenario({ solicitud, orden, parte: { Fungibles: DOS_FUNGIBLES, Firma: FIRMA, FechaFin: '2026-12-23T09:30:00.000Z' } });
    await abrirDocumento(t);
    expect(t.vistos().parte).toBe(true);
    expect(t.barras()).toEqual({ anadir: false, pin: false, firma: false, firmaGuardada: true });
    expect(t.firmaGuardada()).toBe(FIRMA);
    // What was charged, as stored, even where the catalogue's price has changed since (Cebador 2.35 now).
    expect(t.leerFilas().map((f) => f[3])).toEqual(['10.00 €', '2.50 €']);
    // The end is stored as 09:30 UTC and read as 10:30, so this expectation depends on the time
    // zone in which `mostrarFechaHora` writes a December date.
    expect(t.fechas()).toEqual(['23-12-2026 09:00:00', '23-12-2026 10:30:00']);
    // For orders in state 1 or 4 `pintarParte` still passes `eliminar` as true, so in those cases
    // it is `bloqueada` that turns this value false. Only state 6 sets both.
    expect(t.leerFilas().map((f) => f[4])).toEqual([false, false]);
    expect(t.filas().every((tr) => tr.querySelector('select')!.disabled && tr.querySelector('input')!.readOnly)).toBe(true);
    // What was charged reads whole, not cut by a locked list.
    expect(t.filas().map((tr) => tr.querySelector('.nombre-fungible')!.textContent)).toEqual(['Burlete', 'Cebador']);
  });

  // A finished report says how it ended: what it charged, the warranty that deducted it, why it was given up.
  it.each<[string, Escenario, string[][], string | undefined, boolean]>([
    ['closed', { solicitud: 5, orden: 6, garantia: false }, [['Importe total', '12.50 €']], undefined, true],
    [
      'closed under warranty',
      { solicitud: 5, orden: 6, garantia: true },
      [
        ['Activo en garantía', ' -12.50 €'],
        ['Importe total', '0.00 €'],
      ],
      undefined,
      true,
    ],
    [
      'rejected',
      { solicitud: 6, orden: 4, garantia: false, parte: { Fungibles: '', Firma: '', Motivo: 'Falta el repuesto del fabricante.' } },
      [['Importe total', '0.00 €']],
      'Motivo del rechazo: Falta el repuesto del fabricante.',
      false,
    ],
    [
      'rejected with its consumables kept',
      { solicitud: 6, orden: 4, garantia: true, parte: { Firma: '', Motivo: 'Cliente ausente' } },
      [
        ['Activo en garantía', ' -12.50 €'],
        ['Importe total', '0.00 €'],
      ],
      'Motivo del rechazo: Cliente ausente',
      false,
    ],
  ])('closed view of a report %s: its totals, and the reason of a rejection', async (_, e, totales, motivo, firma) => {
    // The order of the spreads matters: the fields of a case's own `parte` come last and replace
    // the defaults. A rejection can thus blank `Firma` while keeping both consumables, whose 12.50
    // is then what the warranty deducts.
    const t = await escenario({ ...e, parte: { Fungibles: DOS_FUNGIBLES, Firma: FIRMA, FechaFin: '2026-12-23T09:30:00.000Z', ...e.parte } });
    await abrirDocumento(t);
    expect(t.totales()).toEqual(totales);
    const linea = t.root.querySelector<HTMLElement>('#motivorechazo')!;
    // `mostrarCondicion` hides the reason's line without emptying its text, so `hidden` is what
    // decides whether a reason is shown. It is revealed only for an order in state 4.
    expect(linea.hidden ? undefined : linea.textContent).toBe(motivo);
    expect(t.barras().firmaGuardada).toBe(firma);
  });

  // The PDF of what was signed, for a finished request, only where this build's portal offers it.
  it.each<[string, Escenario, boolean, string | undefined]>([
    ['a closed request', { solicitud: 5, orden: 6 }, true, 'http://portal.test/solicitudes/partes/77.pdf?tkn=abc&usr=8'],
    ['a closed request, with a portal that offers no PDFs', { solicitud: 5, orden: 6 }, false, undefined],
    ['a rejected order whose request is still in process', { solicitud: 6, orden: 4 }, true, undefined],
    ['a closed order whose request is not closed', { solicitud: 6, orden: 6 }, true, undefined],
  ])('closed view of %s: "Ver parte firmado" opens its PDF through the portal', async (_, e, ofrecido, url) => {
    const t = await escenario({ ...e, session: { Token: 'abc' }, parte: { Fungibles: DOS_FUNGIBLES, Firma: FIRMA } });
    // The setting has to change before the document is opened: `mostrarCierre` decides on the link
    // while the panel is being built, and nothing here would build it again afterwards.
    t.app.settings = { ...t.app.settings, parteFirmado: ofrecido };
    await abrirDocumento(t);
    const enlace = t.root.querySelector<HTMLButtonElement>('#verpartefirmado')!;
    const barra = t.root.querySelector<HTMLElement>('#accionescerrado')!;
    // `url && ...` gives undefined for a case without a URL, which matches the undefined read from
    // a hidden bar. One line thus covers both the link's text and its absence.
    expect(barra.hidden ? undefined : enlace.textContent).toBe(url && 'Ver parte firmado');
    // The button is clicked even when its bar is hidden. Without a report to link to,
    // `mostrarParteFirmado` removes the id from the button's dataset, so a stray click must open
    // nothing.
    enlace.click();
    expect(t.app.platform.browser.opened).toEqual(url ? [url] : []);
    // Still the closed view, over the list.
    expect(t.vistos().parte).toBe(true);
  });

  it('without any catalogue still opens the report, keeping what it charged, and says why nothing can be chosen', async () => {
    const t = await escenario({ solicitud: 6, parte: { Fungibles: '8,10,1,10' }, respuestas: {} });
    await t.app.session.write('Fungibles', 'undefined');
    await abrirDocumento(t);
    expect(t.app.platform.dialogs.messages()).toEqual(['No se ha podido obtener el listado de fungibles']);
    // With no catalogue the rows are built from an empty list, and the entry `8,10,1,10` supplies
    // its own price, units and cost. Its name is made from the id, so a charged consumable does
    // not vanish from the report.
    expect(t.leerFilas()).toEqual([['Fungible 8', '10.00 €', '1', '10.00 €', true]]);
    expect([t.vistos().parte, t.app.platform.busy.visible]).toEqual([true, false]);
  });

  it.each([
    ['refused on the first read', [refused(6)], ['Error en la recuperación de datos ObtenerPartexId']],
    ['without an answer', [{ failure: 'network' as const }], ['No se ha podido obtener el parte: no hay conexión con el servidor']],
  ])('never builds the panel on the report read before when it is %s', async (_, respuestas, dialogos) => {
    // The session starts with another report, 70, which holds a consumable. Were the panel built
    // from `Parte` after a failed read, it would show that report's rows under the order just
    // opened.
    const antes = JSON.stringify({ Id: 70, Codigo: 'PT-70', Orden: 40, Fungibles: '5,2.35,1,2.35', Firma: '' });
    const t = await escenario({ solicitud: 6, session: { Parte: antes } });
    const { ok } = await import('../../../../tests/support/answers.ts');
    t.respuestas['GET /parte/77'] = respuestas.map((r) => r ?? ok({ Parte: { Id: 77, Codigo: 'PT-77', Orden: 45, Fungibles: '', Firma: '' } }));
    // Nor on a copy of this one: the device holds none.
    t.app.platform.deviceCopy.entries.clear();
    await abrirDocumento(t);
    expect(t.vistos()).toEqual({ pin: false, parte: false, lista: true });
    expect(t.app.platform.dialogs.messages()).toEqual(dialogos);
    expect(t.app.platform.busy.visible).toBe(false);
    expect(t.envios).toEqual([]);
  });
});

describe('the PIN panel creating the report', () => {
  it.each([
    ['no name', '', PIN],
    ['a name of blanks', '   ', PIN],
    ['no PIN', 'Eva Ruiz', ''],
  ])('with %s says "No se han rellenado los campos" and sends nothing', async (_, nombre, pin) => {
    const t = await escenario({ solicitud: 4 });
    await abrirDocumento(t);
    await t.teclearPin(nombre, pin);
    expect(t.app.platform.dialogs.messages()).toEqual(['No se han rellenado los campos']);
    expect(t.app.platform.http.paths()).not.toContain('POST /orden/45/parte/');
    expect([t.vistos().pin, t.app.platform.busy.visible]).toEqual([true, false]);
  });

  it.each([
    ['a new report (code 0)', 0],
    ['the report the order already has (code 3)', 3],
  ])('opens %s named by IdParte, with the name trimmed', async (_, codigo) => {
    const t = await escenario({
      solicitud: 4,
      respuestas: { 'POST /orden/45/parte/': { json: { ResponseStatus: { ErrorCode: codigo }, IdParte: 77 } } },
    });
    await abrirDocumento(t);
    await t.teclearPin('  Eva Ruiz ', PIN);
    const creacion = t.app.platform.http.requests.find((r) => r.method === 'POST')!;
    // The ids travel as text, with `Id` '0' because the report does not exist yet. The name goes
    // without its outer blanks, the same trimming that makes a name of blanks count as empty in
    // the test above.
    expect(creacion.json).toEqual({
      Parte: { Id: '0', Orden: '45', Solicitud: '120', NombreUsuarioPin: 'Eva Ruiz', Pin: PIN, Borrado: '0', Marca: '0' },
    });
    expect(t.vistos()).toEqual({ pin: false, parte: true, lista: false });
    expect(t.barras()).toEqual({ anadir: true, pin: true, firma: false, firmaGuardada: false });
    expect(t.campos()).toEqual(['', '']);
    expect(t.app.platform.busy.visible).toBe(false);
    // The report named is read once, and the panel built from that read.
    expect(t.app.platform.http.paths().filter((p) => p === 'GET /parte/77')).toHaveLength(1);
  });

  it('says "Pin incorrecto" for any other code and keeps what was typed', async () => {
    const t = await escenario({ solicitud: 4, respuestas: { 'POST /orden/45/parte/': refused(2) } });
    await abrirDocumento(t);
    await t.teclearPin('Eva Ruiz', '0000');
    expect(t.app.platform.dialogs.messages()).toEqual(['Pin incorrecto']);
    expect(t.vistos().pin).toBe(true);
    expect(t.campos()).toEqual(['Eva Ruiz', '0000']);
  });

  // Only the service opens a report: it checks the PIN, with its lock-out.
  it('stays usable with a message when the creation gets no answer', async () => {
    const t = await escenario({ solicitud: 4, respuestas: { 'POST /orden/45/parte/': { failure: 'timeout' } } });
    await abrirDocumento(t);
    await t.teclearPin('Eva Ruiz', PIN);
    expect(t.app.platform.dialogs.messages()).toEqual(['Para abrir un parte nuevo hace falta conexión con el servidor.']);
    expect([t.vistos().pin, t.app.platform.busy.visible]).toEqual([true, false]);
  });

  it('goes back to the list with "CANCELAR" and the close cross, emptying the fields', async () => {
    // Each button gets a scene of its own, since the first one already leaves the panel. The PIN
    // is typed beforehand so that finding both fields empty proves they were cleared.
    for (const boton of ['cancelarpin', 'cerrarPin']) {
      const t = await escenario({ solicitud: 4 });
      await abrirDocumento(t);
      (t.root.querySelector('#numeropin') as HTMLInputElement).value = PIN;
      await t.pulsar(boton);
      expect(t.vistos()).toEqual({ pin: false, parte: false, lista: true });
      expect(t.campos()).toEqual(['', '']);
    }
  });
});

describe('the PIN panel admitting the signer', () => {
  /** An open report of two consumables, with a third row added and not saved. */
  async function abierto(garantia: boolean) {
    const t = await escenario({ solicitud: 6, garantia, parte: { Fungibles: DOS_FUNGIBLES } });
    await abrirDocumento(t);
    await t.pulsar('anyadirfungible');
    // Rows are counted from zero, so 2 is the row just added after the two stored ones. It takes
    // consumable 5 at 2.35, and three units make 7.05. Nothing has been saved at this point, so
    // only the panel holds that row.
    t.elegir(2, 5);
    t.unidades(2, '3');
    await t.pulsar('pinparte');
    return t;
  }

  it('fetches the request afresh and, on its PIN, locks the rows and shows the total of what is sent', async () => {
    const t = await abierto(false);
    expect(t.app.session.read('IntroPin')).toBe('1');
    expect(t.vistos()).toEqual({ pin: true, parte: false, lista: false });
    const antes = t.app.platform.http.requests.length;
    await t.teclearPin('Eva Ruiz', PIN);
    // Slicing from the count taken before the PIN leaves out the traffic of opening the report.
    // The single request shows that admitting the signer neither reads the report again, which
    // would lose the unsaved row, nor sends it yet.
    expect(t.app.platform.http.paths().slice(antes)).toEqual(['GET /solicitud/120']);
    expect(t.vistos()).toEqual({ pin: false, parte: true, lista: false });
    expect(t.barras()).toEqual({ anadir: false, pin: false, firma: true, firmaGuardada: false });
    // 10 + 2.35 (the catalogue's price, not the stored 2.5) + 3 × 2.35.
    expect(t.totales()).toEqual([['Importe total', '19.40 €']]);
    expect(t.leerFilas().map((f) => f[4])).toEqual([false, false, false]);
    expect(t.filas().every((tr) => tr.querySelector('select')!.disabled)).toBe(true);
    expect(t.campos()).toEqual(['', '']);
    // The request's PIN is held only for the comparison.
    expect(sesion(t)).not.toContain(PIN);
  });

  // A thumb aiming at the send must not reach the rejection: it stands at the stage's top, the send in the bar below.
  it('names the signer above the pad by the name given with the PIN, and keeps the rejection apart from the send', async () => {
    const t = await abierto(false);
    await t.teclearPin('  Eva Ruiz Gómez ', PIN);
    const q = (sel: string) => t.root.querySelector<HTMLElement>(sel)!;
    expect(q('#firmante').textContent).toBe('Firma de Eva Ruiz Gómez');
    expect(q('#firmante').nextElementSibling!.querySelector('#newSignature')).not.toBeNull();
    expect([...q('#accionesfirma').querySelectorAll('button')].map((b) => b.textContent)).toEqual(['LIMPIAR FIRMA', 'ENVIAR PARTE']);
    expect(q('#rechazofirma').hidden).toBe(false);
    expect(q('#rechazofirma').closest('.panel-body')).not.toBeNull();
    expect(q('#rechazarorden').closest('#rechazofirma')).not.toBeNull();
    // Left for the list, the stage and its signer's name go.
    await t.pulsar('cerrarParte');
    await abrirDocumento(t);
    // The request is still in process, so the report reopens as 'abierto', and `mostrarCondicion`
    // empties the signer's name whenever the condition is not 'firma'. A signer admitted earlier
    // does not carry over to the next opening.
    expect([q('#rechazofirma').hidden, q('#firmante').textContent]).toEqual([true, '']);
  });

  it('under warranty deducts the whole sum and charges nothing', async () => {
    const t = await abierto(true);
    await t.teclearPin('Eva Ruiz', PIN);
    expect(t.totales()).toEqual([
      ['Activo en garantía', ' -19.40 €'],
      ['Importe total', '0.00 €'],
    ]);
  });

  // The signer sees one set of prices: each row, the totals and the send agree, whatever the report stored.
  it.each([
    ['a price lowered since', '5,2.5,2,5', [['2.35 €', '4.70 €']], '4.70 €', '5,2.35,2,4.7'],
    ['a price raised since', '8,9,3,27', [['10.00 €', '30.00 €']], '30.00 €', '8,10,3,30'],
    [
      'prices unchanged',
      '8,10,1,10;9,12.5,2,25',
      [
        ['10.00 €', '10.00 €'],
        ['12.50 €', '25.00 €'],
      ],
      '35.00 €',
      '8,10,1,10;9,12.5,2,25',
    ],
    [
      'a consumable no longer offered, at its stored price',
      '99,4.5,2,9;5,2.5,1,2.5',
      [
        ['4.50 €', '9.00 €'],
        ['2.35 €', '2.35 €'],
      ],
      '11.35 €',
      '99,4.5,2,9;5,2.35,1,2.35',
    ],
  ])('with %s shows in each row and the total the prices that are sent', async (_, Fungibles, filas, total, enviado) => {
    const t = await escenario({ solicitud: 6, garantia: false, parte: { Fungibles } });
    await abrirDocumento(t);
    await t.pulsar('pinparte');
    await t.teclearPin('Eva Ruiz', PIN);
    // Rows are repriced from the catalogue and their cost worked out again: `5,2.5,2,5` becomes 2
    // × 2.35 = 4.70. Consumable 99 has no catalogue price and keeps 4.50 × 2 = 9.00, which with
    // 2.35 makes 11.35.
    expect(t.leerFilas().map((f) => [f[1], f[3]])).toEqual(filas);
    expect(t.totales()).toEqual([['Importe total', total]]);
    t.trazar();
    await t.pulsar('validarparte');
    expect(t.envios.map((e) => e.Fungibles)).toEqual([enviado]);
  });

  it.each([
    ['a wrong PIN', undefined, '1234', ['Pin incorrecto']],
    // The service gives the PIN only to the order's holder and its lead technician.
    ['a request read without its PIN', ok({ Solicitud: solicitud(0, { Estado: 6, NumeroPin: undefined }) }), PIN, ['Pin incorrecto']],
    ['a request whose PIN is null', ok({ Solicitud: solicitud(0, { Estado: 6, NumeroPin: null }) }), PIN, ['Pin incorrecto']],
    ['a refused request', refused(6), PIN, ['Error en la recuperación de datos ObtenerSolicitud']],
    [
      'no answer, and no hash of the PIN on the device',
      { failure: 'network' as const },
      PIN,
      ['No se ha podido comprobar el PIN: no hay conexión con el servidor'],
    ],
  ])('with %s leaves the report open as it was', async (_, respuesta, pin, dialogos) => {
    const t = await abierto(false);
    // The list kept a hash of the PIN of its order in process; without an answer it would admit the signer.
    await vi.waitFor(async () => expect(await leerCopia(t.app, CLAVES_COPIA.pin(120))).toBeDefined());
    // The hash has to be on the device before it is forgotten, hence the wait above: a write still
    // under way could otherwise put it back after this call and let the signer in.
    await olvidarPin(t.app, 120);
    if (respuesta) t.respuestas['GET /solicitud/120'] = respuesta;
    await t.teclearPin('Eva Ruiz', pin);
    expect(t.app.platform.dialogs.messages()).toEqual(dialogos);
    expect([t.vistos().pin, t.app.platform.busy.visible]).toEqual([true, false]);
    // Cancelling here returns to the report, not to the list as when creating one. The unsaved
    // third row must still be there, and the totals stay empty because no signing stage was
    // reached.
    await t.pulsar('cancelarpin');
    expect(t.vistos()).toEqual({ pin: false, parte: true, lista: false });
    expect(t.barras()).toEqual({ anadir: true, pin: true, firma: false, firmaGuardada: false });
    expect(t.leerFilas()[2]).toEqual(['Cebador', '2.35 €', '3', '7.05 €', true]);
    expect(t.totales()).toEqual([]);
  });
});

describe('the return from a consumable scan', () => {
  it.each([
    [
      'a code two consumables share',
      'QR-BUR',
      [
        ['Burlete', '10.00 €', '1', '10.00 €', true],
        ['Burlete reforzado', '12.50 €', '1', '12.50 €', true],
      ],
    ],
    ['a code no consumable has', 'QR-NADA', []],
    ['no code, the scan abandoned', '', []],
  ])('reopens the report with what was saved, adding the rows of %s', async (_, QRCode, anadidas) => {
    const session = {
      FungibleQRCode: '1',
      QRCode,
      IdOrdenSeleccionada: '45',
      IdSolicitudSeleccionada: '120',
      IdEstadoSolicitud: '6',
      IdEstadoParte: '1',
      CabeceraOrden: 'O-45',
      Parte: JSON.stringify({ Id: 77 }),
    };
    // The document icon is not pressed: `FungibleQRCode` at '1' makes entering the screen reopen
    // the report. `Parte` needs only its id, as the rest is read afresh, and the stored cost
    // 7.050000000000001 is shown rounded to 7.05.
    const t = await escenario({ solicitud: 6, parte: { Fungibles: '5,2.35,3,7.050000000000001' }, session });
    expect(t.vistos()).toEqual({ pin: false, parte: true, lista: false });
    expect(t.leerFilas()).toEqual([['Cebador', '2.35 €', '3', '7.05 €', true], ...anadidas]);
    // The mark is cleared whether or not the code added rows. Left at '1', the next time the panel
    // is built the same code would be added again.
    expect(t.app.session.read('FungibleQRCode')).toBe('0');
    expect(t.app.platform.busy.visible).toBe(false);
  });

  it('shows the list when the report cannot be read, and forgets the scan', async () => {
    const session = { FungibleQRCode: '1', QRCode: 'QR-BUR', IdEstadoSolicitud: '6', IdEstadoParte: '1', Parte: JSON.stringify({ Id: 77 }) };
    const t = await escenario({ solicitud: 6, session, respuestas: { 'GET /parte/77': refused(6) } });
    expect(t.vistos()).toEqual({ pin: false, parte: false, lista: true });
    // A refused read makes `IniciarModalParte` return false before `pintarParte`, where the mark
    // is normally cleared. The code that handles the failed return must therefore clear it as
    // well.
    expect(t.app.session.read('FungibleQRCode')).toBe('0');
  });
});
