// Random port: the numbers that name saved videos.
export interface RandomPort {
  /** The next integer from 0 up to, not including, `bound`. */
  nextInt(bound: number): number;
}
