/** The twelve keys of one octave, black keys named by their sharp. */
export const KEY_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;

export type KeyName = (typeof KEY_NAMES)[number];

/** The key at the left end of a drawn keyboard. */
export type BaseKey = 'C' | 'F' | 'G';

export interface ChordRow {
  /** The name as shown, such as "C major". */
  name: string;
  /** The keys to mark, root first. */
  keys: readonly [KeyName, KeyName, KeyName];
  /** The notes as the chord is written, root first: "Bb", "Db", "F" for B♭ minor. */
  spelling: readonly [string, string, string];
  baseKey: BaseKey;
}

const LETTERS = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];
const LETTER_PITCH = [0, 2, 4, 5, 7, 9, 11];

/** The note `steps` letters above `rootName` that lies `semitones` above it, with its sharp or flat. */
function spellAbove(rootName: string, steps: number, semitones: number): string {
  const rootLetter = LETTERS.indexOf(rootName[0]);
  const rootPitch = LETTER_PITCH[rootLetter] + (rootName.endsWith('#') ? 1 : rootName.endsWith('b') ? -1 : 0);
  const letter = (rootLetter + steps) % 7;
  // The letter's own pitch against the pitch wanted, within a semitone either way.
  const offset = ((((rootPitch + semitones - LETTER_PITCH[letter]) % 12) + 18) % 12) - 6;
  const accidental = offset > 0 ? '#'.repeat(offset) : 'b'.repeat(-offset);
  return LETTERS[letter] + accidental;
}

/** A black key's name as the chord on show would write it: by its flat where the chord uses flats. */
export function keyLabelFor(key: KeyName, chord: ChordRow): string {
  const index = chord.keys.indexOf(key);
  if (index >= 0) return chord.spelling[index];
  if (!key.endsWith('#') || !chord.spelling.some((note) => note.endsWith('b'))) return key;
  return spellAbove(key, 1, 0);
}

// Roots C to E sit on the keyboard from C, F to A on the one from F, and A# and B on the one from G,
// so that each triad reads left to right as root, third, fifth without wrapping round the octave.
const baseKeyOf = (root: number): BaseKey => (root <= 4 ? 'C' : root <= 9 ? 'F' : 'G');

// How each root is written in a chord's name: the spelling its key signature uses.
const MAJOR_ROOT_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];
const MINOR_ROOT_NAMES = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'G#', 'A', 'Bb', 'B'];

function triads(quality: 'major' | 'minor', names: readonly string[]): readonly ChordRow[] {
  const third = quality === 'major' ? 4 : 3;
  return names.map((rootName, root) => ({
    name: `${rootName} ${quality}`,
    keys: [KEY_NAMES[root], KEY_NAMES[(root + third) % 12], KEY_NAMES[(root + 7) % 12]] as const,
    spelling: [rootName, spellAbove(rootName, 2, third), spellAbove(rootName, 4, 7)] as const,
    baseKey: baseKeyOf(root),
  }));
}

export const MAJOR_TRIAD_CHORDS: readonly ChordRow[] = triads('major', MAJOR_ROOT_NAMES);
export const MINOR_TRIAD_CHORDS: readonly ChordRow[] = triads('minor', MINOR_ROOT_NAMES);

export interface PianoKey {
  name: KeyName;
  black: boolean;
}

/** The twelve keys of the keyboard drawn from `baseKey`, left to right. */
export function chordsKeyboardFrom(baseKey: BaseKey): readonly PianoKey[] {
  const start = KEY_NAMES.indexOf(baseKey);
  return [...KEY_NAMES.slice(start), ...KEY_NAMES.slice(0, start)].map((name) => ({
    name,
    black: name.endsWith('#'),
  }));
}

/** What the keys held together say about a chord: not enough yet, or right or wrong once there are as many. */
export function judgeHeld(held: ReadonlySet<KeyName>, chord: ChordRow): 'waiting' | 'right' | 'wrong' {
  if (held.size < chord.keys.length) return 'waiting';
  const right = held.size === chord.keys.length && chord.keys.every((key) => held.has(key));
  return right ? 'right' : 'wrong';
}

/** The key name of a MIDI note, whatever its octave. */
export const keyOfMidi = (midi: number): KeyName => KEY_NAMES[((midi % 12) + 12) % 12];

/** The MIDI note of a key of the keyboard drawn from `baseKey`, which starts at middle C's octave. */
export function midiOfDrawnKey(baseKey: BaseKey, key: KeyName): number {
  const start = KEY_NAMES.indexOf(baseKey);
  return 60 + start + ((KEY_NAMES.indexOf(key) - start + 12) % 12);
}

/** The keys held, as the chord on show writes them, upwards from its root: "C, D#, G". */
export function playedText(held: ReadonlySet<KeyName>, chord: ChordRow): string {
  const root = KEY_NAMES.indexOf(chord.keys[0]);
  const above = (key: KeyName) => (KEY_NAMES.indexOf(key) - root + 12) % 12;
  return [...held]
    .sort((a, b) => above(a) - above(b))
    .map((key) => keyLabelFor(key, chord))
    .join(', ');
}

/**
 * How a drawn key is marked: held; or, once a chord was played wrong, a key of the chord
 * ("chord") or a key held that is not in it ("wrong"); else not at all.
 */
export type KeyMark = 'none' | 'held' | 'chord' | 'wrong';

export function keyMark(key: KeyName, held: ReadonlySet<KeyName>, chord: ChordRow, playedWrong: boolean): KeyMark {
  if (playedWrong && chord.keys.includes(key)) return 'chord';
  if (!held.has(key)) return 'none';
  return playedWrong ? 'wrong' : 'held';
}
