// Interval names as a teacher writes them, from two written notes: the letter distance gives the
// number, the semitones between them the quality. Enharmonic spellings name different intervals
// (C–E♯ is an augmented 3rd, C–F a perfect 4th).

/** A written note: letter, up to two signs, octave ("C4", "F#3", "Bbb2"). */
const WRITTEN_NOTE = /^([A-G])(##|#|bb|b)?(-?\d)$/;

const LETTERS = 'CDEFGAB';
const NATURAL_SEMITONES = [0, 2, 4, 5, 7, 9, 11];
const SIGN_SEMITONES: Record<string, number> = { '': 0, '#': 1, '##': 2, b: -1, bb: -2 };

/** A written note's place: staff steps and semitones above C0. */
function place(note: string): { step: number; semitone: number } {
  const match = WRITTEN_NOTE.exec(note);
  if (!match) throw new Error(`"${note}" is not a written note`);
  const letter = LETTERS.indexOf(match[1]);
  const octave = Number(match[3]);
  return {
    step: octave * 7 + letter,
    semitone: octave * 12 + NATURAL_SEMITONES[letter] + SIGN_SEMITONES[match[2] ?? ''],
  };
}

/** Numbers whose plain form is perfect (unison, 4th, 5th, octave); the rest are major or minor. */
const PERFECT_NUMBERS = new Set([1, 4, 5, 8]);
/** Semitones of the perfect or major interval of each number within the octave. */
const PLAIN_SEMITONES: Record<number, number> = { 1: 0, 2: 2, 3: 4, 4: 5, 5: 7, 6: 9, 7: 11, 8: 12 };

/** "unison", "2nd", "3rd", "4th" … "7th", "octave". */
export function numberName(number: number): string {
  if (number === 1) return 'unison';
  if (number === 8) return 'octave';
  if (number === 2) return '2nd';
  if (number === 3) return '3rd';
  return `${number}th`;
}

function qualityName(perfectKind: boolean, offset: number): string | undefined {
  if (perfectKind) {
    if (offset === 0) return 'perfect';
    if (offset === 1) return 'augmented';
    if (offset === -1) return 'diminished';
    if (offset === 2) return 'doubly augmented';
    if (offset === -2) return 'doubly diminished';
    return undefined;
  }
  if (offset === 0) return 'major';
  if (offset === -1) return 'minor';
  if (offset === 1) return 'augmented';
  if (offset === -2) return 'diminished';
  if (offset === 2) return 'doubly augmented';
  if (offset === -3) return 'doubly diminished';
  return undefined;
}

/** An interval's parts: its number (9 for a 9th), within the octave (2), and its quality. */
export interface IntervalParts {
  number: number;
  simpleNumber: number;
  compound: boolean;
  quality: string;
}

/** The interval from `lower` up to `upper`, written notes with the lower first. */
export function intervalParts(lower: string, upper: string): IntervalParts {
  const from = place(lower);
  const to = place(upper);
  const steps = to.step - from.step;
  if (steps < 0) throw new Error(`${upper} is written below ${lower}`);
  const number = steps + 1;
  // A 9th is a compound 2nd, a 15th a compound octave: each octave above the first adds 7 steps.
  const octaves = number > 8 ? Math.floor((number - 2) / 7) : 0;
  const simpleNumber = number - 7 * octaves;
  const semitones = to.semitone - from.semitone - 12 * octaves;
  const quality = qualityName(PERFECT_NUMBERS.has(simpleNumber), semitones - PLAIN_SEMITONES[simpleNumber]);
  if (quality === undefined) throw new Error(`${lower}–${upper} has no interval name`);
  return { number, simpleNumber, compound: octaves > 0, quality };
}

/**
 * The interval's full name: "major 3rd", "augmented 4th", "perfect octave", "compound minor 6th"
 * (a 13th: compound intervals are named from their simple interval, as grade 5 papers write them).
 */
export function intervalName(lower: string, upper: string): string {
  const { simpleNumber, compound, quality } = intervalParts(lower, upper);
  return `${compound ? 'compound ' : ''}${quality} ${numberName(simpleNumber)}`;
}

/** The number alone, as the first grades ask it: "3rd", "octave". */
export function intervalNumberName(lower: string, upper: string): string {
  const { simpleNumber, compound } = intervalParts(lower, upper);
  return `${compound ? 'compound ' : ''}${numberName(simpleNumber)}`;
}

/** The number of an interval's name ("compound major 3rd" gives 3, "octave" 8), for drawing look-alike options. */
export function numberOfName(name: string): number | undefined {
  const last = name.split(' ').pop() ?? '';
  if (last === 'unison') return 1;
  if (last === 'octave') return 8;
  const digits = /^(\d+)/.exec(last);
  return digits ? Number(digits[1]) : undefined;
}
