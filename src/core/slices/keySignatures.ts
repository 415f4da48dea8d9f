import type { RandomSource } from '../../platform/random/types';
import * as types from '../actions';
import type { RootAction } from '../actions';
import { shuffle } from '../shuffle';
import type { KeySignaturesItem } from '../types';
import { progressSelector, scoreSelector } from './drillProgress';
import { wrongOptionsAfter } from './options';
import { percent } from './percent';

export interface KeySignaturesState {
  /** The exam grade whose keys are asked. */
  grade: number;
  clef: string;
  /** The relative minor keys are asked too, where the grade has them. */
  minors: boolean;
  /** The question on show. */
  currentSource: KeySignaturesItem | undefined;
  /** Its key, as shown: the right answer. */
  currentAnswer: string | undefined;
  /** The keys offered, in the order shown. */
  currentOptions: string[];
  sourceIndex: number;
  score: number;
  /** Percent, as of the last score action. */
  accuracy: number;
  totalNumberOfQuestions: number;
  /** The run's questions, in the order asked. */
  sourceList: KeySignaturesItem[];
  /** The run's summary has been sent: answers change nothing until the next start. */
  finished: boolean;
}

export const initialKeySignaturesState: KeySignaturesState = {
  grade: 3,
  clef: 'treble',
  minors: false,
  currentSource: undefined,
  currentAnswer: undefined,
  currentOptions: [],
  sourceIndex: 0,
  score: 0,
  accuracy: 0,
  totalNumberOfQuestions: 10,
  sourceList: [],
  finished: false,
};

const keySignaturesOf = (state: { keySignatures: KeySignaturesState }) => state.keySignatures;

/** The question on show of the run's count, as the helper pane shows it. */
export const selectKeySignaturesProgress = progressSelector(keySignaturesOf);

/** The run's score and accuracy. */
export const selectKeySignaturesScore = scoreSelector(keySignaturesOf);

/** The questions of every key-signature run. */
export const KEY_SIGNATURES_PER_RUN = 10;
const WRONG_OPTIONS = 3;

/** The key a question asks for: its signature's major or its relative minor, as shown. */
export const keyAsked = (item: KeySignaturesItem) => item[item.mode];

/**
 * The right key of the question at `position` and up to three wrong ones, shuffled: the keys of the
 * same kind (major or minor) of the signatures that follow it in the run, none of its own signature
 * and none offered twice.
 */
export function buildKeySignatureOptions(
  sourceList: readonly KeySignaturesItem[],
  position: number,
  random: RandomSource,
): string[] {
  const { mode } = sourceList[position];
  const wrong = wrongOptionsAfter(
    sourceList,
    position,
    WRONG_OPTIONS,
    (item) => item.key,
    (item) => item[mode],
  );
  return shuffle([...wrong, keyAsked(sourceList[position])], random);
}

/** The key-signature reducer, shuffling options with `random`. */
export function createKeySignaturesReducer(random: RandomSource) {
  const question = (state: KeySignaturesState, index: number): KeySignaturesState => {
    const item = state.sourceList[index];
    return {
      ...state,
      sourceIndex: index,
      currentSource: item,
      currentAnswer: keyAsked(item),
      currentOptions: buildKeySignatureOptions(state.sourceList, index, random),
    };
  };

  return function keySignaturesReducer(
    state: KeySignaturesState = initialKeySignaturesState,
    action: RootAction,
  ): KeySignaturesState {
    switch (action.type) {
      case types.KEY_SIGNATURES_UPDATE_SOURCE_LIST:
        return { ...state, sourceList: action.sourceList };
      case types.KEY_SIGNATURES_START:
        if (state.sourceList.length === 0) return state;
        return {
          ...question(state, 0),
          score: 0,
          accuracy: 0,
          totalNumberOfQuestions: KEY_SIGNATURES_PER_RUN,
          finished: false,
        };
      case 'KeySignaturesSummary':
        return state.finished ? state : { ...state, finished: true };
      case types.KEY_SIGNATURES_UPDATE_SCORE: {
        if (state.finished) return state;
        const score = action.increaseScore ? state.score + 1 : state.score;
        return { ...state, score, accuracy: percent(score, state.sourceIndex + 1) };
      }
      case types.KEY_SIGNATURES_NEXT_QUESTION:
        if (state.sourceList.length === 0 || state.finished) return state;
        return question(state, (state.sourceIndex + 1) % state.sourceList.length);
      case types.KEY_SIGNATURES_UPDATE_GRADE:
        return { ...state, grade: action.grade };
      case types.KEY_SIGNATURES_UPDATE_CLEF:
        return { ...state, clef: action.clef };
      case types.KEY_SIGNATURES_UPDATE_MINORS:
        return { ...state, minors: action.minors };
      default:
        return state;
    }
  };
}

export const keySignaturesReducer = createKeySignaturesReducer(() => Math.random());
