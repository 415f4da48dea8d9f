// Judges a tapped rhythm: each expected onset is matched to at most one tap, and a tap that no
// onset takes is extra.

export type NoteVerdict = 'right' | 'early' | 'late' | 'missed';

export interface OnsetVerdict {
  /** The onset, in crotchet beats from the first beat. */
  onset: number;
  verdict: NoteVerdict;
  /** How far the matched tap was from the onset, in ms (late is positive); none when missed. */
  offMs?: number;
}

export interface RhythmVerdict {
  onsets: OnsetVerdict[];
  /** Taps no onset took, in crotchet beats from the first beat. */
  extra: number[];
  /** Every onset tapped within the window and no tap extra. */
  right: boolean;
  /** The window the taps were judged with, in ms either side. */
  windowMs: number;
}

export const beatMs = (tempo: number) => 60_000 / tempo;

/**
 * How far a tap may be from its onset and still be on time, in ms either side: a tenth of a
 * crotchet beat (75 ms at ♩ = 80), at least 50 and at most 100 ms, and never more than 40% of the
 * shortest gap between two onsets, so that neighbouring notes never share a tap.
 */
export function tapWindowMs(tempo: number, onsets: readonly number[]): number {
  const beat = beatMs(tempo);
  let window = Math.min(100, Math.max(50, beat / 10));
  for (let i = 1; i < onsets.length; i++) window = Math.min(window, 0.4 * (onsets[i] - onsets[i - 1]) * beat);
  return window;
}

/**
 * The verdict on `taps` (page-clock ms) for a rhythm whose first beat was heard at `firstBeatAt`.
 * The device's measured offset is taken off every tap first. Onsets and taps are matched in order
 * (a tap never goes to a note before one an earlier tap took), at the least total cost: a match
 * costs its distance and may be at most half a beat away, a note left without a tap or a tap left
 * without a note costs half a beat. So a whole rhythm tapped 200 ms late reads as late throughout,
 * not as notes missed and taps extra. A matched tap outside the window is early or late.
 */
export function judgeRhythm(input: {
  onsets: readonly number[];
  tempo: number;
  firstBeatAt: number;
  taps: readonly number[];
  latencyOffset?: number;
}): RhythmVerdict {
  const { onsets, tempo, firstBeatAt, latencyOffset = 0 } = input;
  const beat = beatMs(tempo);
  const reach = beat / 2;
  const windowMs = tapWindowMs(tempo, onsets);
  const expected = onsets.map((onset) => onset * beat);
  const taps = input.taps.map((tap) => tap - latencyOffset - firstBeatAt).sort((a, b) => a - b);

  // cost[i][j]: the cheapest matching of the first i onsets with the first j taps.
  const n = expected.length;
  const m = taps.length;
  const cost = Array.from({ length: n + 1 }, (_, i) => Array.from({ length: m + 1 }, (_, j) => (i + j) * reach));
  for (let i = 1; i <= n; i++)
    for (let j = 1; j <= m; j++) {
      const distance = Math.abs(taps[j - 1] - expected[i - 1]);
      const matched = distance <= reach ? cost[i - 1][j - 1] + distance : Infinity;
      cost[i][j] = Math.min(matched, cost[i - 1][j] + reach, cost[i][j - 1] + reach);
    }
  const tapOf: (number | undefined)[] = expected.map(() => undefined);
  const extra: number[] = [];
  for (let i = n, j = m; i > 0 || j > 0;) {
    const distance = i > 0 && j > 0 ? Math.abs(taps[j - 1] - expected[i - 1]) : Infinity;
    if (distance <= reach && cost[i][j] === cost[i - 1][j - 1] + distance) {
      tapOf[i - 1] = taps[j - 1];
      i -= 1;
      j -= 1;
    } else if (j > 0 && (i === 0 || cost[i][j] === cost[i][j - 1] + reach)) {
      extra.push(taps[j - 1]);
      j -= 1;
    } else i -= 1;
  }

  const verdicts = onsets.map((onset, j): OnsetVerdict => {
    const tap = tapOf[j];
    if (tap === undefined) return { onset, verdict: 'missed' };
    const offMs = Math.round(tap - expected[j]);
    const verdict = Math.abs(tap - expected[j]) <= windowMs ? 'right' : tap < expected[j] ? 'early' : 'late';
    return { onset, verdict, offMs };
  });
  return {
    onsets: verdicts,
    extra: extra.sort((a, b) => a - b).map((tap) => Math.round((tap / beat) * 1000) / 1000),
    right: extra.length === 0 && verdicts.every((v) => v.verdict === 'right'),
    windowMs,
  };
}

/** The verdict in words, for the history and the summary: "all on time", "1 late, 2 missed, 1 extra". */
export function verdictWords(verdict: RhythmVerdict): string {
  const count = (kind: NoteVerdict) => verdict.onsets.filter((v) => v.verdict === kind).length;
  const parts = [
    ...(['early', 'late', 'missed'] as const).flatMap((kind) => (count(kind) > 0 ? [`${count(kind)} ${kind}`] : [])),
    ...(verdict.extra.length > 0 ? [`${verdict.extra.length} extra`] : []),
  ];
  return parts.length === 0 ? 'all on time' : parts.join(', ');
}

/**
 * The device's offset from a calibration: the median of each tap's distance to the click it lies
 * nearest (late is positive); none when fewer than half the clicks were tapped.
 */
export function calibrationOffset(clicks: readonly number[], taps: readonly number[], intervalMs: number) {
  const offsets = taps
    .map((tap) => {
      const nearest = clicks.reduce((best, click) => (Math.abs(click - tap) < Math.abs(best - tap) ? click : best));
      return tap - nearest;
    })
    .filter((offset) => Math.abs(offset) < intervalMs / 2)
    .sort((a, b) => a - b);
  if (offsets.length < clicks.length / 2) return undefined;
  const middle = Math.floor(offsets.length / 2);
  const median = offsets.length % 2 === 1 ? offsets[middle] : (offsets[middle - 1] + offsets[middle]) / 2;
  return Math.round(median);
}
