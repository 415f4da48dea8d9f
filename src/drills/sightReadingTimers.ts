// Timers a screen starts by name and stops by name, or all at once when it closes.

type Entry =
  { kind: 'every'; id: ReturnType<typeof setInterval> } | { kind: 'once'; id: ReturnType<typeof setTimeout> };

export interface NamedTimers {
  /** Calls `fn` every `ms` until stopped; a timer of the same name is replaced. */
  every(name: string, ms: number, fn: () => void): void;
  /** Calls `fn` once after `ms`; a timer of the same name is replaced. */
  once(name: string, ms: number, fn: () => void): void;
  stop(name: string): void;
  stopAll(): void;
}

export function createNamedTimers(): NamedTimers {
  const live = new Map<string, Entry>();
  const stop = (name: string) => {
    const entry = live.get(name);
    if (!entry) return;
    live.delete(name);
    if (entry.kind === 'every') clearInterval(entry.id);
    else clearTimeout(entry.id);
  };
  return {
    every(name, ms, fn) {
      stop(name);
      live.set(name, { kind: 'every', id: setInterval(fn, ms) });
    },
    once(name, ms, fn) {
      stop(name);
      const id = setTimeout(() => {
        live.delete(name);
        fn();
      }, ms);
      live.set(name, { kind: 'once', id });
    },
    stop,
    stopAll() {
      for (const name of [...live.keys()]) stop(name);
    },
  };
}
