/** How many different failures are counted at once; the rest share one count. */
const MAX_KEYS = 100;

export type Level = 'warn' | 'error';
type Write = (level: Level, fields: Record<string, unknown>, message: string) => void;

interface Held {
  level: Level;
  message: string;
  fields: Record<string, unknown>;
  count: number;
  timer: { stop(): void };
}

/** When each interval ends; tests end intervals themselves rather than wait on a loaded machine. */
export interface LogTimers {
  /** Calls `run` once, `ms` from now, unless stopped first. */
  start(run: () => void, ms: number): { stop(): void };
}

const realTimers: LogTimers = {
  start(run, ms) {
    const timer = setTimeout(run, ms);
    timer.unref();
    return { stop: () => clearTimeout(timer) };
  },
};

/**
 * Logs a failure once per interval per key: the first is written as it comes, repeats within the
 * interval are counted and written as one line with `repeated` when it ends. A failing disk or a
 * lost database makes every request fail the same way, and a line each would fill the disk.
 */
export class RepeatedLog {
  private readonly held = new Map<string, Held>();

  constructor(
    private readonly intervalMs: number,
    private readonly write: Write,
    private readonly timers: LogTimers = realTimers,
  ) {}

  /** `first` is written when nothing like it was in this interval; `later` stands for the repeats. */
  log(
    key: string,
    level: Level,
    message: string,
    first: Record<string, unknown>,
    later: Record<string, unknown> = first,
  ): void {
    if (!this.held.has(key) && this.held.size >= MAX_KEYS) key = 'other failures';
    const held = this.held.get(key);
    if (held) {
      held.count += 1;
      return;
    }
    this.write(level, first, message);
    const end = () => {
      if (entry.count === 0) {
        this.held.delete(key);
        return;
      }
      this.flush(entry);
      entry.timer = this.timers.start(end, this.intervalMs);
    };
    const entry: Held = { level, message, fields: later, count: 0, timer: this.timers.start(end, this.intervalMs) };
    this.held.set(key, entry);
  }

  /** Writes what is still counted and stops the timers. */
  close(): void {
    for (const entry of this.held.values()) {
      entry.timer.stop();
      if (entry.count > 0) this.flush(entry);
    }
    this.held.clear();
  }

  private flush(entry: Held) {
    this.write(entry.level, { ...entry.fields, repeated: entry.count }, entry.message);
    entry.count = 0;
  }
}
