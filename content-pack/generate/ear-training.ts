import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Note } from 'tonal';

import { type NoteEvent, type Shape, encodeMp3, level, renderPiano, shapeTail, trimLeadingSilence } from './lib/audio';
import { stampManifest } from './lib/integrity';
import { centsOff, measureLevels, midiToHz, spectrum, strongestPeaks } from './lib/audio-measure';

// Ear-training recordings and their manifests: sampled piano, one short clip
// per question. Chords sound as block chords, melodic intervals as two notes
// one after the other, cadences as three four-part chords in a row.

export const EAR_TRAINING_TYPES = [
  'triads',
  'intervals',
  'chords',
  'intervals_descending',
  'intervals_harmonic',
  'triad_inversions',
  'cadences',
  'seventh_chords',
] as const;
export type EarTrainingType = (typeof EAR_TRAINING_TYPES)[number];

export interface EarTrainingItem {
  type: EarTrainingType;
  /** File name without extension: lowercase letters, digits and "-". */
  name: string;
  answer: string;
  /**
   * Scientific pitch names. Block chords: lowest first. Melodic intervals: in the
   * order they sound. Cadences: one list per chord (lowest first), in order.
   */
  notes: string[] | string[][];
}

/** How a recording sounds its notes. */
export type Style = 'block' | 'melodic' | 'progression';

export function styleOf(type: EarTrainingType): Style {
  if (type === 'intervals' || type === 'intervals_descending') return 'melodic';
  return type === 'cadences' ? 'progression' : 'block';
}

const PUBLIC = join(__dirname, '..', 'public');
const VELOCITY = 80;

const SHAPES: Record<Style, Shape> = {
  block: { length: 2.2, fade: 0.6 },
  melodic: { length: 2.3, fade: 0.5 },
  progression: { length: 3.0, fade: 0.7 },
};
/** Seconds from the start to the release of the last sounding group. */
const RELEASE: Record<Style, number> = { block: 1.8, melodic: 2.0, progression: 2.7 };
/** Seconds between the onsets of the two notes of an interval. */
export const MELODIC_STEP = 0.75;
/** Seconds between the onsets of the chords of a cadence. */
export const PROGRESSION_STEP = 0.75;

// Roots spelled the way each quality is usually written (C# minor, not Db minor).
const MAJOR_ROOTS = ['C4', 'Db4', 'D4', 'Eb4', 'E4', 'F4', 'F#4', 'G4', 'Ab4', 'A4', 'Bb4', 'B4'];
const MINOR_ROOTS = ['C4', 'C#4', 'D4', 'Eb4', 'E4', 'F4', 'F#4', 'G4', 'G#4', 'A4', 'Bb4', 'B4'];

const INTERVAL_ROOTS = ['A3', 'C4', 'F4'];
// The tritone goes by both of its names: the drill cannot tell which spelling a student hears.
export const TRITONE = 'augmented 4th / diminished 5th';
const INTERVALS: [string, string][] = [
  ['2m', 'minor 2nd'],
  ['2M', 'major 2nd'],
  ['3m', 'minor 3rd'],
  ['3M', 'major 3rd'],
  ['4P', 'perfect 4th'],
  ['4A', TRITONE],
  ['5P', 'perfect 5th'],
  ['6m', 'minor 6th'],
  ['6M', 'major 6th'],
  ['7m', 'minor 7th'],
  ['7M', 'major 7th'],
  ['8P', 'octave'],
];

const CHORD_ROOTS = ['G3', 'C4', 'D4', 'F4'];
// Seventh chords carry "chord" where their name would otherwise read as an interval's.
const SEVENTHS: [string[], string][] = [
  [['1P', '3M', '5P', '7m'], 'dominant 7th'],
  [['1P', '3M', '5P', '7M'], 'major 7th chord'],
  [['1P', '3m', '5P', '7m'], 'minor 7th chord'],
];
const CHORDS: [string[], string][] = [
  [['1P', '3M', '5P'], 'major triad'],
  [['1P', '3m', '5P'], 'minor triad'],
  [['1P', '3m', '5d'], 'diminished triad'],
  [['1P', '3M', '5A'], 'augmented triad'],
  ...SEVENTHS,
];
const SEVENTH_CHORDS: [string[], string][] = [
  ...SEVENTHS,
  [['1P', '3m', '5d', '7d'], 'diminished 7th'],
  [['1P', '3m', '5d', '7m'], 'half-diminished 7th'],
];

const INVERSION_ROOTS = ['A3', 'C4', 'D4', 'F4', 'G4'];
// Close position: each inversion moves the lowest note up an octave.
const INVERSIONS: [string, (triad: string[]) => string[]][] = [
  ['root position', ([r, t, f]) => [r, t, f]],
  ['first inversion', ([r, t, f]) => [t, f, Note.transpose(r, '8P')]],
  ['second inversion', ([r, t, f]) => [f, Note.transpose(r, '8P'), Note.transpose(t, '8P')]],
];

// Four-part chords in C major (bass, tenor, alto, soprano), voiced so that each
// cadence moves by step or common tone in the upper parts, with no parallel
// fifths or octaves. Every cadence opens on the tonic to set the key.
const SATB_IN_C: Record<'I' | 'IV' | 'V' | 'vi', string[]> = {
  I: ['C3', 'E4', 'G4', 'C5'],
  IV: ['F3', 'F4', 'A4', 'C5'],
  V: ['G3', 'D4', 'G4', 'B4'],
  vi: ['A3', 'C4', 'E4', 'C5'],
};
const CADENCES: [string, (keyof typeof SATB_IN_C)[]][] = [
  ['perfect', ['I', 'V', 'I']],
  ['plagal', ['I', 'IV', 'I']],
  ['imperfect', ['I', 'IV', 'V']],
  ['interrupted', ['I', 'V', 'vi']],
];
/** Major keys of the cadences, as the interval from C: further up the tenor passes A4, further down the bass passes E2. */
const CADENCE_KEYS: [string, string][] = [
  ['bb', '-2M'],
  ['c', '1P'],
  ['d', '2M'],
  ['eb', '3m'],
];

/** "F#4" -> "fs4", "Bb3" -> "bb3". */
function noteSlug(note: string): string {
  const n = Note.get(note);
  return `${n.letter.toLowerCase()}${n.acc.replace(/#/g, 's')}${n.oct}`;
}

const slug = (text: string) => text.replace(/[^a-z0-9]+/g, '-');
const stack = (root: string, intervals: string[]) => intervals.map((i) => Note.transpose(root, i));

export function earTrainingItems(): EarTrainingItem[] {
  const triads: EarTrainingItem[] = MAJOR_ROOTS.flatMap((major, i) => [
    {
      type: 'triads',
      name: `${noteSlug(major)}-major`,
      answer: 'major triad',
      notes: stack(major, ['1P', '3M', '5P']),
    },
    {
      type: 'triads',
      name: `${noteSlug(MINOR_ROOTS[i])}-minor`,
      answer: 'minor triad',
      notes: stack(MINOR_ROOTS[i], ['1P', '3m', '5P']),
    },
  ]);
  const intervals = (type: EarTrainingType, order: (pair: string[]) => string[]): EarTrainingItem[] =>
    INTERVAL_ROOTS.flatMap((root) =>
      INTERVALS.map(([ivl, answer]): EarTrainingItem => ({
        type,
        name: `${noteSlug(root)}-${slug(answer)}`,
        answer,
        notes: order(stack(root, ['1P', ivl])),
      })),
    );
  const chords = (type: EarTrainingType, list: [string[], string][]): EarTrainingItem[] =>
    CHORD_ROOTS.flatMap((root) =>
      list.map(([ivls, answer]): EarTrainingItem => ({
        type,
        name: `${noteSlug(root)}-${slug(answer)}`,
        answer,
        notes: stack(root, ivls),
      })),
    );
  const inversions: EarTrainingItem[] = INVERSION_ROOTS.flatMap((root) =>
    (
      [
        ['major', ['1P', '3M', '5P']],
        ['minor', ['1P', '3m', '5P']],
      ] as const
    ).flatMap(([quality, ivls]) =>
      INVERSIONS.map(([answer, invert]): EarTrainingItem => ({
        type: 'triad_inversions',
        name: `${noteSlug(root)}-${quality}-${slug(answer)}`,
        answer,
        notes: invert(stack(root, [...ivls])),
      })),
    ),
  );
  const cadences: EarTrainingItem[] = CADENCE_KEYS.flatMap(([key, up]) =>
    CADENCES.map(([answer, numerals]): EarTrainingItem => ({
      type: 'cadences',
      name: `${key}-major-${answer}`,
      answer,
      notes: numerals.map((n) => SATB_IN_C[n].map((note) => Note.transpose(note, up))),
    })),
  );
  return [
    ...triads,
    ...intervals('intervals', (pair) => pair),
    ...chords('chords', CHORDS),
    ...intervals('intervals_descending', (pair) => [...pair].reverse()),
    ...intervals('intervals_harmonic', (pair) => pair),
    ...inversions,
    ...cadences,
    ...chords('seventh_chords', SEVENTH_CHORDS),
  ];
}

export const itemPath = (item: EarTrainingItem) => `data/ear_training/${item.type}/${item.name}.mp3`;

/** The groups of notes that start together, in the order they sound. */
export function soundingGroups(item: EarTrainingItem): string[][] {
  const style = styleOf(item.type);
  if (style === 'progression') return item.notes as string[][];
  const notes = item.notes as string[];
  return style === 'melodic' ? notes.map((n) => [n]) : [notes];
}

function midiOf(note: string): number {
  const m = Note.midi(note);
  if (m === null) throw new Error(`not a note: ${note}`);
  return m;
}

function noteEvents(item: EarTrainingItem): NoteEvent[] {
  const style = styleOf(item.type);
  const step = style === 'progression' ? PROGRESSION_STEP : MELODIC_STEP;
  const groups = soundingGroups(item);
  return groups.flatMap((group, i) =>
    group.map((note) => ({
      midi: midiOf(note),
      start: i * step,
      end: i === groups.length - 1 ? RELEASE[style] : (i + 1) * step,
      velocity: VELOCITY,
    })),
  );
}

/** The finished samples (before encoding) and the MP3 bytes of one item. */
export async function renderItem(item: EarTrainingItem): Promise<{ pcm: Float32Array; mp3: Buffer }> {
  const shape = SHAPES[styleOf(item.type)];
  // Render a little past the cut so the trim never runs short of material.
  const raw = await renderPiano(noteEvents(item), shape.length + 0.2);
  const pcm = level(shapeTail(trimLeadingSilence(raw), shape));
  return { pcm, mp3: await encodeMp3(pcm) };
}

function manifestJson(items: EarTrainingItem[]): string {
  // One element a line keeps diffs of the committed manifests readable.
  const lines = items.map((item) => '  ' + JSON.stringify([itemPath(item), item.answer, item.notes]));
  return `[\n${lines.join(',\n')}\n]\n`;
}

/** Where each expected fundamental sits among the strongest spectral peaks of one stretch. */
function spectralCheck(pcm: Float32Array, startSeconds: number, midis: number[]) {
  const peaks = strongestPeaks(spectrum(pcm, startSeconds), midis.length + 3);
  return midis.map((midi) => {
    const hz = midiToHz(midi);
    const rank = peaks.findIndex((p) => Math.abs(centsOff(p.hz, hz)) < 50);
    return { hz, rank, cents: rank < 0 ? NaN : centsOff(peaks[rank].hz, hz) };
  });
}

/** Where to look for each group's fundamentals: just after its onset, once the attack has settled. */
export function spectralStretches(item: EarTrainingItem): [seconds: number, midis: number[]][] {
  const style = styleOf(item.type);
  const groups = soundingGroups(item).map((g) => g.map(midiOf));
  if (style === 'block') return [[0.1, groups[0]]];
  if (style === 'melodic') return groups.map((g, i) => [i * MELODIC_STEP + 0.05, g]);
  return groups.map((g, i) => [i * PROGRESSION_STEP + 0.1, g]);
}

function reportLine(item: EarTrainingItem, pcm: Float32Array, bytes: number): string {
  const lv = measureLevels(pcm);
  const spectral = spectralStretches(item)
    .flatMap(([t, ms]) => spectralCheck(pcm, t, ms))
    .map((s) => `${s.hz.toFixed(1)}Hz#${s.rank < 0 ? '-' : s.rank + 1}${s.rank < 0 ? '' : `(${s.cents.toFixed(0)}c)`}`);
  return [
    itemPath(item).padEnd(64),
    `${lv.seconds.toFixed(2)}s`,
    `peak ${lv.peakDb.toFixed(1)}dB`,
    `rms ${lv.rmsDb.toFixed(1)}dB`,
    `clip ${lv.clipped}`,
    `${(bytes / 1024).toFixed(1)}KB`,
    spectral.join(' '),
  ].join('  ');
}

export async function generateEarTraining(options: { report?: boolean } = {}): Promise<EarTrainingItem[]> {
  const items = earTrainingItems();
  for (const type of EAR_TRAINING_TYPES) {
    const dir = join(PUBLIC, 'data', 'ear_training', type);
    mkdirSync(dir, { recursive: true });
    // Clear out recordings that a renamed or removed item left behind.
    for (const f of readdirSync(dir)) if (f.endsWith('.mp3')) rmSync(join(dir, f));
  }
  for (const item of items) {
    const { pcm, mp3 } = await renderItem(item);
    writeFileSync(join(PUBLIC, itemPath(item)), mp3);
    if (options.report) console.log(reportLine(item, pcm, mp3.length));
  }
  mkdirSync(join(PUBLIC, 'api', 'ear_training'), { recursive: true });
  for (const type of EAR_TRAINING_TYPES) {
    const manifest = join('api', 'ear_training', `${type}.json`);
    writeFileSync(join(PUBLIC, manifest), manifestJson(items.filter((i) => i.type === type)));
    stampManifest(PUBLIC, manifest);
  }
  return items;
}

if (require.main === module) {
  generateEarTraining({ report: process.argv.includes('--report') }).then(
    (items) => console.log(`ear training: ${items.length} recordings`),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
