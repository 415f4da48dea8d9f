import { createFakeAlerts } from './alert/fake';
import { FakeVectorAnimation } from './animation/fake';
import { fakeFonts } from './fonts/fake';
import { createFakeKeyValueStore } from './keyValue/fake';
import { createFakeNotifications } from './notifications/fake';
import { createFakeOrientationLock } from './orientation/fake';
import type { AppPlatform } from './types';

/** A fresh set of in-memory capabilities for one test. */
export function createFakePlatform(options: { stored?: Record<string, string>; random?: () => number } = {}) {
  return {
    keyValue: createFakeKeyValueStore(options.stored),
    orientation: createFakeOrientationLock(),
    notifications: createFakeNotifications(),
    fonts: fakeFonts,
    VectorAnimation: FakeVectorAnimation,
    alerts: createFakeAlerts(),
    random: options.random ?? (() => 0),
  } satisfies AppPlatform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
