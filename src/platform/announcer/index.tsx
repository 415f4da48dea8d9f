import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './types';

export const announcer = {
  announce: (message) => AccessibilityInfo.announceForAccessibility(message),
  // The system's screen reader takes the message itself.
  Host: () => null,
} satisfies Announcer;
