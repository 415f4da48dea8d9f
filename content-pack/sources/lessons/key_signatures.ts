import type { LessonPageSource } from './types';
import type { LessonNote, LessonStave } from '../../generate/lib/lesson-picture';

/** A signature with the keynote(s) it stands for, written after it and named below. */
function key(signature: string, notes: LessonNote[]): LessonStave {
  return { clef: 'treble', keySignature: signature, showAccidentals: 'auto', notes };
}

const pages: LessonPageSource[] = [
  {
    title: 'The order of sharps',
    body:
      'Sharps in a key signature always come in the same order: F♯ C♯ G♯ D♯ A♯ E♯ B♯. Remember it as "Father ' +
      'Charles Goes Down And Ends Battle". A key with two sharps has F♯ and C♯; a key with three adds G♯, and so ' +
      'on. Each sharp has its own place on the staff, and the seven together belong to C♯ major.',
    picture: { file: 'order-of-sharps', staves: [key('C#', [{ keys: ['c#/5'], label: 'C♯ major' }])] },
  },
  {
    title: 'The order of flats',
    body:
      'Flats come in the opposite order: B♭ E♭ A♭ D♭ G♭ C♭ F♭, or "Battle Ends And Down Goes Charles\'s ' +
      'Father". One flat is always B♭; two flats are B♭ and E♭. The first four spell the word BEAD. All seven ' +
      'flats together belong to C♭ major, which sounds the same as B major.',
    picture: { file: 'order-of-flats', staves: [key('Cb', [{ keys: ['cb/5'], label: 'C♭ major' }])] },
  },
  {
    title: 'Naming a sharp key',
    body:
      'To name a major key from its sharps, take the last sharp, the one furthest right, and go up a half step: ' +
      'that note is the key. With one sharp, F♯, the key is G major. With two, the last is C♯, so the key is ' +
      'D major. With four sharps the last is D♯, which makes E major.',
    picture: {
      file: 'naming-sharp-keys',
      staves: [key('D', [{ keys: ['d/5'], label: 'D major' }]), key('E', [{ keys: ['e/5'], label: 'E major' }])],
    },
  },
  {
    title: 'Naming a flat key',
    body:
      'For flat keys, the second-to-last flat names the key: with B♭, E♭ and A♭ it is E♭, so the key is E♭ ' +
      'major. One flat has no second-to-last, so learn it by heart: one flat is F major. Every other major key ' +
      'with flats has a flat in its name: B♭, E♭, A♭, D♭, G♭ and C♭ major.',
    picture: {
      file: 'naming-flat-keys',
      staves: [key('F', [{ keys: ['f/4'], label: 'F major' }]), key('Eb', [{ keys: ['eb/5'], label: 'E♭ major' }])],
    },
  },
  {
    title: 'The circle of fifths',
    body:
      'Up a perfect 5th from C is G, the key with one sharp; up another 5th is D, with two. Each step round ' +
      'the circle of fifths adds a sharp: C G D A E B F♯ C♯. Going down in 5ths adds a flat each time: C F B♭ ' +
      'E♭ A♭ D♭ G♭ C♭. That makes 15 major keys. Three pairs sound alike: B and C♭, F♯ and G♭, C♯ and D♭.',
    picture: {
      file: 'circle-of-fifths',
      staves: [
        {
          clef: 'treble',
          // Each keynote a 5th above the last, brought down an octave to stay on the staff.
          notes: ['c/4', 'g/4', 'd/5', 'a/4', 'e/5', 'b/4', 'f#/5', 'c#/5'].map((k) => ({
            keys: [k],
            label: k[0].toUpperCase() + (k[1] === '#' ? '♯' : ''),
          })),
        },
      ],
    },
  },
  {
    title: 'Relative minor keys',
    body:
      'Every major key shares its key signature with a minor key, its relative minor, whose keynote is a minor ' +
      '3rd (three half steps) below. C major and A minor have no sharps or flats; G major and E minor have one ' +
      'sharp; F major and D minor one flat. To find the relative minor, count down three half steps from the ' +
      'major keynote.',
    picture: {
      file: 'relative-minors',
      staves: [
        key('G', [
          { keys: ['g/4'], label: 'G major' },
          { keys: ['e/4'], label: 'E minor' },
        ]),
      ],
    },
  },
  {
    title: 'All 15 major keys',
    body:
      'Sharps: G (E minor) 1, D (B minor) 2, A (F♯ minor) 3, E (C♯ minor) 4, B (G♯ minor) 5, F♯ (D♯ minor) 6, ' +
      'C♯ (A♯ minor) 7. Flats: F (D minor) 1, B♭ (G minor) 2, E♭ (C minor) 3, A♭ (F minor) 4, D♭ (B♭ minor) 5, ' +
      'G♭ (E♭ minor) 6, C♭ (A♭ minor) 7. C major and A minor have none.',
  },
  {
    title: 'Major or minor signature?',
    body:
      'One key signature fits two keys, so look at the music as well. One sharp may mean G major or E minor. If ' +
      'the piece begins and ends around E, and uses D♯, the raised 7th of E minor, it is in E minor. A minor ' +
      "key's raised 7th is never in the signature: it is written as an accidental each time.",
    picture: {
      file: 'major-or-minor',
      staves: [
        key('G', [
          { keys: ['e/4'], duration: 'q', label: 'E' },
          { keys: ['g/4'], duration: 'q' },
          { keys: ['b/4'], duration: 'q' },
          { keys: ['d#/5'], duration: 'q', label: 'D♯' },
          { keys: ['e/5'], duration: 'h', label: 'E minor' },
        ]),
      ],
    },
  },
];

export default pages;
