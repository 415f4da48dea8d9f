import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import {
  ContentSourcesProvider,
  createContentSources,
  mapLimit,
  PARALLEL_FILES,
  sightReadingLocalName,
  SIGHT_READING_FOLDER,
  type ContentSources,
} from '../content';
import { Config } from '../core/config';
import { syncHistory } from '../core/historySync';
import { PRIMARY_BEIGE } from '../core/colors';
import { createRunStarters, RunStartersProvider } from '../drills/runStarters';
import { rememberDrillSettings } from '../settings/rememberSettings';
import { AppWithNavigationState } from './navigation';
import { createAppStore, type AppStore } from '../core/store';
import { platform as devicePlatform, PlatformProvider, type AppPlatform } from '../platform';
import type { DeviceRegistration } from '../platform/notifications/types';
import { WindowColumn } from '../platform/windowSize';
import { RemindersProvider } from '../reminders/context';
import { ReminderService } from '../reminders/ReminderService';
import { PracticeProvider } from '../progress/context';
import { scoreAccountFor } from '../scores/scoreAccount';
import { PracticeStore } from '../progress/practiceStore';
import { createPracticeRecorder } from '../progress/recorder';

/** The root view: the store, the reminder service, the fonts and the navigation-bound stack. */
export default function App({ platform = devicePlatform }: { platform?: AppPlatform }) {
  const [{ store, reminders, sources, starters, practice }] = useState(() => createRootServices(platform));
  const fontsLoaded = platform.fonts.useLoaded();
  useTestHook(store, sources, platform);

  useEffect(() => {
    void reminders.start();
  }, [reminders]);

  useEffect(() => platform.appCache.keepForOffline(), [platform]);

  useEffect(() => rememberDrillSettings(store, platform.keyValue, platform.locks), [store, platform]);

  useEffect(() => syncHistory(store, platform.history), [store, platform]);

  // Runs that could not be delivered before are sent at start.
  useEffect(() => void scoreAccountFor(platform).flush(), [platform]);

  const { Host: AlertHost } = platform.alerts;
  const { Host: AnnouncerHost } = platform.announcer;
  return (
    <PlatformProvider value={platform}>
      <ContentSourcesProvider value={sources}>
        <RunStartersProvider value={starters}>
          <RemindersProvider value={reminders}>
            <PracticeProvider value={practice}>
              <Provider store={store}>
                <WindowColumn surround={PRIMARY_BEIGE}>
                  {fontsLoaded ? <AppWithNavigationState /> : null}
                  <AlertHost />
                  <AnnouncerHost />
                  <StatusBar style="dark" />
                </WindowColumn>
              </Provider>
            </PracticeProvider>
          </RemindersProvider>
        </RunStartersProvider>
      </ContentSourcesProvider>
    </PlatformProvider>
  );
}

/**
 * The practice history and the store that records into it, then the reminder service, then the
 * drills' content sources and run starters, made once with the root view.
 */
function createRootServices(platform: AppPlatform) {
  // Nothing is read from the device here: the history is read when a screen first wants it.
  const practice = new PracticeStore(platform.keyValue, { lock: platform.locks });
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
  return { store, reminders, sources, starters, practice, registration: () => registration };
}

/**
 * Browser journeys set `__VIRELO_E2E__` before the app loads, to read the store, send actions for
 * screens that no built screen reaches yet, and time content loads; without it nothing is exposed.
 */
function useTestHook(store: AppStore, sources: ContentSources, platform: AppPlatform) {
  useEffect(() => {
    const hook = (globalThis as { __VIRELO_E2E__?: Record<string, unknown> }).__VIRELO_E2E__;
    if (!hook || typeof hook !== 'object') return;
    hook.dispatch = store.dispatch;
    hook.getState = store.getState;
    // Times one sight-reading load as a drill would make it, for the content benchmark.
    hook.loadSightReading = async (readingType: string, key: string) => {
      const started = performance.now();
      const list = await sources.sightReading.bootstrapSource(readingType, key);
      return { items: list.length, ms: performance.now() - started };
    };
    // The content benchmark's yardsticks: the same pictures read straight from the device store,
    // and fetched from the host side by side, each timed in this page.
    const pictures = async (readingType: string, key: string) =>
      (await sources.sightReading.fetchSourceManifest(readingType, key)).map((item) => item.file_path);
    hook.readSightReadingFiles = async (readingType: string, key: string) => {
      const paths = await pictures(readingType, key);
      const folder = `${platform.files.documentDirectory()}/${SIGHT_READING_FOLDER}`;
      const started = performance.now();
      await mapLimit(paths, PARALLEL_FILES, (path) =>
        platform.files.readBase64(`${folder}/${sightReadingLocalName(path)}`),
      );
      return { items: paths.length, ms: performance.now() - started };
    };
    // The manifest, then its pictures side by side, fetched as they come: no checks, nothing stored.
    hook.fetchSightReadingFiles = async (readingType: string, key: string) => {
      const started = performance.now();
      const manifest = (await (
        await fetch(`${Config.endpoints.sight_reading}/${readingType}/${key}.json`, { cache: 'no-store' })
      ).json()) as { file_path: string }[];
      await Promise.all(
        manifest.map(async ({ file_path }) =>
          (await fetch(`${Config.endpoints.static_assets_host}/${file_path}`, { cache: 'no-store' })).arrayBuffer(),
        ),
      );
      return { items: manifest.length, ms: performance.now() - started };
    };
    // Waits for the manifests' background revalidations and the files still being stored.
    hook.contentIdle = () => Promise.all([sources.manifests.idle(), sources.media.idle()]).then(() => undefined);
    // The files of a media folder and their sizes, or null when the folder is not there yet.
    hook.storedMedia = async (folderName: string) => {
      const folder = `${platform.files.documentDirectory()}/${folderName}`;
      const names = await platform.files.list(folder).catch(() => null);
      if (!names) return null;
      const sizes = await Promise.all(names.map((name) => platform.files.size(`${folder}/${name}`)));
      return Object.fromEntries(names.map((name, index) => [name, sizes[index]]));
    };
    // Sound players loaded and not yet released.
    hook.liveSounds = () => platform.soundPlayer.live();
  }, [store, sources, platform]);
}
