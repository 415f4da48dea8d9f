// The drill settings a device remembers between starts: which fields of which slice, and how a
// stored record is taken back into the tree.
import type { ChordsState } from './slices/chords';
import type { EarTrainingState } from './slices/earTraining';
import type { IntervalsState } from './slices/intervals';
import type { MusicTermsState } from './slices/musicTerms';
import type { KeySignaturesState } from './slices/keySignatures';
import type { PlaybackState } from './slices/playback';
import type { RhythmState } from './slices/rhythm';
import type { SightReadingState } from './slices/sightReading';
import { REMEMBERED_CHOICES } from './settingsChoices';

/**
 * The remembered fields. The MIDI choices are left out: turning MIDI on asks the browser for
 * access, which a start-up must not do unasked. The microphone is kept: it is opened only by the
 * sight-reading and playback settings and runs, which the student opens.
 */
export const REMEMBERED_FIELDS = {
  sightReading: [
    'timeLeft',
    'readingType',
    'selectedKey',
    'range',
    'accidentals',
    'sound',
    'nameAsWritten',
    'microphone',
    'instrument',
    'referencePitch',
  ],
  earTraining: ['trainingType', 'totalNumberOfQuestions', 'numberOfOptions', 'cadenceNames'],
  intervals: ['grade', 'clef', 'totalNumberOfQuestions'],
  rhythm: ['mode', 'grade'],
  musicTerms: ['termsType'],
  keySignatures: ['grade', 'clef', 'minors'],
  chords: ['chordType', 'numberOfChords'],
  playback: ['grade', 'numberOfPhrases', 'exactOctave', 'microphone'],
} as const satisfies {
  sightReading: readonly (keyof SightReadingState)[];
  rhythm: readonly (keyof RhythmState)[];
  earTraining: readonly (keyof EarTrainingState)[];
  intervals: readonly (keyof IntervalsState)[];
  musicTerms: readonly (keyof MusicTermsState)[];
  keySignatures: readonly (keyof KeySignaturesState)[];
  chords: readonly (keyof ChordsState)[];
  playback: readonly (keyof PlaybackState)[];
};

export type SettingsSlice = keyof typeof REMEMBERED_FIELDS;
export type DrillSettings = { [S in SettingsSlice]: Record<string, unknown> };

type SettingsTree = {
  sightReading: SightReadingState;
  rhythm: RhythmState;
  earTraining: EarTrainingState;
  intervals: IntervalsState;
  musicTerms: MusicTermsState;
  keySignatures: KeySignaturesState;
  chords: ChordsState;
  playback: PlaybackState;
};

const SLICES = Object.keys(REMEMBERED_FIELDS) as SettingsSlice[];

/** The remembered fields of the tree, as they are stored. */
export function pickSettings(tree: SettingsTree): DrillSettings {
  const picked = {} as DrillSettings;
  for (const slice of SLICES) {
    const fields: Record<string, unknown> = {};
    for (const field of REMEMBERED_FIELDS[slice])
      fields[field] = (tree[slice] as unknown as Record<string, unknown>)[field];
    picked[slice] = fields;
  }
  return picked;
}

/**
 * The slice with each remembered field that `stored` holds as one of the values its section offers;
 * any other value (of another type, a number between the offered ones, a name outside the folder)
 * keeps today's. The same slice object when nothing changes.
 */
export function restoreSlice<T extends object>(
  state: T,
  stored: unknown,
  fields: readonly string[],
  choices: Readonly<Record<string, readonly unknown[]>>,
): T {
  if (typeof stored !== 'object' || stored === null) return state;
  const record = stored as Record<string, unknown>;
  const current = state as Record<string, unknown>;
  const changes: Record<string, unknown> = {};
  for (const field of fields) {
    const value = record[field];
    if (choices[field]?.includes(value) && value !== current[field]) changes[field] = value;
  }
  return Object.keys(changes).length === 0 ? state : { ...state, ...changes };
}

/** Takes a stored settings record back into the tree: what does not fit is left as it is. */
export function restoreSettings<S extends SettingsTree>(tree: S, stored: unknown): S {
  if (typeof stored !== 'object' || stored === null) return tree;
  let next = tree;
  for (const slice of SLICES) {
    const restored = restoreSlice(
      tree[slice],
      (stored as Record<string, unknown>)[slice],
      REMEMBERED_FIELDS[slice],
      REMEMBERED_CHOICES[slice],
    );
    if (restored !== tree[slice]) next = { ...next, [slice]: restored };
  }
  return next;
}

/**
 * The stored record with only the remembered fields that hold one of their offered values: what a
 * tab merges its own changes into before writing the record back.
 */
export function decodeSettings(stored: unknown): Partial<DrillSettings> {
  const decoded: Partial<DrillSettings> = {};
  if (typeof stored !== 'object' || stored === null) return decoded;
  for (const slice of SLICES) {
    const record = (stored as Record<string, unknown>)[slice];
    if (typeof record !== 'object' || record === null) continue;
    const fields: Record<string, unknown> = {};
    for (const field of REMEMBERED_FIELDS[slice]) {
      const value = (record as Record<string, unknown>)[field];
      if (REMEMBERED_CHOICES[slice][field]?.includes(value)) fields[field] = value;
    }
    decoded[slice] = fields;
  }
  return decoded;
}
