// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebDialogs } from './web.ts';

function open() {
  return [...document.querySelectorAll<HTMLElement>('.dialog')];
}
function press(text: string) {
  [...open()[0]!.querySelectorAll('button')].find((b) => b.textContent === text)!.click();
}

describe('WebDialogs', () => {
  let dialogs: WebDialogs;
  let native: ReturnType<typeof vi.fn<(message: string) => void>>;
  beforeEach(() => {
    document.body.innerHTML = '<button id="before">x</button>';
    document.getElementById('before')!.focus();
    native = vi.fn<(message: string) => void>();
    dialogs = new WebDialogs(document, native);
  });

  it('shows an alert titled "Halvo" with "OK", moves focus into it and returns it after', () => {
    dialogs.alert({ message: 'Usuario incorrecto' });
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
    title.tabIndex = -1;
    title.textContent = 'GENERAR SOLICITUD';
    document.body.prepend(title);
    press('OK');
    expect(document.activeElement).toBe(title);
  });

  it('does not hold up the caller and shows queued dialogs one at a time, in order', () => {
    let after = false;
    dialogs.alert({ message: 'uno' });
    after = true;
    dialogs.alert({ message: 'dos' });
    expect(after).toBe(true);
    expect(open().map((d) => d.querySelector('.dialog-message')!.textContent)).toEqual(['uno']);
    press('OK');
    expect(open().map((d) => d.querySelector('.dialog-message')!.textContent)).toEqual(['dos']);
  });

  it.each([
    ['Si', 1],
    ['No', 2],
  ])('hands the confirmation handler %j as button %j', (button, index) => {
    const answer = vi.fn();
    dialogs.confirm({ message: '¿Seguro?', onAnswer: answer });
    press(button);
    expect(answer).toHaveBeenCalledWith(index);
  });

  it('hands the prompt handler the button and the text typed', () => {
    const answer = vi.fn();
    dialogs.prompt({ message: 'Motivo', onAnswer: answer });
    const [d] = open();
    expect(d!.getAttribute('role')).toBe('dialog');
    expect([...d!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cancelar', 'Aceptar']);
    d!.querySelector('input')!.value = 'sin acceso';
    press('Aceptar');
    expect(answer).toHaveBeenCalledWith({ buttonIndex: 1, input1: 'sin acceso' });
  });

  // Escape gives the answer that changes nothing, wherever the focus was, and only once.
  it.each<[string, (answer: (...args: unknown[]) => void) => void, () => HTMLElement, unknown[]]>([
    ['an alert, as "OK"', () => dialogs.alert({ message: 'Hecho' }), () => open()[0]!, []],
    ['a confirmation, as "No"', (answer) => dialogs.confirm({ message: '¿Seguro?', onAnswer: answer }), () => open()[0]!, [2]],
    [
      'a prompt, as "Cancelar" with the text typed',
      (answer) => dialogs.prompt({ message: 'Motivo', onAnswer: answer }),
      () => {
        const input = open()[0]!.querySelector('input')!;
        input.value = 'a medias';
        return input;
      },
      [{ buttonIndex: 2, input1: 'a medias' }],
    ],
    [
      'a confirmation whose focus left for the page, as "No"',
      (answer) => dialogs.confirm({ message: '¿Seguro?', onAnswer: answer }),
      () => {
        (document.activeElement as HTMLElement).blur();
        return document.body;
      },
      [2],
    ],
  ])('closes %s, and gives the focus back', (_, show, target, args) => {
    const answer = vi.fn();
    const beneath = vi.fn();
    document.addEventListener('keydown', beneath);
    show(answer);
    target().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(beneath).not.toHaveBeenCalled();
    document.removeEventListener('keydown', beneath);
    expect(open()).toHaveLength(0);
    expect(document.activeElement?.id).toBe('before');
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(answer.mock.calls).toEqual(args.length ? [args] : []);
  });

  it('closes only the dialog shown with Escape, and shows the next', () => {
    const answer = vi.fn();
    dialogs.confirm({ message: 'uno', onAnswer: answer });
    dialogs.alert({ message: 'dos' });
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(answer.mock.calls).toEqual([[2]]);
    expect(open().map((d) => d.querySelector('.dialog-message')!.textContent)).toEqual(['dos']);
  });

  it('shows service text as text', () => {
    dialogs.alert({ message: '<b>x</b>' });
    expect(open()[0]!.querySelector('b')).toBeNull();
  });

  it('leaves the plain alert to the browser, after the caller has gone on', async () => {
    dialogs.plainAlert({ message: 'Failed because: cancelado' });
    expect(native).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    expect(native).toHaveBeenCalledWith('Failed because: cancelado');
    expect(open()).toHaveLength(0);
  });
});
