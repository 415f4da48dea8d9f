// Pieces the benches share: one browser, and waits checked at every frame.
import { chromium, type Browser, type Page } from '@playwright/test';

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
