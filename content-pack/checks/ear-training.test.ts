import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { Chord, Interval, Note } from 'tonal';

import { type EarTrainingType, MELODIC_STEP, PROGRESSION_STEP, renderItem } from '../generate/ear-training';
import { SAMPLE_RATE } from '../generate/lib/audio';
import { type Spectrum, midiToHz, spectrum } from '../generate/lib/audio-measure';
import { decodeMp3 } from '../generate/lib/mp3-read';
import { TARGET_LUFS, TRUE_PEAK_CEILING_DBTP, integratedLoudness, truePeakDb } from '../generate/lib/loudness';

const PUBLIC = join(__dirname, '..', 'public');
/** Each manifest's item names before the pack grew: they keep their names and their places. */
const NAMES_BEFORE = JSON.parse(
  readFileSync(join(__dirname, 'fixtures', 'ear-training-names-before.json'), 'utf8'),
) as Record<string, string[]>;
const TYPES = [
  'triads',
  'intervals',
  'chords',
  'intervals_descending',
  'intervals_harmonic',
  'triad_inversions',
  'cadences',
  'seventh_chords',
] as const;
type Type = (typeof TYPES)[number];
type Notes = string[] | string[][];
type Entry = [path: string, answer: string, notes: Notes, size: number, sha256: string];

// Labels the drill shows, keyed by what tonal calls the chord or interval.
const CHORD_LABELS: Record<string, string> = {
  major: 'major triad',
  minor: 'minor triad',
  diminished: 'diminished triad',
  augmented: 'augmented triad',
  'dominant seventh': 'dominant 7th',
  'major seventh': 'major 7th chord',
  'minor seventh': 'minor 7th chord',
  'diminished seventh': 'diminished 7th',
  'half-diminished': 'half-diminished 7th',
};
const TRITONE = 'augmented 4th / diminished 5th';
const INTERVAL_LABELS: Record<string, string> = {
  '2m': 'minor 2nd',
  '2M': 'major 2nd',
  '3m': 'minor 3rd',
  '3M': 'major 3rd',
  '4P': 'perfect 4th',
  '4A': TRITONE,
  '5d': TRITONE,
  '5P': 'perfect 5th',
  '6m': 'minor 6th',
  '6M': 'major 6th',
  '7m': 'minor 7th',
  '7M': 'major 7th',
  '8P': 'octave',
};
const INTERVAL_SET = new Set(Object.values(INTERVAL_LABELS));
const LABELS: Record<Type, Set<string>> = {
  triads: new Set(['major triad', 'minor triad']),
  intervals: INTERVAL_SET,
  intervals_descending: INTERVAL_SET,
  intervals_harmonic: INTERVAL_SET,
  chords: new Set([
    'major triad',
    'minor triad',
    'diminished triad',
    'augmented triad',
    'dominant 7th',
    'major 7th chord',
    'minor 7th chord',
  ]),
  seventh_chords: new Set([
    'dominant 7th',
    'major 7th chord',
    'minor 7th chord',
    'diminished 7th',
    'half-diminished 7th',
  ]),
  triad_inversions: new Set(['root position', 'first inversion', 'second inversion']),
  cadences: new Set(['perfect', 'plagal', 'imperfect', 'interrupted']),
};
// How each type sounds: one block, notes one after the other, or chords one after the other.
const MELODIC = new Set<Type>(['intervals', 'intervals_descending']);

function entries(type: Type): Entry[] {
  const manifest: unknown = JSON.parse(readFileSync(join(PUBLIC, 'api', 'ear_training', `${type}.json`), 'utf8'));
  assert.ok(Array.isArray(manifest) && manifest.length > 0, `${type}: not a non-empty array`);
  return manifest as Entry[];
}

const midi = (note: string) => Note.midi(note) as number;

/** Root-position chord name, or undefined when the lowest note is not the root. */
function rootPositionChord(notes: string[]): string | undefined {
  const [name] = Chord.detect(notes);
  if (!name || name.includes('/')) return undefined;
  const chord = Chord.get(name);
  return chord.tonic === Note.pitchClass(notes[0]) ? CHORD_LABELS[chord.type] : undefined;
}

/** A major or minor triad in any inversion: its root, quality and inversion, from the pitch classes alone. */
function triadOf(notes: string[]): { root: string; quality: string; inversion: string } | undefined {
  const classes = [...new Set(notes.map((n) => Note.pitchClass(n)))];
  if (classes.length !== 3) return undefined;
  for (const root of classes) {
    const above = classes.map((pc) => Interval.distance(root, pc)).sort();
    const quality = above.join() === '1P,3M,5P' ? 'major' : above.join() === '1P,3m,5P' ? 'minor' : '';
    if (!quality) continue;
    const bass = Interval.distance(root, Note.pitchClass(notes[0]));
    const inversion = bass === '1P' ? 'root position' : bass.startsWith('3') ? 'first inversion' : 'second inversion';
    return { root, quality, inversion };
  }
  return undefined;
}

// Four-part writing: ranges (MIDI) and the degrees of each mode, by major-key numerals (in minor
// the dominant is major, with the raised leading note, and vi is the major VI).
const SATB_RANGES: [string, number, number][] = [
  ['bass', midi('E2'), midi('C4')],
  ['tenor', midi('C3'), midi('G4')],
  ['alto', midi('G3'), midi('D5')],
  ['soprano', midi('C4'), midi('A5')],
];
const DEGREES: Record<string, Record<string, [string, string]>> = {
  major: {
    '1P': ['I', 'major'],
    '2M': ['ii', 'minor'],
    '4P': ['IV', 'major'],
    '5P': ['V', 'major'],
    '6M': ['vi', 'minor'],
  },
  minor: { '1P': ['I', 'minor'], '4P': ['IV', 'minor'], '5P': ['V', 'major'], '6m': ['vi', 'major'] },
};

/**
 * Faults of four-part writing: ranges, crossing, spacing, incomplete chords, parallel fifths and
 * octaves, augmented or diminished steps, a leading note that does not rise to the tonic, and an
 * interrupted cadence's last chord without its third doubled.
 */
function partWritingFaults(chords: string[][]): string[] {
  const faults: string[] = [];
  const m = chords.map((c) => c.map(midi));
  m.forEach((chord, i) => {
    if (chord.length !== 4) return faults.push(`chord ${i + 1} has ${chord.length} parts`);
    chord.forEach((p, v) => {
      const [part, lo, hi] = SATB_RANGES[v];
      if (p < lo || p > hi) faults.push(`chord ${i + 1}: ${part} ${chords[i][v]} out of range`);
      if (v > 0 && p <= chord[v - 1]) faults.push(`chord ${i + 1}: ${part} not above ${SATB_RANGES[v - 1][0]}`);
    });
    if (chord[3] - chord[2] > 12 || chord[2] - chord[1] > 12) faults.push(`chord ${i + 1}: upper parts too far apart`);
    if (!triadOf(chords[i])) faults.push(`chord ${i + 1}: not a complete major or minor triad`);
  });
  for (let i = 1; i < m.length; i++) {
    for (let a = 0; a < 4; a++) {
      for (let b = a + 1; b < 4; b++) {
        const before = (m[i - 1][b] - m[i - 1][a]) % 12;
        const after = (m[i][b] - m[i][a]) % 12;
        const moved = m[i - 1][a] !== m[i][a] || m[i - 1][b] !== m[i][b];
        if (moved && before === after && (after === 7 || after === 0)) {
          faults.push(
            `consecutive ${after === 7 ? '5ths' : '8ves'} between parts ${a + 1} and ${b + 1} into chord ${i + 1}`,
          );
        }
      }
      const step = chords[i - 1][a] === chords[i][a] ? '1P' : Interval.distance(chords[i - 1][a], chords[i][a]);
      if (/[Ad]$/.test(step)) faults.push(`${SATB_RANGES[a][0]} moves by ${step} into chord ${i + 1}`);
    }
  }
  const triads = chords.map(triadOf);
  const tonic = triads[0];
  if (!tonic || triads.some((t) => !t)) return faults;
  const leadingNote = Note.pitchClass(Note.transpose(tonic.root, '7M'));
  const numeral = (t: { root: string; quality: string }) => {
    const degree = DEGREES[tonic.quality][Interval.distance(tonic.root, t.root)];
    return degree && degree[1] === t.quality ? degree[0] : '?';
  };
  for (let i = 1; i < chords.length; i++) {
    const [from, to] = [numeral(triads[i - 1]!), numeral(triads[i]!)];
    if (from !== 'V' || (to !== 'I' && to !== 'vi')) continue;
    chords[i - 1].forEach((note, v) => {
      if (Note.pitchClass(note) === leadingNote && m[i][v] - m[i - 1][v] !== 1) {
        faults.push(`${SATB_RANGES[v][0]}: leading note ${note} does not rise to the tonic in chord ${i + 1}`);
      }
    });
    if (to === 'vi') {
      const third = Note.pitchClass(Note.transpose(triads[i]!.root, triads[i]!.quality === 'major' ? '3M' : '3m'));
      const doubled = chords[i].filter((n) => Note.pitchClass(n) === third).length;
      if (doubled !== 2) faults.push(`chord ${i + 1}: the third ${third} not doubled after the dominant`);
    }
  }
  return faults;
}

/** The cadence three chords close with: the first sets the key (a root-position major or minor tonic). */
function cadenceOf(chords: string[][]): string | undefined {
  const triads = chords.map(triadOf);
  if (triads.some((t) => !t || t.inversion !== 'root position')) return undefined;
  const [tonic] = triads as { root: string; quality: string }[];
  const numerals = (triads as { root: string; quality: string }[]).map((t) => {
    const degree = DEGREES[tonic.quality][Interval.distance(tonic.root, t.root)];
    return degree && degree[1] === t.quality ? degree[0] : '?';
  });
  const [first, penultimate, last] = numerals;
  if (first !== 'I') return undefined;
  if (last === 'V' && penultimate !== '?') return 'imperfect';
  if (penultimate === 'V' && last === 'I') return 'perfect';
  if (penultimate === 'IV' && last === 'I') return 'plagal';
  if (penultimate === 'V' && last === 'vi') return 'interrupted';
  return undefined;
}

/** The label a list of notes sounds as, worked out by tonal from the notes alone. */
function labelOf(type: Type, notes: Notes): string | undefined {
  if (type === 'cadences') return cadenceOf(notes as string[][]);
  const flat = notes as string[];
  if (type.startsWith('intervals')) {
    if (flat.length !== 2) return undefined;
    const [low, high] = type === 'intervals_descending' ? [flat[1], flat[0]] : flat;
    return midi(high) > midi(low) ? INTERVAL_LABELS[Interval.distance(low, high)] : undefined;
  }
  if (type === 'triad_inversions') return triadOf(flat)?.inversion;
  const label = rootPositionChord(flat);
  return label && LABELS[type].has(label) ? label : undefined;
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

const flatNotes = (notes: Notes): string[] => (notes as (string | string[])[]).flat();

describe('ear-training manifests', () => {
  test('each manifest is a non-empty array of [path, known answer, notes, size, sha256] with unique paths', () => {
    const seen = new Set<string>();
    for (const type of TYPES) {
      for (const entry of entries(type)) {
        assert.ok(Array.isArray(entry) && entry.length === 5, `${type}: element is not an array of five`);
        const [path, answer, notes] = entry;
        assert.equal(typeof path, 'string');
        assert.equal(typeof answer, 'string');
        assert.match(path, new RegExp(`^data/ear_training/${type}/[a-z0-9-]+\\.mp3$`));
        assert.ok(LABELS[type].has(answer), `${path}: unknown answer "${answer}"`);
        assert.ok(!seen.has(path), `duplicate path ${path}`);
        seen.add(path);
        const groups = type === 'cadences' ? (notes as unknown[]) : [notes];
        assert.ok(
          groups.every((g) => Array.isArray(g) && g.length > 0 && g.every((n) => typeof n === 'string')),
          `${path}: no note list`,
        );
      }
    }
  });

  test('each answer is what its notes sound as, worked out from the notes, in a singable range', () => {
    for (const type of TYPES) {
      for (const [path, answer, notes] of entries(type)) {
        const midis = flatNotes(notes).map((n) => Note.midi(n));
        const lowest = type === 'cadences' ? midi('E2') : midi('C3');
        assert.ok(
          midis.every((m) => m !== null && m >= lowest && m <= midi('C6')),
          `${path}: notes ${flatNotes(notes)} out of range`,
        );
        // Block chords list their notes lowest first; melodic ones list them as they sound.
        if (!MELODIC.has(type) && type !== 'cadences') {
          assert.ok(
            midis.every((m, i) => i === 0 || (m as number) > (midis[i - 1] as number)),
            `${path}: notes not lowest first`,
          );
        }
        assert.equal(labelOf(type, notes), answer, `${path}: ${JSON.stringify(notes)}`);
      }
    }
  });

  test('cadences are four-part chords with sound part-writing', () => {
    for (const [path, , notes] of entries('cadences')) {
      assert.equal(notes.length, 3, `${path}: ${notes.length} chords`);
      assert.deepEqual(partWritingFaults(notes as string[][]), [], path);
    }
  });

  test('triads are the 24 root-position major and minor triads, one per root and quality', () => {
    const got = entries('triads').map(([, answer, notes]) => `${Note.chroma((notes as string[])[0])} ${answer}`);
    const want = Array.from({ length: 12 }, (_, c) => [`${c} major triad`, `${c} minor triad`]).flat();
    assert.deepEqual([...got].sort(), want.sort());
  });

  test('the three interval manifests hold the same intervals on the same roots', () => {
    const key = (type: Type, [, answer, notes]: Entry) => {
      const pair = type === 'intervals_descending' ? [...(notes as string[])].reverse() : (notes as string[]);
      return `${pair[0]} ${answer}`;
    };
    const ascending = entries('intervals').map((e) => key('intervals', e));
    for (const type of ['intervals_descending', 'intervals_harmonic'] as const) {
      assert.deepEqual(
        entries(type).map((e) => key(type, e)),
        ascending,
        type,
      );
    }
  });

  test('every manifest offers every one of its answers, each in several keys or on several roots', () => {
    for (const type of TYPES) {
      const counts = new Map<string, number>();
      for (const [, answer] of entries(type)) counts.set(answer, (counts.get(answer) ?? 0) + 1);
      assert.deepEqual(new Set(counts.keys()), LABELS[type], type);
      for (const [answer, n] of counts) assert.ok(n >= 3, `${type}: "${answer}" only ${n} times`);
    }
  });

  test('every recording is a mono MP3 of the expected length, at most 25 KB, and no stray recordings lie beside them', () => {
    for (const type of TYPES) {
      const paths = entries(type).map((e) => e[0]);
      const [shortest, longest] = type === 'cadences' ? [2.6, 3.2] : [1.5, 2.6];
      for (const path of paths) {
        const file = join(PUBLIC, path);
        assert.ok(existsSync(file), `${path} missing`);
        const buf = readFileSync(file);
        assert.ok(buf.length > 0 && buf.length <= 25 * 1024, `${path}: ${buf.length} bytes`);
        const info = readMp3(buf);
        assert.ok(info.seconds >= shortest && info.seconds <= longest, `${path}: ${info.seconds.toFixed(2)} s`);
      }
      const onDisk = readdirSync(join(PUBLIC, 'data', 'ear_training', type)).filter((f) => f.endsWith('.mp3'));
      assert.deepEqual(onDisk.map((f) => `data/ear_training/${type}/${f}`).sort(), [...paths].sort());
    }
  });
});

describe('the answer rules', () => {
  const cases: [string, Type, Notes, string | undefined][] = [
    ['a descending 5th', 'intervals_descending', ['G4', 'C4'], 'perfect 5th'],
    ['an ascending pair in the descending list', 'intervals_descending', ['C4', 'G4'], undefined],
    ['a diminished 5th by its spelling', 'intervals_harmonic', ['C4', 'Gb4'], TRITONE],
    ['a first-inversion minor triad', 'triad_inversions', ['Eb4', 'G4', 'C5'], 'first inversion'],
    ['a second-inversion major triad', 'triad_inversions', ['G3', 'C4', 'E4'], 'second inversion'],
    ['an inverted triad in the root-position list', 'triads', ['E4', 'G4', 'C5'], undefined],
    ['a half-diminished 7th', 'seventh_chords', ['B3', 'D4', 'F4', 'A4'], 'half-diminished 7th'],
    ['a diminished 7th', 'seventh_chords', ['C4', 'Eb4', 'Gb4', 'Bbb4'], 'diminished 7th'],
    [
      'I-V-I',
      'cadences',
      [
        ['C3', 'E4', 'G4', 'C5'],
        ['G3', 'D4', 'G4', 'B4'],
        ['C3', 'E4', 'G4', 'C5'],
      ],
      'perfect',
    ],
    [
      'I-V-vi',
      'cadences',
      [
        ['C3', 'E4', 'G4', 'C5'],
        ['G3', 'D4', 'G4', 'B4'],
        ['A3', 'C4', 'E4', 'C5'],
      ],
      'interrupted',
    ],
    [
      'I-IV-V',
      'cadences',
      [
        ['C3', 'E4', 'G4', 'C5'],
        ['F3', 'F4', 'A4', 'C5'],
        ['G3', 'D4', 'G4', 'B4'],
      ],
      'imperfect',
    ],
    [
      'a cadence ending on an inverted tonic',
      'cadences',
      [
        ['C3', 'E4', 'G4', 'C5'],
        ['G3', 'D4', 'G4', 'B4'],
        ['E3', 'C4', 'G4', 'C5'],
      ],
      undefined,
    ],
  ];
  for (const [what, type, notes, want] of cases) {
    test(`${what} reads as ${want ?? 'nothing it may be called'}`, () => {
      assert.equal(labelOf(type, notes), want);
    });
  }

  test('part-writing faults are found: consecutive 5ths, crossed parts, a part out of range', () => {
    const faults = partWritingFaults([
      ['C3', 'G3', 'E4', 'C5'],
      ['D3', 'A3', 'F4', 'D5'],
      ['C2', 'G4', 'B3', 'D5'],
    ]);
    assert.ok(
      faults.some((f) => /consecutive 5ths between parts 1 and 2 into chord 2/.test(f)),
      faults.join('; '),
    );
    assert.ok(
      faults.some((f) => /consecutive 8ves/.test(f)),
      faults.join('; '),
    );
    assert.ok(
      faults.some((f) => /alto not above tenor/.test(f)),
      faults.join('; '),
    );
    assert.ok(
      faults.some((f) => /bass C2 out of range/.test(f)),
      faults.join('; '),
    );
  });
});

/** Stretches in which each sounding group's fundamentals should stand out, just after its onset. */
function stretches(type: Type, notes: Notes): [number, number[]][] {
  if (type === 'cadences') return (notes as string[][]).map((c, i) => [i * PROGRESSION_STEP + 0.1, c.map(midi)]);
  const flat = (notes as string[]).map(midi);
  return MELODIC.has(type) ? flat.map((m, i) => [i * MELODIC_STEP + 0.05, [m]]) : [[0.1, flat]];
}

/**
 * A recording as it plays: every decoded sample (what its loudness is measured on, as the
 * generator measures it: a short clip's gated loudness moves with where its blocks fall), and
 * from 1 ms before its first attack, where the notes were placed.
 */
interface Heard {
  played: Float32Array;
  fromOnset: Float32Array;
}

async function decodeRecording(bytes: Uint8Array): Promise<Heard> {
  const { pcm, sampleRate } = await decodeMp3(bytes);
  assert.equal(sampleRate, SAMPLE_RATE);
  let peak = 0;
  for (const x of pcm) peak = Math.max(peak, Math.abs(x));
  const first = pcm.findIndex((x) => Math.abs(x) > peak * 0.001);
  return { played: pcm, fromOnset: pcm.subarray(Math.max(0, first - Math.round(SAMPLE_RATE / 1000))) };
}

/**
 * Whether a note's fundamental stands as a spectral peak (within 30 cents) of at least a twentieth
 * of the strongest one. Played, the weakest (this piano's G3 inside a chord) stands at a fifth.
 */
function fundamentalHeard(spec: Spectrum, hz: number): boolean {
  const { binHz, magnitude: m } = spec;
  let strongest = 0;
  for (let i = Math.floor(60 / binHz); i < Math.ceil(5000 / binHz); i++) strongest = Math.max(strongest, m[i]);
  const lo = Math.floor((hz * 2 ** (-30 / 1200)) / binHz);
  const hi = Math.ceil((hz * 2 ** (30 / 1200)) / binHz);
  let at = lo;
  for (let i = lo; i <= hi; i++) if (m[i] > m[at]) at = i;
  return m[at] > m[at - 1] && m[at] >= m[at + 1] && m[at] >= strongest / 20;
}

/** What is wrong with a decoded recording of `notes`: its loudness, its true peak, a fundamental missing. */
function recordingFaults(type: Type, notes: Notes, { played, fromOnset }: Heard): string[] {
  const faults: string[] = [];
  const loudness = integratedLoudness(played, SAMPLE_RATE);
  if (!(Math.abs(loudness - TARGET_LUFS) <= 1)) faults.push(`loudness ${loudness.toFixed(1)} LUFS`);
  const peak = truePeakDb(played);
  if (!(peak < TRUE_PEAK_CEILING_DBTP)) faults.push(`true peak ${peak.toFixed(2)} dBTP`);
  for (const [start, expected] of stretches(type, notes)) {
    const spec = spectrum(fromOnset, start);
    for (const m of expected) {
      if (!fundamentalHeard(spec, midiToHz(m)))
        faults.push(`${midiToHz(m).toFixed(1)} Hz not heard at ${start.toFixed(2)} s`);
    }
  }
  return faults;
}

/** Every fault of one manifest entry and its decoded recording. */
function entryFaults(type: Type, [, answer, notes]: [string, string, Notes, ...unknown[]], heard: Heard): string[] {
  const faults: string[] = [];
  const label = labelOf(type, notes);
  if (label !== answer)
    faults.push(`answer "${answer}", but the notes sound as ${label ?? 'nothing it may be called'}`);
  if (type === 'cadences') faults.push(...partWritingFaults(notes as string[][]));
  return [...faults, ...recordingFaults(type, notes, heard)];
}

describe('the manifests keep their items', () => {
  test('every item of before keeps its name and its place, new ones come after', () => {
    for (const type of TYPES) {
      const names = entries(type).map(([path]) => path.replace(/^.*\/|\.mp3$/g, ''));
      assert.deepEqual(names.slice(0, NAMES_BEFORE[type].length), NAMES_BEFORE[type], type);
    }
  });

  test('intervals start on every note from C3 to B4, each with all twelve intervals', () => {
    for (const type of ['intervals', 'intervals_descending', 'intervals_harmonic'] as const) {
      const byStart = new Map<number, Set<string>>();
      for (const [, answer, notes] of entries(type)) {
        const pair = notes as string[];
        const start = midi(type === 'intervals_descending' ? pair[1] : pair[0]);
        byStart.set(start, (byStart.get(start) ?? new Set()).add(answer));
      }
      const starts = [...byStart.keys()].sort((a, b) => a - b);
      assert.deepEqual(
        starts,
        Array.from({ length: 24 }, (_, i) => midi('C3') + i),
        type,
      );
      for (const [start, answers] of byStart) assert.equal(answers.size, 12, `${type}: ${start}`);
    }
  });

  test('cadences come in major and minor keys, each cadence of each key in more than one voicing', () => {
    const voicings = new Map<string, Set<string>>();
    for (const [, answer, notes] of entries('cadences')) {
      const tonic = triadOf((notes as string[][])[0])!;
      const key = `${tonic.root} ${tonic.quality} ${answer}`;
      voicings.set(key, (voicings.get(key) ?? new Set()).add(JSON.stringify(notes)));
    }
    const keys = new Set([...voicings.keys()].map((k) => k.split(' ').slice(0, 2).join(' ')));
    assert.ok([...keys].filter((k) => k.endsWith('minor')).length >= 4, [...keys].join(', '));
    for (const key of keys) {
      for (const answer of LABELS.cadences) {
        assert.ok((voicings.get(`${key} ${answer}`)?.size ?? 0) >= 2, `${key}: ${answer} in one voicing`);
      }
    }
  });
});

describe('every recording, read back', () => {
  test('decodes to its notes, at one loudness under the true-peak ceiling', async () => {
    const faults: string[] = [];
    for (const type of TYPES) {
      for (const entry of entries(type)) {
        const heard = await decodeRecording(readFileSync(join(PUBLIC, entry[0])));
        faults.push(...entryFaults(type, entry, heard).map((f) => `${entry[0]}: ${f}`));
      }
    }
    assert.deepEqual(faults, []);
  });

  // Each kind of fault the reading must catch, planted in a recording made as the generator makes them.
  const C_PLAGAL = [
    ['C3', 'G3', 'E4', 'C5'],
    ['F3', 'A3', 'F4', 'C5'],
    ['C3', 'G3', 'E4', 'C5'],
  ];
  const planted: [
    what: string,
    type: Type,
    answer: string,
    notes: Notes,
    sounded: Notes,
    gain: number,
    fault: RegExp,
  ][] = [
    ['a wrong interval', 'intervals', 'major 3rd', ['C4', 'F4'], ['C4', 'F4'], 1, /sound as perfect 4th/],
    [
      'a recording of another interval',
      'intervals_harmonic',
      'major 3rd',
      ['C4', 'E4'],
      ['C4', 'F4'],
      1,
      /329\.6 Hz not heard/,
    ],
    [
      'a wrong cadence chord (ii for IV)',
      'cadences',
      'plagal',
      [C_PLAGAL[0], ['D3', 'A3', 'F4', 'D5'], C_PLAGAL[2]],
      [C_PLAGAL[0], ['D3', 'A3', 'F4', 'D5'], C_PLAGAL[2]],
      1,
      /sound as nothing/,
    ],
    [
      'a tenor out of range',
      'cadences',
      'plagal',
      [
        ['Eb3', 'G4', 'Bb4', 'Eb5'],
        ['Ab3', 'Ab4', 'C5', 'Eb5'],
        ['Eb3', 'G4', 'Bb4', 'Eb5'],
      ],
      [
        ['Eb3', 'G4', 'Bb4', 'Eb5'],
        ['Ab3', 'Ab4', 'C5', 'Eb5'],
        ['Eb3', 'G4', 'Bb4', 'Eb5'],
      ],
      1,
      /chord 2: tenor Ab4 out of range/,
    ],
    [
      'a minor dominant without its raised leading note',
      'cadences',
      'perfect',
      [
        ['A2', 'E3', 'C4', 'A4'],
        ['E2', 'E3', 'B3', 'G4'],
        ['A2', 'E3', 'C4', 'A4'],
      ],
      [
        ['A2', 'E3', 'C4', 'A4'],
        ['E2', 'E3', 'B3', 'G4'],
        ['A2', 'E3', 'C4', 'A4'],
      ],
      1,
      /sound as nothing/,
    ],
    [
      'a falling leading note and an undoubled third',
      'cadences',
      'interrupted',
      [
        ['C3', 'G3', 'E4', 'C5'],
        ['G2', 'G3', 'D4', 'B4'],
        ['A2', 'E3', 'C4', 'A4'],
      ],
      [
        ['C3', 'G3', 'E4', 'C5'],
        ['G2', 'G3', 'D4', 'B4'],
        ['A2', 'E3', 'C4', 'A4'],
      ],
      1,
      /leading note B4 does not rise[^]*third C not doubled/,
    ],
    [
      'a quiet clip',
      'triads',
      'major triad',
      ['C4', 'E4', 'G4'],
      ['C4', 'E4', 'G4'],
      10 ** (-1.5 / 20),
      /loudness -24\.\d LUFS/,
    ],
  ];
  for (const [what, type, answer, notes, sounded, gain, fault] of planted) {
    test(`catches ${what}`, async () => {
      const { pcm } = await renderItem({ type: type as EarTrainingType, name: 'planted', answer, notes: sounded });
      const { encodeMp3 } = await import('../generate/lib/audio');
      const decoded = await decodeRecording(await encodeMp3(pcm.map((x) => x * gain)));
      const faults = entryFaults(type, ['planted', answer, notes], decoded);
      assert.match(faults.join('; '), fault);
    });
  }
});

// Rendering again from the manifest's own notes must give the committed bytes: the file is those
// notes, and the generator is deterministic.
const RENDERED: [Type, string][] = [
  ['triads', 'data/ear_training/triads/c4-minor.mp3'],
  ['intervals', 'data/ear_training/intervals/c4-augmented-4th-diminished-5th.mp3'],
  ['intervals', 'data/ear_training/intervals/fs3-major-7th.mp3'],
  ['chords', 'data/ear_training/chords/d4-dominant-7th.mp3'],
  ['intervals_descending', 'data/ear_training/intervals_descending/b4-octave.mp3'],
  ['intervals_harmonic', 'data/ear_training/intervals_harmonic/c3-minor-2nd.mp3'],
  ['triad_inversions', 'data/ear_training/triad_inversions/d4-minor-second-inversion.mp3'],
  ['cadences', 'data/ear_training/cadences/eb-major-interrupted.mp3'],
  ['cadences', 'data/ear_training/cadences/g-minor-interrupted-top-5th.mp3'],
  ['seventh_chords', 'data/ear_training/seventh_chords/d4-diminished-7th.mp3'],
];
describe('ear-training recordings', () => {
  for (const [type, path] of RENDERED) {
    test(`${path} renders again to the same bytes`, async () => {
      const entry = entries(type).find((e) => e[0] === path);
      assert.ok(entry, `${path} not in the ${type} manifest`);
      const [, answer, notes] = entry;
      const name = path.replace(/^.*\/|\.mp3$/g, '');
      const { mp3 } = await renderItem({ type: type as EarTrainingType, name, answer, notes });
      assert.ok(mp3.equals(readFileSync(join(PUBLIC, path))), 'rendered bytes differ from the committed file');
    });
  }
});
