// Prints the content pack's size by kind, and how long a sight-reading "both/C" load takes in
// headless Chromium on a cold device (nothing stored) and on a warm one (everything stored), each
// beside its yardstick: the same manifest and then its files fetched in parallel on another fresh
// device, and the same files read straight from the device store, all side by side, in the same
// page. The warm load reads every picture (a drill shows its first note after one: see
// benchWarmDrill.ts).
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { CONTENT_ROOT } from '../services/content-host/settings';
import { freshDevice, launchBrowser } from './benchPage';
import { median, startBenchServers } from './benchServers';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function allFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? allFiles(path) : [path];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function printSizes() {
  const kinds = new Map<string, { count: number; bytes: number; largest: string; largestBytes: number }>();
  for (const file of allFiles(CONTENT_ROOT)) {
    const path = relative(CONTENT_ROOT, file);
    const parts = path.split('/');
    const kind = `${parts.slice(0, Math.min(2, parts.length - 1)).join('/')}/*${path.slice(path.lastIndexOf('.'))}`;
    const bytes = statSync(file).size;
    const entry = kinds.get(kind) ?? { count: 0, bytes: 0, largest: '', largestBytes: -1 };
    entry.count += 1;
    entry.bytes += bytes;
    if (bytes > entry.largestBytes) Object.assign(entry, { largest: path, largestBytes: bytes });
    kinds.set(kind, entry);
  }
  console.log('content pack by kind:');
  for (const [kind, entry] of [...kinds].sort()) {
    console.log(
      `  ${kind.padEnd(28)} ${String(entry.count).padStart(5)} files ${kb(entry.bytes).padStart(11)}   largest ${entry.largest} (${kb(entry.largestBytes)})`,
    );
  }
}

type Timed = { items: number; ms: number };
type Hook = Record<
  'loadSightReading' | 'readSightReadingFiles' | 'fetchSightReadingFiles',
  (t: string, k: string) => Promise<Timed>
>;

/** Runs one of the page's timed probes for sight reading both/C. */
function probe(page: Page, name: keyof Hook): Promise<Timed> {
  return page.evaluate(
    (probeName) => (window as unknown as { __VIRELO_E2E__: Hook }).__VIRELO_E2E__[probeName]('both', 'C'),
    name,
  );
}

async function openApp(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByText('Hi there, future tavrelli!').waitFor();
  return page;
}

async function timeLoads() {
  const servers = await startBenchServers();
  const { origin } = servers;

  const browser = await launchBrowser();
  const times = {
    cold: [] as number[],
    fetch: [] as number[],
    warm: [] as number[],
    read: [] as number[],
    memory: [] as number[],
  };
  let items = 0;
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await freshDevice(browser, { serviceWorkers: true, testHook: true });
      const first = await openApp(context, origin);
      const cold = await probe(first, 'loadSightReading');
      items = cold.items;
      times.cold.push(cold.ms);
      // The pictures are stored after the load has handed them over.
      await first.evaluate(() =>
        (window as unknown as { __VIRELO_E2E__: { contentIdle(): Promise<void> } }).__VIRELO_E2E__.contentIdle(),
      );
      await first.close();
      // The yardstick on another fresh device, so that it too opens its connections: the same
      // manifest and files fetched from the same host, the files side by side, bypassing the HTTP cache.
      const other = await freshDevice(browser, { serviceWorkers: true, testHook: true });
      times.fetch.push((await probe(await openApp(other, origin), 'fetchSightReadingFiles')).ms);
      await other.close();

      // A new page on the same device: everything stored, nothing in the app's memory.
      const second = await openApp(context, origin);
      const readBefore = await probe(second, 'readSightReadingFiles');
      times.warm.push((await probe(second, 'loadSightReading')).ms);
      const readAfter = await probe(second, 'readSightReadingFiles');
      times.read.push((readBefore.ms + readAfter.ms) / 2);
      times.memory.push((await probe(second, 'loadSightReading')).ms);
      await context.close();
    }
  } finally {
    await browser.close();
    await servers.close();
  }
  const ms = (values: number[]) =>
    `median ${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
  const ratio = (load: number[], yardstick: number[], goal: number) => {
    const value = median(load) / median(yardstick);
    return `${value.toFixed(2)}x (goal ≤ ${goal}x: ${value <= goal ? 'met' : 'MISSED'})`;
  };
  console.log(`sight reading both/C (${items} pictures), ${RUNS} runs each:`);
  console.log(`  cold device:                      ${ms(times.cold)}`);
  console.log(`  manifest + files in parallel:     ${ms(times.fetch)}`);
  console.log(`  warm device, new page:            ${ms(times.warm)}`);
  console.log(`  the files read side by side:      ${ms(times.read)}`);
  console.log(`  the same page again (in memory):  ${ms(times.memory)}`);
  console.log(`  cold / parallel fetch: ${ratio(times.cold, times.fetch, 2)}`);
  console.log(`  warm / parallel store read: ${ratio(times.warm, times.read, 1.5)}`);
}

printSizes();
timeLoads().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
