import { settingsName } from './names';

describe('settingsName of a music-terms list', () => {
  // RCM calls its grades levels; a list no board offers keeps its stored name.
  it.each([
    ['abrsm_grade_1', 'ABRSM Grade 1'],
    ['abrsm_grade_5', 'ABRSM Grade 5'],
    ['rcm_grade_5', 'RCM Level 5'],
    ['rcm_grade_8', 'RCM Level 8'],
    ['rcm_grade_4', 'rcm_grade_4'],
    ['something_else', 'something_else'],
  ])('names %s %j', (termsType, name) => {
    expect(settingsName('musicTerms', { termsType })).toBe(name);
  });
});
