// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDatePicker } from './web.ts';

type Pickable = HTMLInputElement & { showPicker?: () => void };
/**
 * Read before any stub is set; undefined when the DOM has no `showPicker`, in which case the
 * cleanup deletes the stub instead of restoring it.
 */
const original = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'showPicker');

const shown = () => document.querySelector<Pickable>('input[type="date"]');

describe('WebDatePicker', () => {
  afterEach(() => {
    if (original) Object.defineProperty(HTMLInputElement.prototype, 'showPicker', original);
    else delete (HTMLInputElement.prototype as Partial<Pickable>).showPicker;
    document.body.replaceChildren();
  });

  it('opens a Spanish date input on the start day and gives the chosen day at local midnight', async () => {
    const showPicker = vi.fn();
    (HTMLInputElement.prototype as Pickable).showPicker = showPicker;
    const picking = new WebDatePicker(document).pickDate({ start: new Date(2026, 11, 23, 10, 30), locale: 'es' });
    // No await is needed first: the picker adds its input during the call itself.
    const input = shown()!;
    // Month index 11 becomes "12", and the 10:30 of the start date is dropped.
    expect([input.lang, input.value, showPicker.mock.calls.length]).toEqual(['es', '2026-12-23', 1]);
    input.value = '2027-01-05';
    // Setting `value` from a script fires no event, so the choice has to be announced by hand.
    input.dispatchEvent(new Event('change'));
    expect(await picking).toEqual({ kind: 'date', date: new Date(2027, 0, 5) });
    expect(shown()).toBeNull();
  });

  it('gives the error text when the browser refuses to open its picker', async () => {
    // The throw happens while the picker is opening and must come back as a result, not as a
    // rejection.
    (HTMLInputElement.prototype as Pickable).showPicker = () => {
      throw new Error('HTMLInputElement::showPicker() requires a user gesture.');
    };
    const result = await new WebDatePicker(document).pickDate({ start: new Date(2026, 0, 1), locale: 'es' });
    expect(result).toEqual({ kind: 'failure', error: 'HTMLInputElement::showPicker() requires a user gesture.' });
    expect(shown()).toBeNull();
  });

  it('counts a picker left open as nothing chosen once another is opened, and a cleared field too', async () => {
    (HTMLInputElement.prototype as Pickable).showPicker = () => {};
    const picker = new WebDatePicker(document);
    const first = picker.pickDate({ start: new Date(2026, 0, 1), locale: 'es' });
    // Opening the second ends the first and removes its input, which is why a single input is
    // left.
    const second = picker.pickDate({ start: new Date(2026, 0, 1), locale: 'es' });
    expect(await first).toEqual({ kind: 'cancelled' });
    expect(document.querySelectorAll('input[type="date"]')).toHaveLength(1);
    // An empty value does not match the date pattern, so the change counts as a cancellation.
    shown()!.value = '';
    shown()!.dispatchEvent(new Event('change'));
    expect(await second).toEqual({ kind: 'cancelled' });
  });
});
