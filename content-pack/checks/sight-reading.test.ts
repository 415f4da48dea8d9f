import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, test } from 'node:test';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import { Note } from 'tonal';

import { engraveItem, type SightReadingKey } from '../generate/sight-reading';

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
  F: { acc: 'b', count: 1 },
  BB: { acc: 'b', count: 2 },
  EB: { acc: 'b', count: 3 },
  AB: { acc: 'b', count: 4 },
  DB: { acc: 'b', count: 5 },
  GB: { acc: 'b', count: 6 },
};
const SHARP_ORDER = 'FCGDAEB';
const FLAT_ORDER = 'BEADGCF';
const LETTERS = 'CDEFGAB';
const LETTER_SEMITONES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

type Clef = 'treble' | 'bass';
const READING_TYPES: Record<string, Clef[]> = { treble: ['treble'], base: ['bass'], both: ['treble', 'bass'] };
// Diatonic index (letter + 7 * octave) of each clef's bottom line: E4 and G2.
const BOTTOM_LINE: Record<Clef, number> = { treble: 2 + 7 * 4, bass: 4 + 7 * 2 };
// From the second ledger line below the stave (-4) to the second above (12), in steps above the bottom line.
const LOWEST_POS = -4;
const HIGHEST_POS = 12;

interface Item {
  file_path: string;
  note: string;
  clef: Clef;
  pitch: string;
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

/** The key's scale notes from the lowest to the highest allowed staff position. */
function expectedPitches(key: string, clef: Clef): string[] {
  const { acc, count } = KEYS[key];
  const altered = (acc === '#' ? SHARP_ORDER : FLAT_ORDER).slice(0, count);
  const out: string[] = [];
  for (let pos = LOWEST_POS; pos <= HIGHEST_POS; pos++) {
    const index = BOTTOM_LINE[clef] + pos;
    const letter = LETTERS[index % 7];
    out.push(`${letter}${altered.includes(letter) ? acc : ''}${Math.floor(index / 7)}`);
  }
  return out;
}

function soundingName(pitch: string): string {
  const { letter, acc } = parsePitch(pitch);
  const shift = acc.startsWith('#') ? acc.length : -acc.length;
  return NAMES[(LETTER_SEMITONES[letter] + shift + 12) % 12];
}

function ledgerLines(pos: number): number {
  if (pos <= -2) return Math.floor(-pos / 2);
  if (pos >= 10) return Math.floor((pos - 8) / 2);
  return 0;
}

function readManifest(readingType: string, key: string): unknown {
  return JSON.parse(readFileSync(join(PUBLIC, 'api', 'sight_reading', readingType, `${key}.json`), 'utf8'));
}

const COMBOS = Object.keys(READING_TYPES).flatMap((rt) => Object.keys(KEYS).map((key) => [rt, key] as const));

describe('sight-reading manifests', () => {
  test('all 36 exist and are non-empty arrays of well-formed items', () => {
    for (const [rt, key] of COMBOS) {
      const manifest = readManifest(rt, key);
      assert.ok(Array.isArray(manifest) && manifest.length > 0, `${rt}/${key} is not a non-empty array`);
      for (const item of manifest as Item[]) {
        assert.equal(typeof item.file_path, 'string', `${rt}/${key}: file_path`);
        assert.match(item.file_path, /^data\/sight_reading\/(treble|bass)\/[a-z]+\/[a-z0-9_-]+\.png$/);
        assert.ok(NAMES.includes(item.note), `${rt}/${key}: note "${item.note}" is not an answer name`);
        assert.ok(READING_TYPES[rt].includes(item.clef), `${rt}/${key}: clef ${item.clef}`);
        assert.equal(item.file_path.split('/')[2], item.clef, `${item.file_path} is not in its clef's folder`);
        assert.equal(item.file_path.split('/')[3], key.toLowerCase(), `${item.file_path} is not in its key's folder`);
      }
      const paths = (manifest as Item[]).map((i) => i.file_path);
      assert.equal(new Set(paths).size, paths.length, `${rt}/${key} repeats a picture`);
    }
  });

  for (const key of Object.keys(KEYS)) {
    test(`${key}: the scale notes in range, in order, each named by the pitch that sounds`, () => {
      for (const rt of ['treble', 'base']) {
        const clef = READING_TYPES[rt][0];
        const items = readManifest(rt, key) as Item[];
        assert.deepEqual(
          items.map((i) => i.pitch),
          expectedPitches(key, clef),
          `${rt}/${key} pitches`,
        );
        for (const item of items) {
          assert.equal(item.note, soundingName(item.pitch), `${rt}/${key} ${item.pitch}`);
          assert.equal(item.note, NAMES[Note.chroma(item.pitch)!], `${rt}/${key} ${item.pitch} (tonal)`);
        }
      }
    });
  }

  const SPOT: [string, string, string, string][] = [
    ['GB', 'treble', 'Cb4', 'B'],
    ['GB', 'base', 'Cb3', 'B'],
    ['D', 'treble', 'F#4', 'F#/Gb'],
    ['F', 'base', 'Bb2', 'A#/Bb'],
    ['B', 'treble', 'A#3', 'A#/Bb'],
    ['C', 'base', 'E4', 'E'],
    ['DB', 'treble', 'C6', 'C'],
  ];
  test('spelled pitches map to the answer names the pads use', () => {
    for (const [key, rt, pitch, note] of SPOT) {
      const item = (readManifest(rt, key) as Item[]).find((i) => i.pitch === pitch);
      assert.ok(item, `${rt}/${key} has no ${pitch}`);
      assert.equal(item.note, note, `${rt}/${key} ${pitch}`);
    }
  });

  test('"both" is the treble items then the bass items, with the same paths', () => {
    for (const key of Object.keys(KEYS)) {
      assert.deepEqual(readManifest('both', key), [
        ...(readManifest('treble', key) as Item[]),
        ...(readManifest('base', key) as Item[]),
      ]);
    }
  });
});

interface Analysis {
  width: number;
  height: number;
  lines: number[];
  runs: [number, number][];
  clefExtent: [number, number];
  ledgers: number[];
  headCentre: number;
  headHeight: number;
}

function groups(rows: number[]): number[][] {
  const out: number[][] = [];
  for (const y of rows) {
    const last = out[out.length - 1];
    if (last && y === last[last.length - 1] + 1) last.push(y);
    else out.push([y]);
  }
  return out;
}

/**
 * Reads a picture back: stave lines are rows inked across most of the width;
 * with them masked, inked columns fall into runs (barline, clef, one run per
 * signature accidental, the note, end barline). The note's ledger lines are the
 * rows inked across its whole run.
 */
async function analyse(png: Buffer): Promise<Analysis> {
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  const g = canvas.getContext('2d');
  g.drawImage(img, 0, 0);
  const { data, width, height } = g.getImageData(0, 0, img.width, img.height);
  const dark = (x: number, y: number) => data[(y * width + x) * 4] < 128;

  const lineRows: number[] = [];
  for (let y = 0; y < height; y++) {
    let n = 0;
    for (let x = 0; x < width; x++) if (dark(x, y)) n++;
    if (n > width * 0.6) lineRows.push(y);
  }
  const isLine = new Set(lineRows);
  const centre = (gr: number[]) => (gr[0] + gr[gr.length - 1]) / 2;

  const runs: [number, number][] = [];
  for (let x = 0; x < width; x++) {
    let ink = false;
    for (let y = 0; y < height && !ink; y++) ink = !isLine.has(y) && dark(x, y);
    if (!ink) continue;
    const last = runs[runs.length - 1];
    if (last && last[1] === x - 1) last[1] = x;
    else runs.push([x, x]);
  }
  const extent = ([a, b]: [number, number], skip: Set<number>): [number, number] => {
    let top = height;
    let bottom = -1;
    for (let x = a; x <= b; x++)
      for (let y = 0; y < height; y++)
        if (!skip.has(y) && dark(x, y)) {
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
    return [top, bottom];
  };

  const note = runs[runs.length - 2] ?? [0, 0];
  const ledgerRows: number[] = [];
  for (let y = 0; y < height; y++) {
    if (isLine.has(y)) continue;
    let all = true;
    for (let x = note[0] + 1; x < note[1] && all; x++) all = dark(x, y);
    if (all) ledgerRows.push(y);
  }
  const [top, bottom] = extent(note, new Set([...lineRows, ...ledgerRows]));
  return {
    width,
    height,
    lines: groups(lineRows).map(centre),
    runs,
    clefExtent: extent(runs[1] ?? [0, 0], isLine),
    ledgers: groups(ledgerRows).map(centre),
    headCentre: (top + bottom) / 2,
    headHeight: bottom - top,
  };
}

describe('sight-reading pictures', () => {
  const items = new Map<string, Item & { key: string }>();
  for (const [rt, key] of COMBOS)
    for (const item of readManifest(rt, key) as Item[]) items.set(item.file_path, { ...item, key });

  test('every picture is a small 400 x 300 PNG that shows its clef, signature and note', async () => {
    const faults: string[] = [];
    for (const [path, item] of items) {
      const at = `${path} (${item.clef} ${item.key} ${item.pitch})`;
      const fault = (what: string) => faults.push(`${at}: ${what}`);
      const file = join(PUBLIC, path);
      if (!existsSync(file)) {
        fault('missing');
        continue;
      }
      const png = readFileSync(file);
      if (png.length === 0 || png.length > 8192) fault(`${png.length} bytes`);
      if (png.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') {
        fault('not a PNG');
        continue;
      }
      const a = await analyse(png);
      if (a.width !== 400 || a.height !== 300) fault(`${a.width} x ${a.height}`);
      if (a.lines.length !== 5) {
        fault(`${a.lines.length} stave lines`);
        continue;
      }
      const space = (a.lines[4] - a.lines[0]) / 4;
      const [clefTop, clefBottom] = a.clefExtent;
      const looksTreble = clefTop < a.lines[0] - space / 2 && clefBottom > a.lines[4] + space / 2;
      const looksBass = clefTop > a.lines[0] - space / 2 && clefBottom < a.lines[4];
      if (item.clef === 'treble' ? !looksTreble : !looksBass) fault(`no ${item.clef} clef`);
      // Barline, clef (a bass clef's dots make a second run), accidentals, note, barline.
      const accidentals = a.runs.length - 3 - (item.clef === 'bass' ? 2 : 1);
      if (accidentals !== KEYS[item.key].count) fault(`${accidentals} signature accidentals`);
      const pos = staffPos(item.clef, item.pitch);
      const expectedY = a.lines[4] - (pos * space) / 2;
      if (Math.abs(a.headCentre - expectedY) > space / 4) fault(`head at y ${a.headCentre}, expected ${expectedY}`);
      if (a.headHeight < space * 0.7 || a.headHeight > space * 1.2) fault('not a lone whole note');
      if (a.ledgers.length !== ledgerLines(pos)) fault(`${a.ledgers.length} ledger lines`);
    }
    assert.equal(faults.length, 0, `${faults.length} faults:\n${faults.slice(0, 40).join('\n')}`);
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
    const sample = [...items.values()].filter((_, i) => i % 17 === 0);
    assert.ok(sample.length >= 20);
    for (const item of sample) {
      const again = engraveItem(item.key as SightReadingKey, item);
      assert.ok(
        again.equals(readFileSync(join(PUBLIC, item.file_path))),
        `${item.file_path} differs when engraved again`,
      );
    }
  });
});
