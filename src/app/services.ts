import { createContentSources } from '../content';
import { createAppStore } from '../core/store';
import { createRunStarters } from '../drills/runStarters';
import type { AppPlatform } from '../platform/types';
import type { DeviceRegistration } from '../platform/notifications/types';
import { PracticeStore } from '../progress/practiceStore';
import { createPracticeRecorder } from '../progress/recorder';
import { ReminderService } from '../reminders/ReminderService';

export interface ServiceOptions {
  /** The practice history's clock; tests pass their own. */
  now?: () => number;
  /** Where the practice history reports damage it repaired. */
  warn?: (...args: unknown[]) => void;
}

/**
 * What the app holds for as long as it runs, made once for it and for each test: the practice
 * history and the store that records into it, the reminder service, and the drills' content
 * sources and run starters. Nothing is read from the device here: each reads when first wanted.
 */
export function createAppServices(platform: AppPlatform, options: ServiceOptions = {}) {
  const practice = new PracticeStore(platform.keyValue, { now: options.now, warn: options.warn, lock: platform.locks });
  const store = createAppStore({ random: platform.random, watchers: [createPracticeRecorder(practice)] });
  // The device's registration is kept; the app uses no remote push, so nothing else reads it.
  let registration: DeviceRegistration | null = null;
  const reminders = new ReminderService(
    (device) => {
      registration = device;
    },
    () => undefined,
    { notifications: platform.notifications, random: platform.random, keyValue: platform.keyValue },
  );
  const sources = createContentSources(platform);
  const starters = createRunStarters(store, sources, practice);
  return { store, practice, reminders, sources, starters, registration: () => registration };
}

export type AppServices = ReturnType<typeof createAppServices>;
