import type { BeatClock, ClickRun } from './types';

// Phones have no sample-timed audio here yet: the clicks are not heard, but the count-in keeps its
// time on the clock that touches are stamped with, so a run can still be tapped.
const now = () => globalThis.performance?.now?.() ?? Date.now();

export const beatClock = {
  now,
  async clicks(count, intervalMs): Promise<ClickRun> {
    return { firstClickAt: now() + 100, intervalMs, stop: () => undefined };
  },
  async play() {
    throw new Error('tracks are not played on phones yet');
  },
} satisfies BeatClock;
