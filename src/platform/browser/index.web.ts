import type { Browser } from './types';

// A new tab, as expo-web-browser opens one on the web, without that module at start: the log-in
// chunk brings it, since expo-auth-session needs it.
export const browser = {
  async openAddress(url) {
    window.open(url, '_blank');
  },
} satisfies Browser;
