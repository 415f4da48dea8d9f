import { settingsName } from './names';

describe('settingsName of a music-terms list', () => {
  it.each([
    ['abrsm_grade_5', 'ABRSM grade 5'],
    ['rcm_grade_7', 'RCM level 7'],
    ['something_else', 'something_else'],
  ])('names %s %j', (termsType, name) => {
    expect(settingsName('musicTerms', { termsType })).toBe(name);
  });
});
