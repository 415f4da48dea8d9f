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
  // Added later, after the first twelve: F♯ ("S" for its sharp), C♯ and C♭ major.
  FS: 'F#',
  CS: 'C#',
  CB: 'Cb',
} as const;
export type SightReadingKey = keyof typeof SIGHT_READING_KEYS;

export type Clef = 'treble' | 'bass' | 'alto' | 'tenor';
export const CLEFS: readonly Clef[] = ['treble', 'bass', 'alto', 'tenor'];

/** The app's reading types; "base" is its spelling of the bass clef. */
export const READING_TYPES: Record<'treble' | 'base' | 'both' | 'alto' | 'tenor', Clef[]> = {
  treble: ['treble'],
  base: ['bass'],
  both: ['treble', 'bass'],
  alto: ['alto'],
  tenor: ['tenor'],
};

export const NOTE_NAMES = ['C', 'C#/Db', 'D', 'D#/Eb', 'E', 'F', 'F#/Gb', 'G', 'G#/Ab', 'A', 'A#/Bb', 'B'] as const;

export type AccidentalSign = 'sharp' | 'flat' | 'natural' | 'double-sharp' | 'double-flat';

export interface SightReadingItem {
  file_path: string;
  /** The pitch class that sounds, as the answer pads name it. */
  note: (typeof NOTE_NAMES)[number];
  clef: Clef;
  /** Written pitch, spelled as the key spells it, e.g. "Bb3", "Cb4", "F##4", "Bbb3". */
  pitch: string;
}

/** An item of the full manifests, which the app filters by range and accidentals. */
export interface FullSightReadingItem extends SightReadingItem {
  /** Ledger lines the note needs: 0 on or touching the stave, up to 4. */
  ledgerLines: number;
  /** The sign written before the note; null when the key signature alone gives its pitch. */
  accidental: AccidentalSign | null;
}

export type RangeSet = 'default' | 'full';

const PUBLIC = join(__dirname, '..', 'public');
const RANGES_FILE = join(__dirname, '..', 'sources', 'sight-reading', 'ranges.json');
const LETTERS = 'CDEFGAB';

/** Each clef's bottom stave line. */
const BOTTOM_LINE: Record<Clef, string> = { treble: 'E4', bass: 'G2', alto: 'F3', tenor: 'D3' };

/** Diatonic staff position: one step per line or space, whatever the accidental. */
export function staffStep(pitch: string): number {
  const n = Note.get(pitch);
  if (n.empty || n.oct === undefined) throw new Error(`not a pitch: ${pitch}`);
  return LETTERS.indexOf(n.letter) + 7 * n.oct;
}

/** Ledger lines a note needs on the clef: one per line position between it and the stave, its own included. */
export function ledgerLinesFor(clef: Clef, pitch: string): number {
  const pos = staffStep(pitch) - staffStep(BOTTOM_LINE[clef]);
  if (pos < 0) return Math.floor(-pos / 2);
  if (pos > 8) return Math.floor((pos - 8) / 2);
  return 0;
}

type Range = { lowest: string; highest: string };

export function readRanges(set: RangeSet = 'default'): Record<Clef, Range> {
  return (JSON.parse(readFileSync(RANGES_FILE, 'utf8')) as Record<RangeSet, Record<Clef, Range>>)[set];
}

const SIGN_NAMES: Record<AccidentalSign, string> = {
  sharp: 'sharp',
  flat: 'flat',
  natural: 'natural',
  'double-sharp': 'doublesharp',
  'double-flat': 'doubleflat',
};

/**
 * "Bb3" -> "bflat3", "F#5" -> "fsharp5", a written natural F4 -> "fnatural4", F##4 -> "fdoublesharp4":
 * path-safe and unambiguous.
 */
function fileName(pitch: string, sign: AccidentalSign | null): string {
  const n = Note.get(pitch);
  const acc = sign ? SIGN_NAMES[sign] : { '': '', b: 'flat', '#': 'sharp' }[n.acc];
  if (acc === undefined) throw new Error(`unexpected accidental in ${pitch}`);
  return `${n.letter.toLowerCase()}${acc}${n.oct}`;
}

/** VexFlow key for a pitch: "Bb3" -> "bb/3", "F##4" -> "f##/4"; a written natural takes "n": "fn/4". */
function vexKey(pitch: string, sign: AccidentalSign | null = null): string {
  const n = Note.get(pitch);
  return `${n.letter.toLowerCase()}${sign === 'natural' ? 'n' : n.acc}/${n.oct}`;
}

/** Every staff position of the clef's range, lowest first, as letter and octave. */
function positions(clef: Clef, set: RangeSet): { letter: string; oct: number }[] {
  const range = readRanges(set)[clef];
  const out: { letter: string; oct: number }[] = [];
  for (let step = staffStep(range.lowest); step <= staffStep(range.highest); step++) {
    out.push({ letter: LETTERS[step % 7], oct: Math.floor(step / 7) });
  }
  return out;
}

function majorScale(key: SightReadingKey): string[] {
  const pcs = Scale.get(`${SIGHT_READING_KEYS[key]} major`).notes;
  if (pcs.length !== 7) throw new Error(`no major scale for ${key}`);
  return pcs;
}

/** The key's major-scale notes in the clef's range, lowest first. */
export function scaleNotes(key: SightReadingKey, clef: Clef, set: RangeSet = 'default'): string[] {
  const pcs = majorScale(key);
  return positions(clef, set).map(({ letter, oct }) => `${pcs.find((pc) => pc[0] === letter)}${oct}`);
}

export function noteName(pitch: string): (typeof NOTE_NAMES)[number] {
  const chroma = Note.chroma(pitch);
  if (chroma === undefined) throw new Error(`not a pitch: ${pitch}`);
  return NOTE_NAMES[chroma];
}

/**
 * The chromatic notes of the key in the clef's range: each scale note raised
 * or lowered by one sign (a sharp or flat on a letter the key leaves natural; on
 * a letter it alters, a natural one way and a double sign the other: F# gives
 * F and F##, Bb gives B and Bbb), kept when the pitch lies outside the scale.
 * So C major gets C# and Db but not E# (it sounds F); G major has no F## (it
 * sounds G), B major has F## (G♯ minor's leading note) and D♭ major Bbb.
 */
export function chromaticNotes(key: SightReadingKey, clef: Clef): { pitch: string; accidental: AccidentalSign }[] {
  const pcs = majorScale(key);
  const inScale = new Set(pcs.map((pc) => Note.chroma(pc)));
  return positions(clef, 'full').flatMap(({ letter, oct }) => {
    const own = pcs.find((pc) => pc[0] === letter)!.slice(1);
    const options: [string, AccidentalSign][] =
      own === ''
        ? [
            ['b', 'flat'],
            ['#', 'sharp'],
          ]
        : own === '#'
          ? [
              ['', 'natural'],
              ['##', 'double-sharp'],
            ]
          : [
              ['bb', 'double-flat'],
              ['', 'natural'],
            ];
    return options
      .map(([acc, accidental]) => ({ pitch: `${letter}${acc}${oct}`, accidental }))
      .filter(({ pitch }) => !inScale.has(Note.chroma(pitch)));
  });
}

function picturePath(key: SightReadingKey, clef: Clef, pitch: string, sign: AccidentalSign | null): string {
  return `data/sight_reading/${clef}/${key.toLowerCase()}/${fileName(pitch, sign)}.png`;
}

export function itemsFor(key: SightReadingKey, clef: Clef): SightReadingItem[] {
  return scaleNotes(key, clef).map((pitch) => ({
    file_path: picturePath(key, clef, pitch, null),
    note: noteName(pitch),
    clef,
    pitch,
  }));
}

/** Every note of the full range plus the chromatic ones, lowest staff position first, then lowest pitch. */
export function fullItemsFor(key: SightReadingKey, clef: Clef): FullSightReadingItem[] {
  const written = [
    ...scaleNotes(key, clef, 'full').map((pitch) => ({ pitch, accidental: null })),
    ...chromaticNotes(key, clef),
  ];
  return written
    .sort((a, b) => staffStep(a.pitch) - staffStep(b.pitch) || Note.midi(a.pitch)! - Note.midi(b.pitch)!)
    .map(({ pitch, accidental }) => ({
      file_path: picturePath(key, clef, pitch, accidental),
      note: noteName(pitch),
      clef,
      pitch,
      ledgerLines: ledgerLinesFor(clef, pitch),
      accidental,
    }));
}

/**
 * Picture size and drawing scale: 18.75 px between stave lines, so that a sign on the fourth
 * ledger line above or below the stave stays inside the 400 x 300 picture.
 */
export const PICTURE = { width: 400, height: 300, scale: 1.875, centreWithSign: true } as const;

/** The picture of one item; the checks re-engrave with this to compare bytes. */
export function engraveItem(
  key: SightReadingKey,
  item: Pick<SightReadingItem, 'clef' | 'pitch'> & { accidental?: AccidentalSign | null },
): Buffer {
  const sign = item.accidental ?? null;
  return engravePng({
    ...PICTURE,
    clef: item.clef,
    keySignature: SIGHT_READING_KEYS[key],
    notes: [{ keys: [vexKey(item.pitch, sign)], duration: 'w' }],
    // The sign is drawn as given; the key signature would otherwise decide it.
    showAccidentals: sign ? 'explicit' : 'auto',
  });
}

function writeManifest(target: string, items: object[]): void {
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, JSON.stringify(items, null, 2) + '\n');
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
    const fullByClef = {} as Record<Clef, FullSightReadingItem[]>;
    for (const clef of CLEFS) {
      byClef[clef] = itemsFor(key, clef);
      fullByClef[clef] = fullItemsFor(key, clef);
      // The default items are a subset of the full ones: one picture serves both.
      const paths = new Set(fullByClef[clef].map((i) => i.file_path));
      if (paths.size !== fullByClef[clef].length) throw new Error(`${clef} ${key}: two items share a picture`);
      for (const item of byClef[clef]) {
        if (!paths.has(item.file_path)) throw new Error(`${item.file_path} is not among the full items`);
      }
      for (const item of fullByClef[clef]) {
        const png = engraveItem(key, item);
        const target = join(publicDir, item.file_path);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, png);
        pictures++;
        bytes += png.length;
      }
    }
    for (const [readingType, clefs] of Object.entries(READING_TYPES)) {
      const folder = join(publicDir, 'api', 'sight_reading', readingType);
      writeManifest(
        join(folder, `${key}.json`),
        clefs.flatMap((clef) => byClef[clef]),
      );
      writeManifest(
        join(folder, `${key}.full.json`),
        clefs.flatMap((clef) => fullByClef[clef]),
      );
      manifests += 2;
    }
  }
  return { manifests, pictures, bytes };
}

if (require.main === module) {
  const { manifests, pictures, bytes } = generateSightReading();
  console.log(`sight reading: ${manifests} manifests, ${pictures} pictures, ${(bytes / 1024).toFixed(0)} KB`);
}
