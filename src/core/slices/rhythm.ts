import * as types from '../actions';
import type { RootAction } from '../actions';
import type { RhythmItem } from '../types';
import { percent } from './percent';
import { scoreSelector } from './drillProgress';

/** Questions a rhythm run asks (fewer when the grade's list is shorter). */
export const RHYTHM_PER_RUN = 5;

/** The times "which time?" offers: 2, 3 and 4 time, and from grade 4, 6/8 against 3/4. */
export function metreOptions(grade: number): string[] {
  return grade >= 4 ? ['2 time', '3 time', '4 time', '6/8 time'] : ['2 time', '3 time', '4 time'];
}

export interface RhythmState {
  /** "tap" (tap it back) or "metre" (which time?). */
  mode: string;
  grade: number;
  /** The device's median tap offset in ms, subtracted from every tap; 0 until calibrated. */
  latencyOffset: number;
  /** A MIDI keyboard's keys are taps too. */
  midi: boolean;
  /** The run's items, in the order asked. */
  sourceList: RhythmItem[];
  sourceIndex: number;
  /** The item on show. */
  currentItem: RhythmItem | undefined;
  /** "which time?": the times offered. */
  currentOptions: string[];
  /**
   * Page clock (ms, `performance.now()` on the web) at which the first beat of the first bar is
   * heard; set when the count-in starts, none before.
   */
  firstBeatAt: number | undefined;
  score: number;
  accuracy: number;
  answered: number;
  /** The item on show has its verdict: a second try is practice, not score. */
  judged: boolean;
  finished: boolean;
}

export const initialRhythmState: RhythmState = {
  mode: 'tap',
  grade: 1,
  latencyOffset: 0,
  midi: false,
  sourceList: [],
  sourceIndex: 0,
  currentItem: undefined,
  currentOptions: [],
  firstBeatAt: undefined,
  score: 0,
  accuracy: 0,
  answered: 0,
  judged: false,
  finished: false,
};

/** The run's score and accuracy. */
export const selectRhythmScore = scoreSelector((state: { rhythm: RhythmState }) => state.rhythm);

/** How many questions the run asks. */
export const rhythmRunLength = (state: RhythmState) => Math.min(RHYTHM_PER_RUN, state.sourceList.length);

const onItem = (state: RhythmState, index: number): RhythmState => ({
  ...state,
  sourceIndex: index,
  currentItem: state.sourceList[index],
  currentOptions: state.sourceList[index].kind === 'metre' ? metreOptions(state.grade) : [],
  firstBeatAt: undefined,
  judged: false,
});

export function rhythmReducer(state: RhythmState = initialRhythmState, action: RootAction): RhythmState {
  switch (action.type) {
    case types.RHYTHM_UPDATE_MODE:
      return { ...state, mode: action.mode };
    case types.RHYTHM_UPDATE_GRADE:
      return { ...state, grade: action.grade };
    case types.RHYTHM_UPDATE_MIDI:
      return { ...state, midi: action.midi };
    case types.RHYTHM_UPDATE_LATENCY:
      return Number.isFinite(action.latencyOffset) ? { ...state, latencyOffset: action.latencyOffset } : state;
    case types.RHYTHM_START:
      if (action.sourceList.length === 0) return state;
      return onItem(
        { ...state, sourceList: action.sourceList, score: 0, accuracy: 0, answered: 0, finished: false },
        0,
      );
    case types.RHYTHM_COUNT_IN:
      // A new count-in is a new try at the same item.
      if (state.finished || state.currentItem?.kind !== 'tap') return state;
      return { ...state, firstBeatAt: action.firstBeatAt };
    case types.RHYTHM_UPDATE_SCORE: {
      if (state.finished || state.judged || state.currentItem === undefined) return state;
      const score = action.increaseScore ? state.score + 1 : state.score;
      const answered = state.answered + 1;
      return { ...state, score, answered, accuracy: percent(score, answered), judged: true };
    }
    case types.RHYTHM_NEXT_QUESTION: {
      if (state.finished || state.currentItem === undefined) return state;
      // An item passed by without a verdict counts as missed.
      const answered = state.judged ? state.answered : state.answered + 1;
      const passed = { ...state, answered, accuracy: percent(state.score, answered), judged: true };
      return state.sourceIndex + 1 < rhythmRunLength(state) ? onItem(passed, state.sourceIndex + 1) : passed;
    }
    case 'RhythmSummary':
      return state.finished ? state : { ...state, finished: true };
    default:
      return state;
  }
}
