import { isNoteRight, judgePhrase, midiOfPitch, playedText } from './playbackJudge';

describe('midiOfPitch', () => {
  it.each([
    ['C4', 60],
    ['Bb3', 58],
    ['F#4', 66],
    ['B#3', 60],
    ['Cb4', 59],
    ['A-1', 9],
    ['H4', undefined],
    ['C', undefined],
  ])('%s is %s', (name, midi) => {
    expect(midiOfPitch(name)).toBe(midi);
  });
});

describe('judgePhrase', () => {
  const phrase = ['C4', 'D4', 'E4'];
  it.each([
    ['played as it sounded', phrase, [60, 62, 64], false, true, [true, true, true]],
    ['played as it sounded, octave exact', phrase, [60, 62, 64], true, true, [true, true, true]],
    ['an octave up, octave free', phrase, [72, 74, 76], false, true, [true, true, true]],
    ['an octave up, octave exact', phrase, [72, 74, 76], true, false, [false, false, false]],
    ['one note an octave down, octave exact', phrase, [60, 50, 64], true, false, [true, false, true]],
    ['the middle note a semitone off', phrase, [60, 63, 64], false, false, [true, false, true]],
    ['two notes swapped', phrase, [60, 64, 62], false, false, [true, false, false]],
    ['too few notes', phrase, [60, 62], false, false, [true, true, false]],
    ['no notes', phrase, [], false, false, [false, false, false]],
    ['too many notes', phrase, [60, 62, 64, 65], false, false, [true, true, true]],
    ['a flat spelled as the sharp played', ['Bb3', 'C4', 'D4'], [58, 60, 62], true, true, [true, true, true]],
    ['enharmonic spelling of the expected note', ['E#4', 'F#4'], [65, 66], true, true, [true, true]],
  ])('%s', (_what, expected, played, exactOctave, right, notes) => {
    const verdict = judgePhrase(expected, played, exactOctave);
    expect(verdict.right).toBe(right);
    expect(verdict.notes.map((n) => n.right)).toEqual(notes);
  });

  it('names the missing places and the notes past the end', () => {
    expect(judgePhrase(['C4', 'D4'], [60], false).notes[1]).toEqual({
      expected: 'D4',
      played: undefined,
      right: false,
    });
    expect(judgePhrase(['C4'], [60, 67, 69], false).extra).toEqual([67, 69]);
  });

  it('a note that is not a pitch is never right', () => {
    expect(isNoteRight('X4', 60, false)).toBe(false);
  });
});

describe('playedText', () => {
  it.each([
    [['C4', 'D4', 'E4'], [60, 62, 65], 'C4 D4 F4'],
    [['Bb3', 'C4', 'D4'], [58, 61, 62], 'Bb3 Db4 D4'],
    [['G4', 'A4', 'B4'], [67, 70, 71], 'G4 A#4 B4'],
    [['C4'], [], ''],
  ])('%j played as %j reads %s', (expected, played, text) => {
    expect(playedText(expected, played)).toBe(text);
  });
});
