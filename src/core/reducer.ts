import { combineReducers } from 'redux';
import type { RandomSource } from '../platform/random/types';
import { random as platformRandom } from '../platform/random';
import { navigationReducer } from './navigation';
import { chordsReducer } from './slices/chords';
import { createEarTrainingReducer } from './slices/earTraining';
import { createMusicTermsReducer } from './slices/musicTerms';
import { sightReadingReducer } from './slices/sightReading';
import { userReducer } from './slices/user';

/** The root reducer with option shuffles drawn from `random`; tests pass a fixed source. */
export function createRootReducer(random: RandomSource) {
  return combineReducers({
    nav: navigationReducer,
    sightReading: sightReadingReducer,
    musicTerms: createMusicTermsReducer(random),
    earTraining: createEarTrainingReducer(random),
    chords: chordsReducer,
    user: userReducer,
  });
}

export const reducer = createRootReducer(platformRandom);

export type RootState = ReturnType<typeof reducer>;
