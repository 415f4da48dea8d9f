import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, test } from 'node:test';

import { engravePng } from '../generate/lib/engrave';
import { engraveSignature, type MajorKey } from '../generate/key-signatures';
import { createCanvas, loadImage } from '@napi-rs/canvas';

import { readStave, type StaveReading } from './read-stave';

// The expectations are written out here from music theory, not taken from the generator: the
// keys' signatures and relative minors, and where each clef writes each sharp and flat.

const PUBLIC = join(__dirname, '..', 'public');

type Clef = 'treble' | 'bass' | 'alto' | 'tenor';
type Sign = 'sharp' | 'flat';
const CLEFS: Clef[] = ['treble', 'bass', 'alto', 'tenor'];

// Every major key: its signature and its relative minor (a minor third below the tonic).
const THEORY: [major: string, sign: Sign | null, count: number, minor: string][] = [
  ['C', null, 0, 'A'],
  ['G', 'sharp', 1, 'E'],
  ['D', 'sharp', 2, 'B'],
  ['A', 'sharp', 3, 'F#'],
  ['E', 'sharp', 4, 'C#'],
  ['B', 'sharp', 5, 'G#'],
  ['F#', 'sharp', 6, 'D#'],
  ['C#', 'sharp', 7, 'A#'],
  ['F', 'flat', 1, 'D'],
  ['Bb', 'flat', 2, 'G'],
  ['Eb', 'flat', 3, 'C'],
  ['Ab', 'flat', 4, 'F'],
  ['Db', 'flat', 5, 'Bb'],
  ['Gb', 'flat', 6, 'Eb'],
  ['Cb', 'flat', 7, 'Ab'],
];

// Where each sign is written, in order (sharps F C G D A E B, flats B E A D G C F), as the line or
// space it sits on, counted in steps up from the bottom line (0 bottom line, 1 first space, ... 8 top
// line, 9 the space above). Treble: F♯ on the top line, C♯ in the third space, G♯ in the space above
// the stave...; bass and alto the same shape (F♯ on the fourth line); tenor sharps start low, on the
// second line, and rise a fifth and fall a fourth so that none sits above the stave.
const SIGN_STEPS: Record<Clef, Record<Sign, number[]>> = {
  treble: { sharp: [8, 5, 9, 6, 3, 7, 4], flat: [4, 7, 3, 6, 2, 5, 1] },
  bass: { sharp: [6, 3, 7, 4, 1, 5, 2], flat: [2, 5, 1, 4, 0, 3, -1] },
  alto: { sharp: [7, 4, 8, 5, 2, 6, 3], flat: [3, 6, 2, 5, 1, 4, 0] },
  tenor: { sharp: [2, 6, 3, 7, 4, 8, 5], flat: [5, 8, 4, 7, 3, 6, 2] },
};

const MODES_BY_GRADE: Record<number, { majors: string[]; minors: string[] }> = {
  1: { majors: ['C', 'G', 'D', 'F'], minors: [] },
  2: { majors: ['C', 'G', 'D', 'A', 'F', 'Bb', 'Eb'], minors: ['A', 'E', 'D'] },
  3: {
    majors: ['C', 'G', 'D', 'A', 'E', 'F', 'Bb', 'Eb', 'Ab'],
    minors: ['A', 'E', 'B', 'F#', 'C#', 'D', 'G', 'C', 'F'],
  },
  4: {
    majors: ['C', 'G', 'D', 'A', 'E', 'B', 'F', 'Bb', 'Eb', 'Ab', 'Db'],
    minors: ['A', 'E', 'B', 'F#', 'C#', 'G#', 'D', 'G', 'C', 'F', 'Bb'],
  },
  5: { majors: THEORY.map(([major]) => major), minors: THEORY.map(([, , , minor]) => minor) },
};

interface Item {
  file_path: string;
  clef: Clef;
  key: string;
  major: string;
  minor: string;
  accidental: Sign | null;
  count: number;
  modes: string[];
  size: number;
  sha256: string;
}

const readManifest = (grade: number, clef: Clef): Item[] =>
  JSON.parse(readFileSync(join(PUBLIC, 'api', 'key_signatures', `grade_${grade}_${clef}.json`), 'utf8'));

describe('key-signature manifests', () => {
  for (const grade of [1, 2, 3, 4, 5]) {
    for (const clef of CLEFS) {
      test(`grade ${grade}, ${clef}: the grade's keys, named from their signatures`, () => {
        const items = readManifest(grade, clef);
        const { majors, minors } = MODES_BY_GRADE[grade];
        assert.deepEqual(
          items.map((item) => item.key),
          THEORY.map(([major]) => major).filter((major) => majors.includes(major)),
        );
        for (const item of items) {
          const [major, sign, count, minor] = THEORY.find(([m]) => m === item.key)!;
          assert.equal(item.clef, clef);
          assert.equal(item.major, `${major} major`);
          assert.equal(item.minor, `${minor} minor`);
          assert.deepEqual([item.accidental, item.count], [sign, count], item.key);
          assert.deepEqual(item.modes, minors.includes(minor) ? ['major', 'minor'] : ['major'], item.key);
          assert.ok(item.file_path.startsWith(`data/key_signatures/${clef}/`), item.file_path);
        }
      });
    }
  }
});

/** A sharp's middle, or a flat's bowl (its glyph reaches about 0.6 of a space below the bowl's centre). */
const signRow = (r: StaveReading, b: { top: number; bottom: number; sign: string | null }) =>
  b.sign === 'flat' ? b.bottom - 0.6 * r.space : (b.top + b.bottom) / 2;

function clefSeen(r: StaveReading): { clef: Clef | null; boxes: number } {
  const [a, b] = [r.boxes[1], r.boxes[2]];
  const { lines, space } = r;
  if (!a) return { clef: null, boxes: 0 };
  const tall = (x: { top: number; bottom: number } | undefined) => (x ? x.bottom - x.top : 0);
  // A C clef is a bar and a body, both four spaces tall, centred on the line it makes middle C.
  const cClefOn = (line: number) =>
    Math.abs(tall(a) - 4 * space) < space / 2 &&
    Math.abs(tall(b) - tall(a)) < 3 &&
    Math.abs((a.top + a.bottom) / 2 - lines[line]) < space / 4;
  const looks: Record<Clef, boolean> = {
    treble: a.top < lines[0] - space && a.bottom > lines[4] + space,
    bass: Math.abs(a.top - lines[0]) < space / 2 && a.bottom < lines[4] && tall(b) < space * 2,
    alto: cClefOn(2),
    tenor: cClefOn(1),
  };
  const seen = CLEFS.filter((c) => looks[c]);
  if (seen.length !== 1) return { clef: null, boxes: 1 };
  return { clef: seen[0], boxes: seen[0] === 'treble' ? 1 : 2 };
}

/** The clef and signature a picture shows, read from its pixels: the signs and the steps they sit on. */
async function readSignature(png: Buffer) {
  const r = await readStave(png);
  const { clef, boxes } = clefSeen(r);
  // Opening barline, the clef, the signs, the closing barline.
  const signs = r.boxes.slice(1 + boxes, -1).map((b) => ({
    sign: b.sign,
    step: Math.round(((r.lines[4] - signRow(r, b)) / r.space) * 2),
    off: Math.abs(
      ((r.lines[4] - signRow(r, b)) / r.space) * 2 - Math.round(((r.lines[4] - signRow(r, b)) / r.space) * 2),
    ),
  }));
  return { lines: r.lines.length, clef, signs };
}

/** What is wrong with a picture meant to show `clef` and the signature of `major`. */
async function pictureFaults(png: Buffer, clef: Clef, major: string): Promise<string[]> {
  if (png.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return ['not a PNG'];
  const faults: string[] = [];
  if (png.length > 8192) faults.push(`${png.length} bytes`);
  const seen = await readSignature(png);
  if (seen.lines !== 5) return [...faults, `${seen.lines} stave lines`];
  if (seen.clef !== clef) faults.push(`clef reads ${seen.clef ?? 'unknown'}`);
  const [, sign, count] = THEORY.find(([m]) => m === major)!;
  if (seen.signs.length !== count) faults.push(`${seen.signs.length} signs`);
  const steps = sign ? SIGN_STEPS[clef][sign].slice(0, count) : [];
  seen.signs.forEach((s, i) => {
    if (s.sign !== sign) faults.push(`sign ${i + 1} reads ${s.sign ?? 'unknown'}`);
    else if (steps[i] !== undefined && (s.step !== steps[i] || s.off > 0.5))
      faults.push(`${sign} ${i + 1} on step ${s.step}, not ${steps[i]}`);
  });
  return faults;
}

/** The picture with its `at`-th sign redrawn `steps` lines-or-spaces higher, the stave left as it was. */
async function moveSign(png: Buffer, at: number, steps: number): Promise<Buffer> {
  const r = await readStave(png);
  const { boxes } = clefSeen(r);
  const b = r.boxes[1 + boxes + at];
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  const g = canvas.getContext('2d');
  g.drawImage(img, 0, 0);
  const data = g.getImageData(0, 0, img.width, img.height);
  const onLine = (y: number) => r.lines.some((line) => Math.abs(y - line) <= 1.5);
  const at4 = (x: number, y: number) => (y * img.width + x) * 4;
  const ink: [number, number][] = [];
  for (let y = b.top; y <= b.bottom; y++)
    for (let x = b.left; x <= b.right; x++)
      if (!onLine(y) && data.data[at4(x, y)] < 128) {
        ink.push([x, y]);
        data.data.fill(255, at4(x, y), at4(x, y) + 3);
      }
  const dy = Math.round((steps * r.space) / 2);
  for (const [x, y] of ink) data.data.fill(0, at4(x, y - dy), at4(x, y - dy) + 3);
  g.putImageData(data, 0, 0);
  return canvas.toBuffer('image/png');
}

/** The key a signature read back names, by the theory table: none when no key has it. */
function keyNamed(sign: string | null, count: number) {
  return THEORY.find(([, s, c]) => c === count && (count === 0 || s === sign));
}

describe('key-signature pictures', () => {
  const items = new Map<string, Item>();
  for (const grade of [1, 2, 3, 4, 5])
    for (const clef of CLEFS) for (const i of readManifest(grade, clef)) items.set(i.file_path, i);

  test('all 15 signatures in all 4 clefs are in the pack', () => {
    assert.equal(items.size, 15 * 4);
  });

  test('every picture shows its clef and each sharp or flat on its line or space, naming its keys', async () => {
    const faults: string[] = [];
    for (const [path, item] of items) {
      const file = join(PUBLIC, path);
      if (!existsSync(file)) {
        faults.push(`${path}: missing`);
        continue;
      }
      const png = readFileSync(file);
      for (const f of await pictureFaults(png, item.clef, item.key)) faults.push(`${path}: ${f}`);
      // Read back, the signature names the manifest's major and minor key.
      const seen = await readSignature(png);
      const named = keyNamed(seen.signs[0]?.sign ?? null, seen.signs.length);
      if (`${named?.[0]} major` !== item.major || `${named?.[3]} minor` !== item.minor)
        faults.push(`${path}: reads as ${named?.[0] ?? 'no'} major, the manifest says ${item.major} / ${item.minor}`);
    }
    assert.deepEqual(faults, []);
  });

  // Pictures drawn wrong on purpose: the read-back must catch each.
  const WRONG: [what: string, clef: Clef, major: MajorKey, png: () => Buffer, fault: RegExp][] = [
    ['a signature of one sharp too few', 'treble', 'A', () => engraveSignature('treble', 'D'), /2 signs/],
    ['flats where sharps belong', 'bass', 'D', () => engraveSignature('bass', 'Bb'), /sign 1 reads flat/],
    ['the alto pattern under a tenor clef', 'tenor', 'E', () => engraveSignature('alto', 'E'), /clef reads alto/],
    [
      'treble sharps drawn an octave low',
      'treble',
      'G',
      () => engravePng({ clef: 'bass', keySignature: 'G', notes: [], width: 320, height: 240 }),
      /clef reads|not 8/,
    ],
    ['a signature drawn for the next key', 'alto', 'Eb', () => engraveSignature('alto', 'Ab'), /4 signs/],
  ];
  test('the read-back catches signatures drawn wrong', async () => {
    for (const [what, clef, major, png, fault] of WRONG) {
      const faults = await pictureFaults(png(), clef, major);
      assert.ok(
        faults.some((f) => fault.test(f)),
        `${what}: ${faults.join('; ') || 'no fault found'}`,
      );
    }
  });

  test('a sign moved one step off its line or space is caught', async () => {
    for (const [clef, major, at] of [
      ['treble', 'E', 0],
      ['tenor', 'A', 2],
      ['bass', 'Db', 4],
    ] as const) {
      const png = await moveSign(engraveSignature(clef, major), at, 1);
      const faults = await pictureFaults(png, clef, major);
      assert.ok(
        faults.some((f) => new RegExp(`^(sharp|flat) ${at + 1} on step`).test(f)),
        `${clef} ${major}: ${faults.join('; ') || 'no fault found'}`,
      );
    }
  });

  test('no picture is left over, and engraving again gives the same bytes', () => {
    const root = join(PUBLIC, 'data', 'key_signatures');
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const p = join(dir, name);
        return statSync(p).isDirectory() ? walk(p) : [relative(PUBLIC, p).split('\\').join('/')];
      });
    assert.deepEqual(
      walk(root).filter((p) => !items.has(p)),
      [],
    );
    for (const item of [...items.values()].filter((_, i) => i % 7 === 0)) {
      assert.ok(
        engraveSignature(item.clef, item.key as MajorKey).equals(readFileSync(join(PUBLIC, item.file_path))),
        `${item.file_path} differs when engraved again`,
      );
    }
  });
});
