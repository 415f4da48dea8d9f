import type { RandomSource } from '../../platform/random/types';
import * as types from '../actions';
import type { RootAction } from '../actions';
import { intervalName, intervalNumberName, numberOfName } from '../intervals';
import { shuffle } from '../shuffle';
import type { IntervalsItem } from '../types';
import { progressSelector, scoreSelector } from './drillProgress';
import { wrongOptionsAfter } from './options';
import { percent } from './percent';

export interface IntervalsState {
  /** The interval on show. */
  currentSource: IntervalsItem | undefined;
  /** Its name as the grade asks it: the right answer. */
  currentAnswer: string | undefined;
  /** The names offered, in the order shown. */
  currentOptions: string[];
  sourceIndex: number;
  /** 2: the number alone; 3 and 4: within the octave with its quality; 5: compound intervals too. */
  grade: number;
  /** "treble" or "bass". */
  clef: string;
  score: number;
  /** Percent, as of the last score action. */
  accuracy: number;
  totalNumberOfQuestions: number;
  /** The intervals of the run, in the order asked. */
  sourceList: IntervalsItem[];
  /** The run's summary has been sent: answers change nothing until the next start. */
  finished: boolean;
}

export const initialIntervalsState: IntervalsState = {
  currentSource: undefined,
  currentAnswer: undefined,
  currentOptions: [],
  sourceIndex: 0,
  grade: 3,
  clef: 'treble',
  score: 0,
  accuracy: 0,
  totalNumberOfQuestions: 10,
  sourceList: [],
  finished: false,
};

const intervalsOf = (state: { intervals: IntervalsState }) => state.intervals;

/** The question on show of the run's count, as the helper pane shows it. */
export const selectIntervalsProgress = progressSelector(intervalsOf);

/** The run's score and accuracy. */
export const selectIntervalsScore = scoreSelector(intervalsOf);

const WRONG_OPTIONS = 3;

/** An item's name as the grade asks it: the number alone at grade 2. */
export const intervalAnswer = (item: Pick<IntervalsItem, 'lower' | 'upper'>, grade: number) =>
  grade <= 2 ? intervalNumberName(item.lower, item.upper) : intervalName(item.lower, item.upper);

/**
 * The right name of the interval at `position` and up to three wrong ones, drawn by the options
 * rule from the intervals after it, those of the same number first: counting the lines must not
 * be enough to tell the quality. No name is offered twice.
 */
export function buildIntervalsOptions(
  sourceList: readonly IntervalsItem[],
  position: number,
  grade: number,
  random: RandomSource,
): string[] {
  const names = sourceList.map((item) => intervalAnswer(item, grade));
  const right = names[position];
  const after = names.slice(position + 1).concat(names.slice(0, position));
  const sameNumber = after.filter((name) => numberOfName(name) === numberOfName(right));
  const others = after.filter((name) => numberOfName(name) !== numberOfName(right));
  const ordered = [right, ...sameNumber, ...others];
  const wrong = wrongOptionsAfter(
    ordered,
    0,
    WRONG_OPTIONS,
    (name) => name,
    (name) => name,
  );
  return shuffle([...wrong, right], random);
}

/** The intervals reducer, shuffling options with `random`. */
export function createIntervalsReducer(random: RandomSource) {
  const question = (state: IntervalsState, index: number): IntervalsState => {
    const item = state.sourceList[index];
    return {
      ...state,
      sourceIndex: index,
      currentSource: item,
      currentAnswer: intervalAnswer(item, state.grade),
      currentOptions: buildIntervalsOptions(state.sourceList, index, state.grade, random),
    };
  };

  return function intervalsReducer(state: IntervalsState = initialIntervalsState, action: RootAction): IntervalsState {
    switch (action.type) {
      case types.INTERVALS_UPDATE_SOURCE_LIST: {
        const next = { ...state, sourceList: action.sourceList };
        // A picture that could not be had takes its interval out; if it was on show (never seen,
        // so never answered) the interval now at its place is asked instead.
        const { currentSource } = state;
        if (!currentSource || state.finished || action.sourceList.length === 0) return next;
        if (action.sourceList.includes(currentSource)) return next;
        return question(next, Math.min(state.sourceIndex, action.sourceList.length - 1));
      }
      case types.INTERVALS_START:
        if (state.sourceList.length === 0) return state;
        return { ...question(state, 0), score: 0, accuracy: 0, finished: false };
      case 'IntervalsSummary':
        return state.finished ? state : { ...state, finished: true };
      case types.INTERVALS_UPDATE_SCORE: {
        if (state.finished) return state;
        const score = action.increaseScore ? state.score + 1 : state.score;
        return { ...state, score, accuracy: percent(score, state.sourceIndex + 1) };
      }
      case types.INTERVALS_NEXT_QUESTION:
        if (state.sourceList.length === 0 || state.finished) return state;
        return question(state, (state.sourceIndex + 1) % state.sourceList.length);
      case types.INTERVALS_UPDATE_GRADE:
        return { ...state, grade: action.grade };
      case types.INTERVALS_UPDATE_CLEF:
        return { ...state, clef: action.clef };
      case types.INTERVALS_UPDATE_NUMBER_OF_QUESTIONS:
        return { ...state, totalNumberOfQuestions: action.numberOfQuestions };
      default:
        return state;
    }
  };
}
