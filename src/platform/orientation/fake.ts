import type { OrientationLock } from './types';

export function createFakeOrientationLock() {
  const lock = {
    portraitLocks: 0,
    async lockPortrait() {
      lock.portraitLocks += 1;
    },
  };
  return lock satisfies OrientationLock;
}
