import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Note } from 'tonal';

import { type NoteEvent, type Shape, encodeMp3, level, renderPiano, shapeTail, trimLeadingSilence } from './lib/audio';
import { centsOff, measureLevels, midiToHz, spectrum, strongestPeaks } from './lib/audio-measure';

// Ear-training recordings and their manifests: sampled piano, one short clip
// per question. Triads and chords sound as block chords; intervals as two
// ascending notes, one after the other.

export const EAR_TRAINING_TYPES = ['triads', 'intervals', 'chords'] as const;
export type EarTrainingType = (typeof EAR_TRAINING_TYPES)[number];

export interface EarTrainingItem {
  type: EarTrainingType;
  /** File name without extension: lowercase letters, digits and "-". */
  name: string;
  answer: string;
  /** Scientific pitch names, lowest first. */
  notes: string[];
}

const isMelodic = (item: EarTrainingItem) => item.type === 'intervals';

const PUBLIC = join(__dirname, '..', 'public');
const VELOCITY = 80;

const BLOCK_SHAPE: Shape = { length: 2.2, fade: 0.6 };
const BLOCK_RELEASE = 1.8;
const MELODIC_SHAPE: Shape = { length: 2.3, fade: 0.5 };
/** Seconds between the onsets of the two notes of an interval. */
export const MELODIC_STEP = 0.75;
const MELODIC_RELEASE = 2.0;

// Roots spelled the way each quality is usually written (C# minor, not Db minor).
const MAJOR_ROOTS = ['C4', 'Db4', 'D4', 'Eb4', 'E4', 'F4', 'F#4', 'G4', 'Ab4', 'A4', 'Bb4', 'B4'];
const MINOR_ROOTS = ['C4', 'C#4', 'D4', 'Eb4', 'E4', 'F4', 'F#4', 'G4', 'G#4', 'A4', 'Bb4', 'B4'];

const INTERVAL_ROOTS = ['A3', 'C4', 'F4'];
const INTERVALS: [string, string][] = [
  ['2m', 'minor 2nd'],
  ['2M', 'major 2nd'],
  ['3m', 'minor 3rd'],
  ['3M', 'major 3rd'],
  ['4P', 'perfect 4th'],
  ['4A', 'tritone'],
  ['5P', 'perfect 5th'],
  ['6m', 'minor 6th'],
  ['6M', 'major 6th'],
  ['7m', 'minor 7th'],
  ['7M', 'major 7th'],
  ['8P', 'octave'],
];

const CHORD_ROOTS = ['G3', 'C4', 'D4', 'F4'];
const CHORDS: [string[], string][] = [
  [['1P', '3M', '5P'], 'major triad'],
  [['1P', '3m', '5P'], 'minor triad'],
  [['1P', '3m', '5d'], 'diminished triad'],
  [['1P', '3M', '5A'], 'augmented triad'],
  [['1P', '3M', '5P', '7m'], 'dominant 7th'],
  [['1P', '3M', '5P', '7M'], 'major 7th'],
  [['1P', '3m', '5P', '7m'], 'minor 7th'],
];

/** "F#4" -> "fs4", "Bb3" -> "bb3". */
function noteSlug(note: string): string {
  const n = Note.get(note);
  return `${n.letter.toLowerCase()}${n.acc.replace(/#/g, 's')}${n.oct}`;
}

const slug = (text: string) => text.replace(/ /g, '-');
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
  const intervals: EarTrainingItem[] = INTERVAL_ROOTS.flatMap((root) =>
    INTERVALS.map(([ivl, answer]): EarTrainingItem => ({
      type: 'intervals',
      name: `${noteSlug(root)}-${slug(answer)}`,
      answer,
      notes: stack(root, ['1P', ivl]),
    })),
  );
  const chords: EarTrainingItem[] = CHORD_ROOTS.flatMap((root) =>
    CHORDS.map(([ivls, answer]): EarTrainingItem => ({
      type: 'chords',
      name: `${noteSlug(root)}-${slug(answer)}`,
      answer,
      notes: stack(root, ivls),
    })),
  );
  return [...triads, ...intervals, ...chords];
}

export const itemPath = (item: EarTrainingItem) => `data/ear_training/${item.type}/${item.name}.mp3`;

function noteEvents(item: EarTrainingItem): NoteEvent[] {
  const midis = item.notes.map((n) => {
    const m = Note.midi(n);
    if (m === null) throw new Error(`not a note: ${n}`);
    return m;
  });
  if (!isMelodic(item)) return midis.map((midi) => ({ midi, start: 0, end: BLOCK_RELEASE, velocity: VELOCITY }));
  return midis.map((midi, i) => ({
    midi,
    start: i * MELODIC_STEP,
    end: i === midis.length - 1 ? MELODIC_RELEASE : (i + 1) * MELODIC_STEP,
    velocity: VELOCITY,
  }));
}

/** The finished samples (before encoding) and the MP3 bytes of one item. */
export async function renderItem(item: EarTrainingItem): Promise<{ pcm: Float32Array; mp3: Buffer }> {
  const shape = isMelodic(item) ? MELODIC_SHAPE : BLOCK_SHAPE;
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

function reportLine(item: EarTrainingItem, pcm: Float32Array, bytes: number): string {
  const lv = measureLevels(pcm);
  const midis = item.notes.map((n) => Note.midi(n) as number);
  // Block chords: the sustained part after the attack. Melodic: each note on its own.
  const stretches = isMelodic(item) ? midis.map((m, i) => [i * MELODIC_STEP + 0.05, [m]]) : [[0.1, midis]];
  const spectral = (stretches as [number, number[]][])
    .flatMap(([t, ms]) => spectralCheck(pcm, t, ms))
    .map((s) => `${s.hz.toFixed(1)}Hz#${s.rank < 0 ? '-' : s.rank + 1}${s.rank < 0 ? '' : `(${s.cents.toFixed(0)}c)`}`);
  return [
    itemPath(item).padEnd(50),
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
    writeFileSync(
      join(PUBLIC, 'api', 'ear_training', `${type}.json`),
      manifestJson(items.filter((i) => i.type === type)),
    );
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
