import type { CrossTabLock } from './types';

/**
 * Locks in memory, one queue per name: share one between the stores of two "tabs" and their work
 * runs one at a time, as the browser's locks make it.
 */
export function createFakeLock() {
  const tails = new Map<string, Promise<unknown>>();
  const held: string[] = [];
  const lock = {
    /** The names held right now. */
    held,
    withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.then(async () => {
        held.push(name);
        try {
          return await work();
        } finally {
          held.splice(held.indexOf(name), 1);
        }
      });
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
  return lock satisfies CrossTabLock;
}
