import type { MusicTermsItem, TermNotes } from './types';
import { withoutOwnExample } from './termExamples';

describe('withoutOwnExample', () => {
  it.each<[string, MusicTermsItem, MusicTermsItem]>([
    [
      'an example using the term',
      ['très', 'very (très vif: very lively)'],
      ['très', 'very', { example: 'très vif: very lively' }],
    ],
    [
      'the term in another case',
      ['Ausdruck', 'expression (mit ausdruck: with expression)'],
      ['Ausdruck', 'expression', { example: 'mit ausdruck: with expression' }],
    ],
    [
      'two examples',
      ['misura', 'measure (alla misura: in strict time; senza misura: in free time)'],
      ['misura', 'measure', { example: 'alla misura: in strict time; senza misura: in free time' }],
    ],
    [
      'one of several spellings',
      ['mosso, moto', 'movement (meno mosso: slower)'],
      ['mosso, moto', 'movement', { example: 'meno mosso: slower' }],
    ],
    ['a bracket without the term', ['adagio', "slow (literally 'at ease')"], ['adagio', "slow (literally 'at ease')"]],
    ['the term only inside another word', ['lent', 'slow (lentement)'], ['lent', 'slow (lentement)']],
    ['no bracket', ['a', 'at, to, by, for, in, in the style of'], ['a', 'at, to, by, for, in, in the style of']],
    ['nothing left but the example', ['moderato', '(allegro moderato)'], ['moderato', '(allegro moderato)']],
    [
      'the added fields of the list',
      ['assai', 'very', { group: 'very', example: 'allegro assai: very quick' }],
      ['assai', 'very', { group: 'very', example: 'allegro assai: very quick' }],
    ],
    [
      'an example field beside a bracket, which stays',
      ['moderato', 'moderately (moderato assai)', { example: 'allegro moderato: moderately quick' }],
      ['moderato', 'moderately (moderato assai)', { example: 'allegro moderato: moderately quick' }],
    ],
    [
      'a group and a bracketed example from the meaning',
      ['très', 'very (très vif: very lively)', { group: 'very' }],
      ['très', 'very', { group: 'very', example: 'très vif: very lively' }],
    ],
    [
      'fields it does not know, or that are not texts',
      ['lento', 'slow', { group: 7, example: '', colour: 'red' } as unknown as TermNotes],
      ['lento', 'slow'],
    ],
  ])('with %s', (_case, item, expected) => {
    expect(withoutOwnExample(item)).toEqual(expected);
  });
});
