// What each settings section offers. The sections draw their choices from here and a remembered
// setting is taken back only if it is one of them, so the two can never drift apart.
import { INSTRUMENTS, REFERENCE_PITCHES } from './instruments';
import { RUN_LENGTHS, TimeToSeconds } from './time';

/** Sight-reading keys by the manifests' names, as the key rows show them (upper row: flats). */
export const SIGHT_READING_KEY_ROWS: readonly (readonly { label: string; key: string }[])[] = [
  [
    { label: 'D♭', key: 'DB' },
    { label: 'E♭', key: 'EB' },
    { label: 'G♭', key: 'GB' },
    { label: 'A♭', key: 'AB' },
    { label: 'B♭', key: 'BB' },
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

export const CHORD_TYPES = ['major triads', 'minor triads'] as const;
export const CHORD_COUNTS = [5, 10, 15] as const;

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
  earTraining: {
    trainingType: EAR_TRAINING_TYPES.map((option) => option.type),
    totalNumberOfQuestions: EAR_TRAINING_QUESTION_COUNTS,
    numberOfOptions: EAR_TRAINING_OPTION_COUNTS,
  },
  musicTerms: {
    termsType: MUSIC_TERMS_BOARDS.flatMap((board) => MUSIC_TERMS_GRADES[board].map((g) => musicTermsType(board, g))),
  },
  chords: { chordType: CHORD_TYPES, numberOfChords: CHORD_COUNTS },
};
