import { seededRandom } from '../platform/random/fake';
import { drawReview, nextBox, type ReviewStanding } from './review';

const NOW = Date.UTC(2025, 0, 15);
const DAY = 86_400_000;

describe('Leitner boxes', () => {
  it.each([
    [undefined, false, 1],
    [undefined, true, 2],
    [3, false, 1],
    [3, true, 4],
    [5, true, 5],
  ])('from box %p an answer right=%p goes to box %p', (box, right, expected) => {
    expect(nextBox(box, right)).toBe(expected);
  });
});

describe('a review draw', () => {
  // Shares over many draws of single items (no neighbour rule in play: one draw per run).
  it.each([
    [
      'boxes 1, 2, 3, 5',
      { a: [1, 0], b: [2, 0], c: [3, 0], d: [5, 0] },
      { a: 16 / 29, b: 8 / 29, c: 4 / 29, d: 1 / 29 },
    ],
    ['box 1 against an unseen item', { a: [1, 0] }, { a: 16 / 24, b: 8 / 24 }],
    ['one box, seen today and 30 days ago', { a: [3, 0], b: [3, 30] }, { a: 1 / 3, b: 2 / 3 }],
  ] as const)('%s', (_case, boxes, shares) => {
    const items = Object.keys(shares);
    const standing: ReviewStanding = Object.fromEntries(
      Object.entries(boxes).map(([item, [box, daysAgo]]) => [item, { box, last: NOW - daysAgo * DAY }]),
    );
    const random = seededRandom(7);
    const counts = new Map<string, number>();
    const draws = 20_000;
    for (let draw = 0; draw < draws; draw += 1) {
      const [item] = drawReview(items, (item) => item, { standing, now: NOW }, 1, random);
      counts.set(item, (counts.get(item) ?? 0) + 1);
    }
    for (const [item, share] of Object.entries(shares)) {
      expect((counts.get(item) ?? 0) / draws).toBeCloseTo(share, 1.5);
    }
  });

  it('never asks one item twice in a row while there are others, and asks a lone item every time', () => {
    const standing: ReviewStanding = { a: { box: 1, last: NOW }, b: { box: 5, last: NOW } };
    const drawn = drawReview(['a', 'b', 'c'], (item) => item, { standing, now: NOW }, 500, seededRandom(3));
    expect(drawn).toHaveLength(500);
    expect(drawn.some((item, index) => index > 0 && item === drawn[index - 1])).toBe(false);
    expect(drawReview(['a'], (item) => item, { standing, now: NOW }, 3, seededRandom(3))).toEqual(['a', 'a', 'a']);
  });
});
