import { createAnnouncements, LiveRegion } from './liveRegion';
import type { Announcer } from './types';

/** The web's live region, kept per test, with every message said. */
export function createFakeAnnouncer() {
  const announcements = createAnnouncements();
  const said: string[] = [];
  return {
    said,
    announce: (message: string) => {
      said.push(message);
      announcements.announce(message);
    },
    Host: () => <LiveRegion announcements={announcements} />,
  } satisfies Announcer & { said: string[] };
}
