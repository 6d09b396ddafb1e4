import { mensajeError } from '../errors.ts';
import type { DatePicker, DatePickOptions, DatePickResult } from './types.ts';

type Pickable = HTMLInputElement & { showPicker?: () => void };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of the local day, the value form of a date input. */
function valorDeFecha(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a date input's value; undefined when it holds none. */
function dateOf(value: string): Date | undefined {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

/**
 * The browser's own date picker: an invisible `input type="date"` laid over the anchor,
 * opened with `showPicker()` where the browser has it (else by focusing and clicking it,
 * which opens it on phones). Nothing chosen leaves the answer pending until the next pick.
 */
export class WebDatePicker implements DatePicker {
  private pending: { input: HTMLInputElement; finish: (result: DatePickResult) => void } | undefined;

  constructor(private readonly doc: Document) {}

  pickDate({ start, locale, anchor }: DatePickOptions): Promise<DatePickResult> {
    // Only one picker at a time: a new one ends the one left open without a choice.
    this.pending?.finish({ kind: 'cancelled' });
    const input = this.createInput(start, locale, anchor);
    return new Promise<DatePickResult>((resolve) => {
      const finish = (result: DatePickResult) => {
        if (this.pending?.input !== input) return;
        this.pending = undefined;
        input.remove();
        resolve(result);
      };
      this.pending = { input, finish };
      input.addEventListener('change', () => {
        const date = dateOf(input.value);
        finish(date ? { kind: 'date', date } : { kind: 'cancelled' });
      });
      input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
      try {
        if (typeof input.showPicker === 'function') input.showPicker();
        else {
          input.focus();
          input.click();
        }
      } catch (error) {
        finish({ kind: 'failure', error: mensajeError(error) });
      }
    });
  }

  private createInput(start: Date, locale: string, anchor: Element | undefined): Pickable {
    const input = this.doc.createElement('input') as Pickable;
    input.type = 'date';
    input.lang = locale;
    input.value = valorDeFecha(start);
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    // Rendered but unseen, over the anchor, so that the browser opens its picker there.
    const box = anchor?.getBoundingClientRect();
    Object.assign(input.style, {
      position: 'fixed',
      left: `${box?.left ?? 0}px`,
      top: `${box?.top ?? 0}px`,
      width: `${Math.max(box?.width ?? 1, 1)}px`,
      height: `${Math.max(box?.height ?? 1, 1)}px`,
      opacity: '0',
      pointerEvents: 'none',
      border: '0',
      padding: '0',
      margin: '0',
      zIndex: '-1',
    });
    this.doc.body.append(input);
    return input;
  }
}
