// The practice history kept on the device: per-item tallies with their Leitner box, a capped list
// of the latest runs with their answers, and a small record of each day practised. Each lives under
// its own key-value entry and is read only when first wanted, never on the app's start path (the
// dashboard reads the small day record after it shows).
import type { PracticeDrill, PracticeGroup } from '../core/practice';
import { nextBox, type ReviewStanding } from '../core/review';
import { PRACTICE_DAYS_KEY, PRACTICE_ITEMS_KEY, PRACTICE_RUNS_KEY } from '../core/storedKeys';
import type { KeyValueStore } from '../platform/keyValue/types';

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

interface GroupTallies {
  drill: PracticeDrill;
  settings: Record<string, string>;
  runs: number;
  answers: number;
  ms: number;
  last: number;
  items: Record<string, ItemTally>;
}

interface ItemsDoc {
  groups: Record<string, GroupTallies>;
}

/** A logged answer: item, 1 when right, what was answered (null: skipped), time taken. */
export type LoggedAnswer = [item: string, right: 0 | 1, answered: string | null, ms: number];

export interface RunRecord {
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
type DaysDoc = Record<string, DayTally>;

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

export interface GroupOverview {
  key: string;
  drill: PracticeDrill;
  settings: Record<string, string>;
  /** The latest runs, oldest first. */
  runs: { at: number; score: number; accuracy: number }[];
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

/** How many runs the chart shows, and how many weak items each group lists. */
export const CHART_RUNS = 20;
export const WEAKEST_SHOWN = 5;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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

/**
 * One stored document: read once when first wanted, changed in memory, written after each batch
 * of changes. A store that cannot be read is not written either, so what it holds is never
 * replaced by a fresh start; a text that is not ours starts afresh.
 */
class StoredDoc<T> {
  private loading: Promise<T> | undefined;
  private writable = true;
  private queue: Promise<void> = Promise.resolve();
  private changes: ((doc: T) => void)[] = [];

  constructor(
    private readonly keyValue: KeyValueStore,
    private readonly key: string,
    private readonly fromText: (parsed: unknown) => T | undefined,
    private readonly empty: () => T,
    private readonly failed: (error: unknown) => void,
  ) {}

  private load(): Promise<T> {
    this.loading ??= this.keyValue.getItem(this.key).then(
      (text) => {
        if (text === null) return this.empty();
        try {
          return this.fromText(JSON.parse(text)) ?? this.empty();
        } catch {
          return this.empty();
        }
      },
      (error: unknown) => {
        this.writable = false;
        this.failed(error);
        return this.empty();
      },
    );
    return this.loading;
  }

  /** The document with every change made so far. */
  read(): Promise<T> {
    return this.queue.then(() => this.load());
  }

  /** Applies `change` once the document is read, and writes it; never throws, never rejects. */
  update(change: (doc: T) => void): void {
    this.changes.push(change);
    if (this.changes.length > 1) return;
    this.queue = this.queue.then(async () => {
      try {
        const doc = await this.load();
        this.changes.splice(0).forEach((each) => each(doc));
        if (this.writable) await this.keyValue.setItem(this.key, JSON.stringify(doc));
      } catch (error) {
        this.changes = [];
        this.failed(error);
      }
    });
  }
}

const itemsFromText = (parsed: unknown): ItemsDoc | undefined =>
  isRecord(parsed) && isRecord(parsed.groups) ? (parsed as unknown as ItemsDoc) : undefined;
const runsFromText = (parsed: unknown): RunRecord[] | undefined =>
  Array.isArray(parsed) ? (parsed.filter(isRecord) as unknown as RunRecord[]) : undefined;
const daysFromText = (parsed: unknown): DaysDoc | undefined => (isRecord(parsed) ? (parsed as DaysDoc) : undefined);

/** Keeps the device's practice history; every write is fire-and-forget and never reaches a run. */
export class PracticeStore {
  private readonly items: StoredDoc<ItemsDoc>;
  private readonly runs: StoredDoc<RunRecord[]>;
  private readonly days: StoredDoc<DaysDoc>;
  private readonly finished = new Map<PracticeDrill, FinishedRun>();
  private warned = false;
  readonly now: () => number;

  constructor(keyValue: KeyValueStore, options: { now?: () => number; warn?: (...args: unknown[]) => void } = {}) {
    this.now = options.now ?? (() => Date.now());
    const warn = options.warn ?? ((...args: unknown[]) => console.warn(...args));
    // One warning per app life: a full or broken store would otherwise warn at every answer.
    const failed = (error: unknown) => {
      if (this.warned) return;
      this.warned = true;
      warn('practice history not saved', error);
    };
    this.items = new StoredDoc(keyValue, PRACTICE_ITEMS_KEY, itemsFromText, () => ({ groups: {} }), failed);
    this.runs = new StoredDoc(keyValue, PRACTICE_RUNS_KEY, runsFromText, () => [], failed);
    this.days = new StoredDoc(keyValue, PRACTICE_DAYS_KEY, daysFromText, () => ({}), failed);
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
    this.days.update((doc) => {
      const [r, a, m] = doc[dayOf(at)] ?? [0, 0, 0];
      doc[dayOf(at)] = [r + runs, a + answers, m + ms];
    });
  }

  /** Counts one answer in its item's tally and box, and in the day's practice. */
  recordAnswer(group: PracticeGroup, answer: Answer): void {
    this.items.update((doc) => {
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
    this.finished.set(run.drill, run);
    const { answerList, ...totals } = run;
    const log = answerList.map((a): LoggedAnswer => [a.item, a.right ? 1 : 0, a.answered, a.ms]);
    this.runs.update((doc) => {
      doc.push({ ...totals, log });
      doc.splice(0, Math.max(0, doc.length - MAX_RUNS));
      // Only the newest runs keep their answers one by one.
      let logged = 0;
      for (let index = doc.length - 1; index >= 0; index -= 1) {
        logged += doc[index].log?.length ?? 0;
        if (logged > MAX_LOGGED_ANSWERS) delete doc[index].log;
      }
    });
    this.items.update((doc) => {
      const tallies = PracticeStore.groupIn(doc, { key: run.group, drill: run.drill, settings: run.settings });
      tallies.runs += 1;
      tallies.last = Math.max(tallies.last, run.at);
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

  /** Each item's box and last answer in a group, for a review run. */
  async standing(group: Pick<PracticeGroup, 'key'>): Promise<ReviewStanding> {
    const tallies = (await this.items.read()).groups[group.key];
    if (!tallies) return {};
    return Object.fromEntries(Object.entries(tallies.items).map(([item, { box, last }]) => [item, { box, last }]));
  }

  /** Today's practice and the streak, for the dashboard: only the small day record is read. */
  async today(): Promise<TodayProgress> {
    const days = await this.days.read();
    const now = this.now();
    const [runs, answers, ms] = days[dayOf(now)] ?? [0, 0, 0];
    return { runs, answers, ms, streak: streakOf(Object.keys(days), now) };
  }

  /** Everything the progress screen shows. */
  async overview(): Promise<Overview> {
    const [items, runs, days] = await Promise.all([this.items.read(), this.runs.read(), this.days.read()]);
    const groups = Object.entries(items.groups)
      .sort(([, a], [, b]) => b.last - a.last)
      .map(([key, tallies]): GroupOverview => {
        const weakest = Object.entries(tallies.items)
          .filter(([, tally]) => tally.wrong > 0)
          .map(([item, { expected, seen, wrong }]) => ({ item, expected, seen, wrong, errorRate: wrong / seen }))
          .sort((a, b) => b.errorRate - a.errorRate || b.wrong - a.wrong || a.item.localeCompare(b.item))
          .slice(0, WEAKEST_SHOWN);
        return {
          key,
          drill: tallies.drill,
          settings: tallies.settings,
          runs: runs
            .filter((run) => run.group === key)
            .slice(-CHART_RUNS)
            .map(({ at, score, accuracy }) => ({ at, score, accuracy })),
          totals: { runs: tallies.runs, answers: tallies.answers, ms: tallies.ms },
          weakest,
        };
      });
    const totals = groups.reduce(
      (sum, { totals: t }) => ({ runs: sum.runs + t.runs, answers: sum.answers + t.answers, ms: sum.ms + t.ms }),
      { runs: 0, answers: 0, ms: 0 },
    );
    return { groups, totals, streak: streakOf(Object.keys(days), this.now()) };
  }
}
