import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { musicTermsNextQuestion, musicTermsUpdateSourceList, startMusicTerms } from '../core/actions';
import { Config } from '../core/config';
import { createMusicTermsReducer, initialMusicTermsState, type MusicTermsState } from '../core/slices/musicTerms';
import type { MusicTermsItem } from '../core/types';
import { createFakeDigest } from '../platform/digest/fake';
import { createFakeFiles } from '../platform/files/fake';
import { createFakeKeyValueStore } from '../platform/keyValue/fake';
import { seededRandom } from '../platform/random/fake';
import { createFakeHost } from './fakeHost';
import { Manifests } from './manifests';
import { MediaCache } from './media';
import { MusicTermsSource } from './sources';

// Runs of ten questions as the app plays them, over every grade's real term list: the source's
// shuffle, then the reducer's questions and options, both from one seeded random source.

const TERMS_FOLDER = join(__dirname, '../../content-pack/public/api/music_terms');
const GRADES = readdirSync(TERMS_FOLDER)
  .filter((name) => name.endsWith('.json') && !name.endsWith('.notes.json'))
  .map((name) => name.replace(/\.json$/, ''));
const RUNS = 60;
const QUESTIONS = 10;

function termsSource(grade: string, random: () => number) {
  // The list and the groups and examples beside it, as the host serves them.
  const host = createFakeHost(
    Object.fromEntries(
      [`${grade}.json`, `${grade}.notes.json`].map((file) => [
        `${Config.endpoints.music_terms}/${file}`,
        readFileSync(join(TERMS_FOLDER, file), 'utf8'),
      ]),
    ),
  );
  const files = createFakeFiles(host.fetcher);
  const digest = createFakeDigest();
  const media = new MediaCache({ files, digest, timeoutMs: 1000 });
  const manifests = new Manifests({
    keyValue: createFakeKeyValueStore(),
    httpGet: host.httpGet,
    digest,
    media,
    timeoutMs: 1000,
  });
  return new MusicTermsSource({ manifests, random });
}

/** One run from its start: the state at each of its questions. */
async function playRun(source: MusicTermsSource, grade: string, reduce: ReturnType<typeof createMusicTermsReducer>) {
  let state: MusicTermsState = reduce(
    initialMusicTermsState,
    musicTermsUpdateSourceList(await source.bootstrapSource(grade)),
  );
  state = reduce(state, startMusicTerms());
  const questions = [state];
  for (let question = 2; question <= QUESTIONS; question += 1) {
    state = reduce(state, musicTermsNextQuestion());
    questions.push(state);
  }
  return questions;
}

describe.each(GRADES)('runs of ten from the %s terms', (grade) => {
  it.each([20_261_224, 7, 0xdecade])(
    'ask every term, never two of a group together, no wrong meaning in half a run (seed %i)',
    async (seed) => {
      const random = seededRandom(seed);
      const source = termsSource(grade, random);
      const reduce = createMusicTermsReducer(random);
      const manifest: MusicTermsItem[] = await source.fetchSourceManifest(grade);
      const meanings = new Map(manifest.map(([term, meaning]) => [term, meaning]));
      expect(manifest.some(([, , notes]) => notes?.group !== undefined)).toBe(true);
      // No two meanings of a list read the same, so a meaning names its group.
      const familyOf = new Map(manifest.map(([term, meaning, notes]) => [meaning, notes?.group ?? `term ${term}`]));
      const asked = new Set<string>();
      const firstTerms = new Set<string>();

      for (let run = 1; run <= RUNS && asked.size < manifest.length; run += 1) {
        const questions = await playRun(source, grade, reduce);
        const wrongOffered = new Map<string, number>();
        for (const { currentSource: term, currentAnswer, currentOptions } of questions) {
          expect(currentAnswer).toBe(meanings.get(term!));
          expect(new Set(currentOptions).size).toBe(4);
          expect(currentOptions).toContain(currentAnswer);
          // Never two meanings of one group of look-alikes in a question.
          expect(new Set(currentOptions.map((option) => familyOf.get(option))).size).toBe(4);
          for (const option of currentOptions) {
            if (option !== currentAnswer) wrongOffered.set(option, (wrongOffered.get(option) ?? 0) + 1);
          }
          asked.add(term!);
        }
        firstTerms.add(questions[0].currentSource!);
        // Ten questions, ten terms: nothing is asked twice in a run.
        expect(new Set(questions.map((question) => question.currentSource)).size).toBe(QUESTIONS);
        expect(Math.max(...wrongOffered.values())).toBeLessThanOrEqual(QUESTIONS / 2);
      }

      expect(manifest.filter(([term]) => !asked.has(term))).toEqual([]);
      // The runs do not all open on one term, as they would in manifest order.
      expect(firstTerms.size).toBeGreaterThan(1);
    },
  );
});
