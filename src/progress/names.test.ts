import { itemName, settingsName } from './names';

describe('settingsName of a music-terms list', () => {
  it.each([
    ['abrsm_grade_5', 'ABRSM grade 5'],
    ['rcm_grade_7', 'RCM level 7'],
    ['something_else', 'something_else'],
  ])('names %s %j', (termsType, name) => {
    expect(settingsName('musicTerms', { termsType })).toBe(name);
  });
});

describe('intervals names', () => {
  it.each([
    ['bass:Ab2-Gb3', 'A♭2–G♭3, bass clef'],
    ['treble:C4-E#4', 'C4–E♯4, treble clef'],
    [':C4-E4', 'C4–E4'],
  ])('reads the item %s as %j', (item, name) => {
    expect(itemName('intervals', item)).toBe(name);
  });

  it('names the settings by clef and grade', () => {
    expect(settingsName('intervals', { clef: 'bass', grade: '5' })).toBe('bass clef, grade 5');
  });
});
