import type { RandomSource } from '../../platform/random/types';
import type { Sound } from '../../platform/sound/types';
import * as types from '../actions';
import type { RootAction } from '../actions';
import { shuffle } from '../shuffle';
import { wrongOptionsAfter } from './options';
import { progressSelector, scoreSelector } from './drillProgress';
import { percent } from './percent';
import type { CadenceNameBoard } from '../cadenceNames';
import type { EarTrainingItem } from '../types';

export interface EarTrainingState {
  /** The recording of the current question. */
  currentSource: Sound | undefined;
  /** Its label: the right answer. */
  currentAnswer: string | undefined;
  /** The labels offered, in the order shown. */
  currentOptions: string[];
  sourceIndex: number;
  /** "triads", "intervals" or "chords". */
  trainingType: string;
  score: number;
  /** Percent, as of the last score action. */
  accuracy: number;
  totalNumberOfQuestions: number;
  /** Options offered per question, the right one included (triads always offer their two). */
  numberOfOptions: number;
  /** (sound, label) pairs; the store keeps the sounds loaded while they are listed. */
  sourceList: EarTrainingItem[];
  /** The run's summary has been sent: answers change nothing until the next start. */
  finished: boolean;
  /** Whose names the cadences are shown by; the labels themselves stay ABRSM's. */
  cadenceNames: CadenceNameBoard;
}

export const initialEarTrainingState: EarTrainingState = {
  currentSource: undefined,
  currentAnswer: undefined,
  currentOptions: [],
  sourceIndex: 0,
  trainingType: 'triads',
  score: 0,
  accuracy: 0,
  totalNumberOfQuestions: 5,
  numberOfOptions: 2,
  sourceList: [],
  finished: false,
  cadenceNames: 'ABRSM',
};

const earTrainingOf = (state: { earTraining: EarTrainingState }) => state.earTraining;

/** The question on show of the run's count, as the helper pane shows it. */
export const selectEarTrainingProgress = progressSelector(earTrainingOf);

/** The run's score and accuracy. */
export const selectEarTrainingScore = scoreSelector(earTrainingOf);

const TRIAD_OPTIONS = ['major triad', 'minor triad'] as const;

/**
 * Triads: both qualities in fixed order. Otherwise the right label of the item at `position` and
 * other labels from the items after it, `numberOfOptions` in all where the list has as many, shuffled.
 */
export function buildEarTrainingOptions(
  trainingType: string,
  sourceList: readonly EarTrainingItem[],
  position: number,
  numberOfOptions: number,
  random: RandomSource,
): string[] {
  if (trainingType === 'triads') return [...TRIAD_OPTIONS];
  const labelOf = ([, label]: EarTrainingItem) => label;
  const wrong = wrongOptionsAfter(sourceList, position, numberOfOptions - 1, labelOf, labelOf);
  return shuffle([...wrong, sourceList[position][1]], random);
}

/** The ear-training reducer, shuffling options with `random`. */
export function createEarTrainingReducer(random: RandomSource) {
  const question = (state: EarTrainingState, index: number): EarTrainingState => {
    const [sound, label] = state.sourceList[index];
    return {
      ...state,
      sourceIndex: index,
      currentSource: sound,
      currentAnswer: label,
      currentOptions: buildEarTrainingOptions(
        state.trainingType,
        state.sourceList,
        index,
        state.numberOfOptions,
        random,
      ),
    };
  };

  return function earTrainingReducer(
    state: EarTrainingState = initialEarTrainingState,
    action: RootAction,
  ): EarTrainingState {
    switch (action.type) {
      case types.EAR_TRAINING_UPDATE_SOURCE_LIST:
        return { ...state, sourceList: action.sourceList };
      case types.START_EAR_TRAINING:
        if (state.sourceList.length === 0) return state;
        return { ...question(state, 0), score: 0, accuracy: 0, finished: false };
      case 'EarTrainingSummary':
        return state.finished ? state : { ...state, finished: true };
      case types.EAR_TRAINING_UPDATE_SCORE: {
        if (state.finished) return state;
        const score = action.increaseScore ? state.score + 1 : state.score;
        return { ...state, score, accuracy: percent(score, state.sourceIndex + 1) };
      }
      case types.EAR_TRAINING_NEXT_QUESTION:
        if (state.sourceList.length === 0 || state.finished) return state;
        return question(state, (state.sourceIndex + 1) % state.sourceList.length);
      case types.EAR_TRAINING_UPDATE_NUMBER_OF_QUESTIONS:
        return { ...state, totalNumberOfQuestions: action.numberOfQuestions };
      case types.EAR_TRAINING_UPDATE_NUMBER_OF_OPTIONS:
        return { ...state, numberOfOptions: action.numberOfOptions };
      case types.EAR_TRAINING_UPDATE_TRAINING_TYPE:
        return { ...state, trainingType: action.trainingType };
      case types.EAR_TRAINING_UPDATE_CADENCE_NAMES:
        return { ...state, cadenceNames: action.cadenceNames };
      default:
        return state;
    }
  };
}

export const earTrainingReducer = createEarTrainingReducer(() => Math.random());
