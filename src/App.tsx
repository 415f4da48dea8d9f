/*
 * Builds the store and the reminder service once per mounted root from the platform it is given,
 * then passes platform and store down through context. The navigation stack waits until the fonts
 * are loaded, while the alert host and the status bar are drawn from the first render.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { AppWithNavigationState } from './core/navigation';
import { createAppStore } from './core/store';
import { platform as devicePlatform, PlatformProvider, type AppPlatform } from './platform';
import type { DeviceRegistration } from './platform/notifications/types';
import { ReminderService } from './reminders/ReminderService';

/** The root view: the store, the reminder service, the fonts and the navigation-bound stack. */
export default function App({ platform = devicePlatform }: { platform?: AppPlatform }) {
  // Held in a ref, so a registration arriving from the reminder service redraws nothing.
  const registration = useRef<DeviceRegistration | null>(null);
  // The initializer runs for the first render only: a later `platform` prop reaches the context
  // below, but neither this store nor the reminder service.
  const [store] = useState(() => createAppStore({ random: platform.random }));
  const [reminders] = useState(
    () =>
      new ReminderService(
        (device) => {
          registration.current = device;
        },
        () => undefined,
        { notifications: platform.notifications, random: platform.random },
      ),
  );
  const fontsLoaded = platform.fonts.useLoaded();
  useTestHook(store.dispatch);

  // `reminders` keeps its identity between renders, so redrawing the root does not schedule again.
  useEffect(() => {
    reminders.scheduleNextDayNotif();
  }, [reminders]);

  const { Host: AlertHost } = platform.alerts;
  return (
    <PlatformProvider value={platform}>
      <Provider store={store}>
        <View style={styles.root}>
          {fontsLoaded ? <AppWithNavigationState /> : null}
          <AlertHost />
          <StatusBar style="dark" />
        </View>
      </Provider>
    </PlatformProvider>
  );
}

/**
 * Browser journeys set `__VIRELO_E2E__` before the app loads to send actions for screens that no
 * built screen reaches yet; without it nothing is exposed.
 */
function useTestHook(dispatch: (action: { type: string }) => unknown) {
  useEffect(() => {
    // The object must exist before this effect runs; it is filled in here, never created.
    const hook = (globalThis as { __VIRELO_E2E__?: { dispatch?: unknown } }).__VIRELO_E2E__;
    if (hook && typeof hook === 'object') hook.dispatch = dispatch;
  }, [dispatch]);
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: 'white' } });
