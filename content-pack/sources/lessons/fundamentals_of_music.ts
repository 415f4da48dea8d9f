import type { LessonPageSource } from './types';

const pages: LessonPageSource[] = [
  {
    title: 'The staff',
    body:
      'Music is written on a staff: five lines with four spaces between them. Each note sits either on a line ' +
      'or in a space. The higher a note sits on the staff, the higher it sounds. Notes that climb step by step ' +
      'go from a line to the next space, then to the next line, and so on.',
    picture: {
      file: 'staff',
      staves: [
        {
          clef: 'treble',
          notes: ['e/4', 'f/4', 'g/4', 'a/4', 'b/4', 'c/5', 'd/5', 'e/5'].map((k) => ({ keys: [k], duration: 'q' })),
        },
      ],
    },
  },
  {
    title: 'Note names',
    body:
      'Notes are named after the first seven letters of the alphabet: A, B, C, D, E, F and G. After G the names ' +
      'start again from A, so the same seven names repeat all the way up and down. From one C to the next C ' +
      'above it is eight notes; that distance is called an octave.',
    picture: {
      file: 'note-names',
      staves: [
        {
          clef: 'treble',
          notes: ['C', 'D', 'E', 'F', 'G', 'A', 'B', 'C'].map((n, i) => ({
            keys: [`${n.toLowerCase()}/${i === 7 ? 5 : 4}`],
            label: n,
          })),
        },
      ],
    },
  },
  {
    title: 'The treble clef',
    body:
      'A clef at the start of the staff tells you which note is on which line. The treble clef, or G clef, ' +
      'curls around the second line from the bottom and makes it G. It is used for higher notes: the right hand ' +
      'on the piano, violin, flute and most voices. Lines from the bottom: E G B D F (Every Good Boy Does Fine). ' +
      'Spaces: F A C E.',
    picture: {
      file: 'treble-clef',
      staves: [
        {
          clef: 'treble',
          notes: ['e/4', 'g/4', 'b/4', 'd/5', 'f/5'].map((k) => ({ keys: [k], label: k[0].toUpperCase() })),
        },
      ],
    },
  },
  {
    title: 'The bass clef',
    body:
      'The bass clef, or F clef, is for lower notes: the left hand on the piano, cello, bassoon and tuba. Its ' +
      'two dots sit either side of the fourth line from the bottom and make it F. Lines from the bottom: ' +
      'G B D F A (Good Boys Do Fine Always). Spaces: A C E G (All Cows Eat Grass).',
    picture: {
      file: 'bass-clef',
      staves: [
        {
          clef: 'bass',
          notes: ['g/2', 'b/2', 'd/3', 'f/3', 'a/3'].map((k) => ({ keys: [k], label: k[0].toUpperCase() })),
        },
      ],
    },
  },
  {
    title: 'Middle C',
    body:
      'Middle C is the C near the middle of the piano keyboard. It is written on its own short line, called a ' +
      'ledger line: just below the treble staff, or just above the bass staff. Both mean the very same note. ' +
      'Ledger lines let us write notes that are too high or too low for the five lines.',
    picture: {
      file: 'middle-c',
      staves: [
        { clef: 'treble', notes: [{ keys: ['c/4'], label: 'middle C' }] },
        { clef: 'bass', notes: [{ keys: ['c/4'], label: 'middle C' }] },
      ],
    },
  },
  {
    title: 'Note values',
    body:
      'The shape of a note tells you how long it lasts. When the beat is a quarter note (crotchet), as in 4/4, ' +
      'a whole note (semibreve: open head, no stem) lasts 4 beats, a half note (minim: open, with a stem) 2 ' +
      'beats and a quarter note (crotchet: filled in, with a stem) 1 beat. An eighth note (quaver) has a flag ' +
      'and lasts half a beat.',
    picture: {
      file: 'note-values',
      staves: [
        {
          clef: 'treble',
          notes: [
            { keys: ['a/4'], duration: 'w', label: '4' },
            { keys: ['a/4'], duration: 'h', label: '2' },
            { keys: ['a/4'], duration: 'q', label: '1' },
            { keys: ['a/4'], duration: '8', label: '½' },
          ],
        },
      ],
    },
  },
  {
    title: 'Rests',
    body:
      'A rest is a moment of silence, and every note value has a rest of the same length. A whole rest ' +
      '(semibreve rest) hangs below the fourth line; it also means a whole bar of silence. A half rest (minim ' +
      'rest) sits on top of the middle line. A quarter rest (crotchet rest) looks like a squiggle, and an eighth rest ' +
      '(quaver rest) like a small 7.',
    picture: {
      file: 'rests',
      staves: [
        {
          clef: 'treble',
          notes: [
            { keys: ['d/5'], duration: 'w', rest: true, label: '4' },
            { keys: ['b/4'], duration: 'h', rest: true, label: '2' },
            { keys: ['b/4'], duration: 'q', rest: true, label: '1' },
            { keys: ['b/4'], duration: '8', rest: true, label: '½' },
          ],
        },
      ],
    },
  },
  {
    title: 'Time signatures',
    body:
      'Bar lines divide music into bars that hold the same number of beats. The time signature at the start ' +
      'shows how many: the top number is the number of beats in each bar, and the bottom number is the kind of ' +
      'beat, where 4 means a quarter note (crotchet). So 4/4 has four crotchet beats in a bar, and 3/4 has three, ' +
      'like a waltz.',
    picture: {
      file: 'time-signature',
      staves: [
        {
          clef: 'treble',
          timeSignature: '4/4',
          // Two bars of four beats, each beat counted under its note.
          notes: [
            { keys: ['c/5'], duration: 'q', label: '1' },
            { keys: ['a/4'], duration: 'q', label: '2' },
            { keys: ['g/4'], duration: 'h', label: '3 4', barline: true },
            { keys: ['f/4'], duration: 'h', label: '1 2' },
            { keys: ['e/4'], duration: 'q', label: '3' },
            { keys: ['f/4'], duration: 'q', label: '4' },
          ],
        },
      ],
    },
  },
];

export default pages;
