import type { MusicTermsItem } from '../types';

/** Texts compare as a reader sees them: case and runs of white space do not make two texts differ. */
const readsAs = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * What a music term counts as when options are drawn: its list's group of look-alike meanings, or
 * the term itself. An abbreviation in brackets does not count ("diminuendo (dim.)" is "diminuendo").
 */
export function termFamily([term, , notes]: MusicTermsItem): string {
  if (notes?.group !== undefined) return `group ${readsAs(notes.group)}`;
  return `term ${readsAs(term.replace(/\(.*?\)/g, ''))}`;
}

/**
 * Up to `count` wrong options for the item at `position`: the texts of the items that follow it in
 * list order, wrapping round, skipping items of the same key and any text already offered (the right
 * one included). The list's own random order makes them change from question to question.
 */
export function wrongOptionsAfter<T>(
  list: readonly T[],
  position: number,
  count: number,
  keyOf: (item: T) => string,
  textOf: (item: T) => string,
): string[] {
  const keys = new Set([keyOf(list[position])]);
  const offered = new Set([readsAs(textOf(list[position]))]);
  const wrong: string[] = [];
  for (let step = 1; step < list.length && wrong.length < count; step += 1) {
    const item = list[(position + step) % list.length];
    const text = textOf(item);
    if (keys.has(keyOf(item)) || offered.has(readsAs(text))) continue;
    keys.add(keyOf(item));
    offered.add(readsAs(text));
    wrong.push(text);
  }
  return wrong;
}
