// Leitner boxes: a miss sends an item back to box 1, a hit moves it up a box; a review run draws
// items of the lower boxes more often, and of two items in one box the one seen longer ago.
import type { RandomSource } from '../platform/random/types';

export const BOX_COUNT = 5;
/** Where an item never answered stands: as if answered right once. */
export const UNSEEN_BOX = 2;

const DAY_MS = 86_400_000;
/** An item unseen for this many days or more weighs twice what it did the day it was seen. */
const AGE_DAYS = 30;

export interface ItemStanding {
  box: number;
  /** When it was last answered, in ms since the epoch. */
  last: number;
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

/** An item's weight in a review draw: its box's weight, raised up to twice as it goes unseen. */
export function reviewWeight(standing: ItemStanding | undefined, now: number): number {
  if (!standing) return boxWeight(UNSEEN_BOX);
  const days = Math.max(0, (now - standing.last) / DAY_MS);
  return boxWeight(standing.box) * (1 + Math.min(days, AGE_DAYS) / AGE_DAYS);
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
 * `count` draws from `items`, each in proportion to its review weight. The same item never comes
 * twice in a row while there are others to ask: a repeated picture would not look like a new question.
 */
export function drawReview<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  request: ReviewRequest,
  count: number,
  random: RandomSource,
): T[] {
  if (items.length === 0) return [];
  const weights = items.map((item) => reviewWeight(request.standing[keyOf(item)], request.now));
  const distinct = new Set(items.map(keyOf)).size;
  const drawn: T[] = [];
  while (drawn.length < count) {
    const previous = drawn.length > 0 ? keyOf(drawn[drawn.length - 1]) : undefined;
    const allowed = weights.map((weight, index) => (distinct > 1 && keyOf(items[index]) === previous ? 0 : weight));
    drawn.push(items[weightedIndex(allowed, random)]);
  }
  return drawn;
}
