// How a played phrase is judged, note by note. The keys, a MIDI keyboard and later other inputs all
// answer through `judgePhrase` with the MIDI numbers played, so each is judged alike.

const LETTER_PITCH: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const FLAT_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];

/** The MIDI number of a scientific pitch name ("Bb3" → 58), or undefined for anything else. */
export function midiOfPitch(name: string): number | undefined {
  const match = /^([A-G])(#{1,2}|b{1,2})?(-?\d)$/.exec(name);
  if (!match) return undefined;
  const [, letter, accidental = '', octave] = match;
  const shift = accidental.startsWith('#') ? accidental.length : -accidental.length;
  return (Number(octave) + 1) * 12 + LETTER_PITCH[letter] + shift;
}

/** A MIDI number's scientific name, by its sharp or by its flat. */
export function pitchOfMidi(midi: number, flats = false): string {
  const names = flats ? FLAT_NAMES : SHARP_NAMES;
  return `${names[((midi % 12) + 12) % 12]}${Math.floor(midi / 12) - 1}`;
}

/** Whether a played note is the note expected: the same key, or with `exactOctave` off the same name in any octave. */
export function isNoteRight(expected: string, played: number, exactOctave: boolean): boolean {
  const wanted = midiOfPitch(expected);
  if (wanted === undefined) return false;
  return exactOctave ? played === wanted : (((played - wanted) % 12) + 12) % 12 === 0;
}

export interface NoteVerdict {
  expected: string;
  /** The MIDI number played in this place; none when the phrase stopped short of it. */
  played: number | undefined;
  right: boolean;
}

export interface PhraseVerdict {
  notes: NoteVerdict[];
  /** Notes played past the phrase's end. */
  extra: number[];
  /** Every note right, none missing and none too many. */
  right: boolean;
}

/** Each expected note against the note played in its place; a missing note and an extra one are wrong. */
export function judgePhrase(
  expected: readonly string[],
  played: readonly number[],
  exactOctave: boolean,
): PhraseVerdict {
  const notes = expected.map((name, i): NoteVerdict => {
    const note = played[i];
    return { expected: name, played: note, right: note !== undefined && isNoteRight(name, note, exactOctave) };
  });
  const extra = played.slice(expected.length);
  return { notes, extra, right: extra.length === 0 && notes.every((n) => n.right) };
}

/**
 * The notes played, named as the phrase writes them: a note of the phrase by its own spelling, any
 * other by a flat where the phrase uses flats ("C4 D4 F#4").
 */
export function playedText(expected: readonly string[], played: readonly number[]): string {
  const flats = expected.some((name) => /^[A-G]b/.test(name));
  return played
    .map((midi) => expected.find((name) => midiOfPitch(name) === midi) ?? pitchOfMidi(midi, flats))
    .join(' ');
}
