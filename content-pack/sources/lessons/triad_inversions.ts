import { playPicture } from './play';
import type { LessonPageSource } from './types';
import type { LessonStave } from '../../generate/lib/lesson-picture';

// Short labels, so that the three fit across a phone.
const POSITIONS: LessonStave = {
  clef: 'treble',
  notes: [
    { keys: ['c/4', 'e/4', 'g/4'], label: 'root pos.' },
    { keys: ['e/4', 'g/4', 'c/5'], label: '1st inv.' },
    { keys: ['g/4', 'c/5', 'e/5'], label: '2nd inv.' },
  ],
};

const pages: LessonPageSource[] = [
  {
    title: 'Root position',
    body:
      'A triad is in root position when its root is the lowest note: C–E–G, with C at the bottom. Its three ' +
      'notes then stack neatly in 3rds, like a snowman. Music keeps the same three notes but often changes ' +
      "which one is lowest. That changes the chord's sound, and the name of its position, but never its name: " +
      'it is still C major.',
    picture: {
      file: 'root-position',
      staves: [{ clef: 'treble', notes: [{ keys: ['c/4', 'e/4', 'g/4'], label: 'root position' }] }],
    },
  },
  {
    title: 'First inversion',
    body:
      'Move the root up an octave and the 3rd becomes the lowest note: E–G–C. This is the first inversion. ' +
      'Above its lowest note lie a 3rd and a 6th, so it is also called a 6/3 chord, shortened to 6. In C major ' +
      'it is written Ib in British books and I6 in American ones.',
    picture: {
      file: 'first-inversion',
      staves: [{ clef: 'treble', notes: [{ keys: ['e/4', 'g/4', 'c/5'], label: '1st inversion' }] }],
    },
  },
  {
    title: 'Second inversion',
    body:
      'Move the 3rd up as well and the 5th is now lowest: G–C–E. This is the second inversion, a 6/4 chord, ' +
      'written Ic in British books and I6/4 in American ones. It sounds the least settled of the three. Only ' +
      'the lowest note decides the inversion; the notes above it can come in any order.',
    picture: {
      file: 'second-inversion',
      staves: [{ clef: 'treble', notes: [{ keys: ['g/4', 'c/5', 'e/5'], label: '2nd inversion' }] }],
    },
  },
  {
    title: 'Hear the three positions',
    body:
      'Listen to C major in root position, first inversion and second inversion. The notes are always C, E and ' +
      'G, yet each position has its own colour: root position sounds solid and final, first inversion lighter, ' +
      'and second inversion as if it wants to move on.',
    picture: { file: 'three-positions', staves: [POSITIONS] },
    sound: playPicture('three-positions', { staves: [POSITIONS] }, 80),
  },
  {
    title: 'Finding the root',
    body:
      'To find the root of an inverted triad, rearrange its notes into 3rds, like a snowman: the lowest note ' +
      'is then the root. A–C–F rearranges to F–A–C, so it is F major in first inversion. In a first inversion ' +
      'the root is the top note; in a second inversion it is the middle one. D–G–B is G major in second ' +
      'inversion.',
    picture: {
      file: 'finding-the-root',
      staves: [
        {
          clef: 'treble',
          notes: [
            { keys: ['a/4', 'c/5', 'f/5'], label: 'F' },
            { keys: ['d/4', 'g/4', 'b/4'], label: 'G' },
          ],
        },
      ],
    },
  },
];

export default pages;
