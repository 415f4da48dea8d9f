// Test helpers: a fresh store and fake platform per test, with the screen drawn as the app draws it.
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ContentSourcesProvider, createContentSources } from '../content';
import { PlatformProvider } from '../platform/context';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { AppWithNavigationState } from './navigation';
import { createAppStore, type AppStore } from './store';

export interface Harness {
  store: AppStore;
  platform: FakePlatform;
  /** Route names of the stack, bottom first. */
  stack(): string[];
  top(): { name: string; params?: object };
  send(type: string): void;
}

/** Draws the navigation-bound stack after sending `navigate` (route opening actions) in order. */
export function renderStack(
  options: { stored?: Record<string, string>; navigate?: string[]; platform?: FakePlatform } = {},
) {
  const platform = options.platform ?? createFakePlatform({ stored: options.stored });
  const store = createAppStore({ random: platform.random });
  for (const type of options.navigate ?? []) store.dispatch({ type } as never);
  const view = render(
    <PlatformProvider value={platform}>
      <ContentSourcesProvider value={createContentSources(platform)}>
        <Provider store={store}>
          <AppWithNavigationState />
        </Provider>
      </ContentSourcesProvider>
    </PlatformProvider>,
  );
  const harness: Harness = {
    store,
    platform,
    stack: () => store.getState().nav.routes.map((route) => route.name),
    top: () => {
      const { routes, index } = store.getState().nav;
      return routes[index];
    },
    send: (type) => store.dispatch({ type } as never),
  };
  return { ...view, ...harness };
}
