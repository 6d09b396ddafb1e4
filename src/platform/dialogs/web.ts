import './web.css';
import { DIALOG_TEXTS as T } from './texts.ts';
import type { Dialogs } from './types.ts';

/** A dialog's button; `escape` marks the one that Escape presses. */
type Button = { text: string; index: number; primary?: boolean; escape?: boolean };
type Pending = { message: string; buttons: Button[]; withInput: boolean; onAnswer: (index: number, input: string) => void };

/** "OK" of an alert, "Si" of a confirmation and "Aceptar" of a prompt. */
const YES = 1;
const NO = 2;

/**
 * The app's own modal dialogs: one at a time, in the order shown, over everything
 * else (the busy indicator included). A dialog ends only by one of its buttons:
 * Escape presses "OK" of an alert, "No" of a confirmation and "Cancelar" of a prompt,
 * the answers that change nothing, and reaches nothing under the dialog.
 */
export class WebDialogs implements Dialogs {
  private readonly queue: Pending[] = [];
  private current: HTMLElement | undefined;
  private returnFocus: Element | null = null;

  constructor(
    private readonly doc: Document,
    private readonly nativeAlert: (message: string) => void,
  ) {
    // On the document, before anything else hears it: focus may have left the dialog (a tap
    // on the dimmed page), and a panel beneath must not close with the same key.
    doc.addEventListener('keydown', (e) => this.escape(e), true);
  }

  alert({ message }: { message: string }): Promise<void> {
    return new Promise((resolve) =>
      this.enqueue({ message, buttons: [{ text: T.ok, index: YES, primary: true, escape: true }], withInput: false, onAnswer: () => resolve() }),
    );
  }

  confirm({ message }: { message: string }): Promise<boolean> {
    return new Promise((resolve) =>
      this.enqueue({
        message,
        buttons: [
          { text: T.no, index: NO, escape: true },
          { text: T.yes, index: YES, primary: true },
        ],
        withInput: false,
        onAnswer: (index) => resolve(index === YES),
      }),
    );
  }

  prompt({ message }: { message: string }): Promise<string | undefined> {
    return new Promise((resolve) =>
      this.enqueue({
        message,
        buttons: [
          { text: T.cancel, index: NO, escape: true },
          { text: T.accept, index: YES, primary: true },
        ],
        withInput: true,
        onAnswer: (index, input) => resolve(index === YES ? input : undefined),
      }),
    );
  }

  private escape(e: KeyboardEvent): void {
    if (e.key !== 'Escape' || !this.current) return;
    e.preventDefault();
    e.stopPropagation();
    this.current.querySelector<HTMLButtonElement>('button[data-escape]')?.click();
  }

  plainAlert({ message }: { message: string }): Promise<void> {
    // The browser's own alert blocks, so it runs after the caller has gone on.
    return new Promise((resolve) =>
      setTimeout(() => {
        this.nativeAlert(message);
        resolve();
      }, 0),
    );
  }

  private enqueue(pending: Pending): void {
    this.queue.push(pending);
    if (!this.current) this.showNext();
  }

  private showNext(): void {
    const next = this.queue.shift();
    if (!next) {
      this.current = undefined;
      this.giveFocusBack();
      return;
    }
    if (!this.current) this.returnFocus = this.doc.activeElement;
    this.current = this.render(next);
    this.doc.body.append(this.current);
    const input = this.current.querySelector('input');
    const primary = this.current.querySelector<HTMLButtonElement>('button.primary');
    (input ?? primary)?.focus();
  }

  /**
   * Focus goes back where it was before the first dialog. When that control can no longer
   * take it (the screen changed meanwhile, or it is hidden or disabled now), or the focus
   * was on no control at all (the page's body, once a service call had taken it from a
   * button), the title of what is shown takes it: a full-screen panel's, else the screen's.
   */
  private giveFocusBack(): void {
    const back = this.returnFocus;
    this.returnFocus = null;
    if (back instanceof HTMLElement && back !== this.doc.body && this.takesFocus(back)) {
      back.focus();
      if (this.doc.activeElement === back) return;
    }
    for (const title of this.doc.querySelectorAll<HTMLElement>('[role="dialog"][tabindex="-1"], h1[tabindex]')) {
      if (!this.takesFocus(title)) continue;
      title.focus({ preventScroll: true });
      if (this.doc.activeElement === title) return;
    }
  }

  /** Whether an element is on the page, shown and live, so that focus on it is where the user is. */
  private takesFocus(el: HTMLElement): boolean {
    return el.isConnected && el.closest('[hidden], [inert]') === null && !el.matches(':disabled');
  }

  private render(p: Pending): HTMLElement {
    const d = this.doc;
    const backdrop = d.createElement('div');
    backdrop.className = 'dialog-backdrop';
    const box = d.createElement('div');
    box.className = 'dialog';
    box.setAttribute('role', p.withInput ? 'dialog' : 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const id = `dlg-${Math.random().toString(36).slice(2)}`;
    box.setAttribute('aria-labelledby', `${id}-t`);
    box.setAttribute('aria-describedby', `${id}-m`);

    const title = d.createElement('h2');
    title.id = `${id}-t`;
    title.textContent = T.title;
    const message = d.createElement('p');
    message.id = `${id}-m`;
    message.className = 'dialog-message';
    message.textContent = p.message;
    box.append(title, message);

    let input: HTMLInputElement | undefined;
    if (p.withInput) {
      input = d.createElement('input');
      input.type = 'text';
      input.className = 'dialog-input';
      input.setAttribute('aria-labelledby', `${id}-m`);
      box.append(input);
    }

    const actions = d.createElement('div');
    actions.className = 'dialog-actions';
    for (const b of p.buttons) {
      const button = d.createElement('button');
      button.type = 'button';
      button.textContent = b.text;
      button.className = b.primary ? 'btn primary' : 'btn';
      if (b.escape) button.dataset.escape = '';
      button.addEventListener('click', () => {
        backdrop.remove();
        this.showNext();
        p.onAnswer(b.index, input?.value ?? '');
      });
      actions.append(button);
    }
    box.append(actions);

    box.addEventListener('keydown', (e) => this.trap(e, box));
    backdrop.append(box);
    return backdrop;
  }

  /** Keeps focus inside the dialog. */
  private trap(e: KeyboardEvent, box: HTMLElement): void {
    if (e.key !== 'Tab') return;
    const items = [...box.querySelectorAll<HTMLElement>('input, button')];
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    if (e.shiftKey && this.doc.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && this.doc.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  }
}
