import type { Action } from 'redux';
import * as types from '../actions';
import type { AppAction } from '../actions';

export interface ChordsState {
  /** "major triads" or "minor triads". */
  chordType: string;
  numberOfChords: number;
}

export const initialChordsState: ChordsState = {
  chordType: 'major triads',
  numberOfChords: 5,
};

export function chordsReducer(state: ChordsState = initialChordsState, action: Action): ChordsState {
  const a = action as AppAction;
  switch (a.type) {
    case types.CHORDS_UPDATE_CHORD_TYPE:
      return { ...state, chordType: a.chordType };
    case types.CHORDS_UPDATE_NUMBER_OF_CHORDS:
      return { ...state, numberOfChords: a.numberOfChords };
    default:
      return state;
  }
}
