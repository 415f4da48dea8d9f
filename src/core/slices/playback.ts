import * as types from '../actions';
import type { RootAction } from '../actions';
import type { PlaybackItem } from '../types';
import { percent } from './percent';
import { judgePhrase } from './playbackJudge';

export interface PlaybackState {
  /** 1 to 5. */
  grade: number;
  numberOfPhrases: number;
  /** A note counts only in the octave it sounded in. */
  exactOctave: boolean;
  /** A MIDI keyboard plays the phrases too. */
  midi: boolean;
  /** Notes played or sung into the microphone play the phrases too. */
  microphone: boolean;
  /** The phrases of the run, in the order asked. */
  sourceList: PlaybackItem[];
  sourceIndex: number;
  /** The phrase on show by its name ("G major: G4 A4 B4"), as the practice history knows it. */
  currentSource: string | undefined;
  /** The phrase on show: its key and pitches. */
  currentItem: PlaybackItem | undefined;
  /** The phrase has sounded: the notes played now answer it. */
  listening: boolean;
  /** The MIDI numbers played for the phrase on show, in order. */
  played: number[];
  /** Phrases played right. */
  score: number;
  accuracy: number;
  /** Phrases answered so far: played to their length, or passed by with "next". */
  answered: number;
  /** The phrase on show has its verdict: notes played after it are practice. */
  judged: boolean;
  /** The run's summary has been sent. */
  finished: boolean;
}

export const initialPlaybackState: PlaybackState = {
  grade: 1,
  numberOfPhrases: 5,
  exactOctave: false,
  midi: false,
  microphone: false,
  sourceList: [],
  sourceIndex: 0,
  currentSource: undefined,
  currentItem: undefined,
  listening: false,
  played: [],
  score: 0,
  accuracy: 0,
  answered: 0,
  judged: false,
  finished: false,
};

/** The name a phrase goes by in the practice history and on the progress screen. */
export const playbackPhraseName = (item: { key: string; pitches: readonly string[] }) =>
  `${item.key}: ${item.pitches.join(' ')}`;

const onPhrase = (state: PlaybackState, index: number): PlaybackState => ({
  ...state,
  sourceIndex: index,
  currentItem: state.sourceList[index],
  currentSource: playbackPhraseName(state.sourceList[index]),
  listening: false,
  played: [],
  judged: false,
});

export function playbackReducer(state: PlaybackState = initialPlaybackState, action: RootAction): PlaybackState {
  switch (action.type) {
    case types.PLAYBACK_UPDATE_GRADE:
      return { ...state, grade: action.grade };
    case types.PLAYBACK_UPDATE_NUMBER_OF_PHRASES:
      return { ...state, numberOfPhrases: action.numberOfPhrases };
    case types.PLAYBACK_UPDATE_EXACT_OCTAVE:
      return { ...state, exactOctave: action.exactOctave };
    case types.PLAYBACK_UPDATE_MIDI:
      return { ...state, midi: action.midi };
    case types.PLAYBACK_UPDATE_MICROPHONE:
      return { ...state, microphone: action.microphone };
    case types.START_PLAYBACK:
      if (action.sourceList.length === 0) return state;
      return onPhrase(
        { ...state, sourceList: action.sourceList, score: 0, accuracy: 0, answered: 0, finished: false },
        0,
      );
    case types.PLAYBACK_UPDATE_LISTENING:
      if (state.finished || state.currentItem === undefined || state.listening === action.listening) return state;
      return { ...state, listening: action.listening };
    case types.PLAYBACK_PLAY_NOTE: {
      const item = state.currentItem;
      // Before the phrase has sounded, and after its verdict, a note only sounds.
      if (state.finished || !item || !state.listening || state.judged) return state;
      const played = [...state.played, action.midi];
      if (played.length < item.pitches.length) return { ...state, played };
      const right = judgePhrase(item.pitches, played, state.exactOctave).right;
      const score = right ? state.score + 1 : state.score;
      const answered = state.answered + 1;
      return { ...state, played, score, answered, accuracy: percent(score, answered), judged: true };
    }
    case types.PLAYBACK_NEXT_QUESTION: {
      if (state.finished || state.currentItem === undefined) return state;
      const answered = state.judged ? state.answered : state.answered + 1;
      const passed = { ...state, answered, accuracy: percent(state.score, answered), judged: true };
      // The last phrase stays on show: its "next" sends the summary.
      return state.sourceIndex + 1 < state.sourceList.length ? onPhrase(passed, state.sourceIndex + 1) : passed;
    }
    case 'PlaybackSummary':
      return state.finished ? state : { ...state, finished: true };
    default:
      return state;
  }
}
