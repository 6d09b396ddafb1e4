export type DatePickResult = { ok: true; date: Date } | { ok: false; error: string } | { ok: false; cancelled: true };

export interface DatePicker {
  pickDate(options: { start: Date; locale: string }): Promise<DatePickResult>;
}
