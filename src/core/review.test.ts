import { seededRandom } from '../platform/random/fake';
import { compareNames, drawReview, nextBox, weakestItems, type ItemStanding, type ReviewStanding } from './review';

const NOW = Date.UTC(2025, 0, 15);
const DAY = 86_400_000;

/** A standing: box, answers, misses and days since the last answer. */
const stood = (box: number, seen: number, wrong: number, daysAgo = 0): ItemStanding => ({
  box,
  seen,
  wrong,
  last: NOW - daysAgo * DAY,
});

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

describe('the weighting of a review draw', () => {
  // Single draws with no weak item held back for (no places), so the shares are the weights alone:
  // box 16, 8, 4, 2, 1 × 2·(misses + 1)/(answers + 2) × (1 + days unseen/30, at most 2).
  it.each<[string, Record<string, ItemStanding | undefined>, Record<string, number>]>([
    [
      'boxes 1, unseen and 5',
      { a: stood(1, 1, 1), b: undefined, c: stood(5, 4, 0) },
      { a: 64 / 89, b: 24 / 89, c: 1 / 89 },
    ],
    [
      // All three last answered right and in box 3: only their whole tallies tell them apart.
      'one box, three histories',
      { a: stood(3, 3, 1), b: stood(3, 2, 0), c: stood(3, 10, 5) },
      { a: 3.2 / 9.2, b: 2 / 9.2, c: 4 / 9.2 },
    ],
    [
      'one box and tally, seen today, 30 and 90 days ago',
      { a: stood(3, 2, 0), b: stood(3, 2, 0, 30), c: stood(3, 2, 0, 90) },
      { a: 1 / 5, b: 2 / 5, c: 2 / 5 },
    ],
    [
      'a term missed once of once among eight unseen',
      { miss: stood(1, 1, 1), ...Object.fromEntries([...'abcdefgh'].map((name) => [name, undefined])) },
      { miss: 64 / 3 / (64 / 3 + 64), a: 8 / (64 / 3 + 64) },
    ],
  ])('%s', (_case, items, shares) => {
    const keys = Object.keys(items);
    const standing: ReviewStanding = Object.fromEntries(
      Object.entries(items).filter((entry): entry is [string, ItemStanding] => entry[1] !== undefined),
    );
    const random = seededRandom(7);
    const counts = new Map<string, number>();
    const draws = 20_000;
    for (let draw = 0; draw < draws; draw += 1) {
      const [item] = drawReview(keys, (key) => key, { standing, now: NOW }, 1, random, 0);
      counts.set(item, (counts.get(item) ?? 0) + 1);
    }
    for (const [item, share] of Object.entries(shares)) {
      expect((counts.get(item) ?? 0) / draws).toBeCloseTo(share, 1.5);
    }
  });
});

describe('the weakest items', () => {
  it('are those missed and not back in the top box, by error rate, misses, box, then name', () => {
    const standing = {
      learnt: stood(5, 5, 1),
      half: stood(2, 4, 2),
      halfOften: stood(1, 8, 4),
      always: stood(1, 1, 1),
      never: stood(4, 3, 0),
      quarterLow: stood(1, 4, 1),
      quarterHigh: stood(3, 4, 1),
      b: stood(2, 2, 1),
      a: stood(2, 2, 1),
    };
    expect(weakestItems(standing, 10).map(([item]) => item)).toEqual([
      'always',
      'halfOften',
      'half',
      'a',
      'b',
      'quarterLow',
      'quarterHigh',
    ]);
    expect(weakestItems(standing).map(([item]) => item)).toEqual(['always', 'halfOften', 'half', 'a', 'b']);
  });
});

describe('names in order', () => {
  const sign = (n: number) => Math.sign(n);
  it.each([
    ['treble:C4', 'treble:D4'],
    ['treble:Db4', 'treble:D4'],
    ['treble:D#4', 'treble:D4'],
    ['lento', 'Largo'],
    ['Ab', 'aC'],
    ['minor 2nd', 'minor 3rd'],
    ['a tempo', 'accel.'],
    ['C minor', 'c minor'],
    ['ab', 'abc'],
    ['più', 'pizz.'],
    ['D♭ major', 'D major'],
    ['same', 'same'],
  ])('%s and %s as the collator orders them', (a, b) => {
    expect([sign(compareNames(a, b)), sign(compareNames(b, a))]).toEqual([
      sign(a.localeCompare(b)),
      sign(b.localeCompare(a)),
    ]);
  });

  it('leaves the collator, slow to start in a page, alone for plain names', () => {
    const collate = jest.spyOn(String.prototype, 'localeCompare');
    try {
      expect(compareNames('treble:Cb4', 'treble:C4')).toBe(1);
      expect(compareNames('Lento', 'largo')).toBe(1);
      expect(collate).not.toHaveBeenCalled();
    } finally {
      collate.mockRestore();
    }
  });
});

describe('a review run', () => {
  const TERMS = [...'abcdefghijkl'];
  // The first `weak` terms were missed; the others were answered right and stand higher.
  const standingOf = (weak: number): ReviewStanding =>
    Object.fromEntries(TERMS.map((term, index) => [term, index < weak ? stood(1, 2, 1) : stood(3, 2, 0)]));

  it.each([
    ['a ten-question run, 2 weak', 10, 10, 2, 2],
    ['a five-question run, 5 weak', 5, 5, 5, 5],
    ['a long timed run, its 5 weak within the first 10', 40, 10, 5, 5],
    ['more weak than places: the 3 weakest', 3, 3, 5, 3],
  ])('%s', (_case, count, within, weak, asked) => {
    const expected = TERMS.slice(0, asked);
    for (let seed = 1; seed <= 200; seed += 1) {
      const drawn = drawReview(
        TERMS,
        (term) => term,
        { standing: standingOf(weak), now: NOW },
        count,
        seededRandom(seed),
        within,
      );
      expect(drawn).toHaveLength(count);
      expect(expected.filter((term) => !drawn.slice(0, within).includes(term))).toEqual([]);
    }
  });

  it('spreads its weak items over the run rather than asking them first', () => {
    const firsts = new Set<string>();
    for (let seed = 1; seed <= 50; seed += 1) {
      firsts.add(drawReview(TERMS, (term) => term, { standing: standingOf(2), now: NOW }, 10, seededRandom(seed))[0]);
    }
    expect([...firsts].some((term) => term !== 'a' && term !== 'b')).toBe(true);
  });

  it('never asks one item twice in a row while there are others, and asks a lone item every time', () => {
    const standing: ReviewStanding = { a: stood(1, 3, 3), b: stood(5, 4, 0) };
    const drawn = drawReview(['a', 'b', 'c'], (item) => item, { standing, now: NOW }, 500, seededRandom(3));
    expect(drawn).toHaveLength(500);
    expect(drawn.some((item, index) => index > 0 && item === drawn[index - 1])).toBe(false);
    expect(drawReview(['a'], (item) => item, { standing, now: NOW }, 3, seededRandom(3))).toEqual(['a', 'a', 'a']);
  });
});
