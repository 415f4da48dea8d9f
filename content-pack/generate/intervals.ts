import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Interval, Note } from 'tonal';

import { engravePng } from './lib/engrave';
import { stampManifest } from './lib/integrity';

// Interval pictures (two whole notes on a stave, one after the other or together) and a manifest
// per clef and grade. Every sign is written before its note: there is no key signature.

export type IntervalClef = 'treble' | 'bass';
export const INTERVAL_CLEFS: readonly IntervalClef[] = ['treble', 'bass'];
export const INTERVAL_GRADES = [2, 3, 4, 5] as const;

export interface IntervalItem {
  file_path: string;
  /** Written notes, lower first ("C4", "E#4"). */
  lower: string;
  upper: string;
  /** The answer as the grade asks it: "3rd" at grade 2, "augmented 4th", "compound minor 6th". */
  interval: string;
  clef: IntervalClef;
  /** Both notes sound together (one chord) rather than one after the other. */
  harmonic: boolean;
}

const PUBLIC = join(__dirname, '..', 'public');

const QUALITY_WORDS: Record<string, string> = {
  P: 'perfect',
  M: 'major',
  m: 'minor',
  A: 'augmented',
  d: 'diminished',
};

function ordinal(simple: number): string {
  if (simple === 8) return 'octave';
  if (simple === 1) return 'unison';
  return `${simple}${simple === 2 ? 'nd' : simple === 3 ? 'rd' : 'th'}`;
}

/** The name a teacher writes, worked out by tonal: "compound major 3rd" for a 10th. */
export function nameOf(lower: string, upper: string, numberOnly: boolean): string {
  const interval = Interval.get(Interval.distance(lower, upper));
  if (interval.empty || interval.dir !== 1) throw new Error(`no rising interval ${lower}–${upper}`);
  const num = interval.num;
  const compound = num > 8;
  const simple = compound ? num - 7 * Math.floor((num - 2) / 7) : num;
  const quality = QUALITY_WORDS[interval.q];
  if (!quality) throw new Error(`${lower}–${upper}: no name for quality ${interval.q}`);
  const prefix = compound ? 'compound ' : '';
  return numberOnly ? `${prefix}${ordinal(simple)}` : `${prefix}${quality} ${ordinal(simple)}`;
}

const up = (note: string, interval: string) => Note.transpose(note, interval);
const hasDoubleSign = (note: string) => /##|bb/.test(Note.get(note).acc);

/** A file name for a note: letter, "s"/"f" per sign, octave ("fs4", "bf3"). */
const fileNote = (note: string) => {
  const n = Note.get(note);
  return `${n.letter.toLowerCase()}${n.acc.replace(/#/g, 's').replace(/b/g, 'f')}${n.oct}`;
};

interface Pair {
  lower: string;
  upper: string;
}

const MAJOR_DEGREES = ['2M', '3M', '4P', '5P', '6M', '7M', '8P'];
// The harmonic minor: its 7th raised, as the grades write it.
const MINOR_DEGREES = ['2M', '3m', '4P', '5P', '6m', '7M', '8P'];

const aboveTonics = (tonics: readonly string[], degrees: readonly string[]) =>
  tonics.flatMap((tonic) => degrees.map((degree) => ({ lower: tonic, upper: up(tonic, degree) })));

/** Grade 2: the number of each degree above the tonic of C, G, D and F major and A, E and D minor. */
function grade2(clef: IntervalClef): Pair[] {
  const majors = clef === 'treble' ? ['C4', 'G4', 'D4', 'F4'] : ['C3', 'G2', 'D3', 'F2'];
  const minors = clef === 'treble' ? ['A4', 'E4', 'D4'] : ['A2', 'E3', 'D3'];
  return [...aboveTonics(majors, MAJOR_DEGREES), ...aboveTonics(minors, MINOR_DEGREES)];
}

/** Grade 3: each degree above the tonic of the major and harmonic minor keys to three sharps or flats. */
function grade3(clef: IntervalClef): Pair[] {
  const majors =
    clef === 'treble' ? ['C4', 'G4', 'D4', 'A4', 'F4', 'Bb4', 'Eb4'] : ['C3', 'G2', 'D3', 'A2', 'F3', 'Bb2', 'Eb3'];
  const minors =
    clef === 'treble' ? ['A4', 'E4', 'B4', 'F#4', 'D4', 'G4', 'C4'] : ['A2', 'E3', 'B2', 'F#3', 'D3', 'G2', 'C3'];
  return [...aboveTonics(majors, MAJOR_DEGREES), ...aboveTonics(minors, MINOR_DEGREES)];
}

const SIMPLE = ['2m', '2M', '2A', '3m', '3M', '4d', '4P', '4A', '5d', '5P', '5A', '6m', '6M', '7d', '7m', '7M', '8P'];
const COMPOUND = ['9m', '9M', '10m', '10M', '11P', '11A', '12d', '12P', '13m', '13M', '14d', '14m', '14M'];

/**
 * `count` pairs of each interval, the lower notes taken in turn from `lowers` from `offset` on;
 * a pair that needs a double sharp or flat is passed over for the next lower note.
 */
function spread(intervals: readonly string[], lowers: readonly string[], count: number, offset: number): Pair[] {
  const pairs: Pair[] = [];
  let at = offset;
  for (const interval of intervals) {
    let made = 0;
    for (let tries = 0; made < count && tries < lowers.length; tries += 1, at += 1) {
      const lower = lowers[at % lowers.length];
      const upper = up(lower, interval);
      if (hasDoubleSign(upper)) continue;
      pairs.push({ lower, upper });
      made += 1;
    }
  }
  return pairs;
}

const TREBLE_LOWERS = [
  'C4',
  'D4',
  'E4',
  'F4',
  'G4',
  'A4',
  'Bb4',
  'Eb4',
  'F#4',
  'C#4',
  'Ab4',
  'B4',
  'D#4',
  'Db4',
  'G#4',
];
const BASS_LOWERS = ['C3', 'D3', 'E3', 'F3', 'G2', 'A2', 'Bb2', 'Eb3', 'F#3', 'C#3', 'Ab2', 'B2', 'D#3', 'Db3', 'G#2'];
const TREBLE_COMPOUND_LOWERS = ['A3', 'C4', 'D4', 'Bb3', 'E4', 'F#4', 'B3', 'Eb4', 'G3', 'C#4', 'F4'];
const BASS_COMPOUND_LOWERS = ['E2', 'F2', 'G2', 'A2', 'Bb2', 'C3', 'F#2', 'Eb2', 'D2', 'G#2', 'B2'];

/** Grade 4: any two notes within an octave, augmented and diminished too. */
function grade4(clef: IntervalClef): Pair[] {
  return spread(SIMPLE, clef === 'treble' ? TREBLE_LOWERS : BASS_LOWERS, 3, 0);
}

/** Grade 5: simple intervals on other notes, and compound intervals up to the 14th. */
function grade5(clef: IntervalClef): Pair[] {
  return [
    ...spread(SIMPLE, clef === 'treble' ? TREBLE_LOWERS : BASS_LOWERS, 2, 5),
    ...spread(COMPOUND, clef === 'treble' ? TREBLE_COMPOUND_LOWERS : BASS_COMPOUND_LOWERS, 3, 0),
  ];
}

const PAIRS: Record<(typeof INTERVAL_GRADES)[number], (clef: IntervalClef) => Pair[]> = {
  2: grade2,
  3: grade3,
  4: grade4,
  5: grade5,
};

/** VexFlow's key for a written note ("F#4" is "f#/4"). */
const vexKey = (note: string) => {
  const n = Note.get(note);
  return `${n.letter.toLowerCase()}${n.acc}/${n.oct}`;
};

/** Engraves one interval: its two notes side by side, or stacked as one chord. */
export function engraveInterval(item: Pick<IntervalItem, 'clef' | 'lower' | 'upper' | 'harmonic'>): Buffer {
  const notes = item.harmonic
    ? [{ keys: [vexKey(item.lower), vexKey(item.upper)] }]
    : [{ keys: [vexKey(item.lower)] }, { keys: [vexKey(item.upper)] }];
  return engravePng({ clef: item.clef, notes, showAccidentals: 'explicit' });
}

/** The items of one clef and grade, in the order they are written; every other one harmonic. */
export function intervalItems(clef: IntervalClef, grade: (typeof INTERVAL_GRADES)[number]): IntervalItem[] {
  // A pair two keys share (C major's and C minor's 2nd) is asked once.
  const seen = new Set<string>();
  const pairs = PAIRS[grade](clef).filter(({ lower, upper }) => {
    const key = `${lower}-${upper}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return pairs.map(({ lower, upper }, index) => {
    const harmonic = index % 2 === 1;
    const name = `${fileNote(lower)}-${fileNote(upper)}-${harmonic ? 'harmonic' : 'melodic'}`;
    return {
      file_path: `data/intervals/${clef}/grade_${grade}/${name}.png`,
      lower,
      upper,
      interval: nameOf(lower, upper, grade === 2),
      clef,
      harmonic,
    };
  });
}

/** Writes every interval manifest and picture, replacing what was there. */
export function generateIntervals(publicDir: string = PUBLIC): { manifests: number; pictures: number } {
  rmSync(join(publicDir, 'api', 'intervals'), { recursive: true, force: true });
  rmSync(join(publicDir, 'data', 'intervals'), { recursive: true, force: true });
  let manifests = 0;
  let pictures = 0;
  for (const clef of INTERVAL_CLEFS) {
    for (const grade of INTERVAL_GRADES) {
      const items = intervalItems(clef, grade);
      for (const item of items) {
        const target = join(publicDir, item.file_path);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, engraveInterval(item));
        pictures += 1;
      }
      const manifest = join('api', 'intervals', clef, `grade_${grade}.json`);
      mkdirSync(dirname(join(publicDir, manifest)), { recursive: true });
      writeFileSync(join(publicDir, manifest), `${JSON.stringify(items, null, 2)}\n`);
      stampManifest(publicDir, manifest);
      manifests += 1;
    }
  }
  return { manifests, pictures };
}

if (require.main === module) {
  const started = Date.now();
  const { manifests, pictures } = generateIntervals();
  console.log(
    `intervals: ${manifests} manifests, ${pictures} pictures in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}
