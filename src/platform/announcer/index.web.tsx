import { createAnnouncements, LiveRegion } from './liveRegion';
import type { Announcer } from './types';

// react-native-web has no announceForAccessibility of its own: a live region at the root speaks.
const announcements = createAnnouncements();

export const announcer = {
  announce: announcements.announce,
  Host: () => <LiveRegion announcements={announcements} />,
} satisfies Announcer;
