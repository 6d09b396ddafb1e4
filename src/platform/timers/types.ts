export interface Timers {
  /** Runs the callback once, after the delay. */
  once(options: { delayMs: number; callback: () => void }): void;
}
