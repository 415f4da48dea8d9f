// The start: the web export's JavaScript by file, and page load to the dashboard from the
// network, from the service worker's cache, and with a long practice history stored.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from '@playwright/test';

import { TEACHER_NAME_KEY } from '../src/core/storedKeys';
import { kb, median, RUNS, shown } from './benchPage';
import { practiceHistory } from './benchPractice';
import { DIST } from './webExport';

const RECORDED_ANSWERS = 20_000;

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

export function printScriptSizes() {
  const files = jsFiles(join(DIST, '_expo'));
  const raw = files.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzipped = files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  console.log(`web export JavaScript: ${files.length} file(s), ${kb(raw)} raw, ${kb(gzipped)} gzipped`);
  // The entry bundle is what a start waits for; the others load when a screen first needs them.
  for (const file of files) {
    const size = statSync(file).size;
    const packed = gzipSync(readFileSync(file), { level: 9 }).length;
    console.log(`  ${file.slice(file.lastIndexOf('/') + 1)}: ${kb(size)} raw, ${kb(packed)} gzipped`);
  }
}

export async function benchStart(browser: Browser, origin: string) {
  const history = await practiceHistory(RECORDED_ANSWERS);
  const historyKb = kb(Object.values(history).reduce((sum, text) => sum + text.length, 0));
  const times: number[] = [];
  const withHistory: number[] = [];
  const toGreeting: number[] = [];
  // Starts with no history and with one of many answers take turns, so both see the same machine.
  for (let run = 0; run < RUNS; run += 1) {
    times.push((await timeStart(browser, origin, {})).dashboard);
    const seeded = await timeStart(browser, origin, history);
    withHistory.push(seeded.dashboard);
    toGreeting.push(seeded.greeting ?? Number.NaN);
  }
  const cached = await timeCachedStarts(browser, origin);
  console.log(`page load to dashboard (median over ${RUNS} runs each):`);
  console.log(`  from the network:              ${median(times)} ms (${times.join(', ')} ms)`);
  console.log(`  from the service worker cache: ${median(cached)} ms (${cached.join(', ')} ms)`);
  console.log(
    `  with ${RECORDED_ANSWERS} recorded answers (${historyKb} stored): ${median(withHistory)} ms ` +
      `(${withHistory.join(', ')} ms), ratio ${(median(withHistory) / median(times)).toFixed(2)} to the start with ` +
      `none (goal: no more than 1.2); the greeting's practice line at ${median(toGreeting)} ms`,
  );
}

/**
 * Later starts of the installed app: one visit installs the service worker, then each start runs
 * with the network off, so everything comes from its precache.
 */
async function timeCachedStarts(browser: Browser, origin: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 411, height: 684 } });
  const times: number[] = [];
  try {
    await context.addInitScript((key) => localStorage.setItem(key, 'Kesh'), TEACHER_NAME_KEY);
    const page = await context.newPage();
    await page.goto(origin);
    await shown(page, '[data-testid="avatar-Kesh"]');
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    await context.setOffline(true);
    for (let run = 0; run < RUNS; run += 1) {
      await page.goto('about:blank');
      const started = Date.now();
      await page.goto(origin);
      await shown(page, '[data-testid="avatar-Kesh"]');
      times.push(Date.now() - started);
    }
  } finally {
    await context.close();
  }
  return times;
}

/**
 * One later start in a fresh profile (cold cache) with a teacher chosen and `stored` on the device:
 * the time to the dashboard, and to the greeting's practice line when there is history.
 */
async function timeStart(browser: Browser, origin: string, stored: Record<string, string>) {
  // No service worker, whose precaching would compete with the page for the network.
  const context = await browser.newContext({ viewport: { width: 411, height: 684 }, serviceWorkers: 'block' });
  await context.addInitScript(
    ([teacherKey, entries]) => {
      localStorage.setItem(teacherKey, 'Kesh');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    [TEACHER_NAME_KEY, stored] as const,
  );
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(origin);
  await shown(page, '[data-testid="avatar-Kesh"]');
  const dashboard = Date.now() - started;
  let greeting: number | undefined;
  if (Object.keys(stored).length > 0) {
    await shown(page, '[data-testid="teacher-greeting-detail"]');
    greeting = Date.now() - started;
  }
  await context.close();
  return { dashboard, greeting };
}
