// How a written note reads to a student. Manifests, stored answers and the practice history keep
// sharps as "#" and flats as "b" (some stored answers as "♭"); what the app shows uses ♯ and ♭.

/** A written pitch: letter, at most one sign, octave ("Eb3", "E#3", "C4"). */
const WRITTEN_PITCH = /^([A-G])(#|b)?(-?\d)$/;

/** Shows a stored note or pitch text with the signs a student reads: "G#4" "G♯4", "Eb" "E♭", "A#/Bb" "A♯/B♭". */
export const spellNote = (text: string) => text.replace(/#/g, '♯').replace(/([A-G])b/g, '$1♭');

/** The letter and sign a written pitch names, as stored ("Eb3" gives "Eb"); none for other text. */
export function writtenLetterOf(pitch: unknown): string | undefined {
  if (typeof pitch !== 'string') return undefined;
  const match = WRITTEN_PITCH.exec(pitch);
  return match ? match[1] + (match[2] ?? '') : undefined;
}

/** The item's written pitch as a student reads it ("E♭3"); none when the item names no pitch. */
export function writtenPitchName(item: { pitch?: unknown }): string | undefined {
  return typeof item.pitch === 'string' && WRITTEN_PITCH.test(item.pitch) ? spellNote(item.pitch) : undefined;
}
