/** Texts compare as a reader sees them: case and runs of white space do not make two texts differ. */
const readsAs = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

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
  const key = keyOf(list[position]);
  const offered = new Set([readsAs(textOf(list[position]))]);
  const wrong: string[] = [];
  for (let step = 1; step < list.length && wrong.length < count; step += 1) {
    const item = list[(position + step) % list.length];
    const text = textOf(item);
    if (keyOf(item) === key || offered.has(readsAs(text))) continue;
    offered.add(readsAs(text));
    wrong.push(text);
  }
  return wrong;
}
