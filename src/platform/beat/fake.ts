import type { BeatClock, ClickRun } from './types';

/** A beat clock whose time a test sets (`advance`), recording the clicks and tracks asked for. */
export function createFakeBeatClock(start = 1000) {
  let time = start;
  const clickRuns: { count: number; intervalMs: number; accentEvery: number; firstClickAt: number }[] = [];
  const played: string[] = [];
  return {
    now: () => time,
    advance(ms: number) {
      time += ms;
    },
    async clicks(count: number, intervalMs: number, accentEvery: number): Promise<ClickRun> {
      const firstClickAt = time + 100;
      clickRuns.push({ count, intervalMs, accentEvery, firstClickAt });
      return { firstClickAt, intervalMs, stop: () => undefined };
    },
    async play(path: string) {
      played.push(path);
      return { startsAt: time + 100, stop: () => undefined };
    },
    clickRuns,
    played,
  } satisfies BeatClock & Record<string, unknown>;
}
