// The practice history kept on the device: per-item tallies with their Leitner box, a capped list
// of the latest runs with their answers, and a small record of each day practised. Each lives under
// its own key-value entry and is read only when first wanted, never on the app's start path (the
// dashboard reads the small day record after it shows).
import type { PracticeDrill, PracticeGroup } from '../core/practice';
import { errorRate, nextBox, weakestItems, type ReviewStanding } from '../core/review';
import { PRACTICE_DAYS_KEY, PRACTICE_ITEMS_KEY, PRACTICE_RUNS_KEY } from '../core/storedKeys';
import { isStoreFull } from '../platform/keyValue/full';
import type { KeyValueStore } from '../platform/keyValue/types';
import type { CrossTabLock } from '../platform/locks/types';
import { decodeDays, decodeItems, decodeRunTotals, decodeRuns } from './decode';

/** The latest runs kept; older ones are dropped (their answers live on in the tallies). */
export const MAX_RUNS = 1000;
/** Answers kept one by one, in the newest runs; older runs keep only their totals. */
export const MAX_LOGGED_ANSWERS = 5000;

/** One answered (or skipped) question. */
export interface Answer {
  /** The item's key (`core/practice.ts`). */
  item: string;
  /** The right answer as the drill shows it. */
  expected: string;
  /** What was answered; null for a skipped question. */
  answered: string | null;
  right: boolean;
  /** From the question's showing to its answer. */
  ms: number;
  at: number;
}

export interface ItemTally {
  seen: number;
  wrong: number;
  ms: number;
  box: number;
  last: number;
  expected: string;
}

export interface GroupTallies {
  drill: PracticeDrill;
  settings: Record<string, string>;
  runs: number;
  answers: number;
  ms: number;
  last: number;
  /** The best score of any run in the group; kept here since old runs leave the run list. */
  best?: number;
  items: Record<string, ItemTally>;
}

/** The runs before the one just finished with the same settings: the latest score and the best. */
export interface EarlierScores {
  last: number;
  best: number;
}

export interface ItemsDoc {
  groups: Record<string, GroupTallies>;
}

/** A logged answer: item, 1 when right, what was answered (null: skipped), time taken. */
export type LoggedAnswer = [item: string, right: 0 | 1, answered: string | null, ms: number];

export interface RunRecord {
  /** Names the run when tabs merge their runs; older runs have none. */
  id?: string;
  group: string;
  drill: PracticeDrill;
  settings: Record<string, string>;
  /** When the run ended. */
  at: number;
  score: number;
  accuracy: number;
  answers: number;
  right: number;
  ms: number;
  log?: LoggedAnswer[];
}

/** A run just finished, as the summary shows it: with every answer and its right answer. */
export interface FinishedRun extends Omit<RunRecord, 'log'> {
  answerList: readonly Answer[];
}

/** Runs, answers and time practised on one day. */
type DayTally = [runs: number, answers: number, ms: number];
export type DaysDoc = Record<string, DayTally>;

export interface Totals {
  runs: number;
  answers: number;
  ms: number;
}

export interface WeakItem {
  item: string;
  expected: string;
  seen: number;
  wrong: number;
  /** Wrong answers per answer, 0 to 1. */
  errorRate: number;
}

/** A run as its group's chart draws it. */
export interface RunScore {
  at: number;
  score: number;
  accuracy: number;
}

/** A group's card on the progress screen, less its chart, which `chartRuns` reads when drawn. */
export interface GroupOverview {
  key: string;
  drill: PracticeDrill;
  settings: Record<string, string>;
  totals: Totals;
  weakest: WeakItem[];
}

export interface Overview {
  /** The groups, the one practised last first. */
  groups: GroupOverview[];
  totals: Totals;
  streak: number;
}

export interface TodayProgress extends Totals {
  streak: number;
}

/** How many runs the chart shows. */
export const CHART_RUNS = 20;
const NO_RUNS: readonly RunScore[] = [];

/** The local calendar day of a time, "2024-03-09". */
export function dayOf(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Days practised in a row up to today; a streak that reached yesterday still stands today, before
 * today's first answer.
 */
export function streakOf(days: Iterable<string>, now: number): number {
  const practised = new Set(days);
  const date = new Date(now);
  if (!practised.has(dayOf(date.getTime()))) date.setDate(date.getDate() - 1);
  let streak = 0;
  while (practised.has(dayOf(date.getTime()))) {
    streak += 1;
    date.setDate(date.getDate() - 1);
  }
  return streak;
}

type Change<T> = (doc: T) => void;

/** The lock every tab takes to read, merge and write the history. */
export const PRACTICE_LOCK = 'virelo:practiceHistory';

const parsed = <T>(text: string | null, decode: (parsed: unknown) => T, empty: () => T): T => {
  if (text === null) return empty();
  try {
    return decode(JSON.parse(text));
  } catch {
    return empty();
  }
};

/**
 * One stored document and this tab's changes not yet written. A write re-reads the document under
 * the lock and applies the changes to what it finds, so what other tabs wrote meanwhile stays. What
 * cannot be read is not written over; the changes wait for the next write. Reads may decode less
 * than writes (`decodeRead`): the changes apply to what it gives all the same.
 */
class StoredDoc<T> {
  private stored: Promise<T> | undefined;
  private pending: Change<T>[] = [];
  /** Changes being written: still shown to reads until the write ends. */
  private inFlight: Change<T>[] = [];

  constructor(
    private readonly keyValue: KeyValueStore,
    readonly key: string,
    private readonly decode: (parsed: unknown) => T,
    private readonly empty: () => T,
    private readonly failed: (error: unknown) => void,
    private readonly decodeRead: (parsed: unknown) => T = decode,
  ) {}

  private load(): Promise<T> {
    if (this.stored) return this.stored;
    const loading: Promise<T> = this.keyValue.getItem(this.key).then(
      (text) => parsed(text, this.decodeRead, this.empty),
      (error: unknown) => {
        // Read again next time: the store may answer then.
        if (this.stored === loading) this.stored = undefined;
        this.failed(error);
        return this.empty();
      },
    );
    this.stored = loading;
    return loading;
  }

  /** Another tab wrote the document: the next read takes it from the store. */
  stale(): void {
    this.stored = undefined;
  }

  get changed(): boolean {
    return this.pending.length > 0;
  }

  add(change: Change<T>): void {
    this.pending.push(change);
  }

  /**
   * What is stored with every change of this tab applied, never to be changed by the caller (with
   * no change waiting it is the stored document itself). A document that cannot be read reads as
   * empty, or, when `strict`, rejects.
   */
  async read(strict = false): Promise<T> {
    for (;;) {
      const loading = this.load();
      const base = await loading;
      // A write that ended meanwhile holds the changes now: take its document instead.
      if (this.stored && loading !== this.stored) continue;
      // A failed load forgets itself.
      if (strict && this.stored === undefined) throw new Error(`${this.key} could not be read`);
      const changes = [...this.inFlight, ...this.pending];
      // Copying a long history costs as much as reading it: only done when there is a change to apply.
      if (changes.length === 0) return base;
      const doc = JSON.parse(JSON.stringify(base)) as T;
      changes.forEach((change) => change(doc));
      return doc;
    }
  }

  /** Under the lock: the stored document with this tab's changes, written by `write`. */
  async merge(write: (doc: T) => Promise<void>): Promise<void> {
    if (this.pending.length === 0) return;
    let text: string | null;
    try {
      text = await this.keyValue.getItem(this.key);
    } catch (error) {
      this.failed(error);
      return;
    }
    const fresh = parsed(text, this.decode, this.empty);
    const batch = this.pending.splice(0);
    this.inFlight = batch;
    try {
      batch.forEach((change) => change(fresh));
      await write(fresh);
      this.stored = Promise.resolve(fresh);
    } catch (error) {
      this.pending.unshift(...batch);
      this.failed(error);
    } finally {
      this.inFlight = [];
    }
  }

  /** Under the lock: the stored document changed by `change` and written at once, or false. */
  async rewrite(change: (doc: T) => boolean): Promise<boolean> {
    const doc = parsed(await this.keyValue.getItem(this.key), this.decode, this.empty);
    if (!change(doc)) return false;
    await this.keyValue.setItem(this.key, JSON.stringify(doc));
    this.stored = Promise.resolve(doc);
    return true;
  }
}

/**
 * Makes room in the runs: first the answers of the oldest runs that keep them, then the oldest
 * runs, a quarter at a time, keeping the newest run. False when nothing is left to take.
 */
export function trimRuns(runs: RunRecord[]): boolean {
  const logged = runs.filter((run) => run.log !== undefined);
  if (logged.length > 0) {
    logged.slice(0, Math.ceil(logged.length / 4)).forEach((run) => delete run.log);
    return true;
  }
  if (runs.length <= 1) return false;
  runs.splice(0, Math.min(runs.length - 1, Math.ceil(runs.length / 4)));
  return true;
}

/** Whether the device's store had no room for the history; what the progress screen says. */
export type SaveProblem = 'full' | undefined;

/** Keeps the device's practice history; every write is fire-and-forget and never reaches a run. */
export class PracticeStore {
  private readonly items: StoredDoc<ItemsDoc>;
  private readonly runs: StoredDoc<RunRecord[]>;
  private readonly days: StoredDoc<DaysDoc>;
  private readonly docs: StoredDoc<unknown>[];
  private readonly finished = new Map<PracticeDrill, FinishedRun>();
  private readonly lock: CrossTabLock;
  private readonly keyValue: KeyValueStore;
  private readonly listeners = new Set<() => void>();
  private readonly warn: (...args: unknown[]) => void;
  private writing: Promise<void> = Promise.resolve();
  /** Each group's latest runs, oldest first, read once for all the charts until the runs change. */
  private series: Promise<Map<string, RunScore[]>> | undefined;
  private seriesRead: Map<string, RunScore[]> | undefined;
  private writeQueued = false;
  private warned = false;
  private problem: SaveProblem;
  readonly now: () => number;

  /** Runs work once the page has nothing else to do; none of it when it cannot tell. */
  private readonly whenIdle: (work: () => void) => void;
  private readAheadAsked = false;
  /** The overview last worked out, kept while the documents and the day it came from stay. */
  private overviewMade: { items: ItemsDoc; days: DaysDoc; day: string; overview: Overview } | undefined;

  constructor(
    keyValue: KeyValueStore,
    options: {
      now?: () => number;
      warn?: (...args: unknown[]) => void;
      lock?: CrossTabLock;
      whenIdle?: (work: () => void) => void;
    } = {},
  ) {
    this.keyValue = keyValue;
    this.now = options.now ?? (() => Date.now());
    this.whenIdle =
      options.whenIdle ??
      (typeof requestIdleCallback === 'function' ? (work) => requestIdleCallback(work) : () => undefined);
    this.lock = options.lock ?? { withLock: (_name, work) => work() };
    this.warn = options.warn ?? ((...args: unknown[]) => console.warn(...args));
    // One warning per app life: a full or broken store would otherwise warn at every answer.
    const failed = (error: unknown) => {
      // A series read from runs that could not be read is not kept.
      this.forgetSeries();
      this.warnOnce('practice history not saved', error);
    };
    this.items = new StoredDoc(keyValue, PRACTICE_ITEMS_KEY, decodeItems, () => ({ groups: {} }), failed);
    // Nothing read from the runs needs their logged answers, most of the document: only writes decode them.
    this.runs = new StoredDoc(keyValue, PRACTICE_RUNS_KEY, decodeRuns, () => [], failed, decodeRunTotals);
    this.days = new StoredDoc(keyValue, PRACTICE_DAYS_KEY, decodeDays, () => ({}), failed);
    this.docs = [this.items, this.runs, this.days] as StoredDoc<unknown>[];
    // Another tab's write: the next read and the next merge take what it wrote.
    keyValue.watchOthers?.((key) => {
      const doc = this.docs.find((each) => each.key === key);
      if (!doc) return;
      doc.stale();
      if (doc === this.runs) this.forgetSeries();
      this.tell();
    });
  }

  private forgetSeries() {
    this.series = undefined;
    this.seriesRead = undefined;
  }

  private warnOnce(...args: unknown[]) {
    if (this.warned) return;
    this.warned = true;
    this.warn(...args);
  }

  private tell() {
    this.listeners.forEach((listener) => listener());
  }

  /** Hears each write of another tab and each change of `saveProblem()`; returns what stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** 'full' while the device has no room for the history even after the oldest runs made room. */
  saveProblem(): SaveProblem {
    return this.problem;
  }

  private update<T>(doc: StoredDoc<T>, change: Change<T>) {
    doc.add(change);
    if ((doc as StoredDoc<unknown>) === this.runs) this.forgetSeries();
    if (this.writeQueued) return;
    this.writeQueued = true;
    this.writing = this.writing.then(() => {
      this.writeQueued = false;
      return this.lock
        .withLock(PRACTICE_LOCK, async () => {
          for (const each of this.docs) if (each.changed) await each.merge((fresh) => this.write(each, fresh));
        })
        .catch((error: unknown) => this.warnOnce('practice history not saved', error));
    });
  }

  /** Writes a document, making room in the runs while the store is full. */
  private async write(doc: StoredDoc<unknown>, fresh: unknown): Promise<void> {
    for (;;) {
      try {
        await this.keyValue.setItem(doc.key, JSON.stringify(fresh));
        if (this.problem) {
          this.problem = undefined;
          this.tell();
        }
        return;
      } catch (error) {
        if (!isStoreFull(error)) throw error;
        const room =
          doc === this.runs ? trimRuns(fresh as RunRecord[]) : await this.runs.rewrite(trimRuns).catch(() => false);
        if (!room) {
          this.reportFull();
          throw error;
        }
      }
    }
  }

  /** Says that the history no longer fits, once until a write fits again; the progress screen shows it. */
  private reportFull() {
    if (this.problem === 'full') return;
    this.problem = 'full';
    this.tell();
  }

  /** Waits for every write asked for so far. */
  async settled(): Promise<void> {
    let seen: Promise<void> | undefined;
    while (seen !== this.writing) {
      seen = this.writing;
      await seen;
    }
  }

  private static groupIn(doc: ItemsDoc, group: Pick<PracticeGroup, 'key' | 'drill' | 'settings'>): GroupTallies {
    doc.groups[group.key] ??= {
      drill: group.drill,
      settings: { ...group.settings },
      runs: 0,
      answers: 0,
      ms: 0,
      last: 0,
      items: {},
    };
    return doc.groups[group.key];
  }

  private addToDay(at: number, runs: number, answers: number, ms: number) {
    this.update(this.days, (doc) => {
      const [r, a, m] = doc[dayOf(at)] ?? [0, 0, 0];
      doc[dayOf(at)] = [r + runs, a + answers, m + ms];
    });
  }

  /** Counts one answer in its item's tally and box, and in the day's practice. */
  recordAnswer(group: PracticeGroup, answer: Answer): void {
    this.update(this.items, (doc) => {
      const tallies = PracticeStore.groupIn(doc, group);
      const before = tallies.items[answer.item];
      tallies.items[answer.item] = {
        seen: (before?.seen ?? 0) + 1,
        wrong: (before?.wrong ?? 0) + (answer.right ? 0 : 1),
        ms: (before?.ms ?? 0) + answer.ms,
        box: nextBox(before?.box, answer.right),
        last: answer.at,
        expected: answer.expected,
      };
      tallies.answers += 1;
      tallies.ms += answer.ms;
      tallies.last = Math.max(tallies.last, answer.at);
    });
    this.addToDay(answer.at, 0, 1, answer.ms);
  }

  /** Keeps a finished run (its answers were recorded one by one as they came). */
  recordRun(run: FinishedRun): void {
    const id = `${run.at.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    // Kept with its id so that the summary can tell it from the runs before it.
    this.finished.set(run.drill, { ...run, id });
    const { answerList, ...totals } = run;
    const log = answerList.map((a): LoggedAnswer => [a.item, a.right ? 1 : 0, a.answered, a.ms]);
    this.update(this.runs, (doc) => {
      // Runs merge by id: one already there is not added twice.
      if (doc.some((each) => each.id === id)) return;
      doc.push({ ...totals, id, log });
      doc.splice(0, Math.max(0, doc.length - MAX_RUNS));
      // Only the newest runs keep their answers one by one.
      let logged = 0;
      for (let index = doc.length - 1; index >= 0; index -= 1) {
        logged += doc[index].log?.length ?? 0;
        if (logged > MAX_LOGGED_ANSWERS) delete doc[index].log;
      }
    });
    this.update(this.items, (doc) => {
      const tallies = PracticeStore.groupIn(doc, { key: run.group, drill: run.drill, settings: run.settings });
      tallies.runs += 1;
      tallies.last = Math.max(tallies.last, run.at);
      tallies.best = Math.max(tallies.best ?? run.score, run.score);
    });
    this.addToDay(run.at, 1, 0, 0);
  }

  /** A summary reached with no run recorded (nothing answered) shows no older run's mistakes. */
  forgetLastRun(drill: PracticeDrill): void {
    this.finished.delete(drill);
  }

  /** The drill's run finished last in this app's life, for its summary. */
  lastRun(drill: PracticeDrill): FinishedRun | undefined {
    return this.finished.get(drill);
  }

  /**
   * The latest and the best score of the group's runs before the drill's run finished last (none
   * when this is the group's first run). Runs of other settings do not count: a grade 1 score says
   * nothing about grade 5.
   */
  async earlierScores(group: Pick<PracticeGroup, 'key' | 'drill'>): Promise<EarlierScores | undefined> {
    // Unread, nothing may be claimed about earlier runs: reject rather than read none.
    const [runs, items] = await Promise.all([this.runs.read(true), this.items.read(true)]);
    const current = this.finished.get(group.drill);
    const earlier = runs.filter(
      (run) => run.group === group.key && (current?.id === undefined || run.id !== current.id),
    );
    const latest = earlier.reduce<RunRecord | undefined>(
      (found, run) => (found && found.at > run.at ? found : run),
      undefined,
    );
    if (!latest) return undefined;
    let best = Math.max(...earlier.map((run) => run.score));
    // The group's best includes this run; above this run's score it can only be an earlier one,
    // perhaps one that has since left the run list.
    const groupBest = items.groups[group.key]?.best;
    const thisScore = current?.group === group.key ? current.score : undefined;
    if (groupBest !== undefined && (thisScore === undefined || groupBest > thisScore)) best = Math.max(best, groupBest);
    return { last: latest.score, best };
  }

  /** Each item's box, last answer and tally in a group, for a review run. */
  async standing(group: Pick<PracticeGroup, 'key'>): Promise<ReviewStanding> {
    const tallies = (await this.items.read()).groups[group.key];
    if (!tallies) return {};
    return Object.fromEntries(
      Object.entries(tallies.items).map(([item, { box, last, seen, wrong }]) => [item, { box, last, seen, wrong }]),
    );
  }

  /**
   * Today's practice and the streak, for the dashboard: only the small day record is read. With any
   * practice on record, the rest of the history is read ahead once the page is idle, so that the
   * progress screen, when opened, has it at hand rather than parsing it between the press and its
   * first frame.
   */
  async today(): Promise<TodayProgress> {
    const days = await this.days.read();
    if (!this.readAheadAsked && Object.keys(days).length > 0) {
      this.readAheadAsked = true;
      this.whenIdle(() => {
        // A failed read warns as any read does, and the screen reads again when opened.
        this.overview().catch(() => undefined);
        this.readCharts().catch(() => undefined);
      });
    }
    const now = this.now();
    const [runs, answers, ms] = days[dayOf(now)] ?? [0, 0, 0];
    return { runs, answers, ms, streak: streakOf(Object.keys(days), now) };
  }

  /**
   * What the progress screen shows but the charts: the groups' totals and weakest items, the totals
   * and the streak. The runs are not read here (`readCharts`).
   */
  async overview(): Promise<Overview> {
    const [items, days] = await Promise.all([this.items.read(), this.days.read()]);
    // Unchanged documents are handed out as they are: the same ones on the same day make the same overview.
    const day = dayOf(this.now());
    const made = this.overviewMade;
    if (made && made.items === items && made.days === days && made.day === day) return made.overview;
    const groups = Object.entries(items.groups)
      .sort(([, a], [, b]) => b.last - a.last)
      .map(([key, tallies]): GroupOverview => {
        // The same list a review run of the group makes sure to ask.
        const weakest = weakestItems(tallies.items).map(([item, tally]) => ({
          item,
          expected: tally.expected,
          seen: tally.seen,
          wrong: tally.wrong,
          errorRate: errorRate(tally),
        }));
        return {
          key,
          drill: tallies.drill,
          settings: tallies.settings,
          totals: { runs: tallies.runs, answers: tallies.answers, ms: tallies.ms },
          weakest,
        };
      });
    const totals = groups.reduce(
      (sum, { totals: t }) => ({ runs: sum.runs + t.runs, answers: sum.answers + t.answers, ms: sum.ms + t.ms }),
      { runs: 0, answers: 0, ms: 0 },
    );
    const overview = { groups, totals, streak: streakOf(Object.keys(days), this.now()) };
    this.overviewMade = { items, days, day, overview };
    return overview;
  }

  /**
   * Reads every group's latest runs for the charts, once until the runs change; `chartRuns` then
   * answers at once. The runs' logged answers, most of the stored runs, are not decoded.
   */
  readCharts(): Promise<void> {
    if (!this.series) {
      const reading: Promise<Map<string, RunScore[]>> = this.runs.read().then((runs) => {
        const byGroup = new Map<string, RunScore[]>();
        for (const { group, at, score, accuracy } of runs) {
          const list = byGroup.get(group) ?? [];
          if (list.length === 0) byGroup.set(group, list);
          list.push({ at, score, accuracy });
        }
        for (const [group, list] of byGroup) byGroup.set(group, list.slice(-CHART_RUNS));
        // Kept unless the runs changed meanwhile, or could not be read.
        if (this.series === reading) this.seriesRead = byGroup;
        return byGroup;
      });
      this.series = reading;
    }
    return this.series.then(() => undefined);
  }

  /**
   * The group's latest runs for its chart, oldest first (none when none of its runs is in the run
   * list), or undefined until `readCharts` has read them.
   */
  chartRuns(group: string): readonly RunScore[] | undefined {
    if (!this.seriesRead) return undefined;
    return this.seriesRead.get(group) ?? NO_RUNS;
  }
}
