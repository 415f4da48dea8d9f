import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, test } from 'node:test';

import { Key, Note } from 'tonal';

import { groupStarts, generateLessons, LESSONS, renderLessonSound } from '../generate/lessons';
import { centsOff, midiToHz, spectrum, strongestPeaks } from '../generate/lib/audio-measure';
import { engraveLessonSvg } from '../generate/lib/lesson-picture';
import type { LessonPageSource, LessonSound } from '../sources/lessons/types';
import { pictureFaults, pictureSound } from './lesson-theory';
import { readLessonPicture } from './read-lesson-picture';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const PUBLIC = join(__dirname, '..', 'public');
const NAMES = [
  'fundamentals_of_music',
  'introduction_to_scales',
  'introduction_to_intervals',
  'introduction_to_chords',
  'alto_and_tenor_clefs',
  'key_signatures',
  'triad_inversions',
  'cadences',
  'seventh_chords',
  'rhythm_and_time_signatures',
];
const NO_PICTURE = 'data/lessons/null';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface Page {
  title: string;
  body: string;
  imageUrl: string;
  soundUrl?: string;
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
        if (page.soundUrl === undefined) continue;
        assert.match(page.soundUrl, new RegExp(`^data/lessons/${name}/[a-z0-9-]+\\.mp3$`), at);
        const mp3 = readFileSync(join(PUBLIC, page.soundUrl));
        // An MPEG audio frame starts at once: the generator writes no tags.
        assert.ok(mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0, `${at}: ${page.soundUrl} is not MP3`);
        assert.ok(mp3.length < 200 * 1024, `${at}: ${mp3.length} bytes`);
      }
    });
  }

  test('the lessons list is the set of lessons the pack makes, in the same order', () => {
    assert.deepEqual(Object.keys(LESSONS), NAMES);
  });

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
    const used = new Set(
      NAMES.flatMap((name) => (readLesson(name) as Page[]).flatMap((p) => [p.imageUrl, p.soundUrl ?? ''])),
    );
    const stray = filesBelow(join(PUBLIC, 'data', 'lessons'))
      .map((path) => relative(PUBLIC, path).split('\\').join('/'))
      .filter((path) => !used.has(path));
    assert.deepEqual(stray, []);
  });

  test('the committed lessons, pictures and sounds are what the sources give, byte for byte', async () => {
    const out = mkdtempSync(join(tmpdir(), 'lessons-'));
    try {
      await generateLessons(out);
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

// Every picture is read back from its drawing and checked as a teacher would: labels against the
// notes above them, signatures, bars, slurs, part-writing; every recording against its picture.

const isGrand = (page: LessonPageSource) => page.picture?.layout === 'grand';
const readBack = (page: LessonPageSource) => readLessonPicture(engraveLessonSvg(page.picture!).svg);
const midiSet = (notes: string[]) =>
  notes
    .map((n) => Note.midi(n))
    .sort((a, b) => a! - b!)
    .join();

/** Where the recording does not play what its picture shows, group by group. */
function soundFaults(page: LessonPageSource, sound: LessonSound, pcm?: Float32Array): string[] {
  const shown = pictureSound(readBack(page), isGrand(page));
  const played = sound.groups.filter((g) => g.notes.length > 0);
  const faults: string[] = [];
  if (played.length !== shown.length)
    faults.push(`${played.length} sounding groups for ${shown.length} in the picture`);
  played.forEach((g, i) => {
    if (shown[i] && midiSet(g.notes) !== midiSet(shown[i]))
      faults.push(`plays ${g.notes} where the picture shows ${shown[i]}`);
  });
  if (pcm) {
    // Each group's fundamentals, from the picture, among the strongest partials just after its onset.
    const starts = groupStarts(sound).filter((_, i) => sound.groups[i].notes.length > 0);
    shown.forEach((pitches, i) => {
      const peaks = strongestPeaks(spectrum(pcm, starts[i] + 0.1), pitches.length + 2);
      for (const pitch of pitches) {
        const hz = midiToHz(Note.midi(pitch)!);
        if (!peaks.some((p) => Math.abs(centsOff(p.hz, hz)) < 30)) {
          faults.push(`${pitch} not heard at ${starts[i].toFixed(2)} s (peaks ${peaks.map((p) => p.hz.toFixed(0))})`);
        }
      }
    });
  }
  return faults;
}

describe('lesson pictures read back', () => {
  for (const [name, pages] of Object.entries(LESSONS)) {
    test(`${name}: each picture draws its notes, clef and signature, and a teacher finds nothing wrong`, () => {
      for (const page of pages.filter((p) => p.picture)) {
        const read = readBack(page);
        const at = `${name} "${page.title}"`;
        assert.deepEqual(
          read.map((s) => s.clef),
          page.picture!.staves.map((s) => s.clef),
          `${at}: clefs`,
        );
        page.picture!.staves.forEach((stave, s) => {
          const { sign, letters } = read[s].signature;
          assert.equal(`${sign ?? ''}${letters.length}`, signatureOf(stave.keySignature ?? 'C'), `${at}: signature`);
          assert.deepEqual(
            read[s].items.map((i) => midiSet(i.pitches)),
            stave.notes.map((n) => (n.rest ? '' : midiSet(n.keys.map(keyPitch)))),
            `${at}: notes`,
          );
        });
        assert.deepEqual(pictureFaults(read, page.title, isGrand(page)), [], at);
      }
    });
  }

  test('every listening example plays its picture, renders again to its bytes and sounds its notes', async () => {
    for (const [name, pages] of Object.entries(LESSONS)) {
      for (const [i, page] of pages.entries()) {
        if (!page.sound) continue;
        const { pcm, mp3 } = await renderLessonSound(page.sound);
        const committed = (readLesson(name) as Page[])[i].soundUrl!;
        assert.ok(mp3.equals(readFileSync(join(PUBLIC, committed))), `${committed} is stale`);
        assert.deepEqual(soundFaults(page, page.sound, pcm), [], committed);
      }
    }
  });
});

/** 'f#/5' -> 'F#5'; a written natural is the plain letter. */
function keyPitch(key: string): string {
  const [name, octave] = key.split('/');
  return name[0].toUpperCase() + name.slice(1).replace('n', '') + octave;
}

/** A major or minor key's signature as sign and count: '#2', 'b3', '0'. */
function signatureOf(key: string): string {
  const tonic = key.replace(/m$/, '');
  const text = key.endsWith('m') ? Key.minorKey(tonic).keySignature : Key.majorKey(tonic).keySignature;
  return text ? `${text[0]}${text.length}` : '0';
}

/** A copy of a lesson's page, found by its picture's name, changed by `change`. */
function planted(name: string, file: string, change: (page: LessonPageSource) => void): LessonPageSource {
  const page = structuredClone(LESSONS[name].find((p) => p.picture?.file === file));
  assert.ok(page, `${name} has no picture ${file}`);
  change(page);
  return page;
}

describe('the lesson checks catch a planted fault of each kind', () => {
  const cases: [string, LessonPageSource, RegExp][] = [
    [
      'an alto clef drawn as a tenor clef',
      planted('alto_and_tenor_clefs', 'alto-clef', (p) => (p.picture!.staves[0].clef = 'tenor')),
      /"The alto clef" shows the tenor clef/,
    ],
    [
      'a wrong note under its name',
      planted('key_signatures', 'circle-of-fifths', (p) => (p.picture!.staves[0].notes[2].keys = ['e/5'])),
      /"D" under E5/,
    ],
    [
      'a key named under the wrong signature',
      planted('key_signatures', 'naming-sharp-keys', (p) => (p.picture!.staves[0].keySignature = 'A')),
      /"D major" .*signature "###"/,
    ],
    [
      'a bar that does not add up to its time signature',
      planted('fundamentals_of_music', 'time-signature', (p) => (p.picture!.staves[0].notes[3].duration = 'w')),
      /bar 2 of 4\/4 holds 6 beats/,
    ],
    [
      'a half step slurred in the wrong place',
      planted(
        'introduction_to_scales',
        'c-major',
        (p) =>
          (p.picture!.staves[0].slurs = [
            [1, 2],
            [6, 7],
          ]),
      ),
      /slur from D4 to E4 marks no half step/,
    ],
    [
      'a melodic minor that comes down raised',
      planted('introduction_to_scales', 'a-melodic-minor', (p) => (p.picture!.staves[1] = p.picture!.staves[0])),
      /coming down reads A B C/,
    ],
    [
      'a leading note that falls and a common note let go',
      planted(
        'introduction_to_chords',
        'progression',
        (p) => (p.picture!.staves[0].notes[3].keys = ['c/4', 'e/4', 'g/4']),
      ),
      /leading note B4 goes to G4[\s\S]*7th F4 goes to C4|common note G is not kept/,
    ],
    [
      'parallel fifths and octaves with the bass',
      planted('cadences', 'interrupted-cadence', (p) => (p.picture!.staves[0].notes[1].keys = ['e/4', 'a/4', 'c/5'])),
      /parallel 5ths between G2-D4 and A2-E4/,
    ],
    [
      'an inversion misnamed',
      planted('triad_inversions', 'second-inversion', (p) => (p.picture!.staves[0].notes[0].label = '1st inversion')),
      /"1st inversion" under G4\+C5\+E5/,
    ],
    [
      'a chord symbol over other notes',
      planted('seventh_chords', 'diminished-sevenths', (p) => (p.picture!.staves[0].notes[1].keys[3] = 'ab/5')),
      /"Bm7♭5" under B4\+D5\+F5\+Ab5/,
    ],
    [
      'a compound interval misnamed',
      planted(
        'introduction_to_intervals',
        'compound-intervals',
        (p) => (p.picture!.staves[0].notes[1].keys[1] = 'eb/5'),
      ),
      /"major 10th" .*it is a 10m/,
    ],
    [
      'a numeral over a chord of another kind',
      planted('introduction_to_chords', 'chords-in-c-major', (p) => (p.picture!.staves[0].notes[1].keys[1] = 'f#/4')),
      /"ii" under D4\+F#4\+A4: not all of D F A/,
    ],
  ];
  for (const [what, page, fault] of cases) {
    test(`${what}`, () => {
      const faults = pictureFaults(readBack(page), page.title, isGrand(page));
      assert.ok(
        faults.some((f) => fault.test(f)),
        `${what}: ${JSON.stringify(faults)}`,
      );
    });
  }

  test('a recording that plays another note than its picture', async () => {
    const page = planted('seventh_chords', 'all-five', () => undefined);
    const wrong: LessonSound = structuredClone(page.sound!);
    wrong.groups[2].notes = ['B3', 'D#4', 'F#4', 'A4'];
    // The listing is caught before anything is heard, and the sound itself by its partials.
    assert.ok(soundFaults(page, wrong).some((f) => /plays B3,D#4,F#4,A4 where the picture shows B3,D4,F#4,A4/.test(f)));
    const short: LessonSound = { ...wrong, groups: wrong.groups.slice(0, 3) };
    const { pcm } = await renderLessonSound(short);
    const heard = soundFaults(
      { ...page, picture: { ...page.picture!, staves: [page.picture!.staves[0]] } },
      page.sound!,
      pcm,
    );
    assert.ok(
      heard.some((f) => /^D4 not heard at 6\.00 s/.test(f)),
      JSON.stringify(heard),
    );
  });
});
