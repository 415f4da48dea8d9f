import { playPicture } from './play';
import type { LessonPageSource } from './types';
import type { LessonNote, LessonPicture, LessonStave } from '../../generate/lib/lesson-picture';

// Four-part chords in C major, right hand over the bass, each chord a column.
const CHORDS = {
  I: { upper: ['e/4', 'g/4', 'c/5'], bass: 'c/3' },
  IV: { upper: ['f/4', 'a/4', 'c/5'], bass: 'f/2' },
  V: { upper: ['d/4', 'g/4', 'b/4'], bass: 'g/2' },
  vi: { upper: ['c/4', 'e/4', 'c/5'], bass: 'a/2' },
} as const;
type Numeral = keyof typeof CHORDS;

/** A grand-staff picture of chords, each labelled with its numeral under the bass; a bar line after each pair. */
function progression(numerals: Numeral[]): Required<Pick<LessonPicture, 'layout'>> & { staves: LessonStave[] } {
  const upper: LessonNote[] = numerals.map((n, i) => ({ keys: [...CHORDS[n].upper], barline: i % 2 === 1 }));
  const bass: LessonNote[] = numerals.map((n, i) => ({ keys: [CHORDS[n].bass], label: n, barline: i % 2 === 1 }));
  return {
    layout: 'grand',
    staves: [
      { clef: 'treble', notes: upper },
      { clef: 'bass', notes: bass },
    ],
  };
}

const ALL = progression(['V', 'I', 'I', 'V', 'IV', 'I', 'V', 'vi']);

const pages: LessonPageSource[] = [
  {
    title: 'What is a cadence?',
    body:
      'A cadence is the pair of chords that ends a phrase, like a comma or a full stop at the end of a ' +
      'sentence. Some cadences sound finished; others leave us waiting for more. There are four to know: ' +
      'perfect, imperfect, plagal and interrupted. RCM and American books call them authentic, half, plagal and ' +
      'deceptive cadences.',
  },
  {
    title: 'Perfect cadence',
    body:
      'A perfect cadence is chord V going to chord I: in C major, G major to C major. The leading note B rises ' +
      'to the tonic C, the G is kept, and the bass falls from G to C. It sounds complete and final, like a full ' +
      'stop, which is why so many pieces end with one. RCM calls it an authentic cadence.',
    picture: { file: 'perfect-cadence', ...progression(['V', 'I']) },
  },
  {
    title: 'Imperfect cadence',
    body:
      'An imperfect cadence ends on chord V, like a comma: the music pauses but is not finished. It usually ' +
      'comes from I, ii or IV, for example I to V, C major to G major in C major. It sounds open, as if asking ' +
      'a question. RCM calls it a half cadence.',
    picture: { file: 'imperfect-cadence', ...progression(['I', 'V']) },
  },
  {
    title: 'Plagal cadence',
    body:
      'A plagal cadence is chord IV going to chord I: in C major, F major to C major. It sounds softer than a ' +
      'perfect cadence and is often sung to "Amen" at the end of a hymn, so it is also called the Amen ' +
      'cadence. The tonic C belongs to both chords and stays where it is.',
    picture: { file: 'plagal-cadence', ...progression(['IV', 'I']) },
  },
  {
    title: 'Interrupted cadence',
    body:
      'An interrupted cadence starts like a perfect one, on chord V, but goes to chord vi instead of I: in C ' +
      'major, G major to A minor. The ear expects C major and is surprised, so the music has to carry on. The ' +
      'leading note still rises to C. RCM calls it a deceptive cadence.',
    picture: { file: 'interrupted-cadence', ...progression(['V', 'vi']) },
  },
  {
    title: 'Hear the four cadences',
    body:
      'Listen to the four cadences in C major, one after another: perfect (V–I), imperfect (I–V), plagal ' +
      '(IV–I) and interrupted (V–vi). Which ones sound finished? Perfect and plagal cadences end on chord I ' +
      'and sound complete; imperfect cadences stop on V, and interrupted ones turn aside to vi.',
    picture: { file: 'four-cadences', ...ALL },
    sound: playPicture('four-cadences', ALL, 120),
  },
];

export default pages;
