import * as WebBrowser from 'expo-web-browser';

import type { Browser } from './types';

// An in-app browser sheet on phones, a new tab on the web.
export const browser = {
  async openAddress(url) {
    await WebBrowser.openBrowserAsync(url);
  },
} satisfies Browser;
