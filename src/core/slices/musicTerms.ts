import type { RandomSource } from '../../platform/random/types';
import * as types from '../actions';
import type { RootAction } from '../actions';
import { shuffle } from '../shuffle';
import { termFamily, wrongOptionsAfter } from './options';
import { progressSelector, scoreSelector } from './drillProgress';
import { percent } from './percent';
import type { MusicTermsItem } from '../types';

export interface MusicTermsState {
  /** The term asked. */
  currentSource: string | undefined;
  /** Its meaning: the right answer. */
  currentAnswer: string | undefined;
  /** The meanings offered, in the order shown. */
  currentOptions: string[];
  sourceIndex: number;
  termsType: string;
  score: number;
  /** Percent, as of the last score action. */
  accuracy: number;
  totalNumberOfQuestions: number;
  /** (term, meaning) pairs in manifest order. */
  sourceList: MusicTermsItem[];
  /** The run's summary has been sent: answers change nothing until the next start. */
  finished: boolean;
}

export const initialMusicTermsState: MusicTermsState = {
  currentSource: undefined,
  currentAnswer: undefined,
  currentOptions: [],
  sourceIndex: 0,
  termsType: 'abrsm_grade_5',
  score: 0,
  accuracy: 0,
  totalNumberOfQuestions: 10,
  sourceList: [],
  finished: false,
};

const musicTermsOf = (state: { musicTerms: MusicTermsState }) => state.musicTerms;

/** The question on show of the run's count, as the helper pane shows it. */
export const selectMusicTermsProgress = progressSelector(musicTermsOf);

/** The run's score and accuracy. */
export const selectMusicTermsScore = scoreSelector(musicTermsOf);

/** The questions of every music-terms run. */
export const MUSIC_TERMS_PER_RUN = 10;
const WRONG_OPTIONS = 3;

/**
 * The right meaning of the pair at `position` and up to three wrong ones from the pairs after it
 * (another term, none of a look-alike offered already, a meaning not yet offered), shuffled.
 */
export function buildMusicTermsOptions(
  sourceList: readonly MusicTermsItem[],
  position: number,
  random: RandomSource,
): string[] {
  const wrong = wrongOptionsAfter(sourceList, position, WRONG_OPTIONS, termFamily, ([, meaning]) => meaning);
  return shuffle([...wrong, sourceList[position][1]], random);
}

/** The music-terms reducer, shuffling options with `random`. */
export function createMusicTermsReducer(random: RandomSource) {
  const question = (state: MusicTermsState, index: number): MusicTermsState => {
    const pair = state.sourceList[index];
    return {
      ...state,
      sourceIndex: index,
      currentSource: pair[0],
      currentAnswer: pair[1],
      currentOptions: buildMusicTermsOptions(state.sourceList, index, random),
    };
  };

  return function musicTermsReducer(
    state: MusicTermsState = initialMusicTermsState,
    action: RootAction,
  ): MusicTermsState {
    switch (action.type) {
      case types.MUSIC_TERMS_UPDATE_SOURCE_LIST:
        return { ...state, sourceList: action.sourceList };
      case types.START_MUSIC_TERMS:
        if (state.sourceList.length === 0) return state;
        return {
          ...question(state, 0),
          score: 0,
          accuracy: 0,
          totalNumberOfQuestions: MUSIC_TERMS_PER_RUN,
          finished: false,
        };
      case 'MusicTermsSummary':
        return state.finished ? state : { ...state, finished: true };
      case types.MUSIC_TERMS_UPDATE_SCORE: {
        if (state.finished) return state;
        const score = action.increaseScore ? state.score + 1 : state.score;
        return { ...state, score, accuracy: percent(score, state.sourceIndex + 1) };
      }
      case types.MUSIC_TERMS_NEXT_QUESTION:
        if (state.sourceList.length === 0 || state.finished) return state;
        return question(state, (state.sourceIndex + 1) % state.sourceList.length);
      case types.MUSIC_TERMS_UPDATE_TERMS_TYPE:
        return { ...state, termsType: action.termsType };
      default:
        return state;
    }
  };
}

export const musicTermsReducer = createMusicTermsReducer(() => Math.random());
