import type { RandomSource } from './types.ts';

/**
 * Draws from a script of fractions in [0, 1]: 0 gives min, 1 gives max.
 * Once the script is used up it draws from a fixed-seed sequence.
 */
export class FakeRandomSource implements RandomSource {
  private readonly script: number[] = [];
  private seed = 42;

  queue(...fractions: number[]): void {
    this.script.push(...fractions);
  }

  int({ min, max }: { min: number; max: number }): number {
    const f = this.script.shift() ?? this.next();
    return min + Math.min(max - min, Math.floor(f * (max - min + 1)));
  }

  private next(): number {
    // mulberry32: small, deterministic and well spread.
    this.seed = (this.seed + 0x6d2b79f5) | 0;
    let t = this.seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
