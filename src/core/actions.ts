import type { CadenceNameBoard } from './cadenceNames';
import type {
  ChordsItem,
  EarTrainingItem,
  IntervalsItem,
  KeySignaturesItem,
  MusicTermsItem,
  PlaybackItem,
  RhythmItem,
  SightReadingItem,
} from './types';
import type { NavigationAction, RouterAction } from './navigation';

export const SIGHT_READING_NEXT_QUESTION = 'SIGHT_READING_NEXT_QUESTION';
export const SIGHT_READING_UPDATE_SCORE = 'SIGHT_READING_UPDATE_SCORE';
export const SIGHT_READING_UPDATE_TIMELEFT = 'SIGHT_READING_UPDATE_TIMELEFT';
export const SIGHT_READING_UPDATE_READING_TYPE = 'SIGHT_READING_UPDATE_READING_TYPE';
export const SIGHT_READING_UPDATE_SELECTED_KEY = 'SIGHT_READING_UPDATE_SELECTED_KEY';
export const START_SIGHT_READING = 'START_SIGHT_READING';
export const SIGHT_READING_UPDATE_SOURCE_LIST = 'SIGHT_READING_UPDATE_SOURCE_LIST';
export const RHYTHM_UPDATE_MODE = 'RHYTHM_UPDATE_MODE';
export const RHYTHM_UPDATE_GRADE = 'RHYTHM_UPDATE_GRADE';
export const RHYTHM_UPDATE_LATENCY = 'RHYTHM_UPDATE_LATENCY';
export const RHYTHM_START = 'RHYTHM_START';
export const RHYTHM_COUNT_IN = 'RHYTHM_COUNT_IN';
export const RHYTHM_UPDATE_SCORE = 'RHYTHM_UPDATE_SCORE';
export const RHYTHM_NEXT_QUESTION = 'RHYTHM_NEXT_QUESTION';
export const RHYTHM_UPDATE_MIDI = 'RHYTHM_UPDATE_MIDI';
export const MUSIC_TERMS_NEXT_QUESTION = 'MUSIC_TERMS_NEXT_QUESTION';
export const MUSIC_TERMS_UPDATE_SCORE = 'MUSIC_TERMS_UPDATE_SCORE';
export const MUSIC_TERMS_UPDATE_TERMS_TYPE = 'MUSIC_TERMS_UPDATE_TERMS_TYPE';
export const MUSIC_TERMS_UPDATE_SOURCE_LIST = 'MUSIC_TERMS_UPDATE_SOURCE_LIST';
export const START_MUSIC_TERMS = 'START_MUSIC_TERMS';
export const KEY_SIGNATURES_NEXT_QUESTION = 'KEY_SIGNATURES_NEXT_QUESTION';
export const KEY_SIGNATURES_UPDATE_SCORE = 'KEY_SIGNATURES_UPDATE_SCORE';
export const KEY_SIGNATURES_UPDATE_GRADE = 'KEY_SIGNATURES_UPDATE_GRADE';
export const KEY_SIGNATURES_UPDATE_CLEF = 'KEY_SIGNATURES_UPDATE_CLEF';
export const KEY_SIGNATURES_UPDATE_MINORS = 'KEY_SIGNATURES_UPDATE_MINORS';
export const KEY_SIGNATURES_UPDATE_SOURCE_LIST = 'KEY_SIGNATURES_UPDATE_SOURCE_LIST';
export const KEY_SIGNATURES_START = 'KEY_SIGNATURES_START';
export const CHORDS_UPDATE_CHORD_TYPE = 'CHORDS_UPDATE_CHORD_TYPE';
export const CHORDS_UPDATE_NUMBER_OF_CHORDS = 'CHORDS_UPDATE_NUMBER_OF_CHORDS';
export const EAR_TRAINING_NEXT_QUESTION = 'EAR_TRAINING_NEXT_QUESTION';
export const EAR_TRAINING_UPDATE_NUMBER_OF_QUESTIONS = 'EAR_TRAINING_UPDATE_NUMBER_OF_QUESTIONS';
export const EAR_TRAINING_UPDATE_SCORE = 'EAR_TRAINING_UPDATE_SCORE';
export const EAR_TRAINING_UPDATE_NUMBER_OF_OPTIONS = 'EAR_TRAINING_UPDATE_NUMBER_OF_OPTIONS';
export const EAR_TRAINING_UPDATE_TRAINING_TYPE = 'EAR_TRAINING_UPDATE_TRAINING_TYPE';
export const EAR_TRAINING_UPDATE_CADENCE_NAMES = 'EAR_TRAINING_UPDATE_CADENCE_NAMES';
export const EAR_TRAINING_UPDATE_SOURCE_LIST = 'EAR_TRAINING_UPDATE_SOURCE_LIST';
export const START_EAR_TRAINING = 'START_EAR_TRAINING';
export const INTERVALS_UPDATE_GRADE = 'INTERVALS_UPDATE_GRADE';
export const INTERVALS_UPDATE_CLEF = 'INTERVALS_UPDATE_CLEF';
export const INTERVALS_UPDATE_NUMBER_OF_QUESTIONS = 'INTERVALS_UPDATE_NUMBER_OF_QUESTIONS';
export const INTERVALS_UPDATE_SOURCE_LIST = 'INTERVALS_UPDATE_SOURCE_LIST';
export const INTERVALS_START = 'INTERVALS_START';
export const INTERVALS_UPDATE_SCORE = 'INTERVALS_UPDATE_SCORE';
export const INTERVALS_NEXT_QUESTION = 'INTERVALS_NEXT_QUESTION';
export const USER_UPDATE_TEACHER_NAME = 'USER_UPDATE_TEACHER_NAME';
export const SETTINGS_RESTORED = 'SETTINGS_RESTORED';
export const SIGHT_READING_UPDATE_RANGE = 'SIGHT_READING_UPDATE_RANGE';
export const SIGHT_READING_UPDATE_ACCIDENTALS = 'SIGHT_READING_UPDATE_ACCIDENTALS';
export const SIGHT_READING_UPDATE_SOUND = 'SIGHT_READING_UPDATE_SOUND';
export const SIGHT_READING_UPDATE_MIDI = 'SIGHT_READING_UPDATE_MIDI';
export const SIGHT_READING_UPDATE_EXACT_OCTAVE = 'SIGHT_READING_UPDATE_EXACT_OCTAVE';
export const SIGHT_READING_UPDATE_NAME_AS_WRITTEN = 'SIGHT_READING_UPDATE_NAME_AS_WRITTEN';
export const SIGHT_READING_UPDATE_MICROPHONE = 'SIGHT_READING_UPDATE_MICROPHONE';
export const SIGHT_READING_UPDATE_INSTRUMENT = 'SIGHT_READING_UPDATE_INSTRUMENT';
export const SIGHT_READING_UPDATE_REFERENCE_PITCH = 'SIGHT_READING_UPDATE_REFERENCE_PITCH';
export const CHORDS_UPDATE_MIDI = 'CHORDS_UPDATE_MIDI';
export const START_CHORDS = 'START_CHORDS';
export const CHORDS_UPDATE_SCORE = 'CHORDS_UPDATE_SCORE';
export const CHORDS_NEXT_QUESTION = 'CHORDS_NEXT_QUESTION';
export const PLAYBACK_UPDATE_GRADE = 'PLAYBACK_UPDATE_GRADE';
export const PLAYBACK_UPDATE_NUMBER_OF_PHRASES = 'PLAYBACK_UPDATE_NUMBER_OF_PHRASES';
export const PLAYBACK_UPDATE_EXACT_OCTAVE = 'PLAYBACK_UPDATE_EXACT_OCTAVE';
export const PLAYBACK_UPDATE_MIDI = 'PLAYBACK_UPDATE_MIDI';
export const PLAYBACK_UPDATE_MICROPHONE = 'PLAYBACK_UPDATE_MICROPHONE';
export const START_PLAYBACK = 'START_PLAYBACK';
export const PLAYBACK_UPDATE_LISTENING = 'PLAYBACK_UPDATE_LISTENING';
export const PLAYBACK_PLAY_NOTE = 'PLAYBACK_PLAY_NOTE';
export const PLAYBACK_NEXT_QUESTION = 'PLAYBACK_NEXT_QUESTION';

// Plain records, payload under its own field name: screens and tests compare them as they are.

/** `answered`: the name of the key pressed; none when the note was skipped. */
export const sightReadingNextQuestion = (answered?: string) =>
  (answered === undefined
    ? { type: SIGHT_READING_NEXT_QUESTION }
    : { type: SIGHT_READING_NEXT_QUESTION, answered }) as {
    readonly type: typeof SIGHT_READING_NEXT_QUESTION;
    readonly answered?: string;
  };
export const sightReadingUpdateScore = () => ({ type: SIGHT_READING_UPDATE_SCORE }) as const;
/** `timeLeft` in whole seconds. */
export const sightReadingUpdateTimeLeft = (timeLeft: number) =>
  ({ type: SIGHT_READING_UPDATE_TIMELEFT, timeLeft }) as const;
export const sightReadingUpdateReadingType = (readingType: string) =>
  ({ type: SIGHT_READING_UPDATE_READING_TYPE, readingType }) as const;
export const sightReadingUpdateSelectedKey = (selectedKey: string) =>
  ({ type: SIGHT_READING_UPDATE_SELECTED_KEY, selectedKey }) as const;
export const startSightReading = () => ({ type: START_SIGHT_READING }) as const;
export const sightReadingUpdateSourceList = (sourceList: SightReadingItem[]) =>
  ({ type: SIGHT_READING_UPDATE_SOURCE_LIST, sourceList }) as const;

/** "staff" (no ledger lines), "two" or "four" ledger lines at most. */
export const sightReadingUpdateRange = (range: string) => ({ type: SIGHT_READING_UPDATE_RANGE, range }) as const;
export const sightReadingUpdateAccidentals = (accidentals: boolean) =>
  ({ type: SIGHT_READING_UPDATE_ACCIDENTALS, accidentals }) as const;
export const sightReadingUpdateSound = (sound: boolean) => ({ type: SIGHT_READING_UPDATE_SOUND, sound }) as const;
export const sightReadingUpdateMidi = (midi: boolean) => ({ type: SIGHT_READING_UPDATE_MIDI, midi }) as const;
export const sightReadingUpdateExactOctave = (exactOctave: boolean) =>
  ({ type: SIGHT_READING_UPDATE_EXACT_OCTAVE, exactOctave }) as const;
/** The note-name pad asks for the note's written name (letter and sign) instead of its key. */
export const sightReadingUpdateNameAsWritten = (nameAsWritten: boolean) =>
  ({ type: SIGHT_READING_UPDATE_NAME_AS_WRITTEN, nameAsWritten }) as const;
/** Notes played or sung into the microphone answer too. */
export const sightReadingUpdateMicrophone = (microphone: boolean) =>
  ({ type: SIGHT_READING_UPDATE_MICROPHONE, microphone }) as const;
/** The student's instrument, which turns the concert pitch heard into the note it writes. */
export const sightReadingUpdateInstrument = (instrument: string) =>
  ({ type: SIGHT_READING_UPDATE_INSTRUMENT, instrument }) as const;
/** A4 in Hz for the microphone, 415 to 466. */
export const sightReadingUpdateReferencePitch = (referencePitch: number) =>
  ({ type: SIGHT_READING_UPDATE_REFERENCE_PITCH, referencePitch }) as const;

/** A score action; what was answered goes with it only when it is known. */
const scoreAction = <T extends string>(type: T, increaseScore: boolean, answered?: string) =>
  (answered === undefined ? { type, increaseScore } : { type, increaseScore, answered }) as {
    readonly type: T;
    readonly increaseScore: boolean;
    readonly answered?: string;
  };

/** "tap" (tap it back) or "metre" (which time?). */
export const rhythmUpdateMode = (mode: string) => ({ type: RHYTHM_UPDATE_MODE, mode }) as const;
export const rhythmUpdateGrade = (grade: number) => ({ type: RHYTHM_UPDATE_GRADE, grade }) as const;
/** The device's median tap offset in ms (late is positive), as the calibration measured it. */
export const rhythmUpdateLatency = (latencyOffset: number) => ({ type: RHYTHM_UPDATE_LATENCY, latencyOffset }) as const;
/** A rhythm run begins with these items, in the order they are asked. */
export const rhythmStart = (sourceList: RhythmItem[]) => ({ type: RHYTHM_START, sourceList }) as const;
/** The count-in has started: the first beat of the first bar is heard at `firstBeatAt` (page clock, ms). */
export const rhythmCountIn = (firstBeatAt: number) => ({ type: RHYTHM_COUNT_IN, firstBeatAt }) as const;
/** The item on show was judged; `answered`: what was tapped or chosen. Only its first verdict counts. */
export const rhythmUpdateScore = (increaseScore: boolean, answered?: string) =>
  scoreAction(RHYTHM_UPDATE_SCORE, increaseScore, answered);
export const rhythmNextQuestion = () => ({ type: RHYTHM_NEXT_QUESTION }) as const;
/** A MIDI keyboard's keys are taps too. */
export const rhythmUpdateMidi = (midi: boolean) => ({ type: RHYTHM_UPDATE_MIDI, midi }) as const;

export const musicTermsNextQuestion = () => ({ type: MUSIC_TERMS_NEXT_QUESTION }) as const;
/** `answered`: the meaning chosen, for the practice history. */
export const musicTermsUpdateScore = (increaseScore: boolean, answered?: string) =>
  scoreAction(MUSIC_TERMS_UPDATE_SCORE, increaseScore, answered);
export const musicTermsUpdateTermsType = (termsType: string) =>
  ({ type: MUSIC_TERMS_UPDATE_TERMS_TYPE, termsType }) as const;
export const musicTermsUpdateSourceList = (sourceList: MusicTermsItem[]) =>
  ({ type: MUSIC_TERMS_UPDATE_SOURCE_LIST, sourceList }) as const;
export const startMusicTerms = () => ({ type: START_MUSIC_TERMS }) as const;

export const keySignaturesNextQuestion = () => ({ type: KEY_SIGNATURES_NEXT_QUESTION }) as const;
/** `answered`: the key chosen, for the practice history. */
export const keySignaturesUpdateScore = (increaseScore: boolean, answered?: string) =>
  scoreAction(KEY_SIGNATURES_UPDATE_SCORE, increaseScore, answered);
/** The exam grade whose keys are asked, 1 to 5. */
export const keySignaturesUpdateGrade = (grade: number) => ({ type: KEY_SIGNATURES_UPDATE_GRADE, grade }) as const;
/** "treble", "bass", "alto" or "tenor". */
export const keySignaturesUpdateClef = (clef: string) => ({ type: KEY_SIGNATURES_UPDATE_CLEF, clef }) as const;
/** The relative minor keys are asked too. */
export const keySignaturesUpdateMinors = (minors: boolean) => ({ type: KEY_SIGNATURES_UPDATE_MINORS, minors }) as const;
export const keySignaturesUpdateSourceList = (sourceList: KeySignaturesItem[]) =>
  ({ type: KEY_SIGNATURES_UPDATE_SOURCE_LIST, sourceList }) as const;
export const keySignaturesStart = () => ({ type: KEY_SIGNATURES_START }) as const;

export const chordsUpdateChordType = (chordType: string) => ({ type: CHORDS_UPDATE_CHORD_TYPE, chordType }) as const;
export const chordsUpdateNumberOfChords = (numberOfChords: number) =>
  ({ type: CHORDS_UPDATE_NUMBER_OF_CHORDS, numberOfChords }) as const;

export const chordsUpdateMidi = (midi: boolean) => ({ type: CHORDS_UPDATE_MIDI, midi }) as const;
/** A chords practice begins with these chords, in the order they are asked. */
export const startChords = (sourceList: ChordsItem[]) => ({ type: START_CHORDS, sourceList }) as const;
/** The chord on show was played; `answered`: its keys as played ("C, D#, G"). Only its first verdict counts. */
export const chordsUpdateScore = (increaseScore: boolean, answered?: string) =>
  scoreAction(CHORDS_UPDATE_SCORE, increaseScore, answered);
/** "next": a chord left unplayed counts as missed. */
export const chordsNextQuestion = () => ({ type: CHORDS_NEXT_QUESTION }) as const;

/** Grades 1 to 5: three notes within a third up to five within an octave. */
export const playbackUpdateGrade = (grade: number) => ({ type: PLAYBACK_UPDATE_GRADE, grade }) as const;
export const playbackUpdateNumberOfPhrases = (numberOfPhrases: number) =>
  ({ type: PLAYBACK_UPDATE_NUMBER_OF_PHRASES, numberOfPhrases }) as const;
/** Whether a note must be played in the octave it sounded in. */
export const playbackUpdateExactOctave = (exactOctave: boolean) =>
  ({ type: PLAYBACK_UPDATE_EXACT_OCTAVE, exactOctave }) as const;
export const playbackUpdateMidi = (midi: boolean) => ({ type: PLAYBACK_UPDATE_MIDI, midi }) as const;
/** Notes played or sung into the microphone play the phrases back too. */
export const playbackUpdateMicrophone = (microphone: boolean) =>
  ({ type: PLAYBACK_UPDATE_MICROPHONE, microphone }) as const;
/** A playback run begins with these phrases, in the order they are asked. */
export const startPlayback = (sourceList: PlaybackItem[]) => ({ type: START_PLAYBACK, sourceList }) as const;
/** The phrase has sounded (true): the notes played from now on are its answer. */
export const playbackUpdateListening = (listening: boolean) =>
  ({ type: PLAYBACK_UPDATE_LISTENING, listening }) as const;
/** One note played, by its MIDI number, judged against the next note of the phrase. */
export const playbackPlayNote = (midi: number) => ({ type: PLAYBACK_PLAY_NOTE, midi }) as const;
/** "next": a phrase left unfinished counts as missed. */
export const playbackNextQuestion = () => ({ type: PLAYBACK_NEXT_QUESTION }) as const;

export const earTrainingNextQuestion = () => ({ type: EAR_TRAINING_NEXT_QUESTION }) as const;
export const earTrainingUpdateNumberOfQuestions = (numberOfQuestions: number) =>
  ({ type: EAR_TRAINING_UPDATE_NUMBER_OF_QUESTIONS, numberOfQuestions }) as const;
/** 2, 3 or 4 options per question. */
export const earTrainingUpdateNumberOfOptions = (numberOfOptions: number) =>
  ({ type: EAR_TRAINING_UPDATE_NUMBER_OF_OPTIONS, numberOfOptions }) as const;
/** `answered`: the label chosen, for the practice history. */
export const earTrainingUpdateScore = (increaseScore: boolean, answered?: string) =>
  scoreAction(EAR_TRAINING_UPDATE_SCORE, increaseScore, answered);
export const earTrainingUpdateTrainingType = (trainingType: string) =>
  ({ type: EAR_TRAINING_UPDATE_TRAINING_TYPE, trainingType }) as const;
/** Whose names the cadences are shown by: "ABRSM" (perfect, imperfect…) or "RCM" (authentic, half…). */
export const earTrainingUpdateCadenceNames = (cadenceNames: CadenceNameBoard) =>
  ({ type: EAR_TRAINING_UPDATE_CADENCE_NAMES, cadenceNames }) as const;
export const earTrainingUpdateSourceList = (sourceList: EarTrainingItem[]) =>
  ({ type: EAR_TRAINING_UPDATE_SOURCE_LIST, sourceList }) as const;
export const startEarTraining = () => ({ type: START_EAR_TRAINING }) as const;

/** 2 to 5: the grade whose intervals are asked. */
export const intervalsUpdateGrade = (grade: number) => ({ type: INTERVALS_UPDATE_GRADE, grade }) as const;
/** "treble" or "bass". */
export const intervalsUpdateClef = (clef: string) => ({ type: INTERVALS_UPDATE_CLEF, clef }) as const;
export const intervalsUpdateNumberOfQuestions = (numberOfQuestions: number) =>
  ({ type: INTERVALS_UPDATE_NUMBER_OF_QUESTIONS, numberOfQuestions }) as const;
export const intervalsUpdateSourceList = (sourceList: IntervalsItem[]) =>
  ({ type: INTERVALS_UPDATE_SOURCE_LIST, sourceList }) as const;
export const intervalsStart = () => ({ type: INTERVALS_START }) as const;
/** `answered`: the interval name chosen, for the practice history. */
export const intervalsUpdateScore = (increaseScore: boolean, answered?: string) =>
  scoreAction(INTERVALS_UPDATE_SCORE, increaseScore, answered);
export const intervalsNextQuestion = () => ({ type: INTERVALS_NEXT_QUESTION }) as const;

/** The drill settings the device remembered, as stored; fields that do not fit are ignored. */
export const settingsRestored = (settings: unknown) => ({ type: SETTINGS_RESTORED, settings }) as const;
export type SettingsRestoredAction = ReturnType<typeof settingsRestored>;
export const isSettingsRestored = (action: { type: string }): action is SettingsRestoredAction =>
  action.type === SETTINGS_RESTORED;

export const userUpdateTeacherName = (teacherName: string) =>
  ({ type: USER_UPDATE_TEACHER_NAME, teacherName }) as const;

/** Every action creator; screens get them bound to the store. */
export const actionCreators = {
  sightReadingNextQuestion,
  sightReadingUpdateScore,
  sightReadingUpdateTimeLeft,
  sightReadingUpdateReadingType,
  sightReadingUpdateSelectedKey,
  startSightReading,
  sightReadingUpdateSourceList,
  sightReadingUpdateRange,
  sightReadingUpdateAccidentals,
  sightReadingUpdateSound,
  sightReadingUpdateMidi,
  sightReadingUpdateExactOctave,
  sightReadingUpdateNameAsWritten,
  rhythmUpdateMode,
  rhythmUpdateGrade,
  rhythmUpdateLatency,
  rhythmStart,
  rhythmCountIn,
  rhythmUpdateScore,
  rhythmNextQuestion,
  rhythmUpdateMidi,
  sightReadingUpdateMicrophone,
  sightReadingUpdateInstrument,
  sightReadingUpdateReferencePitch,
  musicTermsNextQuestion,
  musicTermsUpdateScore,
  musicTermsUpdateTermsType,
  musicTermsUpdateSourceList,
  startMusicTerms,
  keySignaturesNextQuestion,
  keySignaturesUpdateScore,
  keySignaturesUpdateGrade,
  keySignaturesUpdateClef,
  keySignaturesUpdateMinors,
  keySignaturesUpdateSourceList,
  keySignaturesStart,
  chordsUpdateChordType,
  chordsUpdateNumberOfChords,
  chordsUpdateMidi,
  startChords,
  chordsUpdateScore,
  chordsNextQuestion,
  playbackUpdateGrade,
  playbackUpdateNumberOfPhrases,
  playbackUpdateExactOctave,
  playbackUpdateMidi,
  playbackUpdateMicrophone,
  startPlayback,
  playbackUpdateListening,
  playbackPlayNote,
  playbackNextQuestion,
  earTrainingNextQuestion,
  earTrainingUpdateNumberOfQuestions,
  earTrainingUpdateNumberOfOptions,
  earTrainingUpdateScore,
  earTrainingUpdateTrainingType,
  earTrainingUpdateCadenceNames,
  earTrainingUpdateSourceList,
  startEarTraining,
  intervalsUpdateGrade,
  intervalsUpdateClef,
  intervalsUpdateNumberOfQuestions,
  intervalsUpdateSourceList,
  intervalsStart,
  intervalsUpdateScore,
  intervalsNextQuestion,
  userUpdateTeacherName,
};

export type ActionCreators = typeof actionCreators;

/** Every action of the app's own vocabulary (navigation actions are separate). */
export type AppAction = ReturnType<ActionCreators[keyof ActionCreators]>;

/** Every action the store's reducers see: the app's own, navigation and the router's, and Redux's own set-up (`@@…`). */
export type RootAction = AppAction | SettingsRestoredAction | NavigationAction | RouterAction | { type: `@@${string}` };
