import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLock } from './types';

// Browsers refuse the lock outside full screen, and some phones refuse it too: the screen works either way.
export const orientationLock = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined),
} satisfies OrientationLock;
