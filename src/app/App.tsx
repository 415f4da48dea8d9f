import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { ContentSourcesProvider, createContentSources, type ContentSources } from '../content';
import { createRunStarters, RunStartersProvider } from '../drills/runStarters';
import { AppWithNavigationState } from './navigation';
import { createAppStore, type AppStore } from '../core/store';
import { platform as devicePlatform, PlatformProvider, type AppPlatform } from '../platform';
import type { DeviceRegistration } from '../platform/notifications/types';
import { ReminderService } from '../reminders/ReminderService';

/** The root view: the store, the reminder service, the fonts and the navigation-bound stack. */
export default function App({ platform = devicePlatform }: { platform?: AppPlatform }) {
  const [{ store, reminders, sources, starters }] = useState(() => createRootServices(platform));
  const fontsLoaded = platform.fonts.useLoaded();
  useTestHook(store, sources, platform);

  useEffect(() => {
    reminders.scheduleNextDayNotif();
  }, [reminders]);

  const { Host: AlertHost } = platform.alerts;
  return (
    <PlatformProvider value={platform}>
      <ContentSourcesProvider value={sources}>
        <RunStartersProvider value={starters}>
          <Provider store={store}>
            <View style={styles.root}>
              {fontsLoaded ? <AppWithNavigationState /> : null}
              <AlertHost />
              <StatusBar style="dark" />
            </View>
          </Provider>
        </RunStartersProvider>
      </ContentSourcesProvider>
    </PlatformProvider>
  );
}

/**
 * The store, then the reminder service, then the drills' content sources and run starters, made
 * once with the root view.
 */
function createRootServices(platform: AppPlatform) {
  const store = createAppStore({ random: platform.random });
  // The device's registration is kept; the app uses no remote push, so nothing else reads it.
  let registration: DeviceRegistration | null = null;
  const reminders = new ReminderService(
    (device) => {
      registration = device;
    },
    () => undefined,
    { notifications: platform.notifications, random: platform.random },
  );
  const sources = createContentSources(platform);
  const starters = createRunStarters(store, sources);
  return { store, reminders, sources, starters, registration: () => registration };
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
    // Sound players loaded and not yet released.
    hook.liveSounds = () => platform.soundPlayer.live();
  }, [store, sources, platform]);
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: 'white' } });
