// Prints the web export's JavaScript size and how long a later start takes to reach the dashboard.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { TEACHER_NAME_KEY } from '../src/core/storedKeys';
import { practiceHistory } from './benchPractice';
import { median, startBenchServers } from './benchServers';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { DIST, ensureWebExport } from './webExport';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PRESSES = Number(process.env.BENCH_PRESSES ?? 31);
const RECORDED_ANSWERS = 20_000;

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  await ensureWebExport();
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

  const servers = await startBenchServers();
  const { origin } = servers;

  const history = await practiceHistory(RECORDED_ANSWERS);
  const historyKb = kb(Object.values(history).reduce((sum, text) => sum + text.length, 0));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  let cached: number[] = [];
  const withHistory: number[] = [];
  const toGreeting: number[] = [];
  try {
    // Starts with no history and with one of many answers take turns, so both see the same machine.
    for (let run = 0; run < RUNS; run += 1) {
      times.push((await timeStart(browser, origin, {})).dashboard);
      const seeded = await timeStart(browser, origin, history);
      withHistory.push(seeded.dashboard);
      toGreeting.push(seeded.greeting ?? Number.NaN);
    }
    cached = await timeCachedStarts(browser, origin);
  } finally {
    await browser.close();
  }
  console.log(`page load to dashboard (median over ${RUNS} runs each):`);
  console.log(`  from the network:              ${median(times)} ms (${times.join(', ')} ms)`);
  console.log(`  from the service worker cache: ${median(cached)} ms (${cached.join(', ')} ms)`);
  console.log(
    `  with ${RECORDED_ANSWERS} recorded answers (${historyKb} stored): ${median(withHistory)} ms ` +
      `(${withHistory.join(', ')} ms), ratio ${(median(withHistory) / median(times)).toFixed(2)} to the start with ` +
      `none (goal: no more than 1.2); the greeting's practice line at ${median(toGreeting)} ms`,
  );
  try {
    await timeSightReadingStart(origin);
    await timePressToSound(origin);
  } finally {
    await servers.close();
  }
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

/**
 * Waits for an element, checking at every frame: a locator's waitFor backs off to half a second
 * between checks, which would be measured too.
 */
function shown(page: Page, selector: string) {
  return page.waitForFunction((css) => document.querySelector(css) !== null, selector, { polling: 'raf' });
}

/** From "start exercise" to the first note on a warm device: everything of both/C already stored. */
async function timeSightReadingStart(origin: string) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 411, height: 684 } });
    await context.addInitScript((key) => localStorage.setItem(key, 'Kesh'), TEACHER_NAME_KEY);
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByRole('button', { name: 'start Sight reading' }).click();
    for (let run = 0; run <= RUNS; run += 1) {
      const started = Date.now();
      await page.getByText('start exercise').click();
      await shown(page, '[data-testid="sight-reading-picture"]');
      // The first run fills the device; the others are warm.
      if (run > 0) times.push(Date.now() - started);
      await page.getByRole('button', { name: 'back', exact: true }).click();
    }
    await context.close();
  } finally {
    await browser.close();
  }
  console.log(
    `"start exercise" to the first note, warm: median ${median(times)} ms over ${RUNS} runs (${times.join(', ')} ms)`,
  );
}

/**
 * From a drawn key's pointer-down to the start of its sound as the player reports it (the chords
 * drill marks `key-sound-started` then), over many presses of a loaded key.
 */
async function timePressToSound(origin: string) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 411, height: 684 } });
    await context.addInitScript((teacherKey) => {
      localStorage.setItem(teacherKey, 'Kesh');
      const w = window as unknown as { __pressAt: number };
      document.addEventListener('pointerdown', (event) => (w.__pressAt = event.timeStamp), true);
    }, TEACHER_NAME_KEY);
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByRole('button', { name: 'Exercises', exact: true }).click();
    await page.getByText('Practise chords on the keyboard ›').click();
    await page.getByText('start exercise').click();
    const key = page.getByTestId('chords-key-C');
    await key.waitFor();
    const box = await key.boundingBox();
    if (!box) throw new Error('the C key is not drawn');
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.8;
    // The first press downloads and loads the key; it is not counted.
    for (let press = 0; press <= PRESSES; press += 1) {
      await page.evaluate(() => performance.clearMarks('key-sound-started'));
      await page.mouse.click(x, y);
      const elapsed = await page.waitForFunction(
        () => {
          const pressAt = (window as unknown as { __pressAt: number }).__pressAt;
          const mark = performance.getEntriesByName('key-sound-started').find((entry) => entry.startTime >= pressAt);
          return mark ? mark.startTime - pressAt : false;
        },
        undefined,
        { polling: 'raf', timeout: 20_000 },
      );
      if (press > 0) times.push(Math.round(((await elapsed.jsonValue()) as number) * 10) / 10);
      // Pressed again the key is let go, silently, ready for the next press.
      await page.mouse.click(x, y);
    }
    await context.close();
  } finally {
    await browser.close();
  }
  console.log(`key press to sound start: median ${median(times)} ms over ${PRESSES} presses (${times.join(', ')} ms)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
