import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Note, Scale } from 'tonal';

import { engravePng } from './lib/engrave';

// Sight-reading pictures (one whole note on a stave with the key's signature)
// and their manifests. A picture belongs to one clef and one key, so "both"
// reuses the treble and bass pictures of its key.

export const SIGHT_READING_KEYS = {
  C: 'C',
  D: 'D',
  E: 'E',
  F: 'F',
  G: 'G',
  A: 'A',
  B: 'B',
  DB: 'Db',
  EB: 'Eb',
  GB: 'Gb',
  AB: 'Ab',
  BB: 'Bb',
} as const;
export type SightReadingKey = keyof typeof SIGHT_READING_KEYS;

export type Clef = 'treble' | 'bass';

/** The app's reading types; "base" is its spelling of the bass clef. */
export const READING_TYPES: Record<'treble' | 'base' | 'both', Clef[]> = {
  treble: ['treble'],
  base: ['bass'],
  both: ['treble', 'bass'],
};

export const NOTE_NAMES = ['C', 'C#/Db', 'D', 'D#/Eb', 'E', 'F', 'F#/Gb', 'G', 'G#/Ab', 'A', 'A#/Bb', 'B'] as const;

export interface SightReadingItem {
  file_path: string;
  /** The pitch class that sounds, as the answer pads name it. */
  note: (typeof NOTE_NAMES)[number];
  clef: Clef;
  /** Written pitch, spelled as the key spells it, e.g. "Bb3", "Cb4". */
  pitch: string;
}

const PUBLIC = join(__dirname, '..', 'public');
const RANGES_FILE = join(__dirname, '..', 'sources', 'sight-reading', 'ranges.json');
const LETTERS = 'CDEFGAB';

/** Diatonic staff position: one step per line or space, whatever the accidental. */
export function staffStep(pitch: string): number {
  const n = Note.get(pitch);
  if (n.empty || n.oct === undefined) throw new Error(`not a pitch: ${pitch}`);
  return LETTERS.indexOf(n.letter) + 7 * n.oct;
}

export function readRanges(): Record<Clef, { lowest: string; highest: string }> {
  return JSON.parse(readFileSync(RANGES_FILE, 'utf8'));
}

/** "Bb3" -> "bflat3", "F#5" -> "fsharp5": path-safe and unambiguous. */
function fileName(pitch: string): string {
  const n = Note.get(pitch);
  const acc = { '': '', b: 'flat', '#': 'sharp', bb: 'dblflat', '##': 'dblsharp' }[n.acc];
  if (acc === undefined) throw new Error(`unexpected accidental in ${pitch}`);
  return `${n.letter.toLowerCase()}${acc}${n.oct}`;
}

/** VexFlow key for a pitch: "Bb3" -> "bb/3". */
function vexKey(pitch: string): string {
  const n = Note.get(pitch);
  return `${n.pc.toLowerCase()}/${n.oct}`;
}

/** The key's major-scale notes in the clef's range, lowest first. */
export function scaleNotes(key: SightReadingKey, clef: Clef): string[] {
  const range = readRanges()[clef];
  const low = staffStep(range.lowest);
  const high = staffStep(range.highest);
  const pcs = Scale.get(`${SIGHT_READING_KEYS[key]} major`).notes;
  if (pcs.length !== 7) throw new Error(`no major scale for ${key}`);
  const lowOct = Note.get(range.lowest).oct! - 1;
  const highOct = Note.get(range.highest).oct! + 1;
  const pitches: string[] = [];
  for (let oct = lowOct; oct <= highOct; oct++) {
    for (const pc of pcs) {
      const pitch = `${pc}${oct}`;
      const step = staffStep(pitch);
      if (step >= low && step <= high) pitches.push(pitch);
    }
  }
  return pitches.sort((a, b) => staffStep(a) - staffStep(b));
}

export function noteName(pitch: string): (typeof NOTE_NAMES)[number] {
  const chroma = Note.chroma(pitch);
  if (chroma === undefined) throw new Error(`not a pitch: ${pitch}`);
  return NOTE_NAMES[chroma];
}

export function itemsFor(key: SightReadingKey, clef: Clef): SightReadingItem[] {
  return scaleNotes(key, clef).map((pitch) => ({
    file_path: `data/sight_reading/${clef}/${key.toLowerCase()}/${fileName(pitch)}.png`,
    note: noteName(pitch),
    clef,
    pitch,
  }));
}

/** The picture of one item; the checks re-engrave with this to compare bytes. */
export function engraveItem(key: SightReadingKey, item: Pick<SightReadingItem, 'clef' | 'pitch'>): Buffer {
  return engravePng({
    clef: item.clef,
    keySignature: SIGHT_READING_KEYS[key],
    notes: [{ keys: [vexKey(item.pitch)], duration: 'w' }],
  });
}

export function generateSightReading(publicDir: string = PUBLIC): {
  manifests: number;
  pictures: number;
  bytes: number;
} {
  rmSync(join(publicDir, 'api', 'sight_reading'), { recursive: true, force: true });
  rmSync(join(publicDir, 'data', 'sight_reading'), { recursive: true, force: true });
  let pictures = 0;
  let bytes = 0;
  let manifests = 0;
  for (const key of Object.keys(SIGHT_READING_KEYS) as SightReadingKey[]) {
    const byClef = {} as Record<Clef, SightReadingItem[]>;
    for (const clef of ['treble', 'bass'] as const) {
      byClef[clef] = itemsFor(key, clef);
      for (const item of byClef[clef]) {
        const png = engraveItem(key, item);
        const target = join(publicDir, item.file_path);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, png);
        pictures++;
        bytes += png.length;
      }
    }
    for (const [readingType, clefs] of Object.entries(READING_TYPES)) {
      const target = join(publicDir, 'api', 'sight_reading', readingType, `${key}.json`);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(
        target,
        JSON.stringify(
          clefs.flatMap((clef) => byClef[clef]),
          null,
          2,
        ) + '\n',
      );
      manifests++;
    }
  }
  return { manifests, pictures, bytes };
}

if (require.main === module) {
  const { manifests, pictures, bytes } = generateSightReading();
  console.log(`sight reading: ${manifests} manifests, ${pictures} pictures, ${(bytes / 1024).toFixed(0)} KB`);
}
