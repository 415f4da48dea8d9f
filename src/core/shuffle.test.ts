import { shuffle } from './shuffle';

/** A source that returns the given values in turn. */
const scripted = (values: number[]) => {
  let next = 0;
  return () => values[next++];
};

describe('shuffle', () => {
  it('can produce every arrangement of three items', () => {
    const seen = new Set<string>();
    // Draw i picks among i + 1 positions: three values for the first swap, two for the second.
    for (const first of [0, 0.4, 0.8]) {
      for (const second of [0, 0.6]) {
        const result = shuffle(['a', 'b', 'c'], scripted([first, second]));
        expect([...result].sort()).toEqual(['a', 'b', 'c']);
        seen.add(result.join(''));
      }
    }
    expect(seen.size).toBe(6);
  });

  it('returns a new list and leaves the given one as it was', () => {
    const list = Object.freeze(['a', 'b', 'c', 'd']);
    const result = shuffle(list, () => 0.5);
    expect(result).not.toBe(list);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([[[]], [['only']]])('keeps %j as it is', (list: string[]) => {
    expect(shuffle(list, () => 0.5)).toEqual(list);
  });

  it('stays within the list when the source returns its upper bound', () => {
    expect(shuffle(['a', 'b', 'c'], () => 1).sort()).toEqual(['a', 'b', 'c']);
  });
});
