import * as types from '../actions';
import type { RootAction } from '../actions';

export interface ChordsState {
  /** "major triads" or "minor triads". */
  chordType: string;
  numberOfChords: number;
}

export const initialChordsState: ChordsState = {
  chordType: 'major triads',
  numberOfChords: 5,
};

export function chordsReducer(state: ChordsState = initialChordsState, action: RootAction): ChordsState {
  switch (action.type) {
    case types.CHORDS_UPDATE_CHORD_TYPE:
      return { ...state, chordType: action.chordType };
    case types.CHORDS_UPDATE_NUMBER_OF_CHORDS:
      return { ...state, numberOfChords: action.numberOfChords };
    default:
      return state;
  }
}
