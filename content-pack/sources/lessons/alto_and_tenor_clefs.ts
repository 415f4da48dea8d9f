import type { LessonPageSource } from './types';
import type { LessonNote } from '../../generate/lib/lesson-picture';

/** One whole note per key, labelled with its letter name. */
const lettered = (keys: string[], duration: LessonNote['duration'] = 'w'): LessonNote[] =>
  keys.map((k) => ({ keys: [k], duration, label: k[0].toUpperCase() }));

const pages: LessonPageSource[] = [
  {
    title: 'The C clef',
    body:
      'Besides the treble and bass clefs there is a third kind: the C clef. It looks like a tall letter B, and ' +
      'the point where its two curves meet marks the line that is middle C. The C clef can sit on different ' +
      'lines. Two are in use today, the alto clef and the tenor clef, and both keep middle-range music on the ' +
      'staff with few ledger lines.',
    picture: {
      file: 'c-clef',
      staves: [{ clef: 'alto', notes: [{ keys: ['c/4'], label: 'middle C' }] }],
    },
  },
  {
    title: 'The alto clef',
    body:
      'In the alto clef the C clef sits on the middle line, so the middle line is middle C. Lines from the ' +
      'bottom: F A C E G. Spaces from the bottom: G B D F. The viola reads the alto clef nearly all the time, ' +
      'so it is also called the viola clef. Its notes lie between those of the treble and bass clefs.',
    picture: {
      file: 'alto-clef',
      staves: [{ clef: 'alto', notes: lettered(['f/3', 'a/3', 'c/4', 'e/4', 'g/4']) }],
    },
  },
  {
    title: 'The tenor clef',
    body:
      'In the tenor clef the C clef sits on the fourth line from the bottom, so that line is middle C. Lines ' +
      'from the bottom: D F A C E. Spaces: E G B D. Cellos, bassoons and tenor trombones read the tenor clef ' +
      'for their higher notes, which would need many ledger lines above the bass staff.',
    picture: {
      file: 'tenor-clef',
      staves: [{ clef: 'tenor', notes: lettered(['d/3', 'f/3', 'a/3', 'c/4', 'e/4']) }],
    },
  },
  {
    title: 'Middle C on every clef',
    body:
      'Middle C is one note, written in a different place on each clef: on a ledger line below the treble ' +
      'staff, on the middle line of the alto clef, on the fourth line of the tenor clef, and on a ledger line ' +
      'above the bass staff. The clef moves where a note is written, never how it sounds, so always look at ' +
      'the clef first.',
    picture: {
      file: 'middle-c-on-c-clefs',
      staves: [
        { clef: 'alto', notes: [{ keys: ['c/4'], label: 'middle C' }] },
        { clef: 'tenor', notes: [{ keys: ['c/4'], label: 'middle C' }] },
      ],
    },
  },
  {
    title: 'Reading a C clef',
    body:
      "To read a C clef quickly, find middle C at the clef's centre and count lines and spaces from there. In " +
      'the alto clef the top line is the G above middle C and the bottom line the F below it. The same tune is ' +
      'written a 3rd higher, one line up, on the tenor staff than on the alto staff, yet it sounds the same.',
    picture: {
      file: 'same-tune',
      // Alto above, tenor below: the same notes, one line higher on the lower staff.
      layout: 'stacked',
      staves: [
        { clef: 'alto', notes: lettered(['c/4', 'd/4', 'e/4', 'f/4', 'g/4'], 'q') },
        { clef: 'tenor', notes: lettered(['c/4', 'd/4', 'e/4', 'f/4', 'g/4'], 'q') },
      ],
    },
  },
];

export default pages;
