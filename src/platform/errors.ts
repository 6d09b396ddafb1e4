/** The `name` of a browser error (DOMException and the like), or the empty text. */
export function nombreError(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}
