// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../../tests/support/answers.ts';
import { pngFalso } from '../../../../tests/support/canvas.ts';
import type { FakeReply } from '../../../platform/http/fake.ts';
import type { Rechazo } from '../../../session/outbox.ts';
import { envioPendiente } from '../../outbox/testing.ts';
import { AHORA } from '../testing.ts';
import { PARTE_GUARDADO, PARTE_NI_GUARDADO, textoRechazoAlEnviar } from './envios.ts';
import { abrirDocumento, escenario, PIN } from './testing.ts';

/** An open report (request in process) holding `Fungibles`, its panel shown. */
async function abierto(Fungibles = '', extra: Parameters<typeof escenario>[0] = { solicitud: 6 }) {
  // The spread order decides who wins: `extra.parte` comes after `Fungibles`, so a `Fungibles`
  // inside `extra.parte` would replace the first argument. Passing `extra` also replaces its whole
  // default, so a caller that wants another option and still an open report has to repeat
  // `solicitud: 6`.
  const t = await escenario({ ...extra, parte: { Fungibles, ...extra.parte } });
  await abrirDocumento(t);
  return t;
}

/** The same, taken on to the signing stage with the signer's PIN. */
async function firmando(Fungibles: string) {
  const t = await abierto(Fungibles);
  // The button comes before the PIN: pressing it opens the step where the signer is admitted and
  // wipes the pad, which is why signatures in these tests are expected on a 'clear' ground instead
  // of the white one the pad starts with.
  await t.pulsar('pinparte');
  await t.teclearPin('Eva Ruiz', PIN);
  return t;
}

/** The same, signed on the pad by the signer. */
async function firmado(Fungibles: string) {
  const t = await firmando(Fungibles);
  // Called without a count, `trazar` leaves the pad equal to `pngFalso('clear', 2)`, the image the
  // sending tests compare with.
  t.trazar();
  return t;
}

/** What the PUT calls sent, as [Fungibles, Finalizar, Motivo, Firma]. */
const enviado = (t: Awaited<ReturnType<typeof escenario>>) => t.envios.map((e) => [e.Fungibles, e.Finalizar, e.Motivo, e.Firma]);

describe('a consumable row', () => {
  it('shows the chosen price, one unit when none is typed, and follows the units', async () => {
    const t = await abierto();
    // The first argument is the row's position and the second the consumable's id. Choosing id 5
    // with the units empty fills in 1, so the cost starts at 1 × 2.35.
    t.elegir(0, 5);
    expect(t.leerFilas()[0]).toEqual(['Cebador', '2.35 €', '1', '2.35 €', true]);
    t.unidades(0, '3');
    expect(t.leerFilas()[0]!.slice(1, 4)).toEqual(['2.35 €', '3', '7.05 €']);
    // Emptied units count as zero in the cost. The default of one unit belongs to the moment of
    // choosing and is not put back while the field is being edited.
    t.unidades(0, '');
    expect(t.leerFilas()[0]![3]).toBe('0.00 €');
    // The blank entry leaves the labels as they were; the row is no longer sent.
    t.unidades(0, '3');
    // Id 0 is the blank entry. Units go back to 3 first, so that the labels left behind (2.35 €,
    // 3, 7.05 €) are those of a real calculation and not the zero cost of the step before.
    t.elegir(0, 0);
    expect(t.leerFilas()[0]).toEqual(['', '2.35 €', '3', '7.05 €', true]);
  });

  it('rounds the shown cost on its exact value', async () => {
    const t = await abierto();
    t.elegir(0, 3);
    expect(t.leerFilas()[0]!.slice(1, 4)).toEqual(['1.00 €', '1', '1.00 €']);
  });

  // Each case gives the text put in the field, the text the field is left with and the cost shown
  // at 2.35 € a unit. For '1,2,3' the first comma becomes the point and the second is dropped,
  // leaving 1.23, and 1.23 × 2.35 = 2.8905 shows as 2.89 €. A lone point stays in the field but
  // costs nothing.
  it.each([
    ['letters and signs pasted', '1a-2', '12', '28.20 €'],
    ['a second point', '1.5.', '1.5', '3.53 €'],
    ['a point alone', '.', '.', '0.00 €'],
    ['units ending in a point', '2.', '2.', '4.70 €'],
    // 0.85 € × 125 was charged for a pasted "12,5" before the comma was read as the decimals.
    ['a pasted decimal comma', '3,75', '3.75', '8.81 €'],
    ['two commas', '1,2,3', '1.23', '2.89 €'],
  ])('keeps only digits and one point of %s', async (_, texto, queda, coste) => {
    const t = await abierto();
    t.elegir(0, 5);
    t.unidades(0, texto);
    expect(t.leerFilas()[0]!.slice(2, 4)).toEqual([queda, coste]);
  });

  // Each case gives the text already in the field, the key pressed and whether it is let in. Point
  // and comma share one allowance: once '1.5' holds a point, a comma is refused as a second
  // separator.
  it.each([
    ['a letter', '1', 'a', false],
    ['a digit', '1', '2', true],
    ['a first point', '1', '.', true],
    ['a second point', '1.5', '.', false],
    ['a first comma', '12', ',', true],
    ['a comma after a point', '1.5', ',', false],
  ])('refuses %s typed into the units', async (_, antes, tecla, admitida) => {
    const t = await abierto();
    const campo = t.campoUnidades(0);
    campo.value = antes;
    // The caret goes to the end so that the key counts as appended to `antes`, not as replacing a
    // selection.
    campo.setSelectionRange(antes.length, antes.length);
    // `cancelable` is essential: on an event that cannot be cancelled, `preventDefault` has no
    // effect and `defaultPrevented` would stay false for refused keys too. A dispatched event
    // types nothing by itself, so this checks the decision and not the resulting text.
    const evento = new InputEvent('beforeinput', { data: tecla, inputType: 'insertText', cancelable: true, bubbles: true });
    campo.dispatchEvent(evento);
    expect(evento.defaultPrevented).toBe(!admitida);
  });

  it('adds a blank copy of the template with the plus button, even once the template is removed', async () => {
    // An entry reads id, price, units, cost. The long cost is what 2.35 × 3 gives in binary
    // floating point; it is stored and sent unrounded, and just the label shows 7.05 €.
    const t = await abierto('5,2.35,3,7.050000000000001');
    // This removes the only row, so the rows added next cannot be cloned from one still in the
    // table. They depend on `plantilla`, which the panel's state keeps after the removal.
    t.eliminar(0);
    expect(t.leerFilas()).toEqual([]);
    await t.pulsar('anyadirfungible');
    await t.pulsar('anyadirfungible');
    expect(t.leerFilas()).toEqual([
      ['', '', '', '', true],
      ['', '', '', '', true],
    ]);
    // Choosing in the second clone checks that a copied row calculates for itself: 10.00 € × 1 in
    // its own labels.
    t.elegir(1, 8);
    expect(t.leerFilas()[1]).toEqual(['Burlete', '10.00 €', '1', '10.00 €', true]);
  });

  it('keeps an entry whose consumable the catalogue no longer holds, at the price it was charged', async () => {
    // Id 99 is not in the catalogue, so both the name and the price must come from the entry
    // itself: 'Fungible 99' at 4.5, with 4.5 × 2 = 9. Closing then sends the same text back, so
    // opening and saving a report does not lose or reprice such an entry.
    const t = await abierto('99,4.5,2,9');
    expect(t.leerFilas()).toEqual([['Fungible 99', '4.50 €', '2', '9.00 €', true]]);
    await t.pulsar('cerrarParte');
    expect(enviado(t)).toEqual([['99,4.5,2,9', 0, '', '']]);
  });
});

describe('the consumables sent', () => {
  it('carry units typed with a decimal comma as the point the field shows', async () => {
    const t = await abierto();
    t.elegir(0, 8);
    // Choosing the consumable has already put 1 in the units, so the field is emptied below;
    // otherwise the keys would be added after that 1.
    const campo = t.campoUnidades(0);
    campo.value = '';
    // Key by key, as a keyboard types: the field takes what its filter lets in.
    for (const tecla of ['1', '2', ',', '5', ',']) {
      // Dispatched events do not edit the field, so the loop plays the browser's part: ask with
      // `beforeinput`, add the key if it was not refused, then announce it with `input`. The first
      // comma is let in and becomes a point on `input`; by the last key the field holds '12.5', so
      // the second comma is refused.
      const evento = new InputEvent('beforeinput', { data: tecla, inputType: 'insertText', cancelable: true, bubbles: true });
      campo.dispatchEvent(evento);
      if (evento.defaultPrevented) continue;
      campo.value += tecla;
      campo.dispatchEvent(new Event('input', { bubbles: true }));
    }
    expect(t.leerFilas()[0]!.slice(1, 4)).toEqual(['10.00 €', '12.5', '125.00 €']);
    await t.pulsar('cerrarParte');
    // The units travel with a point because the comma separates the fields of an entry: '12,5'
    // would read as two of them. The cost is 10 × 12.5 = 125.
    expect(enviado(t)).toEqual([['8,10,12.5,125', 0, '', '']]);
  });

  it('are the chosen rows in order at the catalogue price, blank rows left out, a repeated consumable twice', async () => {
    // The report charged consumable 5 at 2.5; the catalogue says 2.35 now.
    const t = await abierto('5,2.5,3,7.5');
    // Three rows are added below the report's own. Row 1 gets units but no consumable and drops
    // out, row 2 takes consumable 8, and row 3 repeats consumable 5.
    for (let i = 0; i < 3; i++) await t.pulsar('anyadirfungible');
    t.unidades(1, '4');
    t.elegir(2, 8);
    t.elegir(3, 5);
    t.unidades(3, '2');
    await t.pulsar('cerrarParte');
    // The first entry is recalculated from the catalogue, 2.35 × 3 instead of the stored 7.5. The
    // two rows of consumable 5 stay separate entries, 3 units and 2 units, and are not added up.
    expect(enviado(t)).toEqual([['5,2.35,3,7.050000000000001;8,10,1,10;5,2.35,2,4.7', 0, '', '']]);
  });
});

describe("the catalogue's options", () => {
  /** Each row's list: its choice, and the values it offers, the whole catalogue (5, 8, 9, 3) written "catálogo". */
  const listas = (t: Awaited<ReturnType<typeof abierto>>) =>
    t.filas().map((tr) => {
      // The live options are read, not a stored list, so the result shows where the shared options
      // are at that moment. In what it returns, 0 is the blank entry, and a list without the
      // catalogue still offers its own choice.
      const select = tr.querySelector('select')!;
      return [
        select.value,
        [...select.options]
          .map((o) => o.value)
          .join(',')
          .replace('5,8,9,3', 'catálogo'),
      ];
    });

  // Every list holding the whole catalogue made each row added cost more than the one before.
  it('are held by one list at a time: the last row once the panel is shown, then the list pressed or focused, each other keeping its choice', async () => {
    // Consumable 7 is no longer in the catalogue: its row keeps an entry of its own.
    const t = await abierto('5,2.35,1,2.35;7,4,1,4;8,10,2,20');
    // The panel is shown and laid out without the catalogue, which comes in a task after.
    expect(listas(t)[2]).toEqual(['8', '0,8']);
    // Running the zero-delay timers stands for the task after the panel is shown; before it, the
    // last row too holds just the blank entry and its own choice.
    t.app.platform.timers.advance(0);
    expect(listas(t)).toEqual([
      ['5', '0,5'],
      ['7', '0,7'],
      ['8', '0,catálogo'],
    ]);
    // A row added holds no entry at all until its list is used.
    await t.pulsar('anyadirfungible');
    expect(listas(t).slice(2)).toEqual([
      ['8', '0,catálogo'],
      ['', ''],
    ]);
    // Pressing the first row's list must bring the catalogue over before the list opens. The
    // options are moved, not copied, so the third row falls back to the blank entry and its 8.
    t.filas()[0]!
      .querySelector('select')!
      .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect([listas(t)[0], listas(t)[2]]).toEqual([
      ['5', '0,catálogo'],
      ['8', '0,8'],
    ]);
    // Focus has to work as well as a press, since a list can be reached by keyboard. Consumable 7
    // is not among the catalogue's options, so its own entry stays beside them and the choice
    // survives.
    t.filas()[1]!.querySelector('select')!.focus();
    expect(listas(t).slice(0, 2)).toEqual([
      ['5', '0,5'],
      ['7', '0,7,catálogo'],
    ]);
    // What is sent is what each row chose, wherever the catalogue is.
    t.elegir(3, 9);
    await t.pulsar('cerrarParte');
    // Row 7 keeps its charged price of 4, while the added row takes 12.5 from the catalogue with
    // the default single unit. A list that lost its selection when the options moved on would show
    // here as a missing entry.
    expect(enviado(t)[0]![0]).toBe('5,2.35,1,2.35;7,4,1,4;8,10,2,20;9,12.5,1,12.5');
  });

  it('stay with a list pressed before the panel hands them to the last row', async () => {
    const t = await abierto('5,2.35,1,2.35;8,10,2,20');
    // The press comes before the timers run, so the pending hand-over to the last row finds the
    // catalogue already taken. Were it to go ahead, the options would leave a list the technician
    // has just opened.
    t.filas()[0]!
      .querySelector('select')!
      .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    t.app.platform.timers.advance(0);
    expect(listas(t)).toEqual([
      ['5', '0,catálogo'],
      ['8', '0,8'],
    ]);
  });
});

describe('closing the panel', () => {
  it('saves an open report and reloads the list', async () => {
    const t = await abierto();
    t.elegir(0, 5);
    t.unidades(0, '3');
    // Opening the panel has already made requests; counting them here lets the slice below start
    // at the first one that closing causes.
    const antes = t.app.platform.http.requests.length;
    await t.pulsar('cerrarParte');
    // The order matters: the save goes out before the list is read, so the reloaded list can
    // reflect what was just saved.
    expect(t.app.platform.http.paths().slice(antes, antes + 2)).toEqual([
      'PUT /parte/',
      'GET /empresa/3/usuario/8/tecnicoresponsable/1/estado/1/orden/',
    ]);
    expect(enviado(t)).toEqual([['5,2.35,3,7.050000000000001', 0, '', '']]);
    expect(t.vistos()).toEqual({ pin: false, parte: false, lista: true });
    expect(t.app.platform.busy.visible).toBe(false);
  });

  // Both ways of leaving the signing path must save with `Finalizar` 0: closing in the signing
  // stage keeps the rows without finishing the report, and a refused PIN followed by "cancelarpin"
  // returns to a report that can still be saved.
  it('saves the rows of a signing stage, and after a refused signer PIN the report still open', async () => {
    const t = await firmando('5,2.35,3,7.050000000000001');
    await t.pulsar('cerrarParte');
    const u = await abierto('8,10,1,10');
    await u.pulsar('pinparte');
    await u.teclearPin('Eva Ruiz', '0000');
    await u.pulsar('cancelarpin');
    await u.pulsar('cerrarParte');
    expect([enviado(t), enviado(u)]).toEqual([[['5,2.35,3,7.050000000000001', 0, '', '']], [['8,10,1,10', 0, '', '']]]);
  });

  it('never saves a closed view, and leaves the list as it was', async () => {
    // This `extra` replaces the default request state of 6 with 5, which makes the panel a view of
    // a finished report. The unchanged request count covers both the save and the list reload.
    const t = await abierto('5,2.35,3,7.050000000000001', { solicitud: 5 });
    const antes = t.app.platform.http.requests.length;
    await t.pulsar('cerrarParte');
    expect(t.app.platform.http.requests.length).toBe(antes);
    expect(t.vistos().lista).toBe(true);
  });

  it('sends nothing for rows all on the blank entry, and reloads the list', async () => {
    const t = await abierto();
    // Units alone do not make an entry. Unlike a closed view, though, this is an open report, so
    // the list is still reloaded.
    t.unidades(0, '3');
    const antes = t.app.platform.http.requests.length;
    await t.pulsar('cerrarParte');
    expect(t.envios).toEqual([]);
    expect(t.app.platform.http.paths().slice(antes)).toContain('GET /empresa/3/usuario/8/tecnicoresponsable/1/estado/1/orden/');
  });

  // An unanswered save is kept on the device; only when the device cannot keep it either is the technician asked.
  it.each([
    ['refused', refused(5), false],
    ['unanswered, and the device cannot keep it', { failure: 'network' as const }, true],
  ])('asks before closing when the save is %s, and stays on "No"', async (_, respuesta, sinGuardar) => {
    const t = await abierto();
    t.elegir(0, 5);
    t.respuestas['PUT /parte/'] = respuesta;
    // A refusal is an answer, so it leads to the question even though the device could keep the
    // save. A network failure leads there just when the outbox cannot write either, which is what
    // `failWrites` sets up.
    t.app.platform.outbox.failWrites = sinGuardar;
    await t.pulsar('cerrarParte');
    const dialogo = t.app.platform.dialogs.last();
    expect(dialogo).toMatchObject({ kind: 'confirm', message: 'No se ha podido guardar el parte. ¿Cerrar sin guardar los cambios?' });
    expect([t.vistos().parte, t.app.platform.busy.visible]).toEqual([true, false]);
    // The check above has already failed the test if this is not a confirmation; the condition is
    // needed so that TypeScript allows `answer` with a boolean.
    if (dialogo?.kind !== 'confirm') return;
    dialogo.answer(false);
    // Answering starts work that nothing here awaits, so the test waits for the requests to settle
    // before looking at the panel.
    await t.app.platform.http.idle();
    expect(t.vistos().parte).toBe(true);
    // A dialog is answered once: the cross asks again, and "Si" closes.
    await t.pulsar('cerrarParte');
    const otra = t.app.platform.dialogs.last();
    if (otra?.kind !== 'confirm' || otra === dialogo) return;
    otra.answer(true);
    await t.app.platform.http.idle();
    expect(t.vistos()).toEqual({ pin: false, parte: false, lista: true });
  });
});

describe('adding by QR code', () => {
  it('saves the rows, forgets the last code and goes to the scanner', async () => {
    const t = await abierto();
    t.elegir(0, 8);
    // An old code is stored first, so the empty value expected below shows that it was cleared and
    // not just absent. Left in place, it could be taken for a new scan on return.
    await t.app.session.write('QRCode', 'QR-VIEJO');
    await t.pulsar('anyadirfungibleqrcode');
    expect(enviado(t)).toEqual([['8,10,1,10', 0, '', '']]);
    expect([t.app.session.read('QRCode'), t.app.session.read('FungibleQRCode')]).toEqual(['', '1']);
    expect(t.navigations).toEqual(['scanQR']);
  });

  it('goes without a save when no row has a consumable', async () => {
    const t = await abierto();
    // With no entry to lose there is nothing to save, so the lack of a `PUT` must not hold back
    // the navigation.
    await t.pulsar('anyadirfungibleqrcode');
    expect([t.envios, t.navigations]).toEqual([[], ['scanQR']]);
  });

  it('stays when the rows can be neither saved nor kept, since the way back rebuilds them', async () => {
    const t = await abierto();
    t.elegir(0, 8);
    t.respuestas['PUT /parte/'] = { failure: 'timeout' };
    t.app.platform.outbox.failWrites = true;
    await t.pulsar('anyadirfungibleqrcode');
    expect(t.app.platform.dialogs.messages()).toEqual(['No se ha podido guardar el parte']);
    // `FungibleQRCode` must stay unset along with the navigation: the mark goes with a trip to the
    // scanner, and here none takes place.
    expect([t.navigations, t.app.session.read('FungibleQRCode'), t.app.platform.busy.visible]).toEqual([[], undefined, false]);
  });
});

/** Whether the pending orders' list was read again after the last \`EnviarParte\` (the reads that refresh the device's copy may follow it). */
function listaTrasEnvio(t: { app: { platform: { http: { paths(): string[] } } } }): boolean {
  // Cutting from the last `PUT` leaves out the list read when the screen opened, which would
  // otherwise satisfy the check. It needs at least one `PUT` to have been made: without one,
  // `lastIndexOf` gives -1 and the slice holds just the final request.
  const paths = t.app.platform.http.paths();
  return paths.slice(paths.lastIndexOf('PUT /parte/')).includes('GET /empresa/3/usuario/8/tecnicoresponsable/1/estado/1/orden/');
}

describe('"ENVIAR PARTE"', () => {
  it('finishes the report with its consumables and the signature on the wiped pad, then reloads the list', async () => {
    const t = await firmado('5,2.35,3,7.050000000000001;8,10,1,10');
    await t.pulsar('validarparte');
    // The signer's PIN step wiped the pad: the signature is sent on a transparent ground.
    expect(enviado(t)).toEqual([['5,2.35,3,7.050000000000001;8,10,1,10', 1, '', pngFalso('clear', 2)]]);
    expect(t.app.platform.dialogs.messages()).toEqual(['Parte enviado correctamente']);
    expect(t.vistos()).toEqual({ pin: false, parte: false, lista: true });
    expect(listaTrasEnvio(t)).toBe(true);
    expect(t.app.platform.busy.visible).toBe(false);
  });

  it('sends nothing without a consumable, and stays', async () => {
    // The pad is signed on purpose, so the missing consumable is the sole reason for the refusal.
    const t = await firmado('');
    await t.pulsar('validarparte');
    expect([t.envios, t.app.platform.dialogs.messages(), t.vistos().parte]).toEqual([[], ['No se ha añadido ningún fungible'], true]);
  });

  // A closed report must carry the signer's signature: a pad left blank since its last wipe is never sent.
  it.each<[string, (t: Awaited<ReturnType<typeof firmando>>) => Promise<void>, string | undefined]>([
    ['left as the PIN step wiped it', async () => {}, undefined],
    ['only tapped', async (t) => t.trazar(0), undefined],
    [
      'signed and then wiped by "LIMPIAR FIRMA"',
      async (t) => {
        t.trazar();
        await t.pulsar('limpiarfirma');
      },
      undefined,
    ],
    ['signed', async (t) => t.trazar(), pngFalso('clear', 2)],
    [
      'signed, wiped and signed again',
      async (t) => {
        t.trazar();
        await t.pulsar('limpiarfirma');
        // Three strokes instead of two tell the signatures apart: the image sent must hold 3, not
        // the 2 wiped earlier nor 5 in all.
        t.trazar(3);
      },
      pngFalso('clear', 3),
    ],
  ])('with the pad %s', async (_, antes, firma) => {
    const t = await firmando('8,10,1,10');
    await antes(t);
    await t.pulsar('validarparte');
    // An undefined `firma` means that the pad counts as blank, so the first press must send
    // nothing and leave the signing stage usable. A tap, `trazar(0)`, is one of these cases:
    // touching the pad is not signing it.
    if (firma === undefined) {
      expect([t.envios, t.app.platform.dialogs.messages()]).toEqual([[], ['No se ha firmado el parte']]);
      expect([t.vistos().parte, t.barras().firma, t.app.platform.busy.visible]).toEqual([true, true, false]);
      // The signer signs, then sends.
      t.trazar();
      await t.pulsar('validarparte');
    }
    // Both paths end here with exactly one send, which also proves that the refused press of the
    // blank cases left none behind.
    expect(enviado(t)).toEqual([['8,10,1,10', 1, '', firma ?? pngFalso('clear', 2)]]);
    expect(t.app.platform.dialogs.messages().at(-1)).toBe('Parte enviado correctamente');
  });

  // What was signed must outlive the panel and the app: it is kept before it leaves, and
  // stays until the service has it, marked when refused, waiting when unanswered.
  const ESPERA = 'espera' as const;
  // The last column is what becomes of the kept report: 'entregado' removes it from the outbox,
  // `ESPERA` leaves it there unmarked to be sent later, and an object leaves it marked with the
  // refusal's code. An HTTP 503 or 429 and a page that is not the service's count as no answer,
  // while HTTP 413 counts as a refusal.
  it.each<[string, FakeReply | undefined, 'entregado' | typeof ESPERA | Rechazo]>([
    ['answered', undefined, 'entregado'],
    ['refused', refused(5), { codigo: 5 }],
    ['refused as finished already', refused(12), { codigo: 12 }],
    // Read back and sent once more, signed afresh; a second 4 marks it.
    ['refused as a replay twice in a row', refused(4), { codigo: 4 }],
    ['refused by HTTP 413 as too large', { status: 413, text: 'Payload Too Large' }, { codigo: 413, http: true }],
    ['without a connection', { failure: 'network' }, ESPERA],
    ['timed out', { failure: 'timeout' }, ESPERA],
    ['answered HTTP 503 by a proxy', { status: 503, text: 'Service Unavailable' }, ESPERA],
    ['answered HTTP 429', { status: 429, text: 'Too Many Requests' }, ESPERA],
    ['answered by a Wi-Fi login page', { text: '<html>Acceso Wi-Fi</html>' }, ESPERA],
  ])('keeps the signed report on the device until the service has it: %s', async (caso, respuesta, fin) => {
    const t = await firmado('8,10,1,10');
    // Without a `respuesta` the scenario's own answer stays in place, which is the delivered case.
    if (respuesta) t.respuestas['PUT /parte/'] = respuesta;
    await t.pulsar('validarparte');
    const mensaje = fin === 'entregado' ? 'Parte enviado correctamente' : fin === ESPERA ? PARTE_GUARDADO : textoRechazoAlEnviar(fin);
    expect(t.app.platform.dialogs.messages()).toEqual([mensaje]);
    expect([t.vistos().lista, t.app.platform.busy.visible]).toEqual([true, false]);
    // The replay case is recognised by the start of its title, so rewording that title means
    // changing this line too.
    expect(t.envios).toHaveLength(caso.startsWith('refused as a replay') ? 2 : 1);
    // `base`: the consumables the service's report held when the panel was built.
    const kept = envioPendiente({ garantia: 1, fungibles: '8,10,1,10', firma: pngFalso('clear', 2), guardado: AHORA, base: '8,10,1,10' });
    // The code alone would not say where it came from, so an HTTP refusal carries a second mark:
    // service code 5 gives `rechazo: 5`, and HTTP 413 gives `rechazo: 413` with `rechazoHttp:
    // true`.
    const marca = typeof fin === 'object' ? { rechazo: fin.codigo, ...(fin.http ? { rechazoHttp: true } : {}) } : {};
    expect(await t.app.outbox.pendientes()).toEqual(fin === 'entregado' ? [] : [{ ...kept, ...marca }]);
    if (typeof fin === 'object') expect(t.celdas()[0]![5]).toBe('Envío rechazado');
  });

  it('has the signed report on the device, committed, before the send leaves', async () => {
    const t = await firmado('8,10,1,10');
    let guardadoAlSalir: string[] = [];
    // The outbox is read inside the handler, at the moment the request arrives. Looking after the
    // press would prove nothing about the order, because an unanswered report is in the outbox by
    // then whether it was kept before or after the send.
    t.app.platform.http.on('PUT', '/parte/', () => {
      guardadoAlSalir = [...t.app.platform.outbox.records.keys()];
      return { failure: 'network' };
    });
    await t.pulsar('validarparte');
    expect(guardadoAlSalir).toEqual(['8/77']);
  });

  it('stays in the signing stage when the device cannot keep an unanswered send either', async () => {
    const t = await firmado('8,10,1,10');
    t.respuestas['PUT /parte/'] = { failure: 'network' };
    // With neither an answer nor a kept copy, the signature exists just on the pad, so the panel
    // has to stay open with it.
    t.app.platform.outbox.failWrites = true;
    await t.pulsar('validarparte');
    expect(t.app.platform.dialogs.messages()).toEqual([PARTE_NI_GUARDADO]);
    expect([t.vistos().parte, t.barras().firma, t.app.platform.busy.visible]).toEqual([true, true, false]);
    // The technician sends again once there is an answer.
    t.respuestas['PUT /parte/'] = ok();
    // `failWrites` is still on here: a device that cannot keep the report does not prevent a send
    // that the service answers. The signature is not drawn again either, so the failed attempt
    // must have left it on the pad.
    await t.pulsar('validarparte');
    expect(t.app.platform.dialogs.messages().at(-1)).toBe('Parte enviado correctamente');
  });
});

describe('"RECHAZAR ORDEN"', () => {
  async function rechazar(boton: number, motivo: string, respuesta?: Parameters<typeof escenario>[0]['respuestas']) {
    const t = await firmando('8,10,1,10');
    // The answers are changed after the panel has reached the signing stage, so they affect the
    // rejection and not the steps leading to it.
    if (respuesta) Object.assign(t.respuestas, respuesta);
    await t.pulsar('rechazarorden');
    const dialogo = t.app.platform.dialogs.last();
    expect(dialogo).toMatchObject({ kind: 'prompt', message: 'Introducir el motivo de rechazo de la orden' });
    // Button 1 answers with the text, even an empty one; another button gives undefined. That
    // difference separates cancelling, which passes in silence, from confirming without a reason,
    // which gets a message.
    if (dialogo?.kind === 'prompt') dialogo.answer(boton === 1 ? motivo : undefined);
    await t.app.platform.http.idle();
    return t;
  }

  it('does nothing on "Cancelar"', async () => {
    const t = await rechazar(2, 'Cliente ausente');
    expect([t.envios, t.vistos().parte]).toEqual([[], true]);
  });

  // Blanks alone count as no reason, because the text is trimmed before it is checked.
  it.each(['', '   '])('sends nothing without a reason ("%s")', async (motivo) => {
    const t = await rechazar(1, motivo);
    expect(t.envios).toEqual([]);
    expect(t.app.platform.dialogs.messages().at(-1)).toBe('No se ha introducido ningún motivo');
    expect(t.vistos().parte).toBe(true);
  });

  it.each([
    ['accepted', undefined, 'Orden rechazada correctamente'],
    ['refused', refused(5), 'No se ha podido rechazar la orden'],
    ['unanswered', { failure: 'network' as const }, 'No se ha podido rechazar la orden: no hay conexión con el servidor'],
  ])('gives the order up with the trimmed reason and no consumables nor signature, and says when it is %s', async (_, respuesta, mensaje) => {
    // An undefined `respuesta` short-circuits to undefined, so the helper leaves the scenario's
    // answers alone for the accepted case.
    const t = await rechazar(1, '  Cliente ausente ', respuesta && { 'PUT /parte/': respuesta });
    // The report holds '8,10,1,10', yet the consumables go out empty: a rejected order charges
    // nothing. `Finalizar` is 1 as in a normal send, so it is the reason that tells the two apart.
    expect(enviado(t)).toEqual([['', 1, 'Cliente ausente', '']]);
    expect(t.app.platform.dialogs.messages().at(-1)).toBe(mensaje);
    // The panel closes and the list is reloaded in all three outcomes, even when the rejection
    // failed.
    expect(t.vistos()).toEqual({ pin: false, parte: false, lista: true });
    expect(listaTrasEnvio(t)).toBe(true);
  });
});

describe('the signature pad', () => {
  it('is white on entry, wiped by "INTRODUCIR PIN" and by "LIMPIAR FIRMA"', async () => {
    const t = await abierto('8,10,1,10');
    const canvas = t.root.querySelector<HTMLCanvasElement>('#newSignature')!;
    // The ground is part of the comparison: a pad never wiped is white, a wiped one transparent,
    // so the image tells an untouched pad from a wiped one even with no strokes on either.
    expect([canvas.width, canvas.height, canvas.toDataURL()]).toEqual([276, 180, pngFalso('white', 0)]);
    await t.pulsar('pinparte');
    expect(canvas.toDataURL()).toBe(pngFalso('clear', 0));
  });

  it('takes the strokes drawn in the signing stage until "LIMPIAR FIRMA" wipes them', async () => {
    const t = await firmando('8,10,1,10');
    const canvas = t.root.querySelector<HTMLCanvasElement>('#newSignature')!;
    t.trazar();
    expect(canvas.toDataURL()).toBe(pngFalso('clear', 2));
    // Wiping returns the pad to the transparent ground of the PIN step, not to the white it had on
    // entry.
    await t.pulsar('limpiarfirma');
    expect(canvas.toDataURL()).toBe(pngFalso('clear', 0));
  });
});
