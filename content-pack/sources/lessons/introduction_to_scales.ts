import type { LessonPageSource } from './types';
import type { NoteSpec } from '../../generate/lib/engrave';

/** One whole note per key, each labelled with its note name (sharps and flats as signs). */
function named(keys: string[]): NoteSpec[] {
  return keys.map((k) => {
    const [name] = k.split('/');
    const label = name[0].toUpperCase() + name.slice(1).replace('#', '♯').replace('b', '♭');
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
  },
  {
    title: 'Half steps and whole steps',
    body:
      'A half step (or semitone) is the smallest distance on the piano: from one key to the very next key, black ' +
      'or white. C to C♯ is a half step, and so is E to F, because no black key lies between them. A whole step ' +
      '(or tone) is two half steps, such as C to D, or E to F♯.',
    picture: {
      file: 'half-and-whole-steps',
      stave: { clef: 'treble', width: 400, height: 280, notes: named(['c/4', 'c#/4', 'd/4']) },
    },
  },
  {
    title: 'The major scale pattern',
    body:
      'Every major scale follows the same pattern of steps: whole, whole, half, whole, whole, whole, half ' +
      '(W-W-H-W-W-W-H). Start on any note, follow the pattern, and you have the major scale of that note. The ' +
      'half steps always fall between notes 3 and 4 and between notes 7 and 8.',
    picture: {
      file: 'major-pattern',
      stave: {
        clef: 'treble',
        width: 560,
        height: 280,
        notes: ['c/4', 'd/4', 'e/4', 'f/4', 'g/4', 'a/4', 'b/4', 'c/5'].map((k, i) => ({
          keys: [k],
          label: String(i + 1),
        })),
      },
    },
  },
  {
    title: 'C major',
    body:
      'C major is the easiest major scale to see: C D E F G A B C, all white keys. The half steps fall naturally ' +
      'between E and F and between B and C, exactly where the pattern needs them, so C major needs no sharps or ' +
      'flats. Try it on the piano from middle C up to the next C.',
    picture: {
      file: 'c-major',
      stave: {
        clef: 'treble',
        width: 560,
        height: 280,
        notes: named(['c/4', 'd/4', 'e/4', 'f/4', 'g/4', 'a/4', 'b/4', 'c/5']),
      },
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
      stave: {
        clef: 'treble',
        width: 580,
        height: 280,
        notes: named(['g/4', 'a/4', 'b/4', 'c/5', 'd/5', 'e/5', 'f#/5', 'g/5']),
      },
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
      stave: {
        clef: 'treble',
        keySignature: 'G',
        // The signature gives the F sharp, so the note itself shows none.
        showAccidentals: 'auto',
        width: 580,
        height: 280,
        notes: named(['g/4', 'a/4', 'b/4', 'c/5', 'd/5', 'e/5', 'f#/5', 'g/5']),
      },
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
      stave: {
        clef: 'treble',
        width: 560,
        height: 280,
        notes: named(['a/4', 'b/4', 'c/5', 'd/5', 'e/5', 'f/5', 'g/5', 'a/5']),
      },
    },
  },
  {
    title: 'Harmonic and melodic minor',
    body:
      'Composers often raise the 7th note of a minor scale by a half step, so that it leads strongly up to the ' +
      'tonic. That gives the harmonic minor: A B C D E F G♯ A. The melodic minor raises both the 6th and the 7th ' +
      'notes on the way up (F♯ and G♯ in A minor) and comes back down as the natural minor.',
    picture: {
      file: 'a-harmonic-minor',
      stave: {
        clef: 'treble',
        width: 580,
        height: 280,
        notes: named(['a/4', 'b/4', 'c/5', 'd/5', 'e/5', 'f/5', 'g#/5', 'a/5']),
      },
    },
  },
];

export default pages;
