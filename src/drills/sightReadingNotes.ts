// The twelve note names both answer pads give, where each sits on its pad, and how a press is judged.
import { spellNote, writtenLetterOf } from '../core/noteSpelling';

/** The note names of the manifests and the pads, C to B. */
export const NOTE_NAMES = ['C', 'C#/Db', 'D', 'D#/Eb', 'E', 'F', 'F#/Gb', 'G', 'G#/Ab', 'A', 'A#/Bb', 'B'] as const;

export type NoteName = (typeof NOTE_NAMES)[number];

const LETTER_SEMITONES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** A name with a sharp (or flat) is a black key. */
export const isBlackKey = (note: NoteName) => note.includes('/');

/** Keys whose signature holds flats: their black keys go by the flat name. */
const FLAT_KEYS = new Set(['F', 'BB', 'EB', 'AB', 'DB', 'GB', 'CB']);
export const isFlatKey = (key: string) => FLAT_KEYS.has(key);

/** The pad's label: the sharp spelling ("C#"), or in a flat key the flat one ("D♭"). */
export const noteLabel = (note: NoteName, flats = false) => {
  const [sharp, flat] = note.split('/');
  return flats && flat ? `${flat[0]}♭` : sharp;
};

/** What a key's button shows: its letter, or for a black key both its names ("C♯" over "D♭"). */
export const padLabels = (note: NoteName): string[] => note.split('/').map(spellNote);

/** Semitones a written sign moves its letter: "#" 1, "##" 2, "b" -1, "bb" -2. */
const signShift = (sign: string | undefined) => (sign ? (sign[0] === '#' ? 1 : -1) * sign.length : 0);

/** The key a written letter and sign sound ("E#" is F, "Cb" is B, "F##" is G); none for other text. */
export function keyOfWritten(written: string): NoteName | undefined {
  const match = /^([A-G])(##|bb|#|b)?$/.exec(written);
  if (!match) return undefined;
  return NOTE_NAMES[(LETTER_SEMITONES[match[1]] + signShift(match[2]) + 12) % 12];
}

/** The note-name pad: the five black keys above, the seven naturals below. */
export const NOTE_NAME_PAD_ROWS: readonly (readonly NoteName[])[] = [
  NOTE_NAMES.filter(isBlackKey),
  NOTE_NAMES.filter((note) => !isBlackKey(note)),
];

/** MIDI number of a written pitch such as "Bb3", "E#3", "Bbb3" or "C4" (60); none for other text. */
export function midiOfPitch(pitch: string): number | undefined {
  const match = /^([A-G])(##|bb|#|b)?(-?\d)$/.exec(pitch);
  if (!match) return undefined;
  const [, letter, sign, octave] = match;
  return (Number(octave) + 1) * 12 + LETTER_SEMITONES[letter] + signShift(sign);
}

/** The note name a MIDI key sounds. */
export const noteOfMidi = (midi: number): NoteName => NOTE_NAMES[((midi % 12) + 12) % 12];

/** The key of the middle octave (C4 to B4) that sounds a note name. */
export const midiOfNote = (note: NoteName) => 60 + NOTE_NAMES.indexOf(note);

/** What a press names: a note, for a MIDI key the exact key, and on the written-name pad the letter and sign. */
export interface NotePress {
  note: NoteName;
  midi?: number;
  /** Letter and sign as stored ("E#", "Eb", "E"); `note` is then the key it sounds. */
  written?: string;
}

/**
 * Whether a press names the item on show. A key's name must be the manifest's answer text exactly
 * (a written E♭ is answered by the key D#/Eb), a written name the picture's letter and sign; with
 * `exactOctave`, a MIDI key must also be the written pitch's own key (a pad press has no octave).
 */
export function isRightPress(
  item: { note: string; pitch?: unknown } | undefined,
  press: NotePress,
  exactOctave = false,
): boolean {
  if (!item) return false;
  // A name as written must be the picture's own spelling; without a written pitch, its key's.
  if (press.written !== undefined) {
    const letter = writtenLetterOf(item.pitch);
    return letter === undefined ? keyOfWritten(press.written) === item.note : letter === press.written;
  }
  if (press.note !== item.note) return false;
  if (!exactOctave || press.midi === undefined || typeof item.pitch !== 'string') return true;
  return midiOfPitch(item.pitch) === press.midi;
}
