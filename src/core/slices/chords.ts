import * as types from '../actions';
import type { RootAction } from '../actions';
import type { ChordsItem } from '../types';
import { percent } from './percent';

export interface ChordsState {
  /** "major triads" or "minor triads". */
  chordType: string;
  numberOfChords: number;
  /** A MIDI keyboard plays the chords too. */
  midi: boolean;
  /** The chords of the practice, in the order asked. */
  sourceList: ChordsItem[];
  sourceIndex: number;
  /** The name of the chord on show. */
  currentSource: string | undefined;
  /** Its keys as written: the right answer. */
  currentAnswer: string | undefined;
  /** Chords played right. */
  score: number;
  /** Percent of the chords answered so far (played or passed by). */
  accuracy: number;
  /** Chords answered so far: the first verdict, or "next" without one. */
  answered: number;
  /** The chord on show has its verdict: later tries are practice, not score. */
  judged: boolean;
  /** The practice's summary has been sent: answers change nothing until the next start. */
  finished: boolean;
}

export const initialChordsState: ChordsState = {
  chordType: 'major triads',
  numberOfChords: 5,
  midi: false,
  sourceList: [],
  sourceIndex: 0,
  currentSource: undefined,
  currentAnswer: undefined,
  score: 0,
  accuracy: 0,
  answered: 0,
  judged: false,
  finished: false,
};

const onChord = (state: ChordsState, index: number): ChordsState => ({
  ...state,
  sourceIndex: index,
  currentSource: state.sourceList[index].name,
  currentAnswer: state.sourceList[index].answer,
  judged: false,
});

export function chordsReducer(state: ChordsState = initialChordsState, action: RootAction): ChordsState {
  switch (action.type) {
    case types.CHORDS_UPDATE_CHORD_TYPE:
      return { ...state, chordType: action.chordType };
    case types.CHORDS_UPDATE_NUMBER_OF_CHORDS:
      return { ...state, numberOfChords: action.numberOfChords };
    case types.CHORDS_UPDATE_MIDI:
      return { ...state, midi: action.midi };
    case types.START_CHORDS:
      if (action.sourceList.length === 0) return state;
      return onChord(
        { ...state, sourceList: action.sourceList, score: 0, accuracy: 0, answered: 0, finished: false },
        0,
      );
    case types.CHORDS_UPDATE_SCORE: {
      if (state.finished || state.judged || state.currentSource === undefined) return state;
      const score = action.increaseScore ? state.score + 1 : state.score;
      const answered = state.answered + 1;
      return { ...state, score, answered, accuracy: percent(score, answered), judged: true };
    }
    case types.CHORDS_NEXT_QUESTION: {
      if (state.finished || state.currentSource === undefined) return state;
      const answered = state.judged ? state.answered : state.answered + 1;
      const passed = { ...state, answered, accuracy: percent(state.score, answered), judged: true };
      // The last chord stays on show: its "next" sends the summary.
      return state.sourceIndex + 1 < state.sourceList.length ? onChord(passed, state.sourceIndex + 1) : passed;
    }
    case 'ChordsSummary':
      return state.finished ? state : { ...state, finished: true };
    default:
      return state;
  }
}
