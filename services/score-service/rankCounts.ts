import { SCORE_SHIFTS, TIE_SHIFTS } from './repository';

/** A record whose score a write changed, with its creation number. */
export interface ScoreChange {
  seq: number;
  before: number;
  after: number;
}

/** What a batch of score changes does to the kept counts, summed: only rows that change. */
export interface CountChanges {
  bands: { shift: number; band: number; d: number }[];
  ties: { score: number; shift: number; block: number; d: number }[];
}

// Scores and creation numbers pass 2^32 (JavaScript's `>>` is 32-bit), so bands are divided out.
const cut = (value: number, shift: number) => Math.floor(value / 2 ** shift);

/**
 * The count rows a batch of score changes moves, as the row triggers would have moved them one at
 * a time: moves that cancel out (two records swapping bands, a band both leave and enter) touch
 * nothing.
 */
export function countChanges(changes: readonly ScoreChange[]): CountChanges {
  const bands = new Map<string, { shift: number; band: number; d: number }>();
  const ties = new Map<string, { score: number; shift: number; block: number; d: number }>();
  const band = (shift: number, value: number, d: number) => {
    const key = `${shift} ${value}`;
    const row = bands.get(key);
    if (row) row.d += d;
    else bands.set(key, { shift, band: value, d });
  };
  const tie = (score: number, shift: number, block: number, d: number) => {
    const key = `${score} ${shift} ${block}`;
    const row = ties.get(key);
    if (row) row.d += d;
    else ties.set(key, { score, shift, block, d });
  };
  for (const { seq, before, after } of changes) {
    if (before === after) continue;
    for (const shift of SCORE_SHIFTS) {
      if (cut(before, shift) === cut(after, shift)) continue;
      band(shift, cut(before, shift), -1);
      band(shift, cut(after, shift), 1);
    }
    for (const shift of TIE_SHIFTS) {
      tie(before, shift, cut(seq, shift), -1);
      tie(after, shift, cut(seq, shift), 1);
    }
  }
  return {
    bands: [...bands.values()].filter((row) => row.d !== 0),
    ties: [...ties.values()].filter((row) => row.d !== 0),
  };
}
