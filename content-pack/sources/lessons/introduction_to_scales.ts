import type { LessonPageSource } from './types';
import type { LessonNote } from '../../generate/lib/lesson-picture';

/** One whole note per key, each labelled with its note name (sharps, flats and written naturals as signs). */
function named(keys: string[]): LessonNote[] {
  return keys.map((k) => {
    const [name] = k.split('/');
    const label = name[0].toUpperCase() + name.slice(1).replace('#', '♯').replace('b', '♭').replace('n', '♮');
    return { keys: [k], label };
  });
}

const pages: LessonPageSource[] = [
  {
    title: 'What is a scale?',
    body:
      'A scale is a set of notes played in order, step by step, going up or down. Most scales start on one note ' +
      'and end on the next note with the same name, an octave higher. That first note is the tonic, or keynote, ' +
      'and it gives the scale its name: the C major scale starts and ends on C.',
    picture: {
      file: 'scale-and-tonic',
      staves: [
        {
          clef: 'treble',
          // Two labels only: the notes between them need no room of their own.
          length: 300,
          notes: ['c/4', 'd/4', 'e/4', 'f/4', 'g/4', 'a/4', 'b/4', 'c/5'].map((k, i) => ({
            keys: [k],
            label: i === 0 || i === 7 ? 'tonic' : undefined,
          })),
        },
      ],
    },
  },
  {
    title: 'Half steps and whole steps',
    body:
      'A half step (or semitone) is the smallest distance on the piano: from one key to the very next key, black ' +
      'or white. C to C♯ is a half step, and so is E to F, because no black key lies between them. A whole step ' +
      '(or tone) is two half steps, such as C to D, or E to F♯.',
    picture: {
      file: 'half-and-whole-steps',
      staves: [{ clef: 'treble', notes: named(['c/4', 'c#/4', 'd/4']) }],
    },
  },
  {
    title: 'The major scale pattern',
    body:
      'Every major scale follows the same pattern of steps: whole, whole, half, whole, whole, whole, half ' +
      '(W-W-H-W-W-W-H). C major shows it on the white keys alone: C D E F G A B C. Its half steps fall between ' +
      'E and F (notes 3 and 4) and between B and C (notes 7 and 8), marked by the slurs, exactly where the ' +
      'pattern needs them, so C major needs no sharps or flats.',
    picture: {
      file: 'c-major',
      staves: [
        {
          clef: 'treble',
          notes: named(['c/4', 'd/4', 'e/4', 'f/4', 'g/4', 'a/4', 'b/4', 'c/5']),
          // The two half steps.
          slurs: [
            [2, 3],
            [6, 7],
          ],
        },
      ],
    },
  },
  {
    title: 'Sharps and flats in scales',
    body:
      'Start the pattern on another note and you need a black key. In G major the step up to the 7th note must ' +
      'be a whole step, so F becomes F♯: G A B C D E F♯ G. In F major the 4th note must be a half step above A, ' +
      'so B becomes B♭: F G A B♭ C D E F.',
    picture: {
      file: 'g-major',
      staves: [
        {
          clef: 'treble',
          notes: named(['g/4', 'a/4', 'b/4', 'c/5', 'd/5', 'e/5', 'f#/5', 'g/5']),
        },
      ],
    },
  },
  {
    title: 'Key signatures',
    body:
      'Instead of writing the same sharps or flats again and again, music shows them once at the start of every ' +
      'line, right after the clef: the key signature. One sharp (F♯) is the key signature of G major, one flat ' +
      '(B♭) that of F major, and C major has none. With one sharp, every F is played as F♯ unless a natural sign ' +
      'cancels it.',
    picture: {
      file: 'key-signature',
      staves: [
        {
          clef: 'treble',
          keySignature: 'G',
          // The signature gives the F sharp, so the note itself shows none.
          showAccidentals: 'auto',
          notes: named(['g/4', 'a/4', 'b/4', 'c/5', 'd/5', 'e/5', 'f#/5', 'g/5']),
        },
      ],
    },
  },
  {
    title: 'Minor scales',
    body:
      'Minor scales sound darker than major ones. The natural minor scale follows the pattern W-H-W-W-H-W-W. ' +
      'A minor uses only white keys: A B C D E F G A. It shares its key signature with C major, so A minor is ' +
      'called the relative minor of C major. Every major key has a relative minor, starting on its 6th note.',
    picture: {
      file: 'a-minor',
      staves: [
        {
          clef: 'treble',
          notes: named(['a/4', 'b/4', 'c/5', 'd/5', 'e/5', 'f/5', 'g/5', 'a/5']),
        },
      ],
    },
  },
  {
    title: 'Harmonic minor',
    body:
      'Composers often raise the 7th note of a minor scale by a half step, so that it leads strongly up to the ' +
      'tonic. That gives the harmonic minor, the same going up and coming down: A B C D E F G♯ A. The step from ' +
      'F up to G♯ is wider than a whole step (an augmented 2nd), which gives this scale its exotic sound.',
    picture: {
      file: 'a-harmonic-minor',
      staves: [{ clef: 'treble', notes: named(['a/4', 'b/4', 'c/5', 'd/5', 'e/5', 'f/5', 'g#/5', 'a/5']) }],
    },
  },
  {
    title: 'Melodic minor',
    body:
      'The melodic minor smooths out that wide step. On the way up it raises both the 6th and the 7th notes: ' +
      'A B C D E F♯ G♯ A in A minor. On the way down it turns them back into naturals, so it comes down as the ' +
      'natural minor: A G♮ F♮ E D C B A. Compare it with the harmonic minor, where only the 7th is raised.',
    picture: {
      file: 'a-melodic-minor',
      // Going up above, coming down below: the naturals cancel the raised notes.
      layout: 'stacked',
      staves: [
        { clef: 'treble', notes: named(['a/4', 'b/4', 'c/5', 'd/5', 'e/5', 'f#/5', 'g#/5', 'a/5']) },
        { clef: 'treble', notes: named(['a/5', 'gn/5', 'fn/5', 'e/5', 'd/5', 'c/5', 'b/4', 'a/4']) },
      ],
    },
  },
];

export default pages;
