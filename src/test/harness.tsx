// What every rendering harness shares: a fresh fake platform and the app's services per test.
import type { ReactNode } from 'react';

import { AppProviders } from '../app/AppProviders';
import { createAppServices } from '../app/services';
import type { NavigationAction, NavigationActionType, RouterAction } from '../core/navigation';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';

export interface HarnessOptions {
  stored?: Record<string, string>;
  /** Route opening actions sent before the first render, in order. */
  navigate?: NavigationActionType[];
  platform?: FakePlatform;
  now?: () => number;
}

/** A fresh store that records its answers into a practice history on the platform's key-value store. */
export function createRecordingStore(platform: FakePlatform, now?: () => number) {
  const { store, practice } = createAppServices(platform, { now, warn: () => undefined });
  return { store, practice };
}

/** The services for one test, with `navigate` sent, and the provider tree to draw under. */
export function createHarness(options: HarnessOptions) {
  const platform = options.platform ?? createFakePlatform({ stored: options.stored });
  const services = createAppServices(platform, { now: options.now, warn: () => undefined });
  const { store } = services;
  for (const type of options.navigate ?? []) store.dispatch({ type } satisfies NavigationAction);
  const wrap = (children: ReactNode) => (
    <AppProviders platform={platform} services={services}>
      {children}
    </AppProviders>
  );
  return {
    wrap,
    store,
    platform,
    practice: services.practice,
    sources: services.sources,
    /** Route names of the stack, bottom first. */
    stack: () => store.getState().nav.routes.map((route) => route.name),
    top: () => {
      const { routes, index } = store.getState().nav;
      return routes[index];
    },
    send: (type: (NavigationAction | RouterAction)['type']) => store.dispatch({ type }),
  };
}
