import { intervalName, intervalNumberName, numberOfName } from './intervals';

// Written from the theory, not from the code: letters counted inclusively give the number, and the
// semitones from the lower note to the upper one give the quality.
describe('intervalName', () => {
  it.each([
    // lower, upper, letters, semitones, name
    ['C4', 'C4', 1, 0, 'perfect unison'],
    ['C4', 'C#4', 1, 1, 'augmented unison'],
    ['C4', 'Db4', 2, 1, 'minor 2nd'],
    ['C4', 'D4', 2, 2, 'major 2nd'],
    ['C4', 'D#4', 2, 3, 'augmented 2nd'],
    ['E4', 'F4', 2, 1, 'minor 2nd'],
    ['C#4', 'Db4', 2, 0, 'diminished 2nd'],
    ['C4', 'Eb4', 3, 3, 'minor 3rd'],
    ['C4', 'E4', 3, 4, 'major 3rd'],
    ['C4', 'E#4', 3, 5, 'augmented 3rd'],
    ['C#4', 'Eb4', 3, 2, 'diminished 3rd'],
    ['C4', 'F4', 4, 5, 'perfect 4th'],
    ['C4', 'F#4', 4, 6, 'augmented 4th'],
    ['C#4', 'F4', 4, 4, 'diminished 4th'],
    ['F4', 'B4', 4, 6, 'augmented 4th'],
    ['B3', 'F4', 5, 6, 'diminished 5th'],
    ['C4', 'G4', 5, 7, 'perfect 5th'],
    ['C4', 'G#4', 5, 8, 'augmented 5th'],
    ['C4', 'Ab4', 6, 8, 'minor 6th'],
    ['C4', 'A4', 6, 9, 'major 6th'],
    ['C4', 'A#4', 6, 10, 'augmented 6th'],
    ['E4', 'C5', 6, 8, 'minor 6th'],
    ['C#4', 'Bb4', 7, 9, 'diminished 7th'],
    ['C4', 'Bb4', 7, 10, 'minor 7th'],
    ['C4', 'B4', 7, 11, 'major 7th'],
    ['C4', 'Cb5', 8, 11, 'diminished octave'],
    ['C4', 'C5', 8, 12, 'perfect octave'],
    ['Bb3', 'Bb4', 8, 12, 'perfect octave'],
    ['C4', 'C#5', 8, 13, 'augmented octave'],
    // Across the octave: named from the simple interval an octave lower.
    ['C4', 'Db5', 9, 13, 'compound minor 2nd'],
    ['C4', 'D5', 9, 14, 'compound major 2nd'],
    ['C4', 'E5', 10, 16, 'compound major 3rd'],
    ['A3', 'C5', 10, 15, 'compound minor 3rd'],
    ['C4', 'F5', 11, 17, 'compound perfect 4th'],
    ['F3', 'B4', 11, 18, 'compound augmented 4th'],
    ['C4', 'G5', 12, 19, 'compound perfect 5th'],
    ['C4', 'Gb5', 12, 18, 'compound diminished 5th'],
    ['E3', 'C5', 13, 20, 'compound minor 6th'],
    ['C#3', 'Bb4', 14, 21, 'compound diminished 7th'],
    ['G3', 'F#5', 14, 23, 'compound major 7th'],
    ['C3', 'C5', 15, 24, 'compound perfect octave'],
    // Signs on both notes and double signs.
    ['Eb4', 'G4', 3, 4, 'major 3rd'],
    ['F#3', 'A3', 3, 3, 'minor 3rd'],
    ['C4', 'Bbb4', 7, 9, 'diminished 7th'],
    ['C4', 'F##4', 4, 7, 'doubly augmented 4th'],
    ['C4', 'Ebb4', 3, 2, 'diminished 3rd'],
    ['B2', 'C3', 2, 1, 'minor 2nd'],
  ])('%s up to %s (%i letters, %i semitones) is a %s', (lower, upper, _letters, _semitones, name) => {
    expect(intervalName(lower, upper)).toBe(name);
  });

  it.each([
    ['C4', 'E4', '3rd'],
    ['G3', 'G4', 'octave'],
    ['D4', 'C#5', '7th'],
    ['C4', 'E5', 'compound 3rd'],
  ])('%s up to %s is a %s by number alone', (lower, upper, name) => {
    expect(intervalNumberName(lower, upper)).toBe(name);
  });

  it.each([
    ['E4', 'C4', /below/],
    ['H4', 'C5', /not a written note/],
    ['C4', 'G###4', /not a written note/],
    ['Cb4', 'F##4', /no interval name/],
  ])('%s–%s is refused', (lower, upper, message) => {
    expect(() => intervalName(lower, upper)).toThrow(message);
  });
});

describe('numberOfName', () => {
  it.each([
    ['minor 2nd', 2],
    ['compound major 3rd', 3],
    ['perfect octave', 8],
    ['octave', 8],
    ['augmented unison', 1],
    ['7th', 7],
  ])('%s has the number %i', (name, number) => {
    expect(numberOfName(name)).toBe(number);
  });
});
