import { combineReducers } from 'redux';
import type { RandomSource } from '../platform/random/types';
import { isSettingsRestored } from './actions';
import { restoreSettings } from './drillSettings';
import { navigationReducer, summarisedDrill } from './navigation';
import { chordsReducer } from './slices/chords';
import { playbackReducer } from './slices/playback';
import { createEarTrainingReducer } from './slices/earTraining';
import { createIntervalsReducer } from './slices/intervals';
import { createMusicTermsReducer } from './slices/musicTerms';
import { createKeySignaturesReducer } from './slices/keySignatures';
import { sightReadingReducer } from './slices/sightReading';
import { rhythmReducer } from './slices/rhythm';
import { userReducer } from './slices/user';

/** The root reducer with option shuffles drawn from `random`; tests pass a fixed source. */
export function createRootReducer(random: RandomSource) {
  const combined = combineReducers({
    nav: navigationReducer,
    sightReading: sightReadingReducer,
    rhythm: rhythmReducer,
    musicTerms: createMusicTermsReducer(random),
    keySignatures: createKeySignaturesReducer(random),
    earTraining: createEarTrainingReducer(random),
    intervals: createIntervalsReducer(random),
    chords: chordsReducer,
    playback: playbackReducer,
    user: userReducer,
  });
  // Remembered settings reach several slices at once, so they are taken in above the slices.
  return (state: ReturnType<typeof combined> | undefined, action: Parameters<typeof combined>[1]) => {
    // A run is summarised once: its summary again (a second "finish") opens and records nothing.
    const summarised = summarisedDrill(action.type);
    if (state && summarised && state[summarised].finished) return state;
    const next = combined(state, action);
    return isSettingsRestored(action) ? restoreSettings(next, action.settings) : next;
  };
}

// The app passes the platform's source; this one, for the state's type and tests, shuffles as it likes.
export const reducer = createRootReducer(() => Math.random());

export type RootState = ReturnType<typeof reducer>;
