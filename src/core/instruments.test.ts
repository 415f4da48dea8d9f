import { writtenOfConcert } from './instruments';

describe('writtenOfConcert', () => {
  // Concert C4 (60) as each instrument writes it.
  it.each([
    ['concert', 60, 'C4'],
    ['Bb', 62, 'D4: a major 2nd up'],
    ['Bb-octave', 74, 'D5: a major 9th up'],
    ['Eb', 69, 'A4: a major 6th up'],
    ['F', 67, 'G4: a perfect 5th up'],
    ['octave', 72, 'C5: an octave up'],
    ['kazoo', 60, 'C4: an unknown instrument reads at concert pitch'],
  ])('%s writes concert C4 as %i (%s)', (instrument, written) => {
    expect(writtenOfConcert(60, instrument)).toBe(written);
  });
});
