import { createContext, type ReactNode, useContext } from 'react';

import type { ContentSources } from '../content';
import { failureReason } from '../content/http';
import { actionCreators } from '../core/actions';
import { type PracticeDrill, type PracticeGroup, practiceGroupOf } from '../core/practice';
import type { ReviewRequest, ReviewStanding } from '../core/review';
import { MUSIC_TERMS_PER_RUN } from '../core/slices/musicTerms';
import { KEY_SIGNATURES_PER_RUN } from '../core/slices/keySignatures';
import { keySignaturesSet } from '../core/settingsChoices';
import type { AppStore } from '../core/store';
import type { EarTrainingItem, IntervalsItem, PlaybackItem, RhythmItem, SightReadingItem } from '../core/types';
import { RHYTHM_PER_RUN } from '../core/slices/rhythm';
import { filterByRange, needsFullManifest } from './sightReadingRange';

/** How a load ended: the run started, or it did not, with the reason when the load failed. */
export type RunOutcome = { started: true } | { started: false; failure?: string };

/** One drill's load: `ready` tells how it ended; `leave` says the drill has closed. */
export interface RunLoad {
  ready: Promise<RunOutcome>;
  leave(): void;
}

export interface RunStarter {
  /**
   * Loads the content for the drill's current settings and, if still wanted, starts the run; a
   * review run favours the items the device holds as weakest.
   */
  start(options?: { review?: boolean }): RunLoad;
}

/** Where review runs learn how each item stands; without it a review run is an ordinary one. */
export interface ReviewStandings {
  standing(group: PracticeGroup): Promise<ReviewStanding>;
  now(): number;
}

export interface RunStarters {
  sightReading: RunStarter;
  rhythm: RunStarter;
  earTraining: RunStarter;
  intervals: RunStarter;
  musicTerms: RunStarter;
  keySignatures: RunStarter;
  /** What a chords review practice draws from: the chords' standing now, or none without a history. */
  chordsReview(): Promise<ReviewRequest | undefined>;
  playback: RunStarter;
}

// A stored manifest and stored files serve a run with no request: a failed load lacked one of them.
const NOT_ON_DEVICE = "This drill's content is not on this device yet.";
const NOTHING_TO_ASK = 'The content for these settings has nothing to ask.';

const releaseSounds = (list: readonly EarTrainingItem[]) => list.forEach(([sound]) => sound.release());
const releasePhrases = (list: readonly PlaybackItem[]) =>
  list.forEach(({ cue, phrase }) => {
    cue.release();
    phrase.release();
  });

/**
 * A drill's loads in the order they were started. Only the latest may change the slice, and only
 * while its drill is open: an overtaken load, or one whose screen has closed, changes nothing.
 */
function latestLoadOnly<T>(
  load: (review: boolean) => Promise<T[]>,
  /** `isCurrent()` stays true while the run begun is the drill's latest and the drill is open. */
  begin: (list: T[], isCurrent: () => boolean) => void,
  handlers: { discard?: (list: T[]) => void; left?: (list: T[]) => void } = {},
): RunStarter {
  let latest = 0;
  return {
    start(options = {}) {
      latest += 1;
      const tag = latest;
      let begun: T[] | null = null;
      const ready = load(options.review === true).then(
        (list): RunOutcome => {
          if (tag !== latest || list.length === 0) {
            handlers.discard?.(list);
            // An overtaken load says nothing; one that brings nothing to ask is a failure to show.
            return tag !== latest ? { started: false } : { started: false, failure: NOTHING_TO_ASK };
          }
          begun = list;
          begin(list, () => tag === latest && begun === list);
          return { started: true };
        },
        // The drill shows the reason and offers to try again, rather than wait for ever.
        (error: unknown): RunOutcome => ({ started: false, failure: `${NOT_ON_DEVICE} ${failureReason(error)}` }),
      );
      return {
        ready,
        leave() {
          if (tag === latest) latest += 1;
          if (begun) handlers.left?.(begun);
          begun = null;
        },
      };
    },
  };
}

/** The drills' run starters (the chords practice has no content: only its review's standing), reading the settings from the store when a run starts. */
export function createRunStarters(
  store: Pick<AppStore, 'dispatch' | 'getState'>,
  sources: ContentSources,
  standings?: ReviewStandings,
): RunStarters {
  const { dispatch, getState } = store;
  // The standing is read when the run starts, for the settings the slice then holds.
  const reviewOf = async (review: boolean, drill: PracticeDrill): Promise<ReviewRequest | undefined> => {
    if (!review || !standings) return undefined;
    const standing = await standings.standing(practiceGroupOf(getState(), drill)).catch(() => ({}));
    return { standing, now: standings.now() };
  };
  // The run's items in the order it asks them, their pictures not read yet.
  const sightReadingList = async () => {
    const { readingType, selectedKey, range, accidentals } = getState().sightReading;
    const choice = { range, accidentals };
    if (!needsFullManifest(choice)) return sources.sightReading.runList(readingType, selectedKey);
    // The full manifest's items are filtered before any is read; "two" needs today's lines and spaces.
    const [full, defaults] = await Promise.all([
      sources.sightReading.runList(readingType, `${selectedKey}.full`),
      range === 'two' ? sources.sightReading.fetchSourceManifest(readingType, selectedKey) : [],
    ]);
    return filterByRange(full, choice, defaults);
  };
  const releasePictures = (list: SightReadingItem[]) => sources.sightReading.release(list);
  const releaseIntervals = (list: IntervalsItem[]) => sources.intervals.release(list);
  const releaseRhythm = (list: RhythmItem[]) => sources.rhythm.release(list);
  return {
    sightReading: latestLoadOnly(
      async (review) => {
        const [list, request] = await Promise.all([sightReadingList(), reviewOf(review, 'sightReading')]);
        // The run opens on its first picture; the others are read behind it.
        return sources.sightReading.readPictures(request ? sources.sightReading.reviewList(list, request) : list);
      },
      (list, isCurrent) => {
        dispatch(actionCreators.sightReadingUpdateSourceList(list));
        dispatch(actionCreators.startSightReading());
        // A picture that cannot be had costs only its own questions.
        for (const picture of new Set(list.map((item) => item.picture))) {
          picture.ready.catch(() => {
            if (!isCurrent()) return;
            const left = getState().sightReading.sourceList.filter((item) => item.picture !== picture);
            if (left.length > 0) dispatch(actionCreators.sightReadingUpdateSourceList(left));
          });
        }
      },
      { discard: releasePictures, left: releasePictures },
    ),
    rhythm: latestLoadOnly(
      async (review) => {
        const { mode, grade } = getState().rhythm;
        const request = await reviewOf(review, 'rhythm');
        return sources.rhythm.bootstrapSource(mode, grade, RHYTHM_PER_RUN, request);
      },
      (list) => dispatch(actionCreators.rhythmStart(list)),
      { discard: releaseRhythm, left: releaseRhythm },
    ),
    earTraining: latestLoadOnly(
      async (review) => {
        const { trainingType, totalNumberOfQuestions: count } = getState().earTraining;
        const request = await reviewOf(review, 'earTraining');
        return sources.earTraining.bootstrapSource(trainingType, request && { ...request, count }, count);
      },
      (list) => {
        const replaced = getState().earTraining.sourceList;
        dispatch(actionCreators.earTrainingUpdateSourceList(list));
        dispatch(actionCreators.startEarTraining());
        releaseSounds(replaced);
      },
      // Players of a list that never reaches the slice, or of a drill that was left, are freed.
      { discard: releaseSounds, left: releaseSounds },
    ),
    intervals: latestLoadOnly(
      async (review) => {
        const { clef, grade, totalNumberOfQuestions: count } = getState().intervals;
        const request = await reviewOf(review, 'intervals');
        const list = await sources.intervals.runList(clef, grade, request && { ...request, count });
        return sources.intervals.readPictures(list);
      },
      (list, isCurrent) => {
        dispatch(actionCreators.intervalsUpdateSourceList(list));
        dispatch(actionCreators.intervalsStart());
        // A picture that cannot be had costs only its own questions.
        for (const picture of new Set(list.map((item) => item.picture))) {
          picture.ready.catch(() => {
            if (!isCurrent()) return;
            const left = getState().intervals.sourceList.filter((item) => item.picture !== picture);
            if (left.length > 0) dispatch(actionCreators.intervalsUpdateSourceList(left));
          });
        }
      },
      { discard: releaseIntervals, left: releaseIntervals },
    ),
    musicTerms: latestLoadOnly(
      async (review) => {
        const { termsType } = getState().musicTerms;
        const request = await reviewOf(review, 'musicTerms');
        return sources.musicTerms.bootstrapSource(termsType, request && { ...request, count: MUSIC_TERMS_PER_RUN });
      },
      (list) => {
        dispatch(actionCreators.musicTermsUpdateSourceList(list));
        dispatch(actionCreators.startMusicTerms());
      },
    ),
    keySignatures: latestLoadOnly(
      async (review) => {
        const { grade, clef, minors } = getState().keySignatures;
        const request = await reviewOf(review, 'keySignatures');
        return sources.keySignatures.bootstrapSource(
          keySignaturesSet(grade, clef),
          minors,
          request && { ...request, count: KEY_SIGNATURES_PER_RUN },
        );
      },
      (list) => {
        dispatch(actionCreators.keySignaturesUpdateSourceList(list));
        dispatch(actionCreators.keySignaturesStart());
      },
    ),
    chordsReview: () => reviewOf(true, 'chords'),
    playback: latestLoadOnly(
      async (review) => {
        const { grade, numberOfPhrases } = getState().playback;
        const request = await reviewOf(review, 'playback');
        return sources.playback.bootstrapSource(`grade_${grade}`, numberOfPhrases, request);
      },
      (list) => {
        const replaced = getState().playback.sourceList;
        dispatch(actionCreators.startPlayback(list));
        releasePhrases(replaced);
      },
      { discard: releasePhrases, left: releasePhrases },
    ),
  };
}

const RunStartersContext = createContext<RunStarters | null>(null);

export function RunStartersProvider({ value, children }: { value: RunStarters; children: ReactNode }) {
  return <RunStartersContext.Provider value={value}>{children}</RunStartersContext.Provider>;
}

/** The drills' run starters of the running app. */
export function useRunStarters(): RunStarters {
  const value = useContext(RunStartersContext);
  if (!value) throw new Error('useRunStarters needs a RunStartersProvider above it');
  return value;
}
