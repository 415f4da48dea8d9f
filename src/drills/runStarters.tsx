import { createContext, useContext, type ReactNode } from 'react';

import type { ContentSources } from '../content';
import { failureReason } from '../content/http';
import { actionCreators } from '../core/actions';
import type { AppStore } from '../core/store';
import type { EarTrainingItem } from '../core/types';
import { filterByRange, needsFullManifest } from './sightReadingRange';

/** How a load ended: the run started, or it did not, with the reason when the load failed. */
export type RunOutcome = { started: true } | { started: false; failure?: string };

/** One drill's load: `ready` tells how it ended; `leave` says the drill has closed. */
export interface RunLoad {
  ready: Promise<RunOutcome>;
  leave(): void;
}

export interface RunStarter {
  /** Loads the content for the drill's current settings and, if still wanted, starts the run. */
  start(): RunLoad;
}

export interface RunStarters {
  sightReading: RunStarter;
  earTraining: RunStarter;
  musicTerms: RunStarter;
}

// A stored manifest and stored files serve a run with no request: a failed load lacked one of them.
const NOT_ON_DEVICE = "This drill's content is not on this device yet.";
const NOTHING_TO_ASK = 'The content for these settings has nothing to ask.';

const releaseSounds = (list: readonly EarTrainingItem[]) => list.forEach(([sound]) => sound.release());

/**
 * A drill's loads in the order they were started. Only the latest may change the slice, and only
 * while its drill is open: an overtaken load, or one whose screen has closed, changes nothing.
 */
function latestLoadOnly<T>(
  load: () => Promise<T[]>,
  begin: (list: T[]) => void,
  handlers: { discard?: (list: T[]) => void; left?: (list: T[]) => void } = {},
): RunStarter {
  let latest = 0;
  return {
    start() {
      latest += 1;
      const tag = latest;
      let begun: T[] | null = null;
      const ready = load().then(
        (list): RunOutcome => {
          if (tag !== latest || list.length === 0) {
            handlers.discard?.(list);
            // An overtaken load says nothing; one that brings nothing to ask is a failure to show.
            return tag !== latest ? { started: false } : { started: false, failure: NOTHING_TO_ASK };
          }
          begin(list);
          begun = list;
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

/** The three drills' run starters, reading the settings from the store when a run starts. */
export function createRunStarters(
  store: Pick<AppStore, 'dispatch' | 'getState'>,
  sources: ContentSources,
): RunStarters {
  const { dispatch, getState } = store;
  return {
    sightReading: latestLoadOnly(
      async () => {
        const { readingType, selectedKey, range, accidentals } = getState().sightReading;
        const choice = { range, accidentals };
        if (!needsFullManifest(choice)) return sources.sightReading.bootstrapSource(readingType, selectedKey);
        // The full manifest's items are filtered after the load; "two" needs today's lines and spaces.
        const [full, defaults] = await Promise.all([
          sources.sightReading.bootstrapSource(readingType, `${selectedKey}.full`),
          range === 'two' ? sources.sightReading.fetchSourceManifest(readingType, selectedKey) : [],
        ]);
        return filterByRange(full, choice, defaults);
      },
      (list) => {
        dispatch(actionCreators.sightReadingUpdateSourceList(list));
        dispatch(actionCreators.startSightReading());
      },
    ),
    earTraining: latestLoadOnly(
      () => sources.earTraining.bootstrapSource(getState().earTraining.trainingType),
      (list) => {
        const replaced = getState().earTraining.sourceList;
        dispatch(actionCreators.earTrainingUpdateSourceList(list));
        dispatch(actionCreators.startEarTraining());
        releaseSounds(replaced);
      },
      // Players of a list that never reaches the slice, or of a drill that was left, are freed.
      { discard: releaseSounds, left: releaseSounds },
    ),
    musicTerms: latestLoadOnly(
      () => sources.musicTerms.bootstrapSource(getState().musicTerms.termsType),
      (list) => {
        dispatch(actionCreators.musicTermsUpdateSourceList(list));
        dispatch(actionCreators.startMusicTerms());
      },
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
