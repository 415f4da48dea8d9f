import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { startChords } from '../core/actions';
import { drawReview, type ReviewRequest } from '../core/review';
import { shuffle } from '../core/shuffle';
import type { AppStore } from '../core/store';
import type { RandomSource } from '../platform/random/types';
import { usePlatform } from '../platform/context';
import { useRead } from '../ui/useRead';
import { MAJOR_TRIAD_CHORDS, MINOR_TRIAD_CHORDS, type ChordRow } from './chordsTables';
import { useRunStarters } from './runStarters';

const useAppStore = useStore.withTypes<AppStore>();

/** The table for a chord type; the settings only ever send these two. */
export function _fetchChords(chordType: string): readonly ChordRow[] {
  return chordType === 'minor triads' ? MINOR_TRIAD_CHORDS : MAJOR_TRIAD_CHORDS;
}

/**
 * The chosen number of chords in random order: every chord once before any comes again, so a number
 * above the table's size goes round it in a fresh order.
 */
export function practiceOf<T>(table: readonly T[], count: number, random: () => number): T[] {
  const chosen: T[] = [];
  while (chosen.length < count && table.length > 0) chosen.push(...shuffle(table, random));
  return chosen.slice(0, count);
}

function chordsFor(
  settings: { chordType: string; numberOfChords: number },
  random: RandomSource,
  review?: ReviewRequest,
): readonly ChordRow[] {
  const table = _fetchChords(settings.chordType);
  return review
    ? drawReview(table, (row) => row.name, review, settings.numberOfChords, random)
    : practiceOf(table, settings.numberOfChords, random);
}

/**
 * The chords of this practice, fixed from the settings the store holds when the screen first shows,
 * and the practice started with them (so its answers are recorded). A review practice draws the
 * chords most often missed more often, once their standing is read: undefined until then.
 */
export function useChordsPractice(review: boolean): readonly ChordRow[] | undefined {
  const { random } = usePlatform();
  const store = useAppStore();
  const starters = useRunStarters();
  // Read once rather than subscribed: nothing else of the store may rebuild the practice.
  const [practices, setPractices] = useState<readonly ChordRow[] | undefined>(() =>
    review ? undefined : chordsFor(store.getState().chords, random),
  );
  useRead(
    () => (review ? starters.chordsReview() : Promise.resolve(undefined)),
    [],
    (request) => {
      if (review) setPractices(chordsFor(store.getState().chords, random, request));
    },
  );
  const started = useRef(false);
  useEffect(() => {
    if (!practices || started.current) return;
    started.current = true;
    store.dispatch(startChords(practices.map((row) => ({ name: row.name, answer: row.spelling.join(', ') }))));
  }, [practices, store]);
  return practices;
}
