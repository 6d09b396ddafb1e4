/** The `name` of a browser error (DOMException and the like), or the empty text. */
export function nombreError(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** The message of a thrown error, or its text. */
export function mensajeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A store's write that the device refused, told by the error it threw. */
export function refusal(error: unknown): { kind: 'refused'; name: string; message: string } {
  return { kind: 'refused', name: nombreError(error), message: String(error) };
}

/** Runs a store's write; its failure becomes the refusal it stands for, never a rejection. */
export async function written(write: () => Promise<unknown>): Promise<{ kind: 'stored' } | ReturnType<typeof refusal>> {
  try {
    await write();
    return { kind: 'stored' };
  } catch (error) {
    return refusal(error);
  }
}
