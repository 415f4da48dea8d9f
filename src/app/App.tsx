import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import { sightReadingLocalName, SIGHT_READING_FOLDER, type ContentSources } from '../content';
import { Config } from '../core/config';
import { PRIMARY_BEIGE } from '../core/colors';
import { rememberDrillSettings } from '../settings/rememberSettings';
import { AppWithNavigationState } from './navigation';
import type { AppStore } from '../core/store';
import { platform as devicePlatform, type AppPlatform } from '../platform';
import { WindowColumn } from '../platform/windowSize';
import { scoreAccountFor } from '../scores/scoreAccount';
import { AppProviders } from './AppProviders';
import { syncHistory } from './historySync';
import { createAppServices } from './services';

/** The root view: the store, the reminder service, the fonts and the navigation-bound stack. */
export default function App({ platform = devicePlatform }: { platform?: AppPlatform }) {
  const [services] = useState(() => createAppServices(platform));
  const { store, reminders, sources } = services;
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
    <AppProviders platform={platform} services={services}>
      <WindowColumn surround={PRIMARY_BEIGE}>
        {fontsLoaded ? <AppWithNavigationState /> : null}
        <AlertHost />
        <AnnouncerHost />
        <StatusBar style="dark" />
      </WindowColumn>
    </AppProviders>
  );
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
      const ms = performance.now() - started;
      sources.sightReading.release(list);
      return { items: list.length, ms };
    };
    // The content benchmark's yardsticks: the same pictures read straight from the device store
    // and fetched from the host, each side by side, each timed in this page.
    const pictures = async (readingType: string, key: string) =>
      (await sources.sightReading.fetchSourceManifest(readingType, key)).map((item) => item.file_path);
    hook.readSightReadingFiles = async (readingType: string, key: string) => {
      const paths = await pictures(readingType, key);
      const folder = `${platform.files.documentDirectory()}/${SIGHT_READING_FOLDER}`;
      const started = performance.now();
      await Promise.all(paths.map((path) => platform.files.readBytes(`${folder}/${sightReadingLocalName(path)}`)));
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
    // Key sounds decoded and not yet released.
    hook.liveKeySounds = () => platform.keySoundPlayer.live();
  }, [store, sources, platform]);
}
