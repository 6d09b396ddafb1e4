import type { DatePicker, DatePickResult } from './types.ts';

export class FakeDatePicker implements DatePicker {
  readonly calls: { start: Date; locale: string }[] = [];
  next: DatePickResult = { ok: false, cancelled: true };

  async pickDate(options: { start: Date; locale: string }): Promise<DatePickResult> {
    this.calls.push(options);
    return this.next;
  }
}
