// Test helpers: a fresh store and fake platform per test, with the screen drawn as the app draws it.
import { render } from '@testing-library/react-native';
import { useState, type ComponentType, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { ContentSourcesProvider, createContentSources, type ContentSources } from '../content';
import { createRunStarters, RunStartersProvider } from '../drills/runStarters';
import { PlatformProvider } from '../platform/context';
import { RemindersProvider } from '../reminders/context';
import { ReminderService } from '../reminders/ReminderService';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { AppWithNavigationState } from './navigation';
import { PracticeProvider } from '../progress/context';
import { PracticeStore } from '../progress/practiceStore';
import { createPracticeRecorder } from '../progress/recorder';
import type { RouteName, RouteParams } from '../core/navigation';
import type { ScreenProps } from '../core/screen';
import { createAppStore, useActions, type AppStore } from '../core/store';

export interface Harness {
  store: AppStore;
  platform: FakePlatform;
  practice: PracticeStore;
  /** Route names of the stack, bottom first. */
  stack(): string[];
  top(): { name: string; params?: object };
  send(type: string): void;
}

/** The app's providers around `children`, for one test's store and fakes. */
function Providers({
  platform,
  store,
  practice,
  sources,
  children,
}: {
  platform: FakePlatform;
  store: AppStore;
  practice: PracticeStore;
  sources: ContentSources;
  children: ReactNode;
}) {
  const [starters] = useState(() => createRunStarters(store, sources, practice));
  const [reminders] = useState(
    () =>
      new ReminderService(
        () => undefined,
        () => undefined,
        { notifications: platform.notifications, random: platform.random, keyValue: platform.keyValue },
      ),
  );
  return (
    <PlatformProvider value={platform}>
      <ContentSourcesProvider value={sources}>
        <RunStartersProvider value={starters}>
          <RemindersProvider value={reminders}>
            <PracticeProvider value={practice}>
              <Provider store={store}>{children}</Provider>
            </PracticeProvider>
          </RemindersProvider>
        </RunStartersProvider>
      </ContentSourcesProvider>
    </PlatformProvider>
  );
}

/** A fresh store that records its answers into a practice history on the platform's key-value store. */
export function createRecordingStore(platform: FakePlatform, now?: () => number) {
  const practice = new PracticeStore(platform.keyValue, { now, warn: () => undefined, lock: platform.locks });
  const store = createAppStore({ random: platform.random, watchers: [createPracticeRecorder(practice)] });
  return { store, practice };
}

/** Draws the navigation-bound stack after sending `navigate` (route opening actions) in order. */
export function renderStack(
  options: {
    stored?: Record<string, string>;
    navigate?: string[];
    platform?: FakePlatform;
    now?: () => number;
  } = {},
) {
  const platform = options.platform ?? createFakePlatform({ stored: options.stored });
  const { store, practice } = createRecordingStore(platform, options.now);
  for (const type of options.navigate ?? []) store.dispatch({ type } as never);
  const view = render(
    <Providers platform={platform} store={store} practice={practice} sources={createContentSources(platform)}>
      <AppWithNavigationState />
    </Providers>,
  );
  const harness: Harness = {
    store,
    platform,
    practice,
    stack: () => store.getState().nav.routes.map((route) => route.name),
    top: () => {
      const { routes, index } = store.getState().nav;
      return routes[index];
    },
    send: (type) => store.dispatch({ type } as never),
  };
  return { ...view, ...harness };
}

/**
 * Draws one screen alone, given what the stack would give it; the store still records every
 * navigation action it sends, so `stack()` shows where it led.
 */
export function renderScreen<R extends RouteName>(
  Screen: ComponentType<ScreenProps<R>>,
  options: {
    name: R;
    params?: RouteParams<R>;
    stored?: Record<string, string>;
    navigate?: string[];
    platform?: FakePlatform;
    now?: () => number;
  },
) {
  const platform = options.platform ?? createFakePlatform({ stored: options.stored });
  const { store, practice } = createRecordingStore(platform, options.now);
  for (const type of options.navigate ?? []) store.dispatch({ type } as never);
  const sources = createContentSources(platform);
  function Bound() {
    const actions = useActions();
    return (
      <Screen
        route={{ key: 'screen-under-test', name: options.name, params: options.params ?? ({} as RouteParams<R>) }}
        actions={actions}
        dispatch={(action) => store.dispatch(action as never)}
      />
    );
  }
  const view = render(
    <Providers platform={platform} store={store} practice={practice} sources={sources}>
      <Bound />
    </Providers>,
  );
  return {
    ...view,
    store,
    platform,
    practice,
    sources,
    stack: () => store.getState().nav.routes.map((route) => route.name),
    top: () => store.getState().nav.routes[store.getState().nav.index],
  };
}
