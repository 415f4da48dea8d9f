import * as types from '../actions';
import type { RootAction } from '../actions';

export interface ChordsState {
  /** "major triads" or "minor triads". */
  chordType: string;
  numberOfChords: number;
  /** A MIDI keyboard plays the chords too. */
  midi: boolean;
}

export const initialChordsState: ChordsState = {
  chordType: 'major triads',
  numberOfChords: 5,
  midi: false,
};

export function chordsReducer(state: ChordsState = initialChordsState, action: RootAction): ChordsState {
  switch (action.type) {
    case types.CHORDS_UPDATE_CHORD_TYPE:
      return { ...state, chordType: action.chordType };
    case types.CHORDS_UPDATE_NUMBER_OF_CHORDS:
      return { ...state, numberOfChords: action.numberOfChords };
    case types.CHORDS_UPDATE_MIDI:
      return { ...state, midi: action.midi };
    default:
      return state;
  }
}
