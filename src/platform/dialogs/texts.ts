/** The title and button texts of the app's dialogs, wherever they are drawn. */
export const DIALOG_TEXTS = {
  title: 'Halvo',
  ok: 'OK',
  yes: 'Si',
  no: 'No',
  accept: 'Aceptar',
  cancel: 'Cancelar',
} as const;
