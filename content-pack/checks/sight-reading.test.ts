import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, test } from 'node:test';

import { Note } from 'tonal';

import { engravePng } from '../generate/lib/engrave';
import { engraveItem, PICTURE, type SightReadingKey } from '../generate/sight-reading';
import { readStave, type StaveReading } from './read-stave';

// The expectations here are worked out from music theory on their own (key
// signatures, staff positions, semitones), not taken from the generator, so a
// slip in either shows up as a disagreement.

const PUBLIC = join(__dirname, '..', 'public');
const NAMES = ['C', 'C#/Db', 'D', 'D#/Eb', 'E', 'F', 'F#/Gb', 'G', 'G#/Ab', 'A', 'A#/Bb', 'B'];

// Major keys by the app's codes, with their signatures.
const KEYS: Record<string, { acc: '' | '#' | 'b'; count: number }> = {
  C: { acc: '', count: 0 },
  G: { acc: '#', count: 1 },
  D: { acc: '#', count: 2 },
  A: { acc: '#', count: 3 },
  E: { acc: '#', count: 4 },
  B: { acc: '#', count: 5 },
  FS: { acc: '#', count: 6 },
  CS: { acc: '#', count: 7 },
  F: { acc: 'b', count: 1 },
  BB: { acc: 'b', count: 2 },
  EB: { acc: 'b', count: 3 },
  AB: { acc: 'b', count: 4 },
  DB: { acc: 'b', count: 5 },
  GB: { acc: 'b', count: 6 },
  CB: { acc: 'b', count: 7 },
};
const SHARP_ORDER = 'FCGDAEB';
const FLAT_ORDER = 'BEADGCF';
const LETTERS = 'CDEFGAB';
const LETTER_SEMITONES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

type Clef = 'treble' | 'bass' | 'alto' | 'tenor';
type Sign = 'sharp' | 'flat' | 'natural' | 'double-sharp' | 'double-flat';
const READING_TYPES: Record<string, Clef[]> = {
  treble: ['treble'],
  base: ['bass'],
  both: ['treble', 'bass'],
  alto: ['alto'],
  tenor: ['tenor'],
};
// Diatonic index (letter + 7 * octave) of each clef's bottom line: E4, G2, F3 and D3.
const BOTTOM_LINE: Record<Clef, number> = { treble: 2 + 7 * 4, bass: 4 + 7 * 2, alto: 3 + 7 * 3, tenor: 1 + 7 * 3 };
// Staff positions in steps above the bottom line (the top line is 8): the
// default manifests end on the second ledger line beyond the stave, the full
// ones on the fourth.
const RANGE = { default: [-4, 12], full: [-8, 16] } as const;

// Where each clef writes its signature, in the order the signs are written.
// Tenor sharps rise a fifth and fall a fourth, so that none sits above the stave.
const SIGNATURE_PITCHES: Record<Clef, Record<'#' | 'b', string[]>> = {
  treble: {
    '#': ['F5', 'C5', 'G5', 'D5', 'A4', 'E5', 'B4'],
    b: ['B4', 'E5', 'A4', 'D5', 'G4', 'C5', 'F4'],
  },
  bass: {
    '#': ['F3', 'C3', 'G3', 'D3', 'A2', 'E3', 'B2'],
    b: ['B2', 'E3', 'A2', 'D3', 'G2', 'C3', 'F2'],
  },
  alto: {
    '#': ['F4', 'C4', 'G4', 'D4', 'A3', 'E4', 'B3'],
    b: ['B3', 'E4', 'A3', 'D4', 'G3', 'C4', 'F3'],
  },
  tenor: {
    '#': ['F3', 'C4', 'G3', 'D4', 'A3', 'E4', 'B3'],
    b: ['B3', 'E4', 'A3', 'D4', 'G3', 'C4', 'F3'],
  },
};

interface Item {
  file_path: string;
  note: string;
  clef: Clef;
  pitch: string;
  ledgerLines?: number;
  accidental?: Sign | null;
}

function parsePitch(pitch: string): { letter: string; acc: string; oct: number } {
  const m = /^([A-G])(#{0,2}|b{0,2})(-?\d)$/.exec(pitch);
  assert.ok(m, `pitch "${pitch}" is not like "Bb3"`);
  return { letter: m[1], acc: m[2], oct: Number(m[3]) };
}

function staffPos(clef: Clef, pitch: string): number {
  const { letter, oct } = parsePitch(pitch);
  return LETTERS.indexOf(letter) + 7 * oct - BOTTOM_LINE[clef];
}

const alteration = (acc: string) => (acc.startsWith('#') ? acc.length : -acc.length);
const semitone = (pitch: string) => {
  const { letter, acc, oct } = parsePitch(pitch);
  return LETTER_SEMITONES[letter] + alteration(acc) + 12 * (oct + 1);
};

/** The key's own accidental on a letter: '', '#' or 'b'. */
function keyAccidental(key: string, letter: string): string {
  const { acc, count } = KEYS[key];
  return (acc === '#' ? SHARP_ORDER : FLAT_ORDER).slice(0, count).includes(letter) ? acc : '';
}

function pitchAt(clef: Clef, pos: number, acc: (letter: string) => string): string {
  const index = BOTTOM_LINE[clef] + pos;
  const letter = LETTERS[index % 7];
  return `${letter}${acc(letter)}${Math.floor(index / 7)}`;
}

/** The key's scale notes from the lowest to the highest allowed staff position. */
function expectedPitches(key: string, clef: Clef, [low, high]: readonly [number, number]): string[] {
  const out: string[] = [];
  for (let pos = low; pos <= high; pos++) out.push(pitchAt(clef, pos, (l) => keyAccidental(key, l)));
  return out;
}

/**
 * Chromatic notes: a key note moved a semitone by one written sign (a sharp or
 * flat on a letter the key leaves natural; on one it alters, a natural back and
 * a double sign further), when the pitch is not in the scale, lowest position
 * first, then lowest pitch.
 */
function expectedFull(key: string, clef: Clef): { pitch: string; accidental: Sign | null }[] {
  const scale = new Set(expectedPitches(key, clef, [0, 6]).map((p) => semitone(p) % 12));
  const out: { pitch: string; accidental: Sign | null }[] = [];
  for (let pos = RANGE.full[0]; pos <= RANGE.full[1]; pos++) {
    const own = pitchAt(clef, pos, (l) => keyAccidental(key, l));
    const { letter, acc, oct } = parsePitch(own);
    const written: [string, Sign][] =
      acc === ''
        ? [
            [`${letter}b${oct}`, 'flat'],
            [`${letter}#${oct}`, 'sharp'],
          ]
        : [
            [`${letter}${oct}`, 'natural'],
            [`${letter}${acc}${acc}${oct}`, acc === '#' ? 'double-sharp' : 'double-flat'],
          ];
    const chromatic = written.filter(([p]) => !scale.has(semitone(p) % 12));
    out.push(
      ...[{ pitch: own, accidental: null }, ...chromatic.map(([pitch, accidental]) => ({ pitch, accidental }))].sort(
        (a, b) => semitone(a.pitch) - semitone(b.pitch),
      ),
    );
  }
  return out;
}

function soundingName(pitch: string): string {
  const { letter, acc } = parsePitch(pitch);
  return NAMES[(LETTER_SEMITONES[letter] + alteration(acc) + 12) % 12];
}

function ledgerLines(pos: number): number {
  if (pos <= -2) return Math.floor(-pos / 2);
  if (pos >= 10) return Math.floor((pos - 8) / 2);
  return 0;
}

type ManifestSet = 'default' | 'full';
function readManifest(readingType: string, key: string, set: ManifestSet = 'default'): Item[] {
  const name = set === 'full' ? `${key}.full.json` : `${key}.json`;
  return JSON.parse(readFileSync(join(PUBLIC, 'api', 'sight_reading', readingType, name), 'utf8'));
}

const COMBOS = Object.keys(READING_TYPES).flatMap((rt) =>
  Object.keys(KEYS).flatMap((key) => (['default', 'full'] as const).map((set) => [rt, key, set] as const)),
);

describe('sight-reading manifests', () => {
  test('all 150 exist and are non-empty arrays of well-formed items', () => {
    for (const [rt, key, set] of COMBOS) {
      const manifest = readManifest(rt, key, set);
      const at = `${rt}/${key} (${set})`;
      assert.ok(Array.isArray(manifest) && manifest.length > 0, `${at} is not a non-empty array`);
      for (const item of manifest) {
        assert.equal(typeof item.file_path, 'string', `${at}: file_path`);
        assert.match(item.file_path, /^data\/sight_reading\/(treble|bass|alto|tenor)\/[a-z]+\/[a-z0-9_-]+\.png$/);
        assert.ok(NAMES.includes(item.note), `${at}: note "${item.note}" is not an answer name`);
        assert.ok(READING_TYPES[rt].includes(item.clef), `${at}: clef ${item.clef}`);
        assert.equal(item.file_path.split('/')[2], item.clef, `${item.file_path} is not in its clef's folder`);
        assert.equal(item.file_path.split('/')[3], key.toLowerCase(), `${item.file_path} is not in its key's folder`);
        // Older apps read every item of the default manifests: nothing there may need a filter.
        if (set === 'default') assert.ok(!item.accidental && item.ledgerLines === undefined, `${at}: ${item.pitch}`);
      }
      const paths = manifest.map((i) => i.file_path);
      assert.equal(new Set(paths).size, paths.length, `${at} repeats a picture`);
    }
  });

  for (const key of Object.keys(KEYS)) {
    test(`${key}: the notes in range, in order, each named by the pitch that sounds`, () => {
      for (const rt of ['treble', 'base', 'alto', 'tenor']) {
        const clef = READING_TYPES[rt][0];
        const items = readManifest(rt, key);
        assert.deepEqual(
          items.map((i) => i.pitch),
          expectedPitches(key, clef, RANGE.default),
          `${rt}/${key} pitches`,
        );
        const full = readManifest(rt, key, 'full');
        assert.deepEqual(
          full.map((i) => [i.pitch, i.accidental]),
          expectedFull(key, clef).map((e) => [e.pitch, e.accidental]),
          `${rt}/${key} full pitches and signs`,
        );
        for (const item of [...items, ...full]) {
          assert.equal(item.note, soundingName(item.pitch), `${rt}/${key} ${item.pitch}`);
          assert.equal(item.note, NAMES[Note.chroma(item.pitch)!], `${rt}/${key} ${item.pitch} (tonal)`);
        }
        for (const item of full) {
          assert.equal(item.ledgerLines, ledgerLines(staffPos(clef, item.pitch)), `${rt}/${key} ${item.pitch}`);
        }
        // The default items are the full manifest's plain items within two ledger lines, same pictures.
        const byPath = new Map(full.map((i) => [i.file_path, i]));
        for (const item of items) {
          const twin = byPath.get(item.file_path);
          assert.ok(twin && twin.pitch === item.pitch && twin.accidental === null, `${item.file_path} in full`);
        }
      }
    });
  }

  // Manifest, key, reading type, written pitch, sign (null: plain), answer (null: no such item).
  const SPOT: [ManifestSet, string, string, string, Sign | null, string | null][] = [
    ['default', 'GB', 'treble', 'Cb4', null, 'B'],
    ['default', 'GB', 'base', 'Cb3', null, 'B'],
    ['default', 'D', 'treble', 'F#4', null, 'F#/Gb'],
    ['default', 'F', 'base', 'Bb2', null, 'A#/Bb'],
    ['default', 'B', 'treble', 'A#3', null, 'A#/Bb'],
    ['default', 'C', 'base', 'E4', null, 'E'],
    ['default', 'DB', 'treble', 'C6', null, 'C'],
    ['full', 'C', 'treble', 'D3', null, 'D'],
    ['full', 'C', 'treble', 'G6', null, 'G'],
    ['full', 'C', 'base', 'F1', null, 'F'],
    ['full', 'C', 'base', 'B4', null, 'B'],
    ['full', 'C', 'alto', 'E2', null, 'E'],
    ['full', 'C', 'alto', 'A5', null, 'A'],
    ['full', 'C', 'tenor', 'C2', null, 'C'],
    ['full', 'C', 'tenor', 'F5', null, 'F'],
    ['full', 'D', 'treble', 'F4', 'natural', 'F'],
    ['full', 'D', 'tenor', 'E#3', 'sharp', 'F'],
    ['full', 'C', 'treble', 'C#4', 'sharp', 'C#/Db'],
    ['full', 'C', 'alto', 'Bb3', 'flat', 'A#/Bb'],
    ['full', 'GB', 'alto', 'Fb3', 'flat', 'E'],
    ['full', 'GB', 'base', 'C3', 'natural', 'C'],
    ['full', 'BB', 'tenor', 'B3', 'natural', 'B'],
    // E# and Cb would sound notes of C major.
    ['full', 'C', 'treble', 'E#4', 'sharp', null],
    ['full', 'C', 'treble', 'Cb5', 'flat', null],
    // Keys of six and seven signs spell their notes as written: E# and B#, Cb and Fb.
    ['default', 'FS', 'alto', 'E#3', null, 'F'],
    ['default', 'CS', 'treble', 'E#4', null, 'F'],
    ['default', 'CS', 'base', 'B#2', null, 'C'],
    ['default', 'CB', 'treble', 'Fb4', null, 'E'],
    ['default', 'CB', 'tenor', 'Cb4', null, 'B'],
    ['full', 'CB', 'treble', 'C5', 'natural', 'C'],
    ['full', 'CS', 'base', 'B2', 'natural', 'B'],
    // A double sign where the pitch it sounds lies outside the key: G# minor's leading note in
    // B major, the lowered sixth in Db major; none where it would sound a note of the key.
    ['full', 'B', 'treble', 'F##4', 'double-sharp', 'G'],
    ['full', 'B', 'treble', 'C##5', 'double-sharp', 'D'],
    ['full', 'CS', 'tenor', 'A##3', 'double-sharp', 'B'],
    ['full', 'DB', 'base', 'Bbb2', 'double-flat', 'A'],
    ['full', 'CB', 'treble', 'Gbb6', 'double-flat', 'F'],
    ['full', 'G', 'treble', 'F##5', 'double-sharp', null],
    ['full', 'CS', 'tenor', 'B##3', 'double-sharp', null],
    ['full', 'BB', 'treble', 'Ebb5', 'double-flat', null],
    ['full', 'C', 'treble', 'Bbb4', 'double-flat', null],
    ['full', 'GB', 'treble', 'B4', 'natural', null],
    // A3 is on the second ledger line of the treble stave: beyond it lies the full range only.
    ['default', 'C', 'treble', 'G3', null, null],
    ['full', 'C', 'treble', 'G3', null, 'G'],
  ];
  test('spelled pitches and signs map to the answer names the pads use', () => {
    for (const [set, key, rt, pitch, sign, note] of SPOT) {
      const item = readManifest(rt, key, set).find((i) => i.pitch === pitch && (i.accidental ?? null) === sign);
      if (note === null) assert.equal(item, undefined, `${rt}/${key} (${set}) should not have ${pitch} ${sign ?? ''}`);
      else assert.equal(item?.note, note, `${rt}/${key} (${set}) ${pitch} ${sign ?? ''}`);
    }
  });

  test('"both" is the treble items then the bass items, with the same paths', () => {
    for (const key of Object.keys(KEYS)) {
      for (const set of ['default', 'full'] as const) {
        assert.deepEqual(readManifest('both', key, set), [
          ...readManifest('treble', key, set),
          ...readManifest('base', key, set),
        ]);
      }
    }
  });
});

type Fault = string;

/** Where a note of the clef sits: a row of the picture. */
const rowOf = (r: StaveReading, clef: Clef, pitch: string) => r.lines[4] - (staffPos(clef, pitch) * r.space) / 2;

/** A flat's bowl (a double flat's too) sits on its line or space and reaches about 0.6 of a space below it. */
const signRow = (r: StaveReading, b: { top: number; bottom: number; sign: string | null }) =>
  b.sign === 'flat' || b.sign === 'double-flat' ? b.bottom - 0.6 * r.space : (b.top + b.bottom) / 2;

function clefFaults(r: StaveReading, clef: Clef): { faults: Fault[]; boxes: number } {
  const [a, b] = [r.boxes[1], r.boxes[2]];
  const { lines, space } = r;
  if (!a || !b) return { faults: ['no clef'], boxes: 1 };
  const tall = (x: typeof a) => x.bottom - x.top;
  const looks: Record<Clef, boolean> = {
    treble: a.top < lines[0] - space && a.bottom > lines[4] + space,
    bass: Math.abs(a.top - lines[0]) < space / 2 && a.bottom < lines[4] && tall(b) < space * 2,
    // A C clef is a bar and a body, both four spaces tall, centred on the line it names C4.
    alto:
      Math.abs(tall(a) - 4 * space) < space / 2 &&
      Math.abs(tall(b) - tall(a)) < 3 &&
      Math.abs((a.top + a.bottom) / 2 - lines[2]) < space / 4,
    tenor:
      Math.abs(tall(a) - 4 * space) < space / 2 &&
      Math.abs(tall(b) - tall(a)) < 3 &&
      Math.abs((a.top + a.bottom) / 2 - lines[1]) < space / 4,
  };
  const seen = (Object.keys(looks) as Clef[]).filter((c) => looks[c]);
  const faults = seen.length === 1 && seen[0] === clef ? [] : [`clef looks like ${seen.join('/') || 'none'}`];
  return { faults, boxes: clef === 'treble' ? 1 : 2 };
}

/** Everything that is wrong with a picture of the item, read from its pixels. */
async function pictureFaults(png: Buffer, key: string, item: Item): Promise<Fault[]> {
  const faults: Fault[] = [];
  if (png.length === 0 || png.length > 8192) faults.push(`${png.length} bytes`);
  if (png.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return [...faults, 'not a PNG'];
  const r = await readStave(png);
  if (r.width !== PICTURE.width || r.height !== PICTURE.height) faults.push(`${r.width} x ${r.height}`);
  if (r.edgeInk > 0) faults.push(`ink at the edge (${r.edgeInk} px)`);
  if (r.lines.length !== 5) return [...faults, `${r.lines.length} stave lines`];
  const { space } = r;
  const clef = clefFaults(r, item.clef);
  faults.push(...clef.faults);

  // Barline, clef, signature, the note's own sign, the note, barline.
  const head = r.head;
  const between = r.boxes.slice(1 + clef.boxes, -2);
  const own = between.length && head.left - between[between.length - 1].right < space * 0.6 ? between.pop() : undefined;
  const wantSign = item.accidental ?? null;
  if ((own?.sign ?? null) !== wantSign) faults.push(`sign before the note reads ${own?.sign ?? 'none'}`);
  if (own && wantSign && Math.abs(signRow(r, own) - rowOf(r, item.clef, item.pitch)) > space / 4)
    faults.push(`its sign sits at y ${signRow(r, own)}`);

  const { acc, count } = KEYS[key];
  if (between.length !== count) faults.push(`${between.length} signature accidentals`);
  const want = acc ? SIGNATURE_PITCHES[item.clef][acc].slice(0, count) : [];
  between.forEach((b, i) => {
    const kind = acc === '#' ? 'sharp' : 'flat';
    if (b.sign !== kind) faults.push(`signature sign ${i + 1} reads ${b.sign ?? 'unknown'}`);
    else if (want[i] && Math.abs(signRow(r, b) - rowOf(r, item.clef, want[i])) > space / 4)
      faults.push(`signature ${kind} ${i + 1} is not on ${want[i]}`);
  });

  const expectedY = rowOf(r, item.clef, item.pitch);
  const headY = (head.top + head.bottom) / 2;
  if (Math.abs(headY - expectedY) > space / 4) faults.push(`head at y ${headY}, expected ${expectedY}`);
  const [h, w] = [head.bottom - head.top, head.right - head.left];
  if (h < space * 0.7 || h > space * 1.2 || w < space * 1.4 || w > space * 2) faults.push('not a lone whole note');
  const pos = staffPos(item.clef, item.pitch);
  if (r.ledgers.length !== ledgerLines(pos)) faults.push(`${r.ledgers.length} ledger lines`);
  return faults;
}

describe('sight-reading pictures', () => {
  const items = new Map<string, Item & { key: string }>();
  for (const [rt, key, set] of COMBOS)
    for (const item of readManifest(rt, key, set)) items.set(item.file_path, { ...item, key });

  test('every picture is a small 400 x 300 PNG, clear of its edges, that shows its clef, signature, sign and note', async () => {
    const faults: string[] = [];
    for (const [path, item] of items) {
      const file = join(PUBLIC, path);
      const at = `${path} (${item.clef} ${item.key} ${item.pitch} ${item.accidental ?? ''})`;
      if (!existsSync(file)) faults.push(`${at}: missing`);
      else for (const f of await pictureFaults(readFileSync(file), item.key, item)) faults.push(`${at}: ${f}`);
    }
    assert.equal(faults.length, 0, `${faults.length} faults:\n${faults.slice(0, 40).join('\n')}`);
  });

  // Pictures drawn wrong on purpose: the reading must catch each.
  const WRONG: [string, string, Item, Parameters<typeof engravePng>[0], RegExp][] = [
    [
      'tenor signature drawn in the alto pattern',
      'D',
      { file_path: '', note: 'C', clef: 'tenor', pitch: 'C4' },
      { ...PICTURE, clef: 'alto', keySignature: 'D', notes: [{ keys: ['c/4'] }] },
      /clef looks like alto/,
    ],
    [
      'a sharp where a natural belongs',
      'D',
      { file_path: '', note: 'F', clef: 'treble', pitch: 'F4', accidental: 'natural' },
      { ...PICTURE, clef: 'treble', keySignature: 'D', notes: [{ keys: ['f#/4'] }], showAccidentals: 'explicit' },
      /sign before the note reads sharp/,
    ],
    [
      'a note one step too high',
      'C',
      { file_path: '', note: 'D', clef: 'bass', pitch: 'D2' },
      { ...PICTURE, clef: 'bass', keySignature: 'C', notes: [{ keys: ['e/2'] }] },
      /head at y/,
    ],
    [
      'a signature for another key',
      'C',
      { file_path: '', note: 'G', clef: 'alto', pitch: 'G3' },
      { ...PICTURE, clef: 'alto', keySignature: 'Bb', notes: [{ keys: ['g/3'] }] },
      /2 signature accidentals/,
    ],
    [
      'a half note',
      'C',
      { file_path: '', note: 'E', clef: 'treble', pitch: 'E4' },
      { ...PICTURE, clef: 'treble', keySignature: 'C', notes: [{ keys: ['e/4'], duration: 'h' }] },
      /not a lone whole note/,
    ],
    [
      'the signature of C♯ major on an F♯-major note',
      'FS',
      { file_path: '', note: 'F#/Gb', clef: 'treble', pitch: 'F#4' },
      { ...PICTURE, clef: 'treble', keySignature: 'C#', notes: [{ keys: ['f#/4'] }] },
      /7 signature accidentals/,
    ],
    [
      'the signature of C♭ major drawn in sharps',
      'CB',
      { file_path: '', note: 'B', clef: 'bass', pitch: 'Cb3' },
      { ...PICTURE, clef: 'bass', keySignature: 'C#', notes: [{ keys: ['c#/3'] }] },
      /signature sign 1 reads sharp/,
    ],
    [
      'a sharp where a double sharp belongs',
      'B',
      { file_path: '', note: 'G', clef: 'treble', pitch: 'F##4', accidental: 'double-sharp' },
      { ...PICTURE, clef: 'treble', keySignature: 'B', notes: [{ keys: ['f#/4'] }], showAccidentals: 'explicit' },
      /sign before the note reads sharp/,
    ],
    [
      'a flat where a double flat belongs',
      'DB',
      { file_path: '', note: 'A', clef: 'alto', pitch: 'Bbb3', accidental: 'double-flat' },
      { ...PICTURE, clef: 'alto', keySignature: 'Db', notes: [{ keys: ['bb/3'] }], showAccidentals: 'explicit' },
      /sign before the note reads flat/,
    ],
    [
      'a double flat left out',
      'GB',
      { file_path: '', note: 'A', clef: 'treble', pitch: 'Bbb4', accidental: 'double-flat' },
      { ...PICTURE, clef: 'treble', keySignature: 'Gb', notes: [{ keys: ['bb/4'] }] },
      /sign before the note reads none/,
    ],
    [
      'a flat on the fourth ledger line cut at the top edge',
      'C',
      { file_path: '', note: 'F#/Gb', clef: 'treble', pitch: 'Gb6', accidental: 'flat' },
      { clef: 'treble', keySignature: 'C', notes: [{ keys: ['gb/6'] }], showAccidentals: 'explicit' },
      /ink at the edge/,
    ],
  ];
  test('the read-back catches pictures drawn wrong', async () => {
    for (const [what, key, item, spec, fault] of WRONG) {
      const faults = await pictureFaults(engravePng(spec), key, item);
      assert.ok(
        faults.some((f) => fault.test(f)),
        `${what}: ${faults.join('; ') || 'no fault found'}`,
      );
    }
  });

  test('no picture is left over from an earlier run', () => {
    const root = join(PUBLIC, 'data', 'sight_reading');
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const p = join(dir, name);
        return statSync(p).isDirectory() ? walk(p) : [relative(PUBLIC, p).split('\\').join('/')];
      });
    const stray = walk(root).filter((p) => !items.has(p));
    assert.deepEqual(stray, []);
  });

  test('engraving again gives the same bytes', () => {
    const sample = [...items.values()].filter((_, i) => i % 37 === 0);
    assert.ok(sample.length >= 40 && sample.some((i) => i.accidental) && sample.some((i) => i.clef === 'tenor'));
    for (const item of sample) {
      const again = engraveItem(item.key as SightReadingKey, item);
      assert.ok(
        again.equals(readFileSync(join(PUBLIC, item.file_path))),
        `${item.file_path} differs when engraved again`,
      );
    }
  });
});
