import { answerName, itemName, rhythmExpected, settingsName, sightReadingExpected } from './names';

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

describe('rhythm names', () => {
  it.each([
    ['g4-34-a', 'grade 4, 3/4 rhythm a'],
    ['g3-68-b', 'grade 3, 6/8 rhythm b'],
    // A time named in "which time?" is its own name.
    ['6/8 time', '6/8 time'],
  ])('item %s reads %j', (item, name) => {
    expect(itemName('rhythm', item)).toBe(name);
  });

  it.each([
    [{ mode: 'tap', grade: '2' }, 'tap it back, grade 2'],
    [{ mode: 'metre', grade: '4' }, 'which time?, grade 4'],
  ])('settings %j read %j', (settings, name) => {
    expect(settingsName('rhythm', settings)).toBe(name);
  });

  it('writes a rhythm out bar by bar, dots, ties and rests named', () => {
    const note = (start: number, beats: number, value: string, extra: object = {}) => ({
      start,
      beats,
      value,
      dotted: false,
      rest: false,
      tie: false,
      ...extra,
    });
    const item = {
      kind: 'tap' as const,
      timeSignature: '3/4',
      bars: 2,
      notes: [
        note(0, 1.5, 'q', { dotted: true }),
        note(1.5, 0.5, '8'),
        note(2, 1, 'q', { tie: true }),
        note(3, 2, 'h'),
        note(5, 1, 'q', { rest: true }),
      ],
    };
    expect(rhythmExpected(item as Parameters<typeof rhythmExpected>[0])).toBe(
      '3/4: dotted crotchet, quaver, crotchet tied | minim, crotchet rest',
    );
  });
});
