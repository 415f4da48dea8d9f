/** The twelve keys of one octave, black keys named by their sharp. */
export const KEY_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;

export type KeyName = (typeof KEY_NAMES)[number];

/** The key at the left end of a drawn keyboard. */
export type BaseKey = 'C' | 'F';

export interface ChordRow {
  /** The name as shown, such as "C major". */
  name: string;
  /** The keys to mark, root first. */
  keys: readonly [KeyName, KeyName, KeyName];
  baseKey: BaseKey;
}

// Roots C to E sit on the keyboard from C and roots F to A on the one from F, so that each
// triad reads left to right as root, third, fifth without wrapping round the octave.
export const MAJOR_TRIAD_CHORDS: readonly ChordRow[] = [
  { name: 'C major', keys: ['C', 'E', 'G'], baseKey: 'C' },
  { name: 'C# major', keys: ['C#', 'F', 'G#'], baseKey: 'C' },
  { name: 'D major', keys: ['D', 'F#', 'A'], baseKey: 'C' },
  { name: 'Eb major', keys: ['D#', 'G', 'A#'], baseKey: 'C' },
  { name: 'E major', keys: ['E', 'G#', 'B'], baseKey: 'C' },
  { name: 'F major', keys: ['F', 'A', 'C'], baseKey: 'F' },
  { name: 'F# major', keys: ['F#', 'A#', 'C#'], baseKey: 'F' },
  { name: 'G major', keys: ['G', 'B', 'D'], baseKey: 'F' },
  { name: 'Ab major', keys: ['G#', 'C', 'D#'], baseKey: 'F' },
  { name: 'A major', keys: ['A', 'C#', 'E'], baseKey: 'F' },
];

export const MINOR_TRIAD_CHORDS: readonly ChordRow[] = [
  { name: 'C minor', keys: ['C', 'D#', 'G'], baseKey: 'C' },
  { name: 'C# minor', keys: ['C#', 'E', 'G#'], baseKey: 'C' },
  { name: 'D minor', keys: ['D', 'F', 'A'], baseKey: 'C' },
];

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
