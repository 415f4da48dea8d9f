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

describe('key-signature names', () => {
  it.each([
    [{ grade: '2', clef: 'bass', keys: 'major and minor' }, 'grade 2, bass clef, major and minor keys'],
    [{ grade: '5', clef: 'tenor', keys: 'major' }, 'grade 5, tenor clef, major keys'],
  ])('settings %j read %j', (settings, name) => {
    expect(settingsName('keySignatures', settings)).toBe(name);
  });

  it.each([
    ['treble:F# major', 'F♯ major, treble clef'],
    ['alto:Bb minor', 'B♭ minor, alto clef'],
    ['tenor:Cb major', 'C♭ major, tenor clef'],
  ])('item %s reads %s', (item, name) => {
    expect(itemName('keySignatures', item)).toBe(name);
  });
});
