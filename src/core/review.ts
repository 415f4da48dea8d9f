// Leitner boxes: a miss sends an item back to box 1, a hit moves it up a box. A review run asks
// every item the progress card lists as weakest, and fills the rest by weight: the lower the box,
// the more often missed over the item's whole history and the longer unseen, the likelier.
import type { RandomSource } from '../platform/random/types';

export const BOX_COUNT = 5;
/** Where an item never answered stands: as if answered right once. */
export const UNSEEN_BOX = 2;
/** How many weak items a progress card lists, and so how many a review run makes sure to ask. */
export const WEAKEST_SHOWN = 5;

const DAY_MS = 86_400_000;
/** An item unseen for this many days or more weighs twice what it did the day it was seen. */
const AGE_DAYS = 30;

/** An item's whole history: its answers and misses, its box and when it was last answered. */
export interface ItemStanding {
  box: number;
  /** When it was last answered, in ms since the epoch. */
  last: number;
  seen: number;
  wrong: number;
}

/** Each item's standing, by its item key (see `practice.ts`). */
export type ReviewStanding = Readonly<Record<string, ItemStanding>>;

/** What a review run is drawn from: the standing of the items and the time it is drawn at. */
export interface ReviewRequest {
  standing: ReviewStanding;
  now: number;
}

/** The box after an answer. */
export const nextBox = (box: number | undefined, right: boolean) => (right ? Math.min(BOX_COUNT, (box ?? 1) + 1) : 1);

/** Box 1 weighs 16, box 5 weighs 1: each box up halves an item's chance. */
export const boxWeight = (box: number) => 2 ** (BOX_COUNT - Math.min(BOX_COUNT, Math.max(1, Math.round(box))));

/** Wrong answers per answer over the item's history, 0 to 1 (0 when never answered). */
export const errorRate = ({ seen, wrong }: Pick<ItemStanding, 'seen' | 'wrong'>) => (seen > 0 ? wrong / seen : 0);

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
const LETTER_OR_DIGIT = /^[0-9a-z]$/;

/**
 * `a.localeCompare(b)`, without the collator where the answer is plain: a page's first collator
 * loads its data (over 10 ms), which would hold up the first draw of the weakest items. Two ASCII
 * names whose first difference, letter case aside, is a letter or a digit on both sides order by
 * those (digits, then the alphabet), as the root collation and English order them; any other pair
 * asks the collator.
 */
export function compareNames(a: string, b: string): number {
  if (PRINTABLE_ASCII.test(a) && PRINTABLE_ASCII.test(b)) {
    const [lowerA, lowerB] = [a.toLowerCase(), b.toLowerCase()];
    let at = 0;
    while (at < lowerA.length && lowerA[at] === lowerB[at]) at += 1;
    const [charA, charB] = [lowerA.charAt(at), lowerB.charAt(at)];
    if (LETTER_OR_DIGIT.test(charA) && LETTER_OR_DIGIT.test(charB)) return charA < charB ? -1 : 1;
  }
  return a.localeCompare(b);
}

/**
 * The weakest items of a group, weakest first, at most `limit`: those missed at least once that
 * have not climbed back to the top box (four right in a row since the last miss), by error rate,
 * then misses, then the lower box, then name. The progress card lists these and a review run asks
 * each of them, so the two never disagree.
 */
export function weakestItems<T extends Pick<ItemStanding, 'seen' | 'wrong' | 'box'>>(
  items: Readonly<Record<string, T>>,
  limit = WEAKEST_SHOWN,
): [item: string, standing: T][] {
  return Object.entries(items)
    .filter(([, standing]) => standing.wrong > 0 && standing.box < BOX_COUNT)
    .sort(
      ([itemA, a], [itemB, b]) =>
        errorRate(b) - errorRate(a) || b.wrong - a.wrong || a.box - b.box || compareNames(itemA, itemB),
    )
    .slice(0, limit);
}

/**
 * An item's weight in a review draw: its box's weight, times twice its error rate with one miss and
 * one hit added (so an unseen item counts 1, a term missed once of once 4/3, one right ten times
 * 1/6), raised up to twice as it goes unseen.
 */
export function reviewWeight(standing: ItemStanding | undefined, now: number): number {
  if (!standing) return boxWeight(UNSEEN_BOX);
  const days = Math.max(0, (now - standing.last) / DAY_MS);
  const tally = (2 * (Math.min(standing.wrong, standing.seen) + 1)) / (standing.seen + 2);
  return boxWeight(standing.box) * tally * (1 + Math.min(days, AGE_DAYS) / AGE_DAYS);
}

/** The index drawn from `weights` in proportion to them. */
export function weightedIndex(weights: readonly number[], random: RandomSource): number {
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  let point = Math.min(random(), 1 - Number.EPSILON) * total;
  for (let index = 0; index < weights.length; index += 1) {
    point -= weights[index];
    if (point < 0) return index;
  }
  return weights.length - 1;
}

/**
 * `count` questions drawn from `items`. Each weak item (`weakestItems`) among them is asked once
 * at a random place within the first `within` questions (a timed run may end early); when more
 * are weak than there are places, the weakest are asked. The other questions are drawn in
 * proportion to their review weight. The same item never comes twice in a row while there are
 * others to ask: a repeated picture would not look like a new question.
 */
export function drawReview<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  request: ReviewRequest,
  count: number,
  random: RandomSource,
  within = count,
): T[] {
  if (items.length === 0) return [];
  const keys = items.map(keyOf);
  const weights = keys.map((key) => reviewWeight(request.standing[key], request.now));
  const present = new Set(keys);
  const places = Math.min(count, within);
  const pending = new Set(
    weakestItems(request.standing)
      .map(([key]) => key)
      .filter((key) => present.has(key))
      .slice(0, places),
  );
  const drawn: T[] = [];
  while (drawn.length < count) {
    const previous = drawn.length > 0 ? keyOf(drawn[drawn.length - 1]) : undefined;
    // A weak item not yet asked comes now with the chance that spreads them over their places,
    // and for certain once the places left are as many as they are.
    const weakNow = pending.size > 0 && random() * (places - drawn.length) < pending.size;
    const allowed = weights.map((weight, index) => {
      if (weakNow) return pending.has(keys[index]) ? weight : 0;
      return present.size > 1 && keys[index] === previous ? 0 : weight;
    });
    const index = weightedIndex(allowed, random);
    pending.delete(keys[index]);
    drawn.push(items[index]);
  }
  return drawn;
}
