export type DatePickResult = { kind: 'date'; date: Date } | { kind: 'failure'; error: string } | { kind: 'cancelled' };

export interface DatePickOptions {
  /** The date the picker opens on. */
  start: Date;
  /** The language of the picker, such as "es". */
  locale: string;
  /** The control the picker belongs to, so that it opens beside it; a native picker may ignore it. */
  anchor?: Element;
}

/** A date-only picker: the chosen day (at local midnight), an error text, or nothing chosen. */
export interface DatePicker {
  pickDate(options: DatePickOptions): Promise<DatePickResult>;
}
