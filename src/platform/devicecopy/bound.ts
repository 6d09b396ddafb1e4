/* The size bound of a user's copy, shared by every implementation so that they drop alike. */

/** What the bound weighs of an entry: its id, when it was written and its size in characters. */
export interface EntrySize {
  id: string;
  savedAt: number;
  size: number;
}

/** The bound of one user's copy, in characters of JSON text (about twice as many bytes at most). */
export const COPY_LIMIT = 8_000_000;

/**
 * Which of a user's entries must go so that `incoming` fits within `limit`: the oldest
 * first (the earliest `savedAt`, ties by id). An entry under the same id is replaced and
 * so weighs nothing. `fits` is false, and nothing goes, when `incoming` alone passes the bound.
 */
export function evictions(current: readonly EntrySize[], incoming: Pick<EntrySize, 'id' | 'size'>, limit: number): { fits: boolean; drop: string[] } {
  if (incoming.size > limit) return { fits: false, drop: [] };
  const others = current.filter((e) => e.id !== incoming.id).sort((a, b) => a.savedAt - b.savedAt || a.id.localeCompare(b.id));
  let total = others.reduce((sum, e) => sum + e.size, incoming.size);
  const drop: string[] = [];
  for (const e of others) {
    if (total <= limit) break;
    drop.push(e.id);
    total -= e.size;
  }
  return { fits: true, drop };
}

/** The store's id of a user's entry. */
export function entryId(owner: string, key: string): string {
  return `${owner}\u0000${key}`;
}
