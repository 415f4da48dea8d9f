import { midiOfPitch, pitchOfMidi } from '../core/slices/playbackJudge';

/** Keys on the playback keyboard: an octave and a half, enough for any phrase of an octave. */
export const PHRASE_KEYBOARD_KEYS = 20;

/** Every key any phrase's keyboard can sound (F3 to C6), decoded before the first press. */
export const PHRASE_KEY_MIDIS: readonly number[] = Array.from({ length: 32 }, (_, i) => 53 + i);

const isBlack = (midi: number) => [1, 3, 6, 8, 10].includes(((midi % 12) + 12) % 12);

export interface PhraseKey {
  midi: number;
  black: boolean;
  /** Its name as the phrase writes it: by its flat where the phrase uses flats. */
  name: string;
}

/**
 * The keys drawn for a phrase, left to right: from the C or F at or below its lowest note, so that
 * the whole phrase lies on them whatever its key.
 */
export function phraseKeyboard(pitches: readonly string[]): PhraseKey[] {
  const midis = pitches.map((p) => midiOfPitch(p) ?? 60);
  let start = Math.min(...midis);
  while (start % 12 !== 0 && start % 12 !== 5) start -= 1;
  const flats = pitches.some((p) => /^[A-G]b/.test(p));
  return Array.from({ length: PHRASE_KEYBOARD_KEYS }, (_, i) => {
    const midi = start + i;
    return { midi, black: isBlack(midi), name: pitchOfMidi(midi, flats) };
  });
}
