export interface RandomSource {
  /** An integer drawn uniformly from 0 to `maxExclusive` - 1, from a freshly seeded generator. */
  nextInt(maxExclusive: number): number;
}
