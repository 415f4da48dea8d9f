import type { LessonPageSource } from './types';
import type { LessonNote } from '../../generate/lib/lesson-picture';

/** Block chords, one whole note stack each, labelled with the chord's symbol. */
function chords(list: [label: string, keys: string[]][]): LessonNote[] {
  return list.map(([label, keys]) => ({ keys, label }));
}

const pages: LessonPageSource[] = [
  {
    title: 'What is a chord?',
    body:
      'A chord is three or more notes sounding together. The most common chord is the triad: three notes ' +
      'stacked in 3rds. The note it is built on is the root; above it come the 3rd and the 5th. On the staff a ' +
      'triad looks like a little snowman: all three notes on lines, or all three in spaces.',
    picture: {
      file: 'triad',
      staves: [
        {
          clef: 'treble',
          notes: [
            { keys: ['c/4'], duration: 'q', label: 'root' },
            { keys: ['e/4'], duration: 'q', label: '3rd' },
            { keys: ['g/4'], duration: 'q', label: '5th' },
            { keys: ['c/4', 'e/4', 'g/4'], duration: 'w', label: 'triad' },
          ],
        },
      ],
    },
  },
  {
    title: 'Major triads',
    body:
      'A major triad has a major 3rd from the root up to the 3rd, and a perfect 5th from the root up to the 5th. ' +
      'C–E–G is C major, F–A–C is F major and G–B–D is G major. Major chords sound bright and settled, and a ' +
      'major chord is named simply by its root: C, F, G.',
    picture: {
      file: 'major-triads',
      staves: [
        {
          clef: 'treble',
          notes: chords([
            ['C', ['c/4', 'e/4', 'g/4']],
            ['F', ['f/4', 'a/4', 'c/5']],
            ['G', ['g/4', 'b/4', 'd/5']],
          ]),
        },
      ],
    },
  },
  {
    title: 'Minor triads',
    body:
      'A minor triad keeps the perfect 5th but has a minor 3rd above the root. Lower the middle note of a major ' +
      'triad by a half step and it turns minor: C–E–G becomes C–E♭–G, C minor (written Cm). A–C–E (Am), D–F–A ' +
      '(Dm) and E–G–B (Em) are minor triads on white keys only. Minor chords sound darker, often sad.',
    picture: {
      file: 'minor-triads',
      staves: [
        {
          clef: 'treble',
          notes: chords([
            ['C', ['c/4', 'e/4', 'g/4']],
            ['Cm', ['c/4', 'eb/4', 'g/4']],
            ['Am', ['a/4', 'c/5', 'e/5']],
            ['Dm', ['d/4', 'f/4', 'a/4']],
          ]),
        },
      ],
    },
  },
  {
    title: 'Diminished and augmented',
    body:
      'Two more triads complete the family. A diminished triad is two minor 3rds stacked up, so its 5th is ' +
      'diminished: B–D–F (Bdim) or C–E♭–G♭ (Cdim). It sounds tense. An augmented triad is two major 3rds, so ' +
      'its 5th is augmented: C–E–G♯ (Caug). It sounds dreamy and unsettled. Both want to move on to another ' +
      'chord.',
    picture: {
      file: 'diminished-and-augmented',
      staves: [
        {
          clef: 'treble',
          notes: chords([
            ['Bdim', ['b/4', 'd/5', 'f/5']],
            ['Cdim', ['c/4', 'eb/4', 'gb/4']],
            ['Caug', ['c/4', 'e/4', 'g#/4']],
          ]),
        },
      ],
    },
  },
  {
    title: 'Seventh chords',
    body:
      'Stack one more 3rd on top of a triad and you get a seventh chord, named after the interval from its root ' +
      'to its top note. G–B–D–F is G7, the dominant seventh: it sounds restless and pulls towards C. C–E–G–B is ' +
      'Cmaj7, soft and jazzy. A–C–E–G is Am7, a gentle minor seventh.',
    picture: {
      file: 'seventh-chords',
      staves: [
        {
          clef: 'treble',
          notes: chords([
            ['G7', ['g/4', 'b/4', 'd/5', 'f/5']],
            ['Cmaj7', ['c/4', 'e/4', 'g/4', 'b/4']],
            ['Am7', ['a/4', 'c/5', 'e/5', 'g/5']],
          ]),
        },
      ],
    },
  },
  {
    title: 'Chords in a key',
    body:
      'Build a triad on every note of a scale, using only the notes of that scale, and you get the chords of ' +
      'the key. They are numbered in Roman numerals: capitals for major, small letters for minor. In C major, ' +
      'I (C), IV (F) and V (G) are major; ii (Dm), iii (Em) and vi (Am) are minor; vii° (Bdim) is diminished.',
    picture: {
      file: 'chords-in-c-major',
      staves: [
        {
          clef: 'treble',
          notes: chords([
            ['I', ['c/4', 'e/4', 'g/4']],
            ['ii', ['d/4', 'f/4', 'a/4']],
            ['iii', ['e/4', 'g/4', 'b/4']],
            ['IV', ['f/4', 'a/4', 'c/5']],
            ['V', ['g/4', 'b/4', 'd/5']],
            ['vi', ['a/4', 'c/5', 'e/5']],
            ['vii°', ['b/4', 'd/5', 'f/5']],
          ]),
        },
      ],
    },
  },
  {
    title: 'Where to hear them',
    body:
      'Thousands of songs use just I, IV and V: in C major that is C, F and G. The twelve-bar blues is built ' +
      'from those three chords too. Many pop songs loop I–V–vi–IV (C–G–Am–F). And a V7 chord moving to I, such ' +
      'as G7 to C, ends countless pieces. In the picture, notes common to two chords stay put, the leading note ' +
      'B rises to C and the 7th, F, falls to E.',
    picture: {
      file: 'progression',
      // Right hand over the bass, as a pianist plays it; the columns are the chords.
      layout: 'grand',
      staves: [
        {
          clef: 'treble',
          notes: [
            { keys: ['e/4', 'g/4', 'c/5'] },
            { keys: ['f/4', 'a/4', 'c/5'] },
            { keys: ['f/4', 'g/4', 'b/4'] },
            { keys: ['e/4', 'g/4', 'c/5'] },
          ],
        },
        {
          clef: 'bass',
          notes: [
            { keys: ['c/3'], label: 'I' },
            { keys: ['f/2'], label: 'IV' },
            { keys: ['g/2'], label: 'V7' },
            { keys: ['c/3'], label: 'I' },
          ],
        },
      ],
    },
  },
];

export default pages;
