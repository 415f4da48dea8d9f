import type { RandomSource } from '../platform/random/types';

/** A shuffled copy of `list` (Fisher–Yates: every arrangement is possible). */
export function shuffle<T>(list: readonly T[], random: RandomSource): T[] {
  const result = list.slice();
  for (let i = result.length - 1; i > 0; i--) {
    // min() guards a source that breaks its promise and returns 1.
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const held = result[i];
    result[i] = result[j];
    result[j] = held;
  }
  return result;
}
