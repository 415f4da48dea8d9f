import { answerName, itemName, settingsName, sightReadingExpected } from './names';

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

describe('sight-reading names', () => {
  it.each([
    ['EB', 'treble clef, E♭ major'],
    ['FS', 'treble clef, F♯ major'],
    ['CS', 'treble clef, C♯ major'],
    ['CB', 'treble clef, C♭ major'],
    ['B', 'treble clef, B major'],
  ])('the key %s reads %j', (key, name) => {
    expect(settingsName('sightReading', { readingType: 'treble', key })).toBe(name);
  });

  it.each([
    [{ note: 'G', pitch: 'F##4' }, 'F##', 'F♯♯'],
    [{ note: 'A', pitch: 'Bbb3' }, 'B♭♭', 'B♭♭'],
    [{ note: 'F', pitch: 'E#5' }, 'E#', 'E♯'],
  ])('a written %j is stored as %s and shown as %s', (item, stored, shown) => {
    expect(sightReadingExpected(item)).toBe(stored);
    expect(answerName('sightReading', stored)).toBe(shown);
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
