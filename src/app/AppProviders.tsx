import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { ContentSourcesProvider } from '../content';
import { RunStartersProvider } from '../drills/runStarters';
import { PlatformProvider } from '../platform/context';
import type { AppPlatform } from '../platform/types';
import { PracticeProvider } from '../progress/context';
import { RemindersProvider } from '../reminders/context';
import type { AppServices } from './services';

/** Every provider the screens read from, one tree for the app and for the tests. */
export function AppProviders({
  platform,
  services,
  children,
}: {
  platform: AppPlatform;
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <PlatformProvider value={platform}>
      <ContentSourcesProvider value={services.sources}>
        <RunStartersProvider value={services.starters}>
          <RemindersProvider value={services.reminders}>
            <PracticeProvider value={services.practice}>
              <Provider store={services.store}>{children}</Provider>
            </PracticeProvider>
          </RemindersProvider>
        </RunStartersProvider>
      </ContentSourcesProvider>
    </PlatformProvider>
  );
}
