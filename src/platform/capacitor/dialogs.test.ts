/*
 * Checks the texts each kind of dialog sends to the device, how its result is turned into the
 * app's answer, and the queue all dialogs of one instance share. The fake keeps a dialog open
 * until the test closes or answers it, so a test starts the call without awaiting it, waits for
 * the dialog to be shown, answers it and then waits for the result. Awaiting the call first would
 * hang the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorDialogs } from './dialogs.ts';
import { FakeDialogPlugin } from './fakes/dialog.ts';

function nativos() {
  const plugin = new FakeDialogPlugin();
  return { plugin, dialogs: new CapacitorDialogs(plugin) };
}

describe('CapacitorDialogs', () => {
  it('shows an alert titled "Halvo" with "OK"', async () => {
    const { plugin, dialogs } = nativos();
    dialogs.alert({ message: 'Solicitud de reparación realizada' });
    // The queue shows a dialog only after a promise step, so `shown` is still empty right after
    // the call and has to be polled.
    await vi.waitFor(() =>
      expect(plugin.shown.map((d) => d.options)).toEqual([{ title: 'Halvo', message: 'Solicitud de reparación realizada', buttonTitle: 'OK' }]),
    );
  });

  it.each([
    [true, true],
    [false, false],
  ])('answers a confirmation with "Si" and "No", %j as %j', async (value, button) => {
    const { plugin, dialogs } = nativos();
    const answers: boolean[] = [];
    // Answers are collected in an array, so the check below also proves that the dialog answered
    // once.
    void dialogs.confirm({ message: '¿Está seguro de cerrar su sesión de usuario?' }).then((b) => answers.push(b));
    await vi.waitFor(() => expect(plugin.shown).toHaveLength(1));
    const shown = plugin.last();
    expect(shown?.options).toEqual({
      title: 'Halvo',
      message: '¿Está seguro de cerrar su sesión de usuario?',
      okButtonTitle: 'Si',
      cancelButtonTitle: 'No',
    });
    // The check on `kind` narrows the type. A dialog of another kind would stay unanswered, and
    // the wait below would fail.
    if (shown?.kind === 'confirm') shown.answer(value);
    await vi.waitFor(() => expect(answers).toEqual([button]));
  });

  // A cancelled prompt can still carry typed text. The adapter looks at `cancelled` first, so
  // "escrito antes" is dropped and the answer is undefined.
  it.each([
    [{ value: 'Pieza no disponible', cancelled: false }, 'Pieza no disponible'],
    [{ value: 'escrito antes', cancelled: true }, undefined],
  ])('answers a prompt with "Aceptar" and "Cancelar": %j gives %j', async (result, answer) => {
    const { plugin, dialogs } = nativos();
    const answers: unknown[] = [];
    void dialogs.prompt({ message: 'Motivo del rechazo' }).then((a) => answers.push(a));
    await vi.waitFor(() => expect(plugin.shown).toHaveLength(1));
    const shown = plugin.last();
    expect(shown?.options).toEqual({ title: 'Halvo', message: 'Motivo del rechazo', okButtonTitle: 'Aceptar', cancelButtonTitle: 'Cancelar' });
    if (shown?.kind === 'prompt') shown.answer(result);
    await vi.waitFor(() => expect(answers).toEqual([answer]));
  });

  it("shows the plain alert without the app's title or button", async () => {
    const { plugin, dialogs } = nativos();
    dialogs.plainAlert({ message: 'Failed because: no se ha tomado ninguna foto' });
    // Equality on the whole options object would fail if a title or a button text were added.
    await vi.waitFor(() => expect(plugin.shown.map((d) => d.options)).toEqual([{ message: 'Failed because: no se ha tomado ninguna foto' }]));
  });

  it('shows one dialog at a time, in the order asked for', async () => {
    const { plugin, dialogs } = nativos();
    dialogs.alert({ message: 'primero' });
    // This confirmation is never answered: the test only needs to see it appear.
    void dialogs.confirm({ message: 'segundo' });
    await vi.waitFor(() => expect(plugin.shown.map((d) => d.options.message)).toEqual(['primero']));
    const first = plugin.shown[0];
    // Closing the first dialog settles its promise, which is what lets the queue move on to the
    // second.
    if (first?.kind === 'alert') first.close();
    await vi.waitFor(() => expect(plugin.shown.map((d) => d.options.message)).toEqual(['primero', 'segundo']));
  });

  it('answers "No" and "Cancelar" for dialogs the device cannot show, and goes on with the next', async () => {
    const { plugin, dialogs } = nativos();
    // From here the fake rejects each call at once and records nothing in `shown`, so no dialog
    // waits for an answer.
    plugin.unimplemented = true;
    const answers: unknown[] = [];
    dialogs.alert({ message: 'a' });
    void dialogs.confirm({ message: 'b' }).then((b) => answers.push(b));
    void dialogs.prompt({ message: 'c' }).then((a) => answers.push(a));
    // False comes from the confirmation and undefined from the prompt, in the order asked for.
    // Both arrive only because the alert's failure ahead of them was absorbed and did not break
    // the queue.
    await vi.waitFor(() => expect(answers).toEqual([false, undefined]));
  });
});
