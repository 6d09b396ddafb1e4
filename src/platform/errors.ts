/** The `name` of a browser error (DOMException and the like), or the empty text. */
export function nombreError(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** The message of a thrown error, or its text. */
export function mensajeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
