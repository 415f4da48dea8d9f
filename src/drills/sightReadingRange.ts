// Which notes a run asks, from the range and accidentals choices.
import type { SightReadingManifestItem } from '../core/types';

export interface RangeChoice {
  range: string;
  accidentals: boolean;
}

/** Today's manifest holds exactly the default choice; every other choice filters the full one. */
export const needsFullManifest = ({ range, accidentals }: RangeChoice) => accidentals || range !== 'two';

// A written note's line or space: "Bb3", "Bbb3" and "B3" sit on the same one.
const staffPosition = (item: SightReadingManifestItem) =>
  `${String(item.clef)}:${String(item.pitch).replace(/[#b]+/, '')}`;

/**
 * The full manifest's items for a choice. "staff": no ledger line (the notes just outside the stave
 * need none either, so they stay); "two": the lines and spaces that the default manifest covers
 * (`defaults`), which leaves out the notes just beyond the second ledger line; "four": everything.
 * Without accidentals only the notes with no sign written before them stay.
 */
export function filterByRange<T extends SightReadingManifestItem>(
  full: readonly T[],
  choice: RangeChoice,
  defaults: readonly SightReadingManifestItem[] = [],
): T[] {
  const inDefaults = new Set(defaults.map(staffPosition));
  return full.filter((item) => {
    if (!choice.accidentals && item.accidental) return false;
    if (choice.range === 'staff') return item.ledgerLines === 0;
    if (choice.range === 'two') return inDefaults.has(staffPosition(item));
    return typeof item.ledgerLines !== 'number' || item.ledgerLines <= 4;
  });
}
