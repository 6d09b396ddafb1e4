// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebDialogs } from './web.ts';

/**
 * The dialogs now in the page, in document order; queued ones are not expected here until their
 * turn.
 */
function open() {
  return [...document.querySelectorAll<HTMLElement>('.dialog')];
}
/**
 * Finds the button by its exact text in the first dialog, and throws when there is no such dialog
 * or button.
 */
function press(text: string) {
  [...open()[0]!.querySelectorAll('button')].find((b) => b.textContent === text)!.click();
}

describe('WebDialogs', () => {
  let dialogs: WebDialogs;
  let native: ReturnType<typeof vi.fn<(message: string) => void>>;
  beforeEach(() => {
    document.body.innerHTML = '<button id="before">x</button>';
    // Focus starts on a known control, so a test can tell whether closing a dialog gives it back.
    document.getElementById('before')!.focus();
    // Takes the place of the browser's own alert, so a test can see when it is called and with
    // what.
    native = vi.fn<(message: string) => void>();
    dialogs = new WebDialogs(document, native);
  });

  it('shows an alert titled "Halvo" with "OK", moves focus into it and returns it after', () => {
    dialogs.alert({ message: 'Usuario incorrecto' });
    // Read without awaiting: the dialog must be in the page by the time `alert` returns.
    const [d] = open();
    expect(d!.getAttribute('role')).toBe('alertdialog');
    expect(d!.getAttribute('aria-modal')).toBe('true');
    expect(d!.querySelector('h2')!.textContent).toBe('Halvo');
    expect(d!.querySelector('.dialog-message')!.textContent).toBe('Usuario incorrecto');
    expect([...d!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['OK']);
    expect(document.activeElement?.textContent).toBe('OK');
    press('OK');
    expect(open()).toHaveLength(0);
    expect(document.activeElement?.id).toBe('before');
  });

  it("gives the focus to the page's title when the control it came from is gone", () => {
    dialogs.alert({ message: 'Solicitud de reparación realizada' });
    // The app moved on to another screen meanwhile.
    document.getElementById('before')!.remove();
    const title = document.createElement('h1');
    // A heading takes focus from a script only when it has a `tabIndex`; -1 keeps it out of the
    // Tab order.
    title.tabIndex = -1;
    title.textContent = 'GENERAR SOLICITUD';
    document.body.prepend(title);
    press('OK');
    expect(document.activeElement).toBe(title);
  });

  // A service call takes the focus from the button that started it (disabled, or the screen inert): it is then on the page's body.
  it.each([
    ['on the page itself', () => (document.activeElement as HTMLElement).blur(), 'title'],
    ['on a control hidden meanwhile', () => document.getElementById('before')!.setAttribute('hidden', ''), 'title'],
    ['on a control of the panel that covers the screen', () => document.getElementById('before')!.setAttribute('disabled', ''), 'panel'],
  ])('gives the focus to the title of what is shown when it was %s, never to the body', (_, antes, destino) => {
    // The first heading in the document sits in a hidden header, so taking the first `h1` found
    // would be wrong. The panel is shown in the last case alone, where it must win over the
    // screen's title.
    document.body.innerHTML = `<header hidden><h1 tabindex="-1">LISTADO ÓRDENES</h1></header>
      <section id="panel" role="dialog" tabindex="-1"${destino === 'panel' ? '' : ' hidden'}><button id="before">x</button></section>
      <h1 id="screen" tabindex="-1">SOLICITUD</h1>`;
    document.getElementById('before')!.focus();
    // The focus is lost before the dialog opens, unlike the test above, where the control goes
    // away while the dialog is up.
    antes();
    dialogs.alert({ message: 'Solicitud confirmada correctamente' });
    press('OK');
    expect(document.activeElement?.id).toBe(destino === 'panel' ? 'panel' : 'screen');
  });

  it('does not hold up the caller and shows queued dialogs one at a time, in order', () => {
    let after = false;
    dialogs.alert({ message: 'uno' });
    after = true;
    dialogs.alert({ message: 'dos' });
    // The flag alone would be true anyway; what counts is that this line is reached with the first
    // dialog still open.
    expect(after).toBe(true);
    expect(open().map((d) => d.querySelector('.dialog-message')!.textContent)).toEqual(['uno']);
    press('OK');
    // The next dialog must appear during the click itself, since nothing is awaited between the
    // press and this check.
    expect(open().map((d) => d.querySelector('.dialog-message')!.textContent)).toEqual(['dos']);
  });

  it.each([
    ['Si', true],
    ['No', false],
  ])('answers the confirmation %j as %j', async (button, index) => {
    // `index` below is the expected boolean: true for "Si" and false for "No".
    const answer = dialogs.confirm({ message: '¿Seguro?' });
    press(button);
    expect(await answer).toBe(index);
  });

  it('answers the prompt with the text typed', async () => {
    const answer = dialogs.prompt({ message: 'Motivo' });
    const [d] = open();
    // A prompt is a plain `dialog`, while an alert has the role `alertdialog`.
    expect(d!.getAttribute('role')).toBe('dialog');
    expect([...d!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cancelar', 'Aceptar']);
    d!.querySelector('input')!.value = 'sin acceso';
    press('Aceptar');
    expect(await answer).toBe('sin acceso');
  });

  // Escape gives the answer that changes nothing, wherever the focus was, and only once.
  it.each<[string, (answer: (...args: unknown[]) => void) => void, () => HTMLElement, unknown[]]>([
    ['an alert, as "OK"', (answer) => void dialogs.alert({ message: 'Hecho' }).then(answer), () => open()[0]!, [undefined]],
    ['a confirmation, as "No"', (answer) => void dialogs.confirm({ message: '¿Seguro?' }).then(answer), () => open()[0]!, [false]],
    [
      'a prompt, as "Cancelar", whatever was typed',
      (answer) => void dialogs.prompt({ message: 'Motivo' }).then(answer),
      () => {
        const input = open()[0]!.querySelector('input')!;
        // Half-typed text makes sure that Escape gives undefined and not what the field holds.
        input.value = 'a medias';
        return input;
      },
      [undefined],
    ],
    [
      'a confirmation whose focus left for the page, as "No"',
      (answer) => void dialogs.confirm({ message: '¿Seguro?' }).then(answer),
      () => {
        // With the focus on the body, the key event never passes through the dialog, so a listener
        // on the dialog element alone would miss it.
        (document.activeElement as HTMLElement).blur();
        return document.body;
      },
      [false],
    ],
  ])('closes %s, and gives the focus back', async (_, show, target, args) => {
    const answer = vi.fn();
    // Stands for a key handler of the page below: the Escape that closes a dialog must not reach
    // it, or it would act on the screen as well.
    const beneath = vi.fn();
    document.addEventListener('keydown', beneath);
    // The rows hold functions because `dialogs` is made anew before each test, after the table
    // itself is built.
    show(answer);
    target().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(beneath).not.toHaveBeenCalled();
    document.removeEventListener('keydown', beneath);
    expect(open()).toHaveLength(0);
    expect(document.activeElement?.id).toBe('before');
    // A second Escape, with no dialog left, must not answer again.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    // Comparing the whole list of calls proves there was one answer with the right value. The wait
    // is needed because `then` callbacks run after the current code.
    await vi.waitFor(() => expect(answer.mock.calls).toEqual([args]));
  });

  it('closes only the dialog shown with Escape, and shows the next', async () => {
    const answer = dialogs.confirm({ message: 'uno' });
    void dialogs.alert({ message: 'dos' });
    // The focus is inside the first dialog here, so the key starts from there; the queued alert
    // must not be closed by the same press.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await answer).toBe(false);
    expect(open().map((d) => d.querySelector('.dialog-message')!.textContent)).toEqual(['dos']);
  });

  it('shows service text as text', () => {
    dialogs.alert({ message: '<b>x</b>' });
    // If the message were inserted as HTML, a `b` element would exist; as text, the tags stay
    // visible characters.
    expect(open()[0]!.querySelector('b')).toBeNull();
  });

  it('leaves the plain alert to the browser, after the caller has gone on', async () => {
    dialogs.plainAlert({ message: 'Failed because: cancelado' });
    // The browser's alert blocks the page while it is open, so it must not be called before
    // `plainAlert` has returned.
    expect(native).not.toHaveBeenCalled();
    // One turn of the timer queue is enough for the postponed call to have been made.
    await new Promise((r) => setTimeout(r, 0));
    expect(native).toHaveBeenCalledWith('Failed because: cancelado');
    // The plain alert must not draw a dialog of the app as well.
    expect(open()).toHaveLength(0);
  });
});
