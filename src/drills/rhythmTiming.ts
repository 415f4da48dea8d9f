// How a rhythm's time signature is counted in: the clicks of one bar and how far apart they are.
import type { RhythmTapItem } from '../core/types';
import { beatMs } from '../core/rhythmJudge';

/** Clicks a bar and the crotchet beats between them: dotted crotchets in 6/8, quavers in 3/8. */
const COUNT_IN: Record<string, { clicks: number; beats: number }> = {
  '2/4': { clicks: 2, beats: 1 },
  '3/4': { clicks: 3, beats: 1 },
  '4/4': { clicks: 4, beats: 1 },
  '6/8': { clicks: 2, beats: 1.5 },
  '3/8': { clicks: 3, beats: 0.5 },
};

/** The count-in of an item: clicks in one bar, ms between them. */
export function countInOf(item: Pick<RhythmTapItem, 'timeSignature' | 'tempo'>) {
  const { clicks, beats } = COUNT_IN[item.timeSignature] ?? { clicks: 4, beats: 1 };
  return { clicks, intervalMs: beats * beatMs(item.tempo) };
}

/** The item's length in crotchet beats: where its last note or rest ends. */
export function lengthInBeats(item: Pick<RhythmTapItem, 'notes' | 'onsets'>): number {
  const last = item.notes[item.notes.length - 1];
  return last ? last.start + last.beats : (item.onsets[item.onsets.length - 1] ?? 0) + 1;
}
