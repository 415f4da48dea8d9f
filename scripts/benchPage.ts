// Pieces the benches share: one browser, and waits checked at every frame.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { TEACHER_NAME_KEY } from '../src/core/storedKeys';

import { CHROMIUM_ARGS, findChromium } from './chromium';

export { median } from './benchServers';

export const RUNS = Number(process.env.BENCH_RUNS ?? 7);

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export const launchBrowser = (): Promise<Browser> =>
  chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

/**
 * Waits for an element, checking at every frame: a locator's waitFor backs off to half a second
 * between checks, which would be measured too.
 */
export function shown(page: Page, selector: string) {
  return page.waitForFunction((css) => document.querySelector(css) !== null, selector, { polling: 'raf' });
}

/** What a bench's fresh device starts with. */
export interface DeviceOptions {
  /** Entries of its key-value store. */
  stored?: Record<string, string>;
  /** Off unless asked for: a service worker's precaching would compete with the page. */
  serviceWorkers?: boolean;
  /** The app's test hook (`__VIRELO_E2E__`), for the probes and marks it offers. */
  testHook?: boolean;
}

/** A fresh phone-sized device (nothing cached, no open connection) with Kesh chosen. */
export async function freshDevice(
  browser: Browser,
  { stored = {}, serviceWorkers = false, testHook = false }: DeviceOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 411, height: 684 },
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
  await context.addInitScript(
    ([teacherKey, entries, hook]) => {
      if (hook) (window as unknown as { __VIRELO_E2E__: object }).__VIRELO_E2E__ = {};
      localStorage.setItem(teacherKey, 'Kesh');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    [TEACHER_NAME_KEY, stored, testHook] as const,
  );
  return context;
}
