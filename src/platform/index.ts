import { alerts } from './alert';
import { VectorAnimationView } from './animation';
import { files } from './files';
import { fonts } from './fonts';
import { httpGet } from './http';
import { keyValueStore } from './keyValue';
import { notifications as localNotifications } from './notifications';
import { orientationLock } from './orientation';
import { random } from './random';
import { soundPlayer } from './sound';
import type { AppPlatform } from './types';

export type { AppPlatform } from './types';
export { PlatformProvider, usePlatform } from './context';

/** The real capabilities of the device (or browser) the app runs on. */
export const platform: AppPlatform = {
  keyValue: keyValueStore,
  orientation: orientationLock,
  notifications: localNotifications,
  fonts,
  VectorAnimation: VectorAnimationView,
  alerts,
  random,
  httpGet,
  files,
  soundPlayer,
};
