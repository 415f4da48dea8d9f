import type { Browser } from './types';

// An in-app browser sheet on phones, a new tab on the web; expo-web-browser loads on first use.
export const browser = {
  async openAddress(url) {
    const WebBrowser = await import('expo-web-browser');
    await WebBrowser.openBrowserAsync(url);
  },
} satisfies Browser;
