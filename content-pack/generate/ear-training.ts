import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Interval, Note } from 'tonal';

import { type NoteEvent, type Shape, encodeAtLoudness, renderPiano, shapeTail, trimLeadingSilence } from './lib/audio';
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

// Today's three roots first, then every other starting note from C3 to B4, so that the older items
// keep their place.
const FIRST_INTERVAL_ROOTS = ['A3', 'C4', 'F4'];
const SPELLED_CLASSES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];
const INTERVAL_ROOTS = [
  ...FIRST_INTERVAL_ROOTS,
  ...[3, 4]
    .flatMap((oct) => SPELLED_CLASSES.map((pc) => `${pc}${oct}`))
    .filter((n) => !FIRST_INTERVAL_ROOTS.includes(n)),
];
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

// Cadences: four-part chords (bass, tenor, alto, soprano) with the bass on the root, voiced by a
// small search for the smoothest part-writing that keeps every rule a teacher marks: parts in range
// and uncrossed, complete chords, no consecutive 5ths or 8ves, no augmented or diminished step, the
// leading note rising to the tonic. Every cadence opens on the tonic to set the key.
export type Mode = 'major' | 'minor';
/** The degrees a cadence uses, by their major-key numerals (in minor: i, iv, V, VI). */
export type Degree = 'I' | 'IV' | 'V' | 'vi';
/** Root above the tonic and the chord's third, by mode: the minor key's dominant takes the raised leading note. */
const DEGREES: Record<Mode, Record<Degree, [root: string, third: string]>> = {
  major: { I: ['1P', '3M'], IV: ['4P', '3M'], V: ['5P', '3M'], vi: ['6M', '3m'] },
  minor: { I: ['1P', '3m'], IV: ['4P', '3m'], V: ['5P', '3M'], vi: ['6m', '3M'] },
};
const CADENCES: [string, Degree[]][] = [
  ['perfect', ['I', 'V', 'I']],
  ['plagal', ['I', 'IV', 'I']],
  ['imperfect', ['I', 'IV', 'V']],
  ['interrupted', ['I', 'V', 'vi']],
];
/** The tonic's note the soprano opens on, with the name's ending (none for the tonic itself). */
const SOPRANO_STARTS: [interval: string, suffix: string][] = [
  ['1P', ''],
  ['3', '-top-3rd'],
  ['5P', '-top-5th'],
];
/** Keys of the cadences, tonic in the octave the bass starts near. The first four are today's items. */
const CADENCE_KEYS: [tonic: string, mode: Mode][] = [
  ['Bb', 'major'],
  ['C', 'major'],
  ['D', 'major'],
  ['Eb', 'major'],
  ['A', 'minor'],
  ['C', 'minor'],
  ['D', 'minor'],
  ['E', 'minor'],
  ['G', 'minor'],
];
/** Ranges of the four parts, bass first (MIDI). */
export const PART_RANGES: [string, number, number][] = [
  ['bass', 40, 60], // E2-C4
  ['tenor', 48, 67], // C3-G4
  ['alto', 55, 74], // G3-D5
  ['soprano', 60, 79], // C4-G5
];
/** Largest step each part takes between two chords (semitones). */
const MAX_MOVE = [12, 7, 7, 5];

interface Voicing {
  notes: string[];
  midis: number[];
}

/** Every spelling of a chord's notes within each part's range, bass on the root. */
function voicings(tonic: string, mode: Mode, degree: Degree, doubleThird: boolean): Voicing[] {
  const [rootIvl, third] = DEGREES[mode][degree];
  const root = Note.pitchClass(Note.transpose(tonic, rootIvl));
  const classes = [root, Note.transpose(root, third), Note.transpose(root, '5P')];
  const inRange = (pc: string, lo: number, hi: number) =>
    [1, 2, 3, 4, 5, 6].map((oct) => `${pc}${oct}`).filter((n) => midiOf(n) >= lo && midiOf(n) <= hi);
  const [bassRange, tenorRange, altoRange, sopranoRange] = PART_RANGES;
  const upper = (range: [string, number, number]) => classes.flatMap((pc) => inRange(pc, range[1], range[2]));
  const doubled = doubleThird ? classes[1] : classes[0];
  const out: Voicing[] = [];
  for (const b of inRange(root, bassRange[1], bassRange[2]))
    for (const t of upper(tenorRange))
      for (const a of upper(altoRange))
        for (const s of upper(sopranoRange)) {
          const notes = [b, t, a, s];
          const midis = notes.map(midiOf);
          if (!(midis[0] < midis[1] && midis[1] < midis[2] && midis[2] < midis[3])) continue;
          if (midis[2] - midis[1] > 12 || midis[3] - midis[2] > 12) continue;
          const pcs = notes.map((n) => Note.pitchClass(n));
          // Complete, with the one doubled note the chord wants.
          if (!classes.every((pc) => pcs.includes(pc))) continue;
          if (pcs.filter((pc) => pc === doubled).length !== 2) continue;
          out.push({ notes, midis });
        }
  return out.sort((x, y) => x.midis.join().localeCompare(y.midis.join()));
}

/** Why one chord may not follow another; undefined when it may. */
function stepFault(from: Voicing, to: Voicing, leadingNote: string, resolves: boolean): string | undefined {
  for (let v = 0; v < 4; v++) {
    const move = to.midis[v] - from.midis[v];
    if (Math.abs(move) > MAX_MOVE[v]) return 'leap';
    if (move !== 0 && /^-?\d+[Ad]$/.test(Interval.distance(from.notes[v], to.notes[v]))) return 'augmented step';
    // No part passes where its neighbour just was.
    if (v < 3 && to.midis[v] >= from.midis[v + 1]) return 'overlap';
    if (v > 0 && to.midis[v] <= from.midis[v - 1]) return 'overlap';
    if (resolves && Note.pitchClass(from.notes[v]) === leadingNote && move !== 1) return 'leading note';
  }
  for (let a = 0; a < 4; a++)
    for (let b = a + 1; b < 4; b++) {
      const before = (from.midis[b] - from.midis[a]) % 12;
      const after = (to.midis[b] - to.midis[a]) % 12;
      const moved = from.midis[a] !== to.midis[a] || from.midis[b] !== to.midis[b];
      if (moved && before === after && (after === 0 || after === 7)) return 'consecutive';
    }
  // Outer parts moving the same way into a 5th or 8ve, the soprano by leap.
  const bassMove = to.midis[0] - from.midis[0];
  const sopranoMove = to.midis[3] - from.midis[3];
  const outer = (to.midis[3] - to.midis[0]) % 12;
  if (Math.sign(bassMove) === Math.sign(sopranoMove) && Math.abs(sopranoMove) > 2 && (outer === 0 || outer === 7))
    return 'exposed';
  return undefined;
}

const motion = (from: Voicing, to: Voicing) =>
  from.midis.reduce((sum, m, v) => sum + Math.abs(to.midis[v] - m) * (v === 0 ? 0.5 : 1), 0);

/**
 * The smoothest voicing of a three-chord cadence whose soprano opens on `sopranoStart` above the
 * tonic; undefined when no voicing keeps the rules.
 */
export function voiceCadence(
  tonic: string,
  mode: Mode,
  degrees: Degree[],
  sopranoStart: string,
): string[][] | undefined {
  const leadingNote = Note.pitchClass(Note.transpose(tonic, '7M'));
  const [, third] = DEGREES[mode].I;
  const opening = Note.pitchClass(Note.transpose(tonic, sopranoStart === '3' ? third : sopranoStart));
  // After the dominant the deceptive chord doubles its third: the leading note rises onto the tonic.
  const columns = degrees.map((d, i) =>
    voicings(tonic, mode, d, d === 'vi' && degrees[i - 1] === 'V').filter(
      (v) => i > 0 || Note.pitchClass(v.notes[3]) === opening,
    ),
  );
  // Best cost of reaching each voicing of each column, and where it came from.
  let costs = columns[0].map((v) => Math.abs(v.midis[0] - 48) * 0.25);
  const from: number[][] = [];
  for (let i = 1; i < columns.length; i++) {
    const resolves = degrees[i - 1] === 'V' && (degrees[i] === 'I' || degrees[i] === 'vi');
    const prev = columns[i - 1];
    const back: number[] = [];
    costs = columns[i].map((v) => {
      let best = Infinity;
      let bestJ = -1;
      prev.forEach((p, j) => {
        if (costs[j] === Infinity || stepFault(p, v, leadingNote, resolves)) return;
        const c = costs[j] + motion(p, v);
        if (c < best) {
          best = c;
          bestJ = j;
        }
      });
      back.push(bestJ);
      return best;
    });
    from.push(back);
  }
  let k = costs.reduce((best, c, j) => (c < costs[best] ? j : best), 0);
  if (costs[k] === Infinity) return undefined;
  const path = [columns[columns.length - 1][k].notes];
  for (let i = from.length - 1; i >= 0; i--) {
    k = from[i][k];
    path.unshift(columns[i][k].notes);
  }
  return path;
}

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
  // Today's items (the major keys, soprano on the tonic) first, then the other voicings, then minor.
  const cadenceGroups = [
    ...CADENCE_KEYS.filter(([, mode]) => mode === 'major').map((key) => [key, SOPRANO_STARTS.slice(0, 1)] as const),
    ...CADENCE_KEYS.filter(([, mode]) => mode === 'major').map((key) => [key, SOPRANO_STARTS.slice(1)] as const),
    ...CADENCE_KEYS.filter(([, mode]) => mode === 'minor').map((key) => [key, SOPRANO_STARTS] as const),
  ];
  const cadences: EarTrainingItem[] = cadenceGroups.flatMap(([[tonic, mode], starts]) =>
    starts.flatMap(([start, suffix]) =>
      CADENCES.map(([answer, degrees]): EarTrainingItem => {
        const notes = voiceCadence(tonic, mode, degrees, start);
        if (!notes) throw new Error(`no voicing of the ${answer} cadence in ${tonic} ${mode}${suffix}`);
        return { type: 'cadences', name: `${tonic.toLowerCase()}-${mode}-${answer}${suffix}`, answer, notes };
      }),
    ),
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
  return encodeAtLoudness(shapeTail(trimLeadingSilence(raw), shape));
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
