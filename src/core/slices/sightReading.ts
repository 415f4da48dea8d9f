import * as types from '../actions';
import type { RootAction } from '../actions';
import { REFERENCE_PITCH } from '../instruments';
import { scoreSelector } from './drillProgress';
import { percent } from './percent';
import type { SightReadingItem } from '../types';

export interface SightReadingState {
  currentSource: SightReadingItem | undefined;
  /** The `note` of the item on show: the right answer. */
  currentAnswer: string | undefined;
  sourceIndex: number;
  /** Length of a run in seconds; the drill counts down its own copy. */
  timeLeft: number;
  readingType: string;
  score: number;
  /** Percent, as of the last question change. */
  accuracy: number;
  /** Questions left behind in this run: right, wrong or skipped. */
  totalAnsweredQuestions: number;
  selectedKey: string;
  sourceList: SightReadingItem[];
  /** How far beyond the stave the notes go: "staff", "two" or "four" ledger lines. */
  range: string;
  /** Adds notes with a sharp, flat or natural written before them. */
  accidentals: boolean;
  /** Presses sound the note pressed. */
  sound: boolean;
  /** A MIDI keyboard answers too. */
  midi: boolean;
  /** A MIDI key must match the octave as written, not only the note name. */
  exactOctave: boolean;
  /** The note-name pad is answered with the written letter and sign (E♯ is not F). */
  nameAsWritten: boolean;
  /** Notes played or sung into the microphone answer too. */
  microphone: boolean;
  /** The student's instrument (`INSTRUMENTS` in core/instruments.ts): the microphone hears concert pitch. */
  instrument: string;
  /** A4 in Hz for the microphone. */
  referencePitch: number;
  /** The run's time is up and its summary sent: answers change nothing until the next start. */
  finished: boolean;
}

export const initialSightReadingState: SightReadingState = {
  currentSource: undefined,
  currentAnswer: undefined,
  sourceIndex: 0,
  timeLeft: 60,
  readingType: 'both',
  score: 0,
  accuracy: 0,
  totalAnsweredQuestions: 0,
  selectedKey: 'C',
  sourceList: [],
  range: 'two',
  accidentals: false,
  sound: true,
  midi: false,
  exactOctave: false,
  nameAsWritten: false,
  microphone: false,
  instrument: 'concert',
  referencePitch: REFERENCE_PITCH.initial,
  finished: false,
};

/**
 * A new list. One trimmed during the run (a picture that could not be had) keeps the run where it
 * is: the note on show stays, or, when it was the one taken out, the next one shows, unanswered.
 */
function replaceSourceList(state: SightReadingState, sourceList: SightReadingItem[]): SightReadingState {
  const current = state.currentSource;
  const before = new Set(state.sourceList);
  const trimmed =
    current !== undefined &&
    before.has(current) &&
    sourceList.length > 0 &&
    sourceList.length < state.sourceList.length &&
    sourceList.every((item) => before.has(item));
  if (!trimmed) return { ...state, sourceList };
  // Counted by place, not found by identity: a review list may ask one note twice.
  const kept = new Set(sourceList);
  const passed = state.sourceList.slice(0, state.sourceIndex).filter((item) => kept.has(item)).length;
  if (kept.has(current)) return { ...state, sourceList, sourceIndex: passed };
  const index = passed < sourceList.length ? passed : 0;
  const item = sourceList[index];
  return { ...state, sourceList, sourceIndex: index, currentSource: item, currentAnswer: item.note };
}

export function sightReadingReducer(
  state: SightReadingState = initialSightReadingState,
  action: RootAction,
): SightReadingState {
  switch (action.type) {
    case types.SIGHT_READING_UPDATE_SOURCE_LIST:
      return replaceSourceList(state, action.sourceList);
    case types.START_SIGHT_READING: {
      const { sourceList } = state;
      if (sourceList.length === 0) return state;
      // A run resumes where the last one stopped; the list is reshuffled per run anyway.
      const index = state.sourceIndex < sourceList.length ? state.sourceIndex : 0;
      const item = sourceList[index];
      return {
        ...state,
        sourceIndex: index,
        currentSource: item,
        currentAnswer: item.note,
        score: 0,
        accuracy: 0,
        totalAnsweredQuestions: 0,
        finished: false,
      };
    }
    case 'SightReadingSummary':
      return state.finished ? state : { ...state, finished: true };
    case types.SIGHT_READING_UPDATE_SCORE:
      return state.finished ? state : { ...state, score: state.score + 1 };
    case types.SIGHT_READING_NEXT_QUESTION: {
      const { sourceList } = state;
      if (sourceList.length === 0 || state.finished) return state;
      const answered = state.totalAnsweredQuestions + 1;
      const index = (state.sourceIndex + 1) % sourceList.length;
      const item = sourceList[index];
      return {
        ...state,
        accuracy: percent(state.score, answered),
        sourceIndex: index,
        currentSource: item,
        currentAnswer: item.note,
        totalAnsweredQuestions: answered,
      };
    }
    case types.SIGHT_READING_UPDATE_TIMELEFT:
      return { ...state, timeLeft: action.timeLeft };
    case types.SIGHT_READING_UPDATE_READING_TYPE:
      return { ...state, readingType: action.readingType };
    case types.SIGHT_READING_UPDATE_SELECTED_KEY:
      return { ...state, selectedKey: action.selectedKey };
    case types.SIGHT_READING_UPDATE_RANGE:
      return { ...state, range: action.range };
    case types.SIGHT_READING_UPDATE_ACCIDENTALS:
      return { ...state, accidentals: action.accidentals };
    case types.SIGHT_READING_UPDATE_SOUND:
      return { ...state, sound: action.sound };
    case types.SIGHT_READING_UPDATE_MIDI:
      return { ...state, midi: action.midi };
    case types.SIGHT_READING_UPDATE_EXACT_OCTAVE:
      return { ...state, exactOctave: action.exactOctave };
    case types.SIGHT_READING_UPDATE_NAME_AS_WRITTEN:
      return { ...state, nameAsWritten: action.nameAsWritten };
    case types.SIGHT_READING_UPDATE_MICROPHONE:
      return { ...state, microphone: action.microphone };
    case types.SIGHT_READING_UPDATE_INSTRUMENT:
      return { ...state, instrument: action.instrument };
    case types.SIGHT_READING_UPDATE_REFERENCE_PITCH:
      return { ...state, referencePitch: action.referencePitch };
    default:
      return state;
  }
}

const sightReadingOf = (state: { sightReading: SightReadingState }) => state.sightReading;

/** The run's score and accuracy. */
export const selectSightReadingScore = scoreSelector(sightReadingOf);
