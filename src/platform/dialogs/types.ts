/**
 * The app's modal dialogs, titled "Halvo". Each returns a promise of its answer, which
 * never rejects. Showing one never holds up the caller that does not await it: dialogs
 * queue and show one at a time, in the order asked for.
 */
export interface Dialogs {
  /** Button "OK"; resolves once it is closed. */
  alert(options: { message: string }): Promise<void>;
  /** Buttons "Si" (true) and "No" (false). */
  confirm(options: { message: string }): Promise<boolean>;
  /** Buttons "Aceptar" and "Cancelar", and one text field: the text typed with "Aceptar", undefined with "Cancelar". */
  prompt(options: { message: string }): Promise<string | undefined>;
  /** The platform's own plain alert, without the app's title or button texts; resolves once it is closed. */
  plainAlert(options: { message: string }): Promise<void>;
}
