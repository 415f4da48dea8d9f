// How a written note reads to a student. Manifests, stored answers and the practice history keep
// sharps as "#" and flats as "b" (some stored answers as "♭"), doubled for a double sign ("F##",
// "Bbb"); what the app shows uses ♯ and ♭, doubled as well ("F♯♯", "B♭♭"): the app's faces have
// no double-sharp or double-flat glyph.

/** A written pitch: letter, at most one sign (a double one counts as one), octave ("Eb3", "F##4", "C4"). */
const WRITTEN_PITCH = /^([A-G])(##|bb|#|b)?(-?\d)$/;

/**
 * Shows a stored note or pitch text with the signs a student reads: "G#4" "G♯4", "Eb" "E♭",
 * "A#/Bb" "A♯/B♭", "F##4" "F♯♯4", "Bbb3" "B♭♭3".
 */
export const spellNote = (text: string) =>
  text
    .replace(/#/g, '♯')
    .replace(/([A-G])(bb?)/g, (_, letter: string, flats: string) => letter + '♭'.repeat(flats.length));

/** A written letter and sign as the history stores it: flats as "♭", sharps as "#" ("E♭", "B♭♭", "F##"). */
export const storedWritten = (written: string) =>
  written.replace(/^([A-G])(bb?)/, (_, letter: string, flats: string) => letter + '♭'.repeat(flats.length));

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
