import type { MusicTermsItem } from './types';
import { withoutOwnExample } from './termExamples';

describe('withoutOwnExample', () => {
  it.each<[string, MusicTermsItem, MusicTermsItem]>([
    ['an example using the term', ['très', 'very (très vif: very lively)'], ['très', 'very', 'très vif: very lively']],
    [
      'the term in another case',
      ['Ausdruck', 'expression (mit ausdruck: with expression)'],
      ['Ausdruck', 'expression', 'mit ausdruck: with expression'],
    ],
    [
      'two examples',
      ['misura', 'measure (alla misura: in strict time; senza misura: in free time)'],
      ['misura', 'measure', 'alla misura: in strict time; senza misura: in free time'],
    ],
    [
      'one of several spellings',
      ['mosso, moto', 'movement (meno mosso: slower)'],
      ['mosso, moto', 'movement', 'meno mosso: slower'],
    ],
    ['a bracket without the term', ['adagio', "slow (literally 'at ease')"], ['adagio', "slow (literally 'at ease')"]],
    ['the term only inside another word', ['lent', 'slow (lentement)'], ['lent', 'slow (lentement)']],
    ['no bracket', ['a', 'at, to, by, for, in, in the style of'], ['a', 'at, to, by, for, in, in the style of']],
    ['nothing left but the example', ['moderato', '(allegro moderato)'], ['moderato', '(allegro moderato)']],
  ])('with %s', (_case, item, expected) => {
    expect(withoutOwnExample(item)).toEqual(expected);
  });
});
