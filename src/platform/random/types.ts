export interface RandomSource {
  /** A whole number drawn uniformly from min to max, both included. */
  int(options: { min: number; max: number }): number;
}
