/** A uniform random number r with 0 <= r < 1. */
export type RandomSource = () => number;
