import { playPicture } from './play';
import type { LessonPageSource } from './types';
import type { LessonStave } from '../../generate/lib/lesson-picture';

const eighth = (label?: string) => ({ keys: ['b/4'], duration: '8' as const, label });

// Six quavers either way: three beats of two, or two beats of three.
const GROUPINGS: LessonStave[] = [
  {
    clef: 'treble',
    timeSignature: '3/4',
    notes: [eighth('1'), eighth(), eighth('2'), eighth(), eighth('3'), eighth()],
    beams: [
      [0, 1],
      [2, 3],
      [4, 5],
    ],
  },
  {
    clef: 'treble',
    timeSignature: '6/8',
    notes: [eighth('1'), eighth(), eighth(), eighth('2'), eighth(), eighth()],
    beams: [
      [0, 2],
      [3, 5],
    ],
  },
];

const pages: LessonPageSource[] = [
  {
    title: 'Simple time',
    body:
      'In simple time each beat divides into two equal halves. 2/4 has two crotchet (quarter-note) beats in a ' +
      'bar, 3/4 has three and 4/4 four; two quavers (eighth notes) fill one beat. The bottom number names the ' +
      'beat: 4 a crotchet, 8 a quaver. So 3/8 has three quaver beats in a bar, though at a quick speed they are ' +
      'felt as one.',
    picture: {
      file: 'simple-time',
      staves: [
        {
          clef: 'treble',
          timeSignature: '3/4',
          notes: [
            { keys: ['g/4'], duration: 'q', label: '1' },
            { keys: ['a/4'], duration: 'q', label: '2' },
            { keys: ['b/4'], duration: 'q', label: '3', barline: true },
            { keys: ['c/5'], duration: '8', label: '1' },
            { keys: ['b/4'], duration: '8' },
            { keys: ['a/4'], duration: 'q', label: '2' },
            { keys: ['g/4'], duration: 'q', label: '3' },
          ],
          beams: [[3, 4]],
        },
      ],
    },
  },
  {
    title: 'Compound time',
    body:
      'In compound time each beat is a dotted crotchet (dotted quarter note), which divides into three ' +
      'quavers. 6/8 has two of these beats in a bar: six quavers, grouped in threes. 9/8 has three such beats ' +
      'and 12/8 four. Compound time has a lilting, rocking swing, like a jig or a lullaby.',
    picture: {
      file: 'compound-time',
      staves: [
        {
          clef: 'treble',
          timeSignature: '6/8',
          notes: [
            { keys: ['g/4'], duration: '8', label: '1' },
            { keys: ['a/4'], duration: '8' },
            { keys: ['b/4'], duration: '8' },
            { keys: ['c/5'], duration: '8', label: '2' },
            { keys: ['b/4'], duration: '8' },
            { keys: ['a/4'], duration: '8', barline: true },
            { keys: ['g/4'], duration: 'q', dots: 1, label: '1' },
            { keys: ['g/4'], duration: 'q', dots: 1, label: '2' },
          ],
          beams: [
            [0, 2],
            [3, 5],
          ],
        },
      ],
    },
  },
  {
    title: 'Dotted notes',
    body:
      'A dot after a note makes it half as long again. A dotted minim (dotted half note) lasts 2 + 1 = 3 ' +
      'crotchet beats, and a dotted crotchet 1 + ½ = 1½ beats. A dotted crotchet is often followed by a quaver: ' +
      'together they fill two beats. Rests can be dotted too, and mean the same lengths of silence.',
    picture: {
      file: 'dotted-notes',
      staves: [
        {
          clef: 'treble',
          timeSignature: '3/4',
          notes: [
            { keys: ['a/4'], duration: 'h', dots: 1, label: '3', barline: true },
            { keys: ['a/4'], duration: 'q', dots: 1, label: '1½' },
            { keys: ['a/4'], duration: '8', label: '½' },
            { keys: ['a/4'], duration: 'q', label: '1' },
          ],
        },
      ],
    },
  },
  {
    title: 'Ties',
    body:
      'A tie is a curved line joining two notes of the same pitch: play the first and hold it for both values ' +
      'together, without playing the second. A tie lets a note last across a bar line, where a dot cannot. A ' +
      'slur looks similar but joins notes of different pitches, and means play them smoothly.',
    picture: {
      file: 'ties',
      staves: [
        {
          clef: 'treble',
          timeSignature: '4/4',
          notes: [
            { keys: ['e/4'], duration: 'q' },
            { keys: ['f/4'], duration: 'q' },
            { keys: ['g/4'], duration: 'h', tie: true, barline: true },
            { keys: ['g/4'], duration: 'q' },
            { keys: ['a/4'], duration: 'q' },
            { keys: ['g/4'], duration: 'h' },
          ],
        },
      ],
    },
  },
  {
    title: 'Triplets',
    body:
      'A triplet fits three notes into the time of two of the same kind. Three triplet quavers, marked with a ' +
      'small 3, fill one crotchet beat, where two ordinary quavers would. Triplets bring the three-way split of ' +
      'compound time into simple time for a moment.',
    picture: {
      file: 'triplets',
      staves: [
        {
          clef: 'treble',
          timeSignature: '2/4',
          notes: [
            { keys: ['g/4'], duration: '8' },
            { keys: ['a/4'], duration: '8' },
            { keys: ['b/4'], duration: '8' },
            { keys: ['a/4'], duration: '8' },
            { keys: ['g/4'], duration: '8', barline: true },
            { keys: ['a/4'], duration: 'h' },
          ],
          beams: [
            [0, 1],
            [2, 4],
          ],
          triplets: [2],
        },
      ],
    },
  },
  {
    title: 'Rests in a bar',
    body:
      'Rests are counted just like notes, and every bar adds up to its time signature. In 3/4 a crotchet rest ' +
      'fills one beat and a minim rest two. A whole bar of silence takes a semibreve rest in any time ' +
      'signature, even 3/4 or 6/8. In compound time a dotted crotchet rest fills one whole beat.',
    picture: {
      file: 'rests-in-a-bar',
      staves: [
        {
          clef: 'treble',
          timeSignature: '3/4',
          notes: [
            { keys: ['a/4'], duration: 'q', label: '1' },
            { keys: ['b/4'], duration: 'q', rest: true, label: '1' },
            { keys: ['b/4'], duration: 'q', rest: true, label: '1', barline: true },
            { keys: ['b/4'], duration: 'h', rest: true, label: '2' },
            { keys: ['a/4'], duration: 'q', label: '1', barline: true },
            { keys: ['d/5'], duration: 'w', rest: true, label: '3' },
          ],
        },
      ],
    },
  },
  {
    title: 'Hear 3/4 and 6/8',
    body:
      'Both of these bars hold six quavers, grouped in different ways. In 3/4 they make three beats of two: ' +
      'ONE-and TWO-and THREE-and. In 6/8 they make two beats of three: ONE-two-three FOUR-five-six. Listen to ' +
      'where the stronger notes fall: first a bar of 3/4, then a bar of 6/8.',
    // One above the other, so that each quaver stands over its twin.
    picture: { file: 'three-four-and-six-eight', layout: 'stacked', staves: GROUPINGS },
    sound: playPicture('three-four-and-six-eight', { staves: GROUPINGS }, 100, (stave, note) =>
      stave === 0 ? note % 2 === 0 : note % 3 === 0,
    ),
  },
];

export default pages;
