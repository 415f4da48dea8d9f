import { itemName, rhythmExpected, settingsName } from './names';

describe('settingsName of a music-terms list', () => {
  it.each([
    ['abrsm_grade_5', 'ABRSM grade 5'],
    ['rcm_grade_7', 'RCM level 7'],
    ['something_else', 'something_else'],
  ])('names %s %j', (termsType, name) => {
    expect(settingsName('musicTerms', { termsType })).toBe(name);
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
