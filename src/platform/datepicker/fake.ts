/*
 * Records the options of each pick and answers at once with `next`, a cancellation until a test
 * changes it.
 */
import type { DatePicker, DatePickOptions, DatePickResult } from './types.ts';

export class FakeDatePicker implements DatePicker {
  readonly calls: DatePickOptions[] = [];
  next: DatePickResult = { kind: 'cancelled' };

  async pickDate(options: DatePickOptions): Promise<DatePickResult> {
    this.calls.push(options);
    return this.next;
  }
}
