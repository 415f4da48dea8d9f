import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { Chord, Interval, Note } from 'tonal';

import { MELODIC_STEP, renderItem } from '../generate/ear-training';
import { centsOff, midiToHz, spectrum, strongestPeaks } from '../generate/lib/audio-measure';

const PUBLIC = join(__dirname, '..', 'public');
const TYPES = ['triads', 'intervals', 'chords'] as const;
type Type = (typeof TYPES)[number];
type Entry = [string, string, string[]];

// Labels the drill shows, keyed by what tonal calls the chord or interval.
const CHORD_LABELS: Record<string, string> = {
  major: 'major triad',
  minor: 'minor triad',
  diminished: 'diminished triad',
  augmented: 'augmented triad',
  'dominant seventh': 'dominant 7th',
  'major seventh': 'major 7th',
  'minor seventh': 'minor 7th',
};
const INTERVAL_LABELS: Record<string, string> = {
  '2m': 'minor 2nd',
  '2M': 'major 2nd',
  '3m': 'minor 3rd',
  '3M': 'major 3rd',
  '4P': 'perfect 4th',
  '4A': 'tritone',
  '5d': 'tritone',
  '5P': 'perfect 5th',
  '6m': 'minor 6th',
  '6M': 'major 6th',
  '7m': 'minor 7th',
  '7M': 'major 7th',
  '8P': 'octave',
};
const LABELS: Record<Type, Set<string>> = {
  triads: new Set(['major triad', 'minor triad']),
  intervals: new Set(Object.values(INTERVAL_LABELS)),
  chords: new Set(Object.values(CHORD_LABELS)),
};

function readManifest(type: Type): unknown {
  return JSON.parse(readFileSync(join(PUBLIC, 'api', 'ear_training', `${type}.json`), 'utf8'));
}

function entries(type: Type): Entry[] {
  const manifest = readManifest(type);
  assert.ok(Array.isArray(manifest) && manifest.length > 0, `${type}: not a non-empty array`);
  return manifest as Entry[];
}

/** The label a list of notes sounds as, worked out by tonal from the notes alone. */
function labelOf(type: Type, notes: string[]): string | undefined {
  if (type === 'intervals') {
    if (notes.length !== 2) return undefined;
    return INTERVAL_LABELS[Interval.distance(notes[0], notes[1])];
  }
  const [name] = Chord.detect(notes);
  if (!name || name.includes('/')) return undefined; // not a chord, or not in root position
  const chord = Chord.get(name);
  if (chord.tonic !== Note.pitchClass(notes[0])) return undefined;
  const label = CHORD_LABELS[chord.type];
  return type === 'triads' && !LABELS.triads.has(label) ? undefined : label;
}

interface Mp3Info {
  frames: number;
  seconds: number;
  sampleRate: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Walks the MPEG audio frames: every frame must be mono Layer III at one sample rate, back to back to the end. */
function readMp3(buf: Buffer): Mp3Info {
  let pos = 0;
  if (buf.subarray(0, 3).toString('latin1') === 'ID3') {
    pos = 10 + (((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f));
  }
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  while (pos + 4 <= buf.length) {
    assert.ok(buf[pos] === 0xff && (buf[pos + 1] & 0xe0) === 0xe0, `no frame sync at byte ${pos}`);
    const version = (buf[pos + 1] >> 3) & 3;
    assert.equal((buf[pos + 1] >> 1) & 3, 1, 'not Layer III');
    assert.notEqual(version, 1, 'reserved MPEG version');
    const kbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[buf[pos + 2] >> 4];
    const rate = RATES[version][(buf[pos + 2] >> 2) & 3];
    assert.ok(kbps && rate, `bad bit rate or sample rate at byte ${pos}`);
    assert.equal(buf[pos + 3] >> 6, 3, 'not mono');
    if (sampleRate) assert.equal(rate, sampleRate, 'sample rate changes');
    sampleRate = rate;
    const perFrame = version === 3 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + ((buf[pos + 2] >> 1) & 1);
    assert.ok(pos + length <= buf.length, `frame at byte ${pos} runs past the end`);
    pos += length;
    frames++;
    samples += perFrame;
  }
  assert.equal(pos, buf.length, 'trailing bytes after the last frame');
  return { frames, seconds: samples / sampleRate, sampleRate };
}

test('each manifest is a non-empty array of [path, known answer, notes] with well-formed, unique paths', () => {
  const seen = new Set<string>();
  for (const type of TYPES) {
    for (const entry of entries(type)) {
      assert.ok(Array.isArray(entry) && entry.length >= 2, `${type}: element is not an array of two or more`);
      const [path, answer, notes] = entry;
      assert.equal(typeof path, 'string');
      assert.equal(typeof answer, 'string');
      assert.match(path, new RegExp(`^data/ear_training/${type}/[a-z0-9-]+\\.mp3$`));
      assert.ok(LABELS[type].has(answer), `${path}: unknown answer "${answer}"`);
      assert.ok(!seen.has(path), `duplicate path ${path}`);
      seen.add(path);
      assert.ok(Array.isArray(notes) && notes.every((n) => typeof n === 'string'), `${path}: no note list`);
    }
  }
});

test('each answer is what its notes sound as, in a middle range, lowest note first', () => {
  for (const type of TYPES) {
    for (const [path, answer, notes] of entries(type)) {
      const midis = notes.map((n) => Note.midi(n));
      assert.ok(
        midis.every((m) => m !== null && m >= 48 && m <= 84),
        `${path}: notes ${notes} outside C3-C6`,
      );
      assert.ok(
        midis.every((m, i) => i === 0 || (m as number) > (midis[i - 1] as number)),
        `${path}: notes not ascending`,
      );
      assert.equal(labelOf(type, notes), answer, `${path}: ${notes.join(' ')}`);
    }
  }
});

test('triads are the 24 root-position major and minor triads, one per root and quality', () => {
  const got = entries('triads').map(([, answer, notes]) => `${Note.chroma(notes[0])} ${answer}`);
  const want = Array.from({ length: 12 }, (_, c) => [`${c} major triad`, `${c} minor triad`]).flat();
  assert.deepEqual([...got].sort(), want.sort());
});

test('intervals and chords offer every label, so any shuffle gives a second option', () => {
  for (const type of ['intervals', 'chords'] as const) {
    assert.deepEqual(new Set(entries(type).map((e) => e[1])), LABELS[type], type);
  }
});

test('every recording is a mono MP3 of 1.5-2.6 s, at most 25 KB, and no stray recordings lie beside them', () => {
  for (const type of TYPES) {
    const paths = entries(type).map((e) => e[0]);
    for (const path of paths) {
      const file = join(PUBLIC, path);
      assert.ok(existsSync(file), `${path} missing`);
      const buf = readFileSync(file);
      assert.ok(buf.length > 0 && buf.length <= 25 * 1024, `${path}: ${buf.length} bytes`);
      const info = readMp3(buf);
      assert.ok(info.seconds >= 1.5 && info.seconds <= 2.6, `${path}: ${info.seconds.toFixed(2)} s`);
    }
    const onDisk = readdirSync(join(PUBLIC, 'data', 'ear_training', type)).filter((f) => f.endsWith('.mp3'));
    assert.deepEqual(onDisk.map((f) => `data/ear_training/${type}/${f}`).sort(), [...paths].sort());
  }
});

// Rendering again from the manifest's own notes must give the committed bytes (so the
// file is those notes, and the generator is deterministic), and the strongest partials
// must include each note's fundamental.
const RENDERED: [Type, string][] = [
  ['triads', 'data/ear_training/triads/c4-minor.mp3'],
  ['intervals', 'data/ear_training/intervals/c4-tritone.mp3'],
  ['chords', 'data/ear_training/chords/d4-dominant-7th.mp3'],
];
for (const [type, path] of RENDERED) {
  test(`${path} renders again to the same bytes and sounds its notes`, async () => {
    const entry = entries(type).find((e) => e[0] === path);
    assert.ok(entry, `${path} not in the ${type} manifest`);
    const [, answer, notes] = entry;
    const { pcm, mp3 } = await renderItem({ type, name: path.replace(/^.*\/|\.mp3$/g, ''), answer, notes });
    assert.ok(mp3.equals(readFileSync(join(PUBLIC, path))), 'rendered bytes differ from the committed file');

    const midis = notes.map((n) => Note.midi(n) as number);
    // Intervals sound one note after the other: each is checked on its own.
    const stretches: [number, number[]][] =
      type === 'intervals' ? midis.map((m, i) => [i * MELODIC_STEP + 0.05, [m]]) : [[0.1, midis]];
    for (const [start, expected] of stretches) {
      const peaks = strongestPeaks(spectrum(pcm, start), expected.length + 2);
      for (const midi of expected) {
        assert.ok(
          peaks.some((p) => Math.abs(centsOff(p.hz, midiToHz(midi))) < 30),
          `${path}: ${midiToHz(midi).toFixed(1)} Hz not among peaks ${peaks.map((p) => p.hz.toFixed(1))} at ${start} s`,
        );
      }
    }
  });
}
