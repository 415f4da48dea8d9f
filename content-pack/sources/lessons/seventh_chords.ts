import { playPicture } from './play';
import type { LessonPageSource } from './types';
import type { LessonNote, LessonStave } from '../../generate/lib/lesson-picture';

/** Block chords, one whole-note stack each, labelled with the chord's symbol. */
function chords(list: [label: string, keys: string[]][]): LessonNote[] {
  return list.map(([label, keys]) => ({ keys, label }));
}

// The five kinds on one root, B, so that only the 3rd, 5th and 7th change.
const FIVE: LessonStave[] = [
  {
    clef: 'treble',
    notes: chords([
      ['B7', ['b/3', 'd#/4', 'f#/4', 'a/4']],
      ['Bmaj7', ['b/3', 'd#/4', 'f#/4', 'a#/4']],
      ['Bm7', ['b/3', 'd/4', 'f#/4', 'a/4']],
    ]),
  },
  {
    clef: 'treble',
    notes: chords([
      ['Bm7♭5', ['b/3', 'd/4', 'f/4', 'a/4']],
      ['Bdim7', ['b/3', 'd/4', 'f/4', 'ab/4']],
    ]),
  },
];

const pages: LessonPageSource[] = [
  {
    title: 'Building a seventh chord',
    body:
      'A seventh chord is a triad with one more 3rd on top, so it has four notes: the root, 3rd, 5th and 7th. ' +
      'The interval from the root up to the top note is a 7th, which gives the chord its name. Its kind ' +
      'depends on two things: the triad at the bottom, and whether the 7th on top is major, minor or ' +
      'diminished.',
    picture: {
      file: 'building-a-seventh',
      staves: [
        {
          clef: 'treble',
          notes: [
            { keys: ['g/4'], duration: 'q', label: 'root' },
            { keys: ['b/4'], duration: 'q', label: '3rd' },
            { keys: ['d/5'], duration: 'q', label: '5th' },
            { keys: ['f/5'], duration: 'q', label: '7th' },
            { keys: ['g/4', 'b/4', 'd/5', 'f/5'], label: 'G7' },
          ],
        },
      ],
    },
  },
  {
    title: 'The dominant 7th',
    body:
      'The dominant 7th chord is a major triad with a minor 7th: G–B–D–F, written G7. It is built on the 5th ' +
      'note of the scale, the dominant, so in C major it is V7. Its 3rd and 7th, B and F, a tritone apart, want ' +
      'to resolve: B rises to C and F falls to E. In G major the dominant 7th is D7: D–F♯–A–C.',
    picture: {
      file: 'dominant-sevenths',
      staves: [
        {
          clef: 'treble',
          notes: chords([
            ['G7', ['g/4', 'b/4', 'd/5', 'f/5']],
            ['D7', ['d/4', 'f#/4', 'a/4', 'c/5']],
          ]),
        },
      ],
    },
  },
  {
    title: 'Major and minor 7th chords',
    body:
      'A major 7th chord is a major triad with a major 7th: C–E–G–B, written Cmaj7. It sounds soft and warm. A ' +
      'minor 7th chord is a minor triad with a minor 7th: D–F–A–C, written Dm7; it is chord ii7 in C major. ' +
      'Both are everywhere in jazz and pop.',
    picture: {
      file: 'major-and-minor-sevenths',
      staves: [
        {
          clef: 'treble',
          notes: chords([
            ['Cmaj7', ['c/4', 'e/4', 'g/4', 'b/4']],
            ['Dm7', ['d/4', 'f/4', 'a/4', 'c/5']],
          ]),
        },
      ],
    },
  },
  {
    title: 'Diminished and half-diminished',
    body:
      'A diminished 7th chord is three minor 3rds stacked: B–D–F–A♭, written Bdim7 or B°7. Its 7th is ' +
      'diminished, and it sounds very tense; it is chord vii°7 in C minor. A half-diminished 7th is a ' +
      'diminished triad with a minor 7th: B–D–F–A, written Bm7♭5 or Bø7. It is chord viiø7 in C major.',
    picture: {
      file: 'diminished-sevenths',
      staves: [
        {
          clef: 'treble',
          notes: chords([
            ['Bdim7', ['b/4', 'd/5', 'f/5', 'ab/5']],
            ['Bm7♭5', ['b/4', 'd/5', 'f/5', 'a/5']],
          ]),
        },
      ],
    },
  },
  {
    title: 'Hear all five',
    body:
      'Listen to the five seventh chords on B, one after another: dominant 7th (B7), major 7th (Bmaj7), minor ' +
      '7th (Bm7), half-diminished 7th (Bm7♭5) and diminished 7th (Bdim7). The root stays on B; only the notes ' +
      'above it change. Listen for the top note, the 7th, in each.',
    picture: { file: 'all-five', layout: 'stacked', staves: FIVE },
    sound: playPicture('all-five', { staves: FIVE }, 80),
  },
];

export default pages;
