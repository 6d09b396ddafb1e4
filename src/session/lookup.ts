import { leerEntero } from './codes.ts';

/** The first element of a cached list whose `Id` equals the key's integer value. */
export function buscarPorId<T extends { Id: unknown }>(list: readonly T[] | undefined, id: unknown): T | undefined {
  const n = leerEntero(id);
  if (n === undefined || !list) return undefined;
  return list.find((item) => item.Id === n);
}
