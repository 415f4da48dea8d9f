import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Key } from 'tonal';

import { engravePng, type ClefName } from './lib/engrave';
import { stampManifest } from './lib/integrity';

// Key-signature pictures (a clef and its signature, no notes) and one manifest per grade and clef.
// A picture belongs to one clef and one key; the grades share them.

const PUBLIC = join(__dirname, '..', 'public');

/** The 15 major keys, sharps first, then flats, as the manifests list them. */
export const MAJOR_KEYS = ['C', 'G', 'D', 'A', 'E', 'B', 'F#', 'C#', 'F', 'Bb', 'Eb', 'Ab', 'Db', 'Gb', 'Cb'] as const;
export type MajorKey = (typeof MAJOR_KEYS)[number];

export const KEY_SIGNATURE_CLEFS: readonly ClefName[] = ['treble', 'bass', 'alto', 'tenor'];

export const KEY_SIGNATURE_GRADES = [1, 2, 3, 4, 5] as const;
export type Grade = (typeof KEY_SIGNATURE_GRADES)[number];

// What each grade asks, cumulative. Grade 1: C, G, D and F major; grade 2 adds A, B♭ and E♭ major with
// the minors A, E and D; grade 3 every key of up to four sharps or flats; grade 4 five; grade 5 all seven.
const MAJORS_FROM: Record<Grade, readonly MajorKey[]> = {
  1: ['C', 'G', 'D', 'F'],
  2: ['A', 'Bb', 'Eb'],
  3: ['E', 'Ab'],
  4: ['B', 'Db'],
  5: ['F#', 'C#', 'Gb', 'Cb'],
};
const MINORS_FROM: Record<Grade, readonly MajorKey[]> = {
  1: [],
  2: ['C', 'G', 'F'],
  3: ['D', 'A', 'E', 'Bb', 'Eb', 'Ab'],
  4: ['B', 'Db'],
  5: ['F#', 'C#', 'Gb', 'Cb'],
};

const upTo = (table: Record<Grade, readonly MajorKey[]>, grade: Grade) =>
  new Set(KEY_SIGNATURE_GRADES.filter((g) => g <= grade).flatMap((g) => table[g]));

export interface KeySignatureItem {
  file_path: string;
  clef: ClefName;
  /** The major key, "F#", "Bb". */
  key: MajorKey;
  /** "F# major", "D# minor": stored with # and b, shown with ♯ and ♭. */
  major: string;
  minor: string;
  /** The signature's sign, none for C major, and how many. */
  accidental: 'sharp' | 'flat' | null;
  count: number;
  /** What the grade asks of this signature: its major key, and its minor too where the grade has it. */
  modes: ('major' | 'minor')[];
}

/** "F#" → "fsharp", "Bb" → "bflat". */
const fileKey = (key: MajorKey) => key[0].toLowerCase() + ({ '#': 'sharp', b: 'flat' }[key.slice(1)] ?? '');

export const picturePath = (clef: ClefName, key: MajorKey) => `data/key_signatures/${clef}/${fileKey(key)}.png`;
export const manifestPath = (grade: Grade, clef: ClefName) => `api/key_signatures/grade_${grade}_${clef}.json`;

export function itemsFor(grade: Grade, clef: ClefName): KeySignatureItem[] {
  const majors = upTo(MAJORS_FROM, grade);
  const minors = upTo(MINORS_FROM, grade);
  return MAJOR_KEYS.filter((key) => majors.has(key)).map((key) => {
    const { alteration, minorRelative } = Key.majorKey(key);
    return {
      file_path: picturePath(clef, key),
      clef,
      key,
      major: `${key} major`,
      minor: `${minorRelative} minor`,
      accidental: alteration > 0 ? 'sharp' : alteration < 0 ? 'flat' : null,
      count: Math.abs(alteration),
      modes: minors.has(key) ? ['major', 'minor'] : ['major'],
    };
  });
}

export const engraveSignature = (clef: ClefName, key: MajorKey) =>
  engravePng({ clef, keySignature: key, notes: [], width: 320, height: 240 });

export function generateKeySignatures(publicDir: string = PUBLIC): { manifests: number; pictures: number } {
  rmSync(join(publicDir, 'api', 'key_signatures'), { recursive: true, force: true });
  rmSync(join(publicDir, 'data', 'key_signatures'), { recursive: true, force: true });
  let pictures = 0;
  for (const clef of KEY_SIGNATURE_CLEFS) {
    for (const key of MAJOR_KEYS) {
      const target = join(publicDir, picturePath(clef, key));
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, engraveSignature(clef, key));
      pictures++;
    }
  }
  let manifests = 0;
  for (const grade of KEY_SIGNATURE_GRADES) {
    for (const clef of KEY_SIGNATURE_CLEFS) {
      const path = manifestPath(grade, clef);
      mkdirSync(dirname(join(publicDir, path)), { recursive: true });
      writeFileSync(join(publicDir, path), JSON.stringify(itemsFor(grade, clef), null, 2) + '\n');
      stampManifest(publicDir, path);
      manifests++;
    }
  }
  return { manifests, pictures };
}

if (require.main === module) {
  const { manifests, pictures } = generateKeySignatures();
  console.log(`key signatures: ${manifests} manifests, ${pictures} pictures`);
}
