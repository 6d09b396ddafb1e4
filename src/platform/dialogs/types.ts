/**
 * The app's modal dialogs, titled "Halvo". Showing one never holds up the caller:
 * the methods return at once and report the answer through the handler.
 */
export interface Dialogs {
  alert(options: { message: string }): void;
  /** Buttons "Si" (1) and "No" (2). */
  confirm(options: { message: string; onAnswer: (buttonIndex: number) => void }): void;
  /** Buttons "Aceptar" (1) and "Cancelar" (2), and one text field. */
  prompt(options: { message: string; onAnswer: (answer: { buttonIndex: number; input1: string }) => void }): void;
  /** The platform's own plain alert, without the app's title or button texts. */
  plainAlert(options: { message: string }): void;
}
