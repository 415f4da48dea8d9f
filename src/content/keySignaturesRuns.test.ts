import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { keySignaturesNextQuestion, keySignaturesStart, keySignaturesUpdateSourceList } from '../core/actions';
import { Config } from '../core/config';
import { keySignatureItemKey } from '../core/practice';
import {
  createKeySignaturesReducer,
  initialKeySignaturesState,
  keyAsked,
  type KeySignaturesState,
} from '../core/slices/keySignatures';
import type { KeySignaturesItem } from '../core/types';
import { createFakeDigest } from '../platform/digest/fake';
import { createFakeFiles } from '../platform/files/fake';
import { createFakeKeyValueStore } from '../platform/keyValue/fake';
import { seededRandom } from '../platform/random/fake';
import { createFakeHost } from './fakeHost';
import { Manifests } from './manifests';
import { MediaCache } from './media';
import { KeySignaturesSource } from './sources';

// The drill over the committed pack, as the app plays it: the names each signature is asked by,
// and runs of ten questions (the source's order, then the reducer's options).

const PUBLIC = join(__dirname, '../../content-pack/public');
const SETS = join(PUBLIC, 'api/key_signatures');
const CLEFS = ['treble', 'bass', 'alto', 'tenor'];

// Written out from theory: each signature's major key and relative minor, as a student reads them.
const THEORY: [signature: string, major: string, minor: string][] = [
  ['no sharps or flats', 'C major', 'A minor'],
  ['1 sharp', 'G major', 'E minor'],
  ['2 sharps', 'D major', 'B minor'],
  ['3 sharps', 'A major', 'F♯ minor'],
  ['4 sharps', 'E major', 'C♯ minor'],
  ['5 sharps', 'B major', 'G♯ minor'],
  ['6 sharps', 'F♯ major', 'D♯ minor'],
  ['7 sharps', 'C♯ major', 'A♯ minor'],
  ['1 flat', 'F major', 'D minor'],
  ['2 flats', 'B♭ major', 'G minor'],
  ['3 flats', 'E♭ major', 'C minor'],
  ['4 flats', 'A♭ major', 'F minor'],
  ['5 flats', 'D♭ major', 'B♭ minor'],
  ['6 flats', 'G♭ major', 'E♭ minor'],
  ['7 flats', 'C♭ major', 'A♭ minor'],
];

function keySignaturesSource(random: () => number) {
  const routes: Record<string, string | Uint8Array> = {};
  for (const name of readdirSync(SETS)) {
    const text = readFileSync(join(SETS, name), 'utf8');
    routes[`${Config.endpoints.key_signatures}/${name}`] = text;
    for (const { file_path } of JSON.parse(text) as { file_path: string }[])
      routes[`${Config.endpoints.static_assets_host}/${file_path}`] = readFileSync(join(PUBLIC, file_path));
  }
  const host = createFakeHost(routes);
  const files = createFakeFiles(host.fetcher);
  const digest = createFakeDigest();
  const media = new MediaCache({ files, digest, timeoutMs: 1000 });
  const keyValue = createFakeKeyValueStore();
  const manifests = new Manifests({ keyValue, httpGet: host.httpGet, digest, media, timeoutMs: 1000 });
  return new KeySignaturesSource({ manifests, media, random });
}

/** The signature a manifest item's picture shows, by its count and kind of sign. */
function signatureOf(set: string, item: KeySignaturesItem): string {
  const entry = (JSON.parse(readFileSync(join(SETS, `${set}.json`), 'utf8')) as Record<string, unknown>[]).find(
    (each) => each.key === item.key,
  )!;
  if (entry.count === 0) return 'no sharps or flats';
  return `${entry.count} ${entry.accidental}${entry.count === 1 ? '' : 's'}`;
}

describe('key names', () => {
  const cases = CLEFS.flatMap((clef) => THEORY.map(([signature, major, minor]) => [clef, signature, major, minor]));

  it.each(cases)('%s clef, %s: %s, and %s', async (clef, signature, major, minor) => {
    const questions = await keySignaturesSource(() => 0.5).questions(`grade_5_${clef}`, true);
    const ofSignature = questions.filter((item) => signatureOf(`grade_5_${clef}`, item) === signature);
    expect(ofSignature.map((item) => [item.clef, item.mode, keyAsked(item)])).toEqual([
      [clef, 'major', major],
      [clef, 'minor', minor],
    ]);
    // Stored with "#" and "b", as every stored answer is.
    expect(keySignatureItemKey(ofSignature[1])).toBe(`${clef}:${minor.replace('♯', '#').replace('♭', 'b')}`);
  });

  it.each([
    [1, false, ['C major', 'G major', 'D major', 'F major']],
    [1, true, ['C major', 'G major', 'D major', 'F major']],
    [
      2,
      true,
      ['C major', 'A minor', 'G major', 'E minor', 'D major', 'A major', 'F major', 'D minor', 'B♭ major', 'E♭ major'],
    ],
    [3, false, ['C major', 'G major', 'D major', 'A major', 'E major', 'F major', 'B♭ major', 'E♭ major', 'A♭ major']],
  ])('grade %i (minors %s) asks %j', async (grade, minors, keys) => {
    const questions = await keySignaturesSource(() => 0.5).questions(`grade_${grade}_alto`, minors as boolean);
    expect(questions.map(keyAsked)).toEqual(keys);
  });
});

describe('runs of ten', () => {
  async function playRun(source: KeySignaturesSource, set: string, minors: boolean, random: () => number) {
    const reduce = createKeySignaturesReducer(random);
    let state: KeySignaturesState = reduce(
      initialKeySignaturesState,
      keySignaturesUpdateSourceList(await source.bootstrapSource(set, minors)),
    );
    state = reduce(state, keySignaturesStart());
    const questions = [state];
    for (let question = 2; question <= 10; question += 1) {
      state = reduce(state, keySignaturesNextQuestion());
      questions.push(state);
    }
    return questions;
  }

  it.each([
    ['grade_1_treble', false],
    ['grade_2_bass', true],
    ['grade_5_tenor', true],
  ])(
    '%s (minors %s): four keys of the kind asked, none alike, the wrong ones from the questions after',
    async (set, minors) => {
      const random = seededRandom(7);
      const source = keySignaturesSource(random);
      for (let run = 0; run < 20; run += 1) {
        const questions = await playRun(source, set, minors as boolean, random);
        const list = questions[0].sourceList;
        expect(list.length).toBeGreaterThanOrEqual(10);
        questions.forEach((state, index) => {
          const item = state.currentSource!;
          const options = state.currentOptions;
          // A small grade asks a signature again, never twice in a row.
          if (index > 0) expect(item).not.toBe(questions[index - 1].currentSource);
          expect(options).toHaveLength(4);
          expect(new Set(options).size).toBe(4);
          expect(options).toContain(state.currentAnswer);
          for (const option of options) expect(option.endsWith(` ${item.mode}`)).toBe(true);
          // The wrong ones are the next signatures' keys of the same kind, in list order.
          const after: string[] = [];
          for (let step = 1; after.length < 3; step += 1) {
            const next = list[(index + step) % list.length];
            const name = next[item.mode];
            if (next.key !== item.key && !after.includes(name)) after.push(name);
          }
          expect([...options].sort()).toEqual([...after, state.currentAnswer].sort());
        });
      }
    },
  );
});
