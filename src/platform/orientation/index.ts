import type { OrientationLock } from './types';

// Browsers refuse the lock outside full screen, and some phones refuse it too: the screen works
// either way. expo-screen-orientation loads with the first lock, off the start's critical path.
export const orientationLock = {
  async lockPortrait() {
    try {
      const ScreenOrientation = await import('expo-screen-orientation');
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch {
      // Refused, or its code could not be fetched (offline with nothing cached).
    }
  },
} satisfies OrientationLock;
