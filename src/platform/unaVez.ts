/** Code fetched when first used: the fetch is made once, and a failed fetch is tried again at the next use. */
export function unaVez<T>(cargar: () => Promise<T>): () => Promise<T> {
  let carga: Promise<T> | undefined;
  return () => {
    carga ??= cargar().catch((error: unknown) => {
      carga = undefined;
      throw error;
    });
    return carga;
  };
}
