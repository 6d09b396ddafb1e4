/*
 * Draws 32-bit values through `fill` until one can be mapped evenly onto the range.
 */
import type { RandomSource } from './types.ts';

/** Uniform integers from the browser's cryptographic source, without modulo bias. */
export class WebRandomSource implements RandomSource {
  constructor(private readonly fill: (array: Uint32Array<ArrayBuffer>) => Uint32Array) {}

  int({ min, max }: { min: number; max: number }): number {
    const span = max - min + 1;
    // The largest multiple of `span` within 32 bits: for a span of 10 it is 4294967290, and the
    // six values from there up are drawn again.
    const limit = Math.floor(0x1_0000_0000 / span) * span;
    const buf = new Uint32Array(1);
    for (;;) {
      const value = this.fill(buf)[0] ?? 0;
      if (value < limit) return min + (value % span);
    }
  }
}
