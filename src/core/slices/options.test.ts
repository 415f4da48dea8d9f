import type { MusicTermsItem } from '../types';
import { termFamily, wrongOptionsAfter } from './options';

type Pair = [key: string, text: string];
const pairs = (...items: string[]): Pair[] =>
  items.map((item) => (item.includes('=') ? (item.split('=') as Pair) : [item, item]));
const wrong = (list: Pair[], position: number, count: number) =>
  wrongOptionsAfter(
    list,
    position,
    count,
    ([key]) => key,
    ([, text]) => text,
  );

describe('wrongOptionsAfter', () => {
  it.each<[string, Pair[], number, number, string[]]>([
    ['takes the items after the position', pairs('a', 'b', 'c', 'd', 'e'), 0, 3, ['b', 'c', 'd']],
    ['moves with the position', pairs('a', 'b', 'c', 'd', 'e'), 1, 3, ['c', 'd', 'e']],
    ['wraps round the end of the list', pairs('a', 'b', 'c', 'd', 'e'), 3, 3, ['e', 'a', 'b']],
    ['skips items of the same key', pairs('A=1', 'B=2', 'A=9', 'C=3'), 0, 3, ['2', '3']],
    ['skips an item of the same key before it', pairs('A=9', 'B=2', 'A=1'), 2, 3, ['2']],
    ['skips a key already offered as a wrong option', pairs('A=1', 'B=2', 'B=3', 'C=4'), 0, 3, ['2', '4']],
    ['skips texts already offered', pairs('A=1', 'B=2', 'C=2', 'D=3', 'E=4'), 0, 3, ['2', '3', '4']],
    ['skips a text that reads as the right one', pairs('A=dying away', 'B=Dying  away', 'C=3'), 0, 2, ['3']],
    ['offers no wrong option when all texts are equal', pairs('m3', 'm3', 'm3'), 1, 1, []],
    ['offers fewer when the list has fewer others', pairs('a', 'b'), 0, 3, ['b']],
    ['asks for none', pairs('a', 'b', 'c'), 0, 0, []],
  ])('%s', (_case, list, position, count, expected) => {
    expect(wrong(list, position, count)).toEqual(expected);
  });
});

describe('termFamily', () => {
  it.each<[string, MusicTermsItem, MusicTermsItem]>([
    ['two of one group', ['adagio', 'slow', { group: 'slow' }], ['lento', 'slow', { group: 'slow' }]],
    [
      'a group named in another case',
      ['morendo', 'dying away', { group: 'Dying away' }],
      ['perdendosi', 'x', { group: 'dying  away' }],
    ],
    ['a term with and without its abbreviation', ['diminuendo (dim.)', 'quieter'], ['Diminuendo', 'softer']],
  ])('puts together %s', (_case, one, other) => {
    expect(termFamily(one)).toBe(termFamily(other));
  });

  it.each<[string, MusicTermsItem, MusicTermsItem]>([
    ['two groups', ['adagio', 'slow', { group: 'slow' }], ['allegro', 'quick', { group: 'quick' }]],
    // The list says what is alike: terms it leaves ungrouped are apart, however they read.
    ['look-alikes the list leaves ungrouped', ['adagio', 'slow'], ['lento', 'slow']],
    ['a term and a group of its name', ['slow', 'x'], ['lento', 'slow', { group: 'slow' }]],
    ['a grouped term and an ungrouped one', ['vif', 'lively', { group: 'lively' }], ['vite', 'quick']],
  ])('keeps apart %s', (_case, one, other) => {
    expect(termFamily(one)).not.toBe(termFamily(other));
  });
});
