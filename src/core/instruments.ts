// What a student's instrument writes for the pitch it sounds, for answers heard by the microphone.

/** The instrument choices: each reads its notes this many semitones above the concert pitch it sounds. */
export const INSTRUMENTS = [
  { instrument: 'concert', label: 'concert pitch (piano, flute, violin, voice)', semitones: 0 },
  { instrument: 'Bb', label: 'B♭ clarinet, trumpet', semitones: 2 },
  { instrument: 'Bb-octave', label: 'B♭ tenor saxophone', semitones: 14 },
  { instrument: 'Eb', label: 'E♭ alto saxophone', semitones: 9 },
  { instrument: 'F', label: 'F horn', semitones: 7 },
  { instrument: 'octave', label: 'guitar, double bass', semitones: 12 },
] as const;

export type Instrument = (typeof INSTRUMENTS)[number]['instrument'];

/** The written key (MIDI number) of a concert pitch heard from the instrument; an unknown one reads at concert pitch. */
export function writtenOfConcert(concertMidi: number, instrument: string): number {
  return concertMidi + (INSTRUMENTS.find((entry) => entry.instrument === instrument)?.semitones ?? 0);
}

/** A4 in Hz: 440 unless the student's band tunes otherwise, from 415 (baroque) to 466. */
export const REFERENCE_PITCH = { initial: 440, min: 415, max: 466 } as const;
export const REFERENCE_PITCHES: readonly number[] = Array.from(
  { length: REFERENCE_PITCH.max - REFERENCE_PITCH.min + 1 },
  (_, step) => REFERENCE_PITCH.min + step,
);

const KEY_NAMES = ['C', 'C♯', 'D', 'D♯', 'E', 'F', 'F♯', 'G', 'G♯', 'A', 'A♯', 'B'];

/** A key's name with its octave, as a tuner shows it: 69 is "A4", 61 "C♯4". */
export const nameOfMidi = (midi: number) => `${KEY_NAMES[((midi % 12) + 12) % 12]}${Math.floor(midi / 12) - 1}`;
