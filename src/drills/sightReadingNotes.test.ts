import { filterByRange } from './sightReadingRange';
import { isRightPress, keyOfWritten, midiOfPitch, noteLabel, NOTE_NAMES } from './sightReadingNotes';

describe('note names', () => {
  it.each([
    [false, ['C#', 'D#', 'F#', 'G#', 'A#']],
    [true, ['D♭', 'E♭', 'G♭', 'A♭', 'B♭']],
  ])('flats %s: the black keys read %j, the white keys their letter', (flats, black) => {
    const labels = NOTE_NAMES.map((note) => noteLabel(note, flats));
    expect(labels.filter((label) => label.length > 1)).toEqual(black);
    expect(labels.filter((label) => label.length === 1)).toEqual(['C', 'D', 'E', 'F', 'G', 'A', 'B']);
  });

  it.each([
    ['C4', 60],
    ['Bb3', 58],
    ['E#3', 53],
    ['Cb4', 59],
    ['G#6', 92],
    ['G##6', 93],
    ['Fbb1', 27],
    ['Bbb3', 57],
    ['H4', undefined],
  ])('%s is MIDI key %s', (pitch, midi) => {
    expect(midiOfPitch(pitch)).toBe(midi);
  });
});

describe('judging a press', () => {
  const bFlat3 = { note: 'A#/Bb', pitch: 'Bb3' };
  it.each([
    ['the pad name, octave off', { note: 'A#/Bb' as const }, false, true],
    ['the pad name, octave on: a pad has no octave', { note: 'A#/Bb' as const }, true, true],
    ['a MIDI key an octave up, octave off', { note: 'A#/Bb' as const, midi: 70 }, false, true],
    ['a MIDI key an octave up, octave on', { note: 'A#/Bb' as const, midi: 70 }, true, false],
    ['the written MIDI key, octave on', { note: 'A#/Bb' as const, midi: 58 }, true, true],
    ['another note', { note: 'B' as const, midi: 59 }, false, false],
  ])('%s', (_case, press, exactOctave, right) => {
    expect(isRightPress(bFlat3, press, exactOctave)).toBe(right);
  });

  it.each([
    // A name as written is the picture's own spelling, whatever key it shares.
    [{ note: 'F', pitch: 'E#3' }, 'E#', true],
    [{ note: 'F', pitch: 'E#3' }, 'F', false],
    [{ note: 'B', pitch: 'Cb4' }, 'Cb', true],
    [{ note: 'B', pitch: 'Cb4' }, 'B', false],
    // A double sign is one sign of the spelling: F𝄪 is neither F♯ nor the G it sounds.
    [{ note: 'G', pitch: 'F##4' }, 'F##', true],
    [{ note: 'G', pitch: 'F##4' }, 'F#', false],
    [{ note: 'G', pitch: 'F##4' }, 'G', false],
    [{ note: 'A', pitch: 'Bbb3' }, 'Bbb', true],
    [{ note: 'A', pitch: 'Bbb3' }, 'Bb', false],
    // Without a written pitch only the key is known: any spelling of it will do.
    [{ note: 'F' }, 'E#', true],
    [{ note: 'A#/Bb' }, 'Bb', true],
    [{ note: 'A#/Bb' }, 'B', false],
  ])('%j named as written %s is right: %s', (item, written, right) => {
    expect(isRightPress(item, { note: keyOfWritten(written)!, written })).toBe(right);
  });

  it('judges a written E#3 by the pitch it sounds', () => {
    expect(isRightPress({ note: 'F', pitch: 'E#3' }, { note: 'F', midi: 53 }, true)).toBe(true);
  });
});

describe('range filter', () => {
  const item = (pitch: string, ledgerLines: number, accidental: string | null = null) => ({
    file_path: `${pitch}.png`,
    note: 'C',
    clef: 'treble',
    pitch,
    ledgerLines,
    accidental,
  });
  // Treble: A3 is today's lowest note (two lines), G3 just below it also needs two.
  const full = [
    item('G3', 2),
    item('A3', 2),
    item('D4', 0),
    item('F#4', 0, 'sharp'),
    item('F##4', 0, 'double-sharp'),
    item('E5', 0),
    item('D6', 4),
  ];
  const defaults = [item('A3', 2), item('D4', 0), item('F4', 0), item('E5', 0)];
  const pitches = (list: { pitch: string }[]) => list.map(({ pitch }) => pitch);

  it.each([
    ['staff', false, ['D4', 'E5']],
    ['staff', true, ['D4', 'F#4', 'F##4', 'E5']],
    ['two', false, ['A3', 'D4', 'E5']],
    // A double sharp sits on its letter's line or space, as a sharp does.
    ['two', true, ['A3', 'D4', 'F#4', 'F##4', 'E5']],
    ['four', false, ['G3', 'A3', 'D4', 'E5', 'D6']],
  ])('%s, accidentals %s: %j', (range, accidentals, expected) => {
    expect(pitches(filterByRange(full, { range, accidentals }, defaults))).toEqual(expected);
  });
});
