import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, test } from 'node:test';

import { Chord, Interval, Note } from 'tonal';

import { generateLessons, LESSONS } from '../generate/lessons';
import type { LessonNote } from '../generate/lib/lesson-picture';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const PUBLIC = join(__dirname, '..', 'public');
const NAMES = [
  'fundamentals_of_music',
  'introduction_to_scales',
  'introduction_to_intervals',
  'introduction_to_chords',
];
const NO_PICTURE = 'data/lessons/null';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface Page {
  title: string;
  body: string;
  imageUrl: string;
}

function readLesson(name: string): unknown {
  return JSON.parse(readFileSync(join(PUBLIC, 'api', 'lessons', `${name}.json`), 'utf8'));
}

function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/**
 * Reads a picture back: the white margins on each side (top, right, bottom,
 * left) and the height of the lowest band of ink when it stands apart below
 * the stave, which is the row of labels (null when there is none). The band
 * is looked for right of the first clef, whose tail hangs below the stave.
 */
async function inkOf(png: Buffer) {
  const img = await loadImage(png);
  const g = createCanvas(img.width, img.height).getContext('2d');
  g.drawImage(img, 0, 0);
  const { data, width, height } = g.getImageData(0, 0, img.width, img.height);
  const dark = (x: number, y: number) => data[(y * width + x) * 4] < 160;
  const clefEnd = 80;
  const inkRows: boolean[] = [];
  const noteRows: boolean[] = [];
  let [left, right, top, bottom] = [width, -1, height, -1];
  for (let y = 0; y < height; y++) {
    let [row, notes] = [false, false];
    for (let x = 0; x < width; x++) {
      if (!dark(x, y)) continue;
      row = true;
      notes ||= x >= clefEnd;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
    inkRows.push(row);
    noteRows.push(notes);
    if (row) [top, bottom] = [Math.min(top, y), y];
  }
  // Stave lines: rows inked across most of the width.
  let lastLine = -1;
  for (let y = 0; y < height; y++) {
    let n = 0;
    for (let x = 0; x < width; x++) if (data[(y * width + x) * 4] < 160) n++;
    if (n > width * 0.5) lastLine = y;
  }
  const bandBottom = noteRows.lastIndexOf(true);
  let bandTop = bandBottom;
  while (bandTop > lastLine && noteRows[bandTop - 1]) bandTop--;
  const apart = bandTop - 1 > lastLine;
  return {
    width,
    height,
    margins: [top, width - 1 - right, height - 1 - bottom, left],
    labelHeight: apart ? bandBottom - bandTop + 1 : null,
  };
}

describe('lesson files', () => {
  for (const name of NAMES) {
    test(`${name} has 4 to 8 readable pages whose pictures exist`, () => {
      const pages = readLesson(name);
      assert.ok(Array.isArray(pages), 'not an array');
      assert.ok(pages.length >= 4 && pages.length <= 8, `${pages.length} pages`);
      for (const [i, page] of (pages as Page[]).entries()) {
        const at = `${name} page ${i + 1}`;
        assert.equal(typeof page.title, 'string', at);
        assert.equal(typeof page.body, 'string', at);
        assert.ok(page.title.trim() && page.body.trim(), `${at}: empty title or body`);
        // The body area fits about 70 words at the reader's font size on a phone.
        const words = page.body.split(/\s+/).filter(Boolean).length;
        assert.ok(words <= 75, `${at}: ${words} words`);
        if (page.imageUrl === NO_PICTURE) continue;
        assert.match(page.imageUrl, new RegExp(`^data/lessons/${name}/[a-z0-9-]+\\.png$`), at);
        const png = readFileSync(join(PUBLIC, page.imageUrl));
        assert.deepEqual(png.subarray(0, 8), PNG_SIGNATURE, `${at}: ${page.imageUrl} is not a PNG`);
        assert.equal(png.toString('latin1', 12, 16), 'IHDR', at);
        assert.ok(png.readUInt32BE(16) > 0 && png.readUInt32BE(20) > 0, `${at}: empty picture`);
        assert.ok(png.length < 25 * 1024, `${at}: ${png.length} bytes`);
      }
    });
  }

  test('every page that shows notes, rests, clefs or staves has a picture', () => {
    for (const name of NAMES) {
      for (const page of readLesson(name) as Page[]) {
        const visual = /\b(staff|staves|clef|rest|note|scale|interval|chord|triad|signature)s?\b/i.test(page.title);
        if (visual) assert.notEqual(page.imageUrl, NO_PICTURE, `${name}: "${page.title}" has no picture`);
      }
    }
  });

  test('pictures are cropped to their ink and their labels stay legible 330 px wide', async () => {
    const faults: string[] = [];
    for (const name of NAMES) {
      for (const [i, page] of (readLesson(name) as Page[]).entries()) {
        if (page.imageUrl === NO_PICTURE) continue;
        const { width, height, margins, labelHeight } = await inkOf(readFileSync(join(PUBLIC, page.imageUrl)));
        const at = `${page.imageUrl} (${width} x ${height})`;
        if (Math.max(...margins) > 16) faults.push(`${at}: white margins ${margins} px`);
        if (width > 600) faults.push(`${at}: wider than 600 px`);
        const labelled = LESSONS[name][i].picture?.staves.some((s) => s.notes.some((n) => n.label));
        if (labelled && labelHeight === null) faults.push(`${at}: no row of labels found under the stave`);
        // Shown 330 px wide, a label's letters must stand at least 9 px tall.
        if (labelHeight !== null && (labelHeight * 330) / width < 9) {
          faults.push(
            `${at}: labels ${labelHeight} px tall, ${((labelHeight * 330) / width).toFixed(1)} px on a phone`,
          );
        }
      }
    }
    assert.deepEqual(faults, []);
  });

  test('every lesson picture on the host belongs to a page', () => {
    const used = new Set(NAMES.flatMap((name) => (readLesson(name) as Page[]).map((p) => p.imageUrl)));
    const stray = filesBelow(join(PUBLIC, 'data', 'lessons'))
      .map((path) => relative(PUBLIC, path).split('\\').join('/'))
      .filter((path) => !used.has(path));
    assert.deepEqual(stray, []);
  });

  test('the committed lessons and pictures are what the sources give, byte for byte', () => {
    const out = mkdtempSync(join(tmpdir(), 'lessons-'));
    try {
      generateLessons(out);
      const made = filesBelow(out).map((path) => relative(out, path));
      const committed = [
        ...filesBelow(join(PUBLIC, 'api', 'lessons')),
        ...filesBelow(join(PUBLIC, 'data', 'lessons')),
      ].map((path) => relative(PUBLIC, path));
      assert.deepEqual(made.sort(), committed.sort());
      for (const file of made) {
        assert.ok(readFileSync(join(out, file)).equals(readFileSync(join(PUBLIC, file))), `${file} is stale`);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

// Picture labels are checked against the notes they stand under, from music theory on its own.

/** 'f#/5' -> 'F#5' */
const pitch = (key: string) => {
  const [name, octave] = key.split('/');
  return name[0].toUpperCase() + name.slice(1) + octave;
};
const pitchClasses = (keys: string[]) => keys.map((k) => Note.pitchClass(pitch(k)));
const fromSigns = (label: string) => label.replace('♯', '#').replace('♭', 'b');

const INTERVAL_LABELS: Record<string, string> = {
  'major 3rd': '3M',
  'minor 3rd': '3m',
  'perfect 4th': '4P',
  'perfect 5th': '5P',
  octave: '8P',
  'aug. 4th': '4A',
  'dim. 5th': '5d',
};
const ORDINALS: Record<string, number> = { '2nd': 2, '3rd': 3, '4th': 4, '5th': 5, '6th': 6, '7th': 7, '8ve': 8 };
// Triads on the degrees of C major, the key the chords lesson names.
const C_MAJOR = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];
const NUMERALS = ['i', 'ii', 'iii', 'iv', 'v', 'vi', 'vii'];
// Words that describe rather than name; the picture's page explains them.
const WORDS = new Set(['melodic', 'harmonic', 'root', 'triad', 'tonic']);

/** Why a label does not fit its note, or null when it fits; throws on a label it cannot read. */
function labelMismatch(note: LessonNote, label: string): string | null {
  const keys = note.keys;
  if (/^[A-G][♯♭]?$/.test(label) && keys.length === 1) {
    return pitchClasses(keys)[0] === fromSigns(label) ? null : `${keys[0]} is not ${label}`;
  }
  if (label === 'middle C') return keys.join() === 'c/4' ? null : `${keys} is not middle C`;
  if (keys.length === 1 && (/^[\d½ ]+$/.test(label) || label in ORDINALS)) return null; // counts and degrees
  if (keys.length === 2 && label in INTERVAL_LABELS) {
    const got = Interval.distance(pitch(keys[0]), pitch(keys[1]));
    return got === INTERVAL_LABELS[label] ? null : `${keys} is a ${got}, not a ${label}`;
  }
  if (keys.length === 2 && label in ORDINALS) {
    const got = Interval.get(Interval.distance(pitch(keys[0]), pitch(keys[1]))).num;
    return got === ORDINALS[label] ? null : `${keys} spans ${got}, not ${label}`;
  }
  const numeral = /^(i|ii|iii|iv|v|vi|vii|I|II|III|IV|V|VI|VII)(°?)(7?)$/.exec(label);
  if (numeral) {
    const root = C_MAJOR[NUMERALS.indexOf(numeral[1].toLowerCase())];
    const upper = numeral[1] === numeral[1].toUpperCase();
    const symbol = root + (numeral[2] ? 'dim' : upper ? '' : 'm') + numeral[3];
    return labelMismatch(note, symbol);
  }
  if (keys.length >= 3 && !Chord.get(label).empty) {
    const want = Chord.get(label).notes;
    return pitchClasses(keys).join() === want.join() ? null : `${keys} is not ${label} (${want})`;
  }
  if (WORDS.has(label)) return null;
  throw new Error(`no rule for label "${label}" under ${keys}`);
}

describe('lesson picture labels', () => {
  for (const [name, pages] of Object.entries(LESSONS)) {
    test(`${name}: every label names the notes above it`, () => {
      for (const page of pages) {
        for (const note of (page.picture?.staves ?? []).flatMap((s) => s.notes)) {
          if (note.label) assert.equal(labelMismatch(note, note.label), null, `${page.title}: "${note.label}"`);
        }
      }
    });
  }

  const cases: [string, LessonNote, boolean][] = [
    ['a sharp named as such', { keys: ['f#/5'], label: 'F♯' }, true],
    ['a sharp named as a natural', { keys: ['f#/5'], label: 'F' }, false],
    ['a minor 3rd called major', { keys: ['c/4', 'eb/4'], label: 'major 3rd' }, false],
    ['a 6th called a 7th', { keys: ['c/4', 'a/4'], label: '7th' }, false],
    ['vii° of C major', { keys: ['b/4', 'd/5', 'f/5'], label: 'vii°' }, true],
    ['ii written as a major chord', { keys: ['d/4', 'f#/4', 'a/4'], label: 'ii' }, false],
    ['a C major chord called Cm', { keys: ['c/4', 'e/4', 'g/4'], label: 'Cm' }, false],
    ['a dominant seventh', { keys: ['g/4', 'b/4', 'd/5', 'f/5'], label: 'V7' }, true],
  ];
  for (const [what, note, fits] of cases) {
    test(`the label rule sees ${what}`, () => {
      assert.equal(labelMismatch(note, note.label!) === null, fits);
    });
  }
});
