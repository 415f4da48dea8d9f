/** How many different failures are counted at once; the rest share one count. */
const MAX_KEYS = 100;

export type Level = 'warn' | 'error';
type Write = (level: Level, fields: Record<string, unknown>, message: string) => void;

interface Held {
  level: Level;
  message: string;
  fields: Record<string, unknown>;
  count: number;
  timer: NodeJS.Timeout;
}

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
    const entry: Held = {
      level,
      message,
      fields: later,
      count: 0,
      timer: setTimeout(() => {
        if (entry.count === 0) {
          this.held.delete(key);
          return;
        }
        this.flush(entry);
        entry.timer.refresh();
      }, this.intervalMs),
    };
    entry.timer.unref();
    this.held.set(key, entry);
  }

  /** Writes what is still counted and stops the timers. */
  close(): void {
    for (const entry of this.held.values()) {
      clearTimeout(entry.timer);
      if (entry.count > 0) this.flush(entry);
    }
    this.held.clear();
  }

  private flush(entry: Held) {
    this.write(entry.level, { ...entry.fields, repeated: entry.count }, entry.message);
    entry.count = 0;
  }
}
