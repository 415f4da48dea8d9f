import { actionCreators as a } from '../core/actions';
import { createAppStore } from '../core/store';
import { PRACTICE_DAYS_KEY, PRACTICE_ITEMS_KEY, PRACTICE_RUNS_KEY } from '../core/storedKeys';
import { createFakeKeyValueStore } from '../platform/keyValue/fake';
import { MAX_LOGGED_ANSWERS, MAX_RUNS, PracticeStore, streakOf, type FinishedRun } from './practiceStore';
import { createPracticeRecorder } from './recorder';

const flush = async () => {
  for (let step = 0; step < 10; step += 1) await Promise.resolve();
};
const NOW = new Date(2025, 2, 12, 18, 0).getTime();

/** A music-terms run of one wrong answer, played through the store. */
function playRun(store: ReturnType<typeof createAppStore>) {
  store.dispatch(a.musicTermsUpdateSourceList([['lento', 'slow']]));
  store.dispatch(a.startMusicTerms());
  store.dispatch(a.musicTermsUpdateScore(false, 'fast'));
  store.dispatch({ type: 'MusicTermsSummary' });
}

describe('a store that fails', () => {
  it('to write: the run goes on, the failure is logged once, and the history is still there for this app life', async () => {
    const keyValue = createFakeKeyValueStore();
    keyValue.setItem = jest.fn(async () => {
      throw new Error('quota exceeded');
    });
    const warn = jest.fn();
    const practice = new PracticeStore(keyValue, { now: () => NOW, warn });
    const store = createAppStore({ watchers: [createPracticeRecorder(practice)] });
    playRun(store);
    playRun(store);
    await flush();
    expect(store.getState().musicTerms.accuracy).toBe(0);
    expect(store.getState().nav.routes.at(-1)?.name).toBe('summary');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(practice.lastRun('musicTerms')?.answerList[0].answered).toBe('fast');
    expect((await practice.overview()).totals).toMatchObject({ runs: 2, answers: 2 });
  });

  it('to read: what it holds is never written over', async () => {
    const keyValue = createFakeKeyValueStore({ [PRACTICE_ITEMS_KEY]: '{"groups":{"kept":{}}}' });
    keyValue.getItem = jest.fn(async () => {
      throw new Error('locked');
    });
    const practice = new PracticeStore(keyValue, { now: () => NOW, warn: () => undefined });
    playRun(createAppStore({ watchers: [createPracticeRecorder(practice)] }));
    await flush();
    expect(keyValue.data.get(PRACTICE_ITEMS_KEY)).toBe('{"groups":{"kept":{}}}');
  });

  it('holding text that is not a history: it starts afresh', async () => {
    const keyValue = createFakeKeyValueStore({ [PRACTICE_RUNS_KEY]: 'not json', [PRACTICE_DAYS_KEY]: '[1]' });
    const practice = new PracticeStore(keyValue, { now: () => NOW, warn: () => undefined });
    playRun(createAppStore({ watchers: [createPracticeRecorder(practice)] }));
    await flush();
    expect(JSON.parse(keyValue.data.get(PRACTICE_RUNS_KEY) ?? '')).toHaveLength(1);
    expect(await practice.today()).toMatchObject({ runs: 1, answers: 1, streak: 1 });
  });
});

it(`keeps the latest ${MAX_RUNS} runs, and answers one by one for the latest ${MAX_LOGGED_ANSWERS}`, async () => {
  const keyValue = createFakeKeyValueStore();
  const practice = new PracticeStore(keyValue, { now: () => NOW });
  const answer = { item: 'lento', expected: 'slow', answered: 'fast', right: false, ms: 10, at: NOW };
  for (let run = 0; run < MAX_RUNS + 5; run += 1) {
    const finished: FinishedRun = {
      ...{ group: 'musicTerms:abrsm_grade_1', drill: 'musicTerms', settings: { termsType: 'abrsm_grade_1' } },
      ...{ at: NOW + run, score: run, accuracy: 0, answers: 6, right: 0, ms: 60 },
      answerList: Array(6).fill(answer),
    };
    practice.recordRun(finished);
  }
  await flush();
  const runs = JSON.parse(keyValue.data.get(PRACTICE_RUNS_KEY) ?? '[]');
  expect(runs).toHaveLength(MAX_RUNS);
  expect(runs[0].score).toBe(5);
  const logged = runs.filter((run: { log?: unknown[] }) => run.log).length;
  expect(logged).toBe(Math.floor(MAX_LOGGED_ANSWERS / 6));
  expect(runs.at(-1).log).toHaveLength(6);
});

describe('the streak', () => {
  const local = (...back: number[]) =>
    back.map((n) => {
      const date = new Date(NOW);
      date.setDate(date.getDate() - n);
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    });
  it.each([
    ['nothing practised', [], 0],
    ['today alone', [0], 1],
    ['today and the two days before', [0, 1, 2], 3],
    ['up to yesterday, not yet today', [1, 2], 2],
    ['a day missed', [0, 2, 3], 1],
    ['last practised two days ago', [2, 3], 0],
  ])('%s: %p gives %p', (_case, back, streak) => {
    expect(streakOf(local(...(back as number[])), NOW)).toBe(streak);
  });
});
