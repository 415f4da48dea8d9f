import { actionCreators as a } from '../core/actions';
import { drawReview } from '../core/review';
import { createAppStore } from '../core/store';
import { PRACTICE_DAYS_KEY, PRACTICE_ITEMS_KEY, PRACTICE_RUNS_KEY } from '../core/storedKeys';
import { createFakeKeyValueStore } from '../platform/keyValue/fake';
import { createFakeLock } from '../platform/locks/fake';
import { seededRandom } from '../platform/random/fake';
import { decodeRuns } from './decode';
import {
  CHART_RUNS,
  MAX_LOGGED_ANSWERS,
  MAX_RUNS,
  PRACTICE_LOCK,
  PracticeStore,
  streakOf,
  type FinishedRun,
} from './practiceStore';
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

const GRADE_1 = {
  group: 'musicTerms:abrsm_grade_1',
  drill: 'musicTerms',
  settings: { termsType: 'abrsm_grade_1' },
} as const;
const GROUP_1 = { key: GRADE_1.group, drill: GRADE_1.drill, settings: GRADE_1.settings };
const answerOf = (item: string, right: boolean, at = NOW) => ({
  item,
  expected: `${item}!`,
  answered: 'x',
  right,
  ms: 100,
  at,
});
const runOf = (score: number, answerList: ReturnType<typeof answerOf>[], at = NOW): FinishedRun => ({
  ...GRADE_1,
  ...{ at, score, accuracy: 0, answers: answerList.length, right: 0, ms: 100 * answerList.length },
  answerList,
});
const stored = (keyValue: { data: Map<string, string> }, key: string) => JSON.parse(keyValue.data.get(key) ?? 'null');

describe('two tabs over one store', () => {
  /** Two tabs of the app: one key-value store seen from two pages, and the browser's lock. */
  function twoTabs() {
    const keyValue = createFakeKeyValueStore();
    const lock = createFakeLock();
    const open = (tab: typeof keyValue) => new PracticeStore(tab, { now: () => NOW, lock, warn: () => undefined });
    return { keyValue, first: open(keyValue), second: open(keyValue.tab()), lock };
  }

  it('keeps every answer and run of both when they record at the same time', async () => {
    const { keyValue, first, second } = twoTabs();
    // Both read the history before either writes, as two open progress screens would.
    await Promise.all([first.overview(), second.overview()]);
    first.recordAnswer(GROUP_1, answerOf('lento', false));
    second.recordAnswer(GROUP_1, answerOf('lento', true));
    second.recordAnswer(GROUP_1, answerOf('presto', false));
    first.recordRun(runOf(1, [answerOf('lento', false)]));
    second.recordRun(runOf(2, [answerOf('lento', true), answerOf('presto', false)]));
    await Promise.all([first.settled(), second.settled()]);
    first.recordAnswer(GROUP_1, answerOf('presto', true));
    await Promise.all([first.settled(), second.settled()]);

    const items = stored(keyValue, PRACTICE_ITEMS_KEY).groups[GRADE_1.group];
    expect(items).toMatchObject({ runs: 2, answers: 4 });
    expect(items.items.lento).toMatchObject({ seen: 2, wrong: 1 });
    expect(items.items.presto).toMatchObject({ seen: 2, wrong: 1 });
    expect(
      stored(keyValue, PRACTICE_RUNS_KEY)
        .map((run: { score: number }) => run.score)
        .sort(),
    ).toEqual([1, 2]);
    expect(Object.values(stored(keyValue, PRACTICE_DAYS_KEY))).toEqual([[2, 4, 400]]);
    // A third start reads the same.
    const later = new PracticeStore(keyValue, { now: () => NOW });
    expect((await later.overview()).totals).toEqual({ runs: 2, answers: 4, ms: 400 });
  });

  it('tells the other tab of a write, whose next read shows it', async () => {
    const { first, second } = twoTabs();
    expect((await second.overview()).totals.answers).toBe(0);
    const told = jest.fn();
    second.subscribe(told);
    first.recordAnswer(GROUP_1, answerOf('lento', true));
    await first.settled();
    expect(told).toHaveBeenCalled();
    expect((await second.overview()).totals.answers).toBe(1);
    expect(await second.standing(GROUP_1)).toEqual({ lento: { box: 2, last: NOW, seen: 1, wrong: 0 } });
  });

  it('reads, merges and writes under the lock', async () => {
    const lock = createFakeLock();
    const keyValue = createFakeKeyValueStore();
    const held: string[][] = [];
    const [getItem, setItem] = [keyValue.getItem.bind(keyValue), keyValue.setItem.bind(keyValue)];
    keyValue.getItem = async (key) => (held.push([...lock.held]), getItem(key));
    keyValue.setItem = async (key, value) => (held.push([...lock.held]), setItem(key, value));
    const practice = new PracticeStore(keyValue, { now: () => NOW, lock });
    practice.recordAnswer(GROUP_1, answerOf('lento', true));
    await practice.settled();
    // Two documents changed: each read again and written, all while holding the history's lock.
    expect(held).toEqual(Array(4).fill([PRACTICE_LOCK]));
  });
});

describe('a damaged stored document', () => {
  const goodGroup = {
    drill: 'musicTerms',
    settings: { termsType: 'abrsm_grade_1' },
    ...{ runs: 1, answers: 2, ms: 200, last: NOW - 1 },
    items: { lento: { seen: 2, wrong: 1, ms: 200, box: 1, last: NOW - 1, expected: 'slow' } },
  };
  const goodRun = {
    ...GRADE_1,
    at: NOW - 1,
    score: 1,
    accuracy: 50,
    answers: 2,
    right: 1,
    ms: 200,
    log: [['lento', 0, 'x', 100]],
  };
  const base = () => ({
    [PRACTICE_ITEMS_KEY]: { groups: { [GRADE_1.group]: goodGroup } as Record<string, unknown> },
    [PRACTICE_RUNS_KEY]: [goodRun] as unknown[],
    [PRACTICE_DAYS_KEY]: { '2025-03-11': [1, 2, 200] } as Record<string, unknown>,
  });
  const sight = {
    drill: 'sightReading',
    settings: { readingType: 'treble', key: 'D' },
    runs: 1,
    answers: 1,
    ms: 9,
    last: NOW - 2,
    items: {},
  };

  it.each<
    [
      string,
      (docs: ReturnType<typeof base>) => void,
      { groups: string[]; runs: number; answers: number; streak: number; streakAfter: number },
    ]
  >([
    [
      'a group whose settings are null',
      (d) => (d[PRACTICE_ITEMS_KEY].groups['sightReading:treble:D'] = { ...sight, settings: null } as never),
      { groups: [GRADE_1.group, 'sightReading:treble:D'], runs: 2, answers: 3, streak: 1, streakAfter: 2 },
    ],
    [
      'a group whose items are null',
      (d) => (d[PRACTICE_ITEMS_KEY].groups[GRADE_1.group] = { ...goodGroup, items: null } as never),
      { groups: [GRADE_1.group], runs: 1, answers: 2, streak: 1, streakAfter: 2 },
    ],
    [
      'a group that is text',
      (d) => (d[PRACTICE_ITEMS_KEY].groups['sightReading:treble:D'] = 'oops' as never),
      { groups: [GRADE_1.group], runs: 1, answers: 2, streak: 1, streakAfter: 2 },
    ],
    [
      'a group of no drill',
      (d) => (d[PRACTICE_ITEMS_KEY].groups['piano:x'] = { ...sight, drill: 'piano' } as never),
      { groups: [GRADE_1.group], runs: 1, answers: 2, streak: 1, streakAfter: 2 },
    ],
    [
      'a tally whose counts are text',
      (d) => (d[PRACTICE_ITEMS_KEY].groups[GRADE_1.group] = { ...goodGroup, answers: '2', runs: null } as never),
      { groups: [GRADE_1.group], runs: 0, answers: 0, streak: 1, streakAfter: 2 },
    ],
    [
      'groups that are a list',
      (d) => (d[PRACTICE_ITEMS_KEY] = { groups: [1, 2] } as never),
      { groups: [], runs: 0, answers: 0, streak: 1, streakAfter: 2 },
    ],
    [
      "today's day total that is text",
      (d) => (d[PRACTICE_DAYS_KEY]['2025-03-12'] = ['1', 'x', null] as never),
      { groups: [GRADE_1.group], runs: 1, answers: 2, streak: 2, streakAfter: 2 },
    ],
    [
      'a day that is null',
      (d) => (d[PRACTICE_DAYS_KEY]['2025-03-11'] = null as never),
      { groups: [GRADE_1.group], runs: 1, answers: 2, streak: 0, streakAfter: 1 },
    ],
    [
      'a run whose log is null and score text',
      (d) => d[PRACTICE_RUNS_KEY].push({ ...goodRun, score: 'x', log: null } as never),
      { groups: [GRADE_1.group], runs: 1, answers: 2, streak: 1, streakAfter: 2 },
    ],
    [
      'a run that is a number',
      (d) => d[PRACTICE_RUNS_KEY].push(7 as never),
      { groups: [GRADE_1.group], runs: 1, answers: 2, streak: 1, streakAfter: 2 },
    ],
  ])('%s: the rest is shown and the recording goes on', async (_case, damage, shown) => {
    const docs = base();
    damage(docs);
    const keyValue = createFakeKeyValueStore(
      Object.fromEntries(Object.entries(docs).map(([key, doc]) => [key, JSON.stringify(doc)])),
    );
    const practice = new PracticeStore(keyValue, { now: () => NOW, warn: () => undefined });
    const before = await practice.overview();
    expect([...before.groups.map((g) => g.key)].sort()).toEqual([...shown.groups].sort());
    expect(before.totals).toMatchObject({ runs: shown.runs, answers: shown.answers });
    expect(before.streak).toBe(shown.streak);
    for (const group of before.groups)
      expect([group.key, Object.values(group.settings).every((v) => typeof v === 'string')]).toEqual([group.key, true]);
    await practice.readCharts();
    const scores = before.groups.flatMap((group) =>
      (practice.chartRuns(group.key) ?? []).flatMap((run) => [run.score, run.accuracy]),
    );
    expect(scores.every((value) => typeof value === 'number')).toBe(true);

    practice.recordAnswer(GROUP_1, answerOf('lento', true));
    practice.recordRun(runOf(3, [answerOf('lento', true)]));
    await practice.settled();
    const later = new PracticeStore(keyValue, { now: () => NOW });
    const after = await later.overview();
    await later.readCharts();
    expect(later.chartRuns(GRADE_1.group)?.at(-1)?.score).toBe(3);
    expect(after.totals.answers).toBe(shown.answers + 1);
    expect(await new PracticeStore(keyValue, { now: () => NOW }).today()).toMatchObject({
      runs: 1,
      answers: 1,
      ms: 100,
      streak: shown.streakAfter,
    });
  });
});

describe('a full store', () => {
  /** Runs of six logged answers each, stored, and a store with room for `spare` more characters. */
  function fullStore(runCount: number, spare: number) {
    const runs = Array.from({ length: runCount }, (_, index) => ({
      ...GRADE_1,
      ...{ id: `old-${index}`, at: NOW - 1000 + index, score: index, accuracy: 0, answers: 6, right: 0, ms: 600 },
      log: Array(6).fill(['lento', 0, 'fast', 100]),
    }));
    const keyValue = createFakeKeyValueStore({ [PRACTICE_RUNS_KEY]: JSON.stringify(runs) });
    keyValue.room = [...keyValue.data.values()].reduce((sum, text) => sum + text.length, 0) + spare;
    const warn = jest.fn();
    const practice = new PracticeStore(keyValue, { now: () => NOW, warn });
    const told = jest.fn();
    practice.subscribe(told);
    return { keyValue, practice, warn, told };
  }

  it("makes room from the oldest runs' answers and keeps the new run whole", async () => {
    const { keyValue, practice, warn, told } = fullStore(40, 100);
    practice.recordAnswer(GROUP_1, answerOf('lento', false));
    practice.recordRun(runOf(99, Array(6).fill(answerOf('lento', false))));
    await practice.settled();
    const runs = stored(keyValue, PRACTICE_RUNS_KEY);
    expect(runs.at(-1)).toMatchObject({ score: 99, log: Array(6).fill(['lento', 0, 'x', 100]) });
    expect(runs).toHaveLength(41);
    expect(runs[0].log).toBeUndefined();
    expect(runs.at(-2).log).toHaveLength(6);
    expect(stored(keyValue, PRACTICE_ITEMS_KEY).groups[GRADE_1.group]).toMatchObject({ runs: 1, answers: 1 });
    expect(Object.values(stored(keyValue, PRACTICE_DAYS_KEY))).toEqual([[1, 1, 100]]);
    expect(practice.saveProblem()).toBeUndefined();
    expect([warn.mock.calls.length, told.mock.calls.length]).toEqual([0, 0]);
  });

  it('says so once when even the trimmed history does not fit', async () => {
    const { keyValue, practice, warn, told } = fullStore(3, 0);
    keyValue.room = 10;
    for (let run = 0; run < 3; run += 1) {
      practice.recordAnswer(GROUP_1, answerOf('lento', false));
      practice.recordRun(runOf(run, [answerOf('lento', false)]));
      await practice.settled();
    }
    expect(practice.saveProblem()).toBe('full');
    expect(told).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    // This app life still shows what it could not keep.
    expect((await practice.overview()).totals).toMatchObject({ runs: 3, answers: 3 });
  });
});

describe('the weakest items and the review run', () => {
  const TERMS: [string, string][] = [
    ['cantabile', 'in a singing style'],
    ['poco', 'a little'],
    ...[...'abcdefgh'].map((letter): [string, string] => [`term ${letter}`, `meaning ${letter}`]),
  ];

  /** A run asking `asked` in turn, with the terms in `wrong` answered wrong and the rest right. */
  function playTerms(store: ReturnType<typeof createAppStore>, asked: [string, string][], wrong: string[] = []) {
    store.dispatch(a.musicTermsUpdateSourceList(asked));
    store.dispatch(a.startMusicTerms());
    for (const [term, meaning] of asked) {
      const miss = wrong.includes(term);
      store.dispatch(a.musicTermsUpdateScore(!miss, miss ? 'fast' : meaning));
      store.dispatch(a.musicTermsNextQuestion());
    }
    store.dispatch({ type: 'MusicTermsSummary' });
  }

  const weakest = async (practice: PracticeStore) =>
    (await practice.overview()).groups[0].weakest.map(({ item, wrong, seen }) => `${item} ${wrong} of ${seen}`);

  it('lists the terms missed in a run, a review asks both, and right answers there move them down and out', async () => {
    const practice = new PracticeStore(createFakeKeyValueStore(), { now: () => NOW });
    const store = createAppStore({ watchers: [createPracticeRecorder(practice)] });
    store.dispatch(a.musicTermsUpdateTermsType('abrsm_grade_1'));
    playTerms(store, TERMS, ['cantabile', 'poco']);
    expect(await weakest(practice)).toEqual(['cantabile 1 of 1', 'poco 1 of 1']);

    const request = { standing: await practice.standing({ key: 'musicTerms:abrsm_grade_1' }), now: NOW };
    for (let seed = 1; seed <= 50; seed += 1) {
      const run = drawReview(TERMS, ([term]) => term, request, 10, seededRandom(seed)).map(([term]) => term);
      expect(run).toEqual(expect.arrayContaining(['cantabile', 'poco']));
    }

    // A review answered right: a box up, half as often wrong.
    playTerms(store, TERMS.slice(0, 2));
    expect(await weakest(practice)).toEqual(['cantabile 1 of 2', 'poco 1 of 2']);
    const { standing } = request;
    expect((await practice.standing({ key: 'musicTerms:abrsm_grade_1' })).poco.box).toBe(standing.poco.box + 1);
    // Poco missed again goes first; cantabile, right three times more, is back in the top box.
    playTerms(store, TERMS.slice(0, 2), ['poco']);
    playTerms(store, TERMS.slice(0, 1));
    playTerms(store, TERMS.slice(0, 1));
    expect(await weakest(practice)).toEqual(['poco 2 of 3']);
  });
});

describe('the charts', () => {
  const GRADE_2 = { group: 'musicTerms:abrsm_grade_2', drill: 'musicTerms', settings: { termsType: 'abrsm_grade_2' } };
  /** 23 runs of grade 1, two of them damaged, and 2 of grade 2 between them, every one with its answers. */
  const storedRuns = () => {
    const runs: Record<string, unknown>[] = Array.from({ length: 23 }, (_, index) => ({
      ...(index % 10 === 4 ? GRADE_2 : GRADE_1),
      ...{ id: `r${index}`, at: NOW - 100 + index, score: index, accuracy: 4 * index, answers: 2, right: 1, ms: 9 },
      log: [
        ['lento', 1, 'slow', 5],
        ['largo', 0, null, 4],
      ],
    }));
    runs[7].score = 'x';
    runs[9].accuracy = null;
    runs.push({ ...runs[0], group: 'piano:x', drill: 'piano' });
    return runs;
  };
  const opened = (runs: unknown[]) => {
    const keyValue = createFakeKeyValueStore({ [PRACTICE_RUNS_KEY]: JSON.stringify(runs) });
    const read: string[] = [];
    const getItem = keyValue.getItem.bind(keyValue);
    keyValue.getItem = async (key) => (read.push(key), getItem(key));
    return { keyValue, read, practice: new PracticeStore(keyValue, { now: () => NOW }) };
  };

  it('hand each group the latest runs the whole stored runs decode to, oldest first', async () => {
    const runs = storedRuns();
    const { practice } = opened(runs);
    const decoded = decodeRuns(JSON.parse(JSON.stringify(runs)));
    const latest = (group: string) =>
      decoded
        .filter((run) => run.group === group)
        .slice(-CHART_RUNS)
        .map(({ at, score, accuracy }) => ({ at, score, accuracy }));

    expect(practice.chartRuns(GRADE_1.group)).toBeUndefined();
    await practice.readCharts();
    expect(practice.chartRuns(GRADE_1.group)).toEqual(latest(GRADE_1.group));
    expect(practice.chartRuns(GRADE_1.group)).toHaveLength(CHART_RUNS);
    expect(practice.chartRuns(GRADE_1.group)?.[0].score).toBe(1);
    expect(practice.chartRuns(GRADE_2.group)).toEqual(latest(GRADE_2.group));
    expect(practice.chartRuns('musicTerms:abrsm_grade_8')).toEqual([]);
  });

  it('are read once for every group, and the rest of the screen reads no runs', async () => {
    const { practice, read } = opened(storedRuns());
    await practice.overview();
    expect(read.sort()).toEqual([PRACTICE_DAYS_KEY, PRACTICE_ITEMS_KEY].sort());
    read.length = 0;
    await Promise.all([practice.readCharts(), practice.readCharts()]);
    await practice.readCharts();
    expect(read).toEqual([PRACTICE_RUNS_KEY]);
  });

  it.each([
    ['in this tab', false],
    ['in another tab', true],
  ])('take a run finished %s at their next read', async (_case, elsewhere) => {
    const { keyValue, practice } = opened(storedRuns());
    await practice.readCharts();
    const recorder = elsewhere ? new PracticeStore(keyValue.tab(), { now: () => NOW }) : practice;
    recorder.recordRun(runOf(77, [answerOf('lento', true)], NOW + 5));
    await recorder.settled();
    expect(practice.chartRuns(GRADE_1.group)).toBeUndefined();
    await practice.readCharts();
    expect(practice.chartRuns(GRADE_1.group)?.at(-1)).toEqual({ at: NOW + 5, score: 77, accuracy: 0 });
    expect(practice.chartRuns(GRADE_1.group)).toHaveLength(CHART_RUNS);
  });
});

describe('reading ahead and reading again', () => {
  /** A device with one run of one answer on record, opened anew, counting its reads. */
  async function device() {
    const keyValue = createFakeKeyValueStore();
    const earlier = new PracticeStore(keyValue, { now: () => NOW });
    earlier.recordAnswer(GROUP_1, answerOf('lento', false));
    earlier.recordRun(runOf(3, [answerOf('lento', false)]));
    await earlier.settled();
    const read: string[] = [];
    const getItem = keyValue.getItem.bind(keyValue);
    keyValue.getItem = async (key) => (read.push(key), getItem(key));
    return { keyValue, read };
  }

  it('reads the rest of a history on record when idle after the dashboard’s read, and the screen then reads nothing', async () => {
    const { keyValue, read } = await device();
    const idle: (() => void)[] = [];
    const practice = new PracticeStore(keyValue, { now: () => NOW, whenIdle: (work) => idle.push(work) });

    await practice.today();
    await practice.today();
    expect(read).toEqual([PRACTICE_DAYS_KEY]);
    expect(idle).toHaveLength(1);
    idle[0]();
    await flush();
    expect(read.sort()).toEqual([PRACTICE_DAYS_KEY, PRACTICE_ITEMS_KEY, PRACTICE_RUNS_KEY].sort());
    expect(practice.chartRuns(GRADE_1.group)).toEqual([{ at: NOW, score: 3, accuracy: 0 }]);

    read.length = 0;
    const [overview] = await Promise.all([practice.overview(), practice.readCharts()]);
    expect(read).toEqual([]);
    expect(overview.groups.map((group) => group.weakest.map((weak) => weak.item))).toEqual([['lento']]);
  });

  it('asks for nothing ahead with nothing on record', async () => {
    const whenIdle = jest.fn();
    await new PracticeStore(createFakeKeyValueStore(), { now: () => NOW, whenIdle }).today();
    expect(whenIdle).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer here', 'here', NOW, { answers: 2, runs: 1 }, 1],
    ['an answer in another tab', 'elsewhere', NOW, { answers: 2, runs: 1 }, 1],
    ['the next day, nothing new', 'none', NOW + 86_400_000, { answers: 1, runs: 1 }, 1],
    ['two days on, nothing new', 'none', NOW + 2 * 86_400_000, { answers: 1, runs: 1 }, 0],
  ] as const)('gives a new overview after %s', async (_case, where, later, totals, streak) => {
    const { keyValue } = await device();
    let now = NOW;
    const practice = new PracticeStore(keyValue, { now: () => now });
    const first = await practice.overview();
    if (where !== 'none') {
      const recorder = where === 'here' ? practice : new PracticeStore(keyValue.tab(), { now: () => NOW });
      recorder.recordAnswer(GROUP_1, answerOf('largo', true));
      await recorder.settled();
    }
    now = later;

    const next = await practice.overview();
    expect(next.totals).toMatchObject(totals);
    expect(next.streak).toBe(streak);
    expect(next).not.toBe(first);
    // Unchanged, the same overview is handed out again rather than worked out anew.
    expect(await practice.overview()).toBe(next);
  });
});
