import type { Browser } from './types';

export interface FakeBrowser extends Browser {
  /** Every address opened, in order. */
  opened: string[];
  /** When set, `openAddress` rejects with it and opens nothing. */
  failWith?: Error;
}

export function createFakeBrowser(): FakeBrowser {
  const browser: FakeBrowser = {
    opened: [],
    async openAddress(url) {
      if (browser.failWith) throw browser.failWith;
      browser.opened.push(url);
    },
  };
  return browser;
}
