import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { createCanvas, loadImage } from '@napi-rs/canvas';

import { intervalAnswer } from '../../src/core/slices/intervals';
import { engraveInterval, INTERVAL_CLEFS, INTERVAL_GRADES, type IntervalItem } from '../generate/intervals';
import { readInterval, type IntervalReading } from './read-interval';

// The expectations are worked out here from the theory alone (staff steps, semitones, the major
// scales of the first grades), not taken from the generator: a slip in either shows up.

const PUBLIC = join(__dirname, '..', 'public');
const LETTERS = 'CDEFGAB';
const LETTER_SEMITONES = [0, 2, 4, 5, 7, 9, 11];
const SIGNS: Record<string, number> = { '': 0, '#': 1, b: -1 };
/** Each clef's bottom line, as a staff step above C0. */
const BOTTOM_LINE = { treble: 4 * 7 + 2, bass: 2 * 7 + 4 };
const NOTE = /^([A-G])(#|b)?(\d)$/;

const parse = (note: string) => {
  const match = NOTE.exec(note);
  assert.ok(match, `${note} is a written note with at most one sign`);
  const letter = LETTERS.indexOf(match[1]);
  const octave = Number(match[3]);
  return {
    step: octave * 7 + letter,
    semitone: octave * 12 + LETTER_SEMITONES[letter] + SIGNS[match[2] ?? ''],
    sign: match[2] ?? '',
  };
};

// Semitones of each simple number's perfect or major interval, and how far off each quality is.
const PLAIN = [0, 2, 4, 5, 7, 9, 11, 12];
const PERFECT = new Set([1, 4, 5, 8]);
const ORDINAL = ['unison', '2nd', '3rd', '4th', '5th', '6th', '7th', 'octave'];

/** The interval's name from letters counted and semitones, as a teacher works it out. */
function theoryName(lower: string, upper: string, numberOnly: boolean): string {
  const a = parse(lower);
  const b = parse(upper);
  const number = b.step - a.step + 1;
  assert.ok(number >= 2 && number <= 15, `${lower}–${upper} rises a 2nd to a 15th`);
  const compound = number > 8;
  const simple = compound ? number - 7 : number;
  const off = b.semitone - a.semitone - (compound ? 12 : 0) - PLAIN[simple - 1];
  const quality = PERFECT.has(simple)
    ? { [-1]: 'diminished', 0: 'perfect', 1: 'augmented' }[off]
    : { [-2]: 'diminished', [-1]: 'minor', 0: 'major', 1: 'augmented' }[off];
  assert.ok(quality, `${lower}–${upper} has a quality`);
  const name = numberOnly ? ORDINAL[simple - 1] : `${quality} ${ORDINAL[simple - 1]}`;
  return compound ? `compound ${name}` : name;
}

/** The written note a head names on its clef, with the sign read before it. */
function headNote(clef: 'treble' | 'bass', head: IntervalReading['heads'][number]): string {
  const step = BOTTOM_LINE[clef] + head.position;
  const sign = head.sign === 'sharp' ? '#' : head.sign === 'flat' ? 'b' : head.sign === 'natural' ? '♮' : '';
  return `${LETTERS[step % 7]}${sign}${Math.floor(step / 7)}`;
}

/** Ledger lines a note needs: one per line position between it and the stave, its own included. */
function ledgersFor(clef: 'treble' | 'bass', note: string): number {
  const position = parse(note).step - BOTTOM_LINE[clef];
  if (position > 8) return Math.floor((position - 8) / 2);
  if (position < 0) return Math.floor(-position / 2);
  return 0;
}

/** What is wrong with a picture, read back from its pixels, against its manifest item. */
async function pictureProblems(item: IntervalItem, png: Buffer): Promise<string[]> {
  const reading = await readInterval(png);
  const problems: string[] = [];
  if (reading.lines.length !== 5) return [`${reading.lines.length} stave lines`];
  if (reading.clef !== item.clef) problems.push(`clef reads ${reading.clef ?? 'as neither'}`);
  if (reading.heads.length !== 2) return [...problems, `${reading.heads.length} note heads`];
  if (reading.strays > 0) problems.push(`${reading.strays} signs before no note`);
  const [first, second] = reading.heads;
  const apart = Math.abs(second.x - first.x) / reading.space;
  if (item.harmonic && apart > 2) problems.push(`heads ${apart.toFixed(1)} spaces apart: not one chord`);
  if (!item.harmonic && apart < 2.5) problems.push(`heads ${apart.toFixed(1)} spaces apart: not one after the other`);
  const [low, high] = item.harmonic ? [...reading.heads].sort((a, b) => a.position - b.position) : reading.heads;
  const readNotes = [headNote(item.clef, low), headNote(item.clef, high)];
  if (readNotes[0] !== item.lower) problems.push(`lower note reads ${readNotes[0]}, not ${item.lower}`);
  if (readNotes[1] !== item.upper) problems.push(`upper note reads ${readNotes[1]}, not ${item.upper}`);
  [low, high].forEach((head, at) => {
    const note = at === 0 ? item.lower : item.upper;
    const wanted = ledgersFor(item.clef, note);
    if (head.ledgers !== wanted) problems.push(`${note}: ${head.ledgers} ledger lines, not ${wanted}`);
  });
  return problems;
}

const manifestPath = (clef: string, grade: number) => join(PUBLIC, 'api', 'intervals', clef, `grade_${grade}.json`);
const manifest = (clef: string, grade: number): IntervalItem[] =>
  JSON.parse(readFileSync(manifestPath(clef, grade), 'utf8'));

const MAJOR_SCALE_STEPS = [0, 2, 4, 5, 7, 9, 11, 12];
const HARMONIC_MINOR_STEPS = [0, 2, 3, 5, 7, 8, 11, 12];

describe('interval manifests', () => {
  for (const clef of INTERVAL_CLEFS) {
    for (const grade of INTERVAL_GRADES) {
      test(`${clef} clef, grade ${grade}: names, notes and what the grade asks`, () => {
        const items = manifest(clef, grade);
        assert.ok(items.length >= 20, `${items.length} intervals`);
        assert.equal(new Set(items.map((item) => item.file_path)).size, items.length, 'one picture per item');
        assert.ok(items.some((item) => item.harmonic) && items.some((item) => !item.harmonic), 'both kinds');
        for (const item of items) {
          const where = `${item.file_path}`;
          assert.equal(item.clef, clef, where);
          assert.ok(existsSync(join(PUBLIC, item.file_path)), `${where} exists`);
          const name = theoryName(item.lower, item.upper, grade === 2);
          assert.equal(item.interval, name, where);
          // The app names the interval itself from the two notes: it must agree.
          assert.equal(intervalAnswer(item, grade), name, `${where}: the app's name`);
          const number = parse(item.upper).step - parse(item.lower).step + 1;
          if (grade < 5) assert.ok(number <= 8, `${where}: within the octave`);
          // Number alone at grade 2; major, minor or perfect at grade 3.
          if (grade === 2) assert.match(name, /^(2nd|3rd|[4-7]th|octave)$/, where);
          if (grade === 3) assert.match(name, /^(major|minor|perfect) /, `${where}: no augmented or diminished yet`);
          if (grade === 2) {
            // Above the tonic of C, G, D or F major, or of A, E or D minor, on a note of its scale.
            const rise = parse(item.upper).semitone - parse(item.lower).semitone;
            const major = /^[CGDF]\d$/.test(item.lower) && MAJOR_SCALE_STEPS.includes(rise);
            const minor = /^[AED]\d$/.test(item.lower) && HARMONIC_MINOR_STEPS.includes(rise);
            assert.ok(major || minor, `${where}: a degree above a tonic of the grade`);
          }
        }
        if (grade === 5)
          assert.ok(
            items.some((item) => item.interval.startsWith('compound ')),
            'compound intervals',
          );
        if (grade >= 4) {
          for (const quality of ['augmented', 'diminished'])
            assert.ok(
              items.some((item) => item.interval.includes(quality)),
              `${quality} intervals at grade ${grade}`,
            );
        }
      });
    }
  }

  test('no picture is left that no manifest names', () => {
    const named = new Set(
      INTERVAL_CLEFS.flatMap((clef) => INTERVAL_GRADES.flatMap((grade) => manifest(clef, grade))).map(
        (item) => item.file_path,
      ),
    );
    for (const clef of INTERVAL_CLEFS)
      for (const grade of INTERVAL_GRADES) {
        const folder = join(PUBLIC, 'data', 'intervals', clef, `grade_${grade}`);
        for (const name of readdirSync(folder))
          assert.ok(named.has(`data/intervals/${clef}/grade_${grade}/${name}`), `${name} is named`);
      }
  });
});

describe('interval pictures', () => {
  test('every picture reads back as its item: clef, both heads, their signs and ledger lines', async () => {
    const problems: string[] = [];
    for (const clef of INTERVAL_CLEFS)
      for (const grade of INTERVAL_GRADES)
        for (const item of manifest(clef, grade)) {
          const found = await pictureProblems(item, readFileSync(join(PUBLIC, item.file_path)));
          if (found.length > 0) problems.push(`${item.file_path}: ${found.join('; ')}`);
        }
    assert.deepEqual(problems, []);
  });

  test('a sample engraves again to the committed bytes', () => {
    for (const clef of INTERVAL_CLEFS) {
      const item = manifest(clef, 5).at(-1)!;
      assert.ok(engraveInterval(item).equals(readFileSync(join(PUBLIC, item.file_path))), item.file_path);
    }
  });

  /** A picture with the rows around `y` painted white. */
  async function erased(png: Buffer, y: number, half: number): Promise<Buffer> {
    const img = await loadImage(png);
    const canvas = createCanvas(img.width, img.height);
    const g = canvas.getContext('2d');
    g.drawImage(img, 0, 0);
    g.fillStyle = '#ffffff';
    g.fillRect(0, y - half, img.width, 2 * half + 1);
    return canvas.toBuffer('image/png');
  }

  const base: IntervalItem = {
    file_path: '',
    lower: 'A3',
    upper: 'C#5',
    interval: 'compound major 3rd',
    clef: 'treble',
    harmonic: false,
  };
  // Pictures drawn wrong on purpose: the read-back must catch each.
  const planted: [string, IntervalItem, () => Promise<Buffer>, RegExp][] = [
    ['a wrong note', base, async () => engraveInterval({ ...base, upper: 'D#5' }), /upper note reads D#5/],
    ['a sign left out', base, async () => engraveInterval({ ...base, upper: 'C5' }), /upper note reads C5, not C#5/],
    ['a flat for a sharp', base, async () => engraveInterval({ ...base, upper: 'Cb5' }), /reads Cb5/],
    ['the wrong clef', { ...base, clef: 'bass' }, async () => engraveInterval(base), /clef reads treble/],
    ['a chord for two notes in turn', base, async () => engraveInterval({ ...base, harmonic: true }), /not one after/],
    [
      'a ledger line missing',
      base,
      // C4's ledger line, one space below the stave: A3 keeps only its own.
      async () => {
        const png = engraveInterval(base);
        const { lines, space } = await readInterval(png);
        return erased(png, Math.round(lines[4] + space), 2);
      },
      /A3: 1 ledger lines, not 2/,
    ],
  ];
  for (const [fault, item, draw, expected] of planted) {
    test(`the read-back catches ${fault}`, async () => {
      const png = await draw();
      assert.deepEqual(await pictureProblems(base, engraveInterval(base)), [], 'the right picture passes');
      const problems = await pictureProblems(item, png);
      assert.ok(
        problems.some((problem) => expected.test(problem)),
        `${fault}: ${problems.join('; ') || 'no problem found'}`,
      );
    });
  }
});
