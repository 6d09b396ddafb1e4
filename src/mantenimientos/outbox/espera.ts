/** The waits between automatic resends: the first after one try without an answer. */
export interface Esperas {
  outboxRetryMs: number;
  outboxRetryMaxMs: number;
}

/**
 * The wait before the next automatic resend after `fallos` tries in a row got no answer:
 * it doubles from the first wait, and never grows past the longest one.
 */
export function esperaTras(fallos: number, esperas: Esperas): number {
  const veces = Math.max(0, Math.min(fallos - 1, 30));
  return Math.min(esperas.outboxRetryMs * 2 ** veces, esperas.outboxRetryMaxMs);
}
