import type { LessonPageSource } from './types';

const pages: LessonPageSource[] = [
  {
    title: 'What is an interval?',
    body:
      'An interval is the distance between two notes. When the two notes are played one after the other, as in ' +
      'a tune, it is a melodic interval. When they sound together, as in a chord, it is a harmonic interval. ' +
      'Knowing intervals helps you read, sing and hear music more easily.',
    picture: {
      file: 'melodic-and-harmonic',
      staves: [
        {
          clef: 'treble',
          notes: [
            { keys: ['c/4'], duration: 'h', label: 'melodic' },
            { keys: ['e/4'], duration: 'h' },
            { keys: ['c/4', 'e/4'], duration: 'w', label: 'harmonic' },
          ],
        },
      ],
    },
  },
  {
    title: 'Counting the number',
    body:
      'To find the number of an interval, count the letter names from the lower note up to the higher one, ' +
      'counting both notes. From C up to E: C (1), D (2), E (3), so C to E is a 3rd, and C up to G is a 5th. ' +
      'Two notes of the same pitch make a unison; eight letter names make an octave.',
    picture: {
      file: 'counting',
      staves: [
        {
          clef: 'treble',
          notes: [
            { keys: ['c/4'], duration: 'q', label: '1' },
            { keys: ['d/4'], duration: 'q', label: '2' },
            { keys: ['e/4'], duration: 'q', label: '3' },
            { keys: ['c/4', 'e/4'], duration: 'w', label: '3rd' },
          ],
        },
      ],
    },
  },
  {
    title: 'Intervals from C',
    body:
      'Above middle C: C–D is a 2nd, C–E a 3rd, C–F a 4th, C–G a 5th, C–A a 6th, C–B a 7th, and C up to the ' +
      'next C an octave. On the staff, 3rds, 5ths and 7ths have both notes on lines or both in spaces; 2nds, ' +
      '4ths, 6ths and octaves have one note on a line and one in a space.',
    picture: {
      file: 'intervals-from-c',
      staves: [
        {
          clef: 'treble',
          notes: ['d/4', 'e/4', 'f/4', 'g/4', 'a/4', 'b/4', 'c/5'].map((k, i) => ({
            keys: ['c/4', k],
            label: ['2nd', '3rd', '4th', '5th', '6th', '7th', '8ve'][i],
          })),
        },
      ],
    },
  },
  {
    title: 'Major and minor',
    body:
      'Intervals with the same number can differ in size, so each also has a quality. 2nds, 3rds, 6ths and 7ths ' +
      'are either major or minor, and a minor interval is a half step smaller than a major one. C to E is a ' +
      'major 3rd (4 half steps); C to E♭ is a minor 3rd (3 half steps).',
    picture: {
      file: 'major-and-minor-third',
      staves: [
        {
          clef: 'treble',
          notes: [
            { keys: ['c/4', 'e/4'], label: 'major 3rd' },
            { keys: ['c/4', 'eb/4'], label: 'minor 3rd' },
          ],
        },
      ],
    },
  },
  {
    title: 'Perfect intervals',
    body:
      'Unisons, 4ths, 5ths and octaves are called perfect: they are never major or minor, and they sound ' +
      'especially open and stable. C up to F is a perfect 4th (5 half steps), C up to G a perfect 5th ' +
      '(7 half steps), and C up to the next C a perfect octave (12 half steps).',
    picture: {
      file: 'perfect-intervals',
      staves: [
        {
          clef: 'treble',
          notes: [
            { keys: ['c/4', 'f/4'], label: 'perfect 4th' },
            { keys: ['c/4', 'g/4'], label: 'perfect 5th' },
            { keys: ['c/4', 'c/5'], label: 'octave' },
          ],
        },
      ],
    },
  },
  {
    title: 'Augmented and diminished',
    body:
      'Widen a perfect or major interval by a half step, keeping both letter names, and it becomes augmented: ' +
      'C–F is a perfect 4th, C–F♯ an augmented 4th. Narrow a perfect or minor interval the same way and it ' +
      'becomes diminished: C–G is a perfect 5th, C–G♭ a diminished 5th. The letters, so the number, stay the ' +
      'same. Both of these span six half steps: the tritone.',
    picture: {
      file: 'augmented-and-diminished',
      staves: [
        {
          clef: 'treble',
          notes: [
            { keys: ['c/4', 'f#/4'], label: 'aug. 4th' },
            { keys: ['c/4', 'gb/4'], label: 'dim. 5th' },
          ],
        },
      ],
    },
  },
  {
    title: 'Hear them in songs',
    body:
      'Link each interval to a tune you know. Going up, it is the interval between the first two different ' +
      'notes of "Happy Birthday" (major 2nd), "Greensleeves" (minor 3rd), "Oh When the Saints" (major 3rd), ' +
      '"Here Comes the Bride" (perfect 4th), "Twinkle, Twinkle, Little Star" (perfect 5th), "My Bonnie Lies ' +
      'over the Ocean" (major 6th) and "Somewhere Over the Rainbow" (octave).',
  },
  {
    title: 'Compound intervals',
    body:
      'An interval wider than an octave is a compound interval. C up to the D above the next C is a 9th: an ' +
      'octave and a 2nd, so a major 9th is a compound major 2nd. C up to the E above the octave is a major 10th, ' +
      'and C to the G above it a perfect 12th. Take 7 from the number to find the simple interval; the quality ' +
      'stays the same.',
    picture: {
      file: 'compound-intervals',
      staves: [
        {
          clef: 'treble',
          notes: [
            { keys: ['c/4', 'd/5'], label: 'major 9th' },
            { keys: ['c/4', 'e/5'], label: 'major 10th' },
            { keys: ['c/4', 'g/5'], label: 'perfect 12th' },
          ],
        },
      ],
    },
  },
];

export default pages;
