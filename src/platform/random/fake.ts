import type { RandomSource } from './types';

/** Returns the given values in turn, repeating the last one. */
export function sequenceRandom(...values: number[]): RandomSource {
  let next = 0;
  return () => values[Math.min(next++, values.length - 1)] ?? 0;
}
