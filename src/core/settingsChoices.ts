// What each settings section offers. The sections draw their choices from here and a remembered
// setting is taken back only if it is one of them, so the two can never drift apart.
import { CADENCE_NAME_BOARDS } from './cadenceNames';
import { INSTRUMENTS, REFERENCE_PITCHES } from './instruments';
import { RUN_LENGTHS, TimeToSeconds } from './time';

/**
 * Sight-reading keys by the manifests' names ("B" for a flat, "S" for a sharp), as the key rows
 * show them: the keys with sharps or flats in the order of the keyboard, then the naturals.
 */
export const SIGHT_READING_KEY_ROWS: readonly (readonly { label: string; key: string }[])[] = [
  [
    { label: 'C♯', key: 'CS' },
    { label: 'D♭', key: 'DB' },
    { label: 'E♭', key: 'EB' },
    { label: 'F♯', key: 'FS' },
    { label: 'G♭', key: 'GB' },
    { label: 'A♭', key: 'AB' },
    { label: 'B♭', key: 'BB' },
    { label: 'C♭', key: 'CB' },
  ],
  ['C', 'D', 'E', 'F', 'G', 'A', 'B'].map((name) => ({ label: name, key: name })),
];

/** Stored and fetched by these names ("base" is the bass clef's manifest folder). */
export const SIGHT_READING_TYPES = ['treble', 'base', 'both', 'alto', 'tenor'] as const;

/** The range values the run starter filters by ("two" is today's manifest). */
export const SIGHT_READING_RANGES = [
  { range: 'staff', label: 'on the staff' },
  { range: 'two', label: '2 ledger lines' },
  { range: 'four', label: '4 ledger lines' },
] as const;

/** The rhythm drill's two kinds of question, with what the choice reads. */
export const RHYTHM_MODES = [
  { mode: 'tap', label: 'tap it back' },
  { mode: 'metre', label: 'which time?' },
] as const;
export const RHYTHM_GRADES = [1, 2, 3, 4, 5] as const;
/** The manifest of a mode and grade: "tap_grade_1", "metre_grade_4". */
export const rhythmSet = (mode: string, grade: number) => `${mode}_grade_${grade}`;

/** Ear-training manifest names with what the choice reads. */
export const EAR_TRAINING_TYPES: readonly { type: string; label: string }[] = [
  { type: 'triads', label: 'triads' },
  { type: 'intervals', label: 'intervals' },
  { type: 'intervals_descending', label: 'descending intervals' },
  { type: 'intervals_harmonic', label: 'harmonic intervals' },
  { type: 'triad_inversions', label: 'triad inversions' },
  { type: 'chords', label: 'chords' },
  { type: 'seventh_chords', label: 'seventh chords' },
  { type: 'cadences', label: 'cadences' },
];
export const EAR_TRAINING_QUESTION_COUNTS = [5, 10, 15] as const;
export const EAR_TRAINING_OPTION_COUNTS = [2, 3, 4] as const;
/**
 * The options a training type offers at most, whatever is chosen: triads name one of two
 * qualities, inversions one of three positions.
 */
export const EAR_TRAINING_OPTION_LIMITS: Readonly<Record<string, number>> = { triads: 2, triad_inversions: 3 };

/** The intervals drill's clefs (stored and fetched by these names) and grades. */
export const INTERVALS_CLEFS = ['treble', 'bass'] as const;
export const INTERVALS_GRADES = [2, 3, 4, 5] as const;
export const INTERVALS_QUESTION_COUNTS = [5, 10, 15] as const;

export const MUSIC_TERMS_BOARDS = ['ABRSM', 'RCM'] as const;
export type MusicTermsBoard = (typeof MUSIC_TERMS_BOARDS)[number];
export const MUSIC_TERMS_GRADES: Readonly<Record<MusicTermsBoard, readonly number[]>> = {
  ABRSM: [1, 2, 3, 4, 5],
  RCM: [5, 6, 7, 8],
};
/** The name of a term list: "abrsm_grade_3", "rcm_grade_7". */
export const musicTermsType = (board: MusicTermsBoard, grade: number) => `${board.toLowerCase()}_grade_${grade}`;
/** What a board calls the steps of its syllabus: ABRSM has grades, RCM levels (its lists keep "grade" in their names). */
export const MUSIC_TERMS_STEP: Readonly<Record<MusicTermsBoard, string>> = { ABRSM: 'Grade', RCM: 'Level' };
/** How the app names a term list: "ABRSM Grade 3", "RCM Level 7"; undefined for a list no board offers. */
export function musicTermsListName(termsType: string): string | undefined {
  for (const board of MUSIC_TERMS_BOARDS) {
    const grade = MUSIC_TERMS_GRADES[board].find((offered) => musicTermsType(board, offered) === termsType);
    if (grade !== undefined) return `${board} ${MUSIC_TERMS_STEP[board]} ${grade}`;
  }
  return undefined;
}

/** Key-signature grades (cumulative, as the manifests name them) and clefs. */
export const KEY_SIGNATURE_GRADES = [1, 2, 3, 4, 5] as const;
export const KEY_SIGNATURE_CLEFS = ['treble', 'bass', 'alto', 'tenor'] as const;
/** The manifest of a grade and clef: "grade_3_treble". */
export const keySignaturesSet = (grade: number, clef: string) => `grade_${grade}_${clef}`;

export const CHORD_TYPES = ['major triads', 'minor triads'] as const;
export const CHORD_COUNTS = [5, 10, 15] as const;
export const PLAYBACK_GRADES = [1, 2, 3, 4, 5] as const;
export const PLAYBACK_PHRASE_COUNTS = [5, 10] as const;

/** Every value a remembered field may take back, by slice and field. */
export const REMEMBERED_CHOICES: Readonly<Record<string, Readonly<Record<string, readonly unknown[]>>>> = {
  sightReading: {
    timeLeft: RUN_LENGTHS.map(TimeToSeconds),
    readingType: SIGHT_READING_TYPES,
    selectedKey: SIGHT_READING_KEY_ROWS.flat().map((button) => button.key),
    range: SIGHT_READING_RANGES.map((option) => option.range),
    accidentals: [true, false],
    sound: [true, false],
    nameAsWritten: [true, false],
    microphone: [true, false],
    instrument: INSTRUMENTS.map((option) => option.instrument),
    referencePitch: REFERENCE_PITCHES,
  },
  rhythm: { mode: RHYTHM_MODES.map((option) => option.mode), grade: RHYTHM_GRADES },
  earTraining: {
    trainingType: EAR_TRAINING_TYPES.map((option) => option.type),
    totalNumberOfQuestions: EAR_TRAINING_QUESTION_COUNTS,
    numberOfOptions: EAR_TRAINING_OPTION_COUNTS,
    cadenceNames: CADENCE_NAME_BOARDS,
  },
  intervals: { grade: INTERVALS_GRADES, clef: INTERVALS_CLEFS, totalNumberOfQuestions: INTERVALS_QUESTION_COUNTS },
  musicTerms: {
    termsType: MUSIC_TERMS_BOARDS.flatMap((board) => MUSIC_TERMS_GRADES[board].map((g) => musicTermsType(board, g))),
  },
  keySignatures: { grade: KEY_SIGNATURE_GRADES, clef: KEY_SIGNATURE_CLEFS, minors: [true, false] },
  chords: { chordType: CHORD_TYPES, numberOfChords: CHORD_COUNTS },
  playback: {
    grade: PLAYBACK_GRADES,
    numberOfPhrases: PLAYBACK_PHRASE_COUNTS,
    exactOctave: [true, false],
    microphone: [true, false],
  },
};
