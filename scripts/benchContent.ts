// Prints the content pack's size by kind, and how long a sight-reading "both/C" load takes in
// headless Chromium on a cold device (nothing stored) and on a warm one (everything stored).
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { chromium } from '@playwright/test';

import { CONTENT_ROOT } from '../services/content-host/settings';
import { median, startBenchServers } from './benchServers';
import { CHROMIUM_ARGS, findChromium } from './chromium';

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

async function timeLoads() {
  const servers = await startBenchServers();
  const { origin } = servers;

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const cold: number[] = [];
  const warm: number[] = [];
  let items = 0;
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext();
      await context.addInitScript(() => {
        (window as unknown as { __VIRELO_E2E__: object }).__VIRELO_E2E__ = {};
        localStorage.setItem('@Virelo:teacherName', 'Kesh');
      });
      const page = await context.newPage();
      await page.goto(origin);
      await page.getByText('Hi there, future tavrelli!').waitFor();
      const load = () =>
        page.evaluate(() =>
          (
            window as unknown as {
              __VIRELO_E2E__: { loadSightReading(t: string, k: string): Promise<{ items: number; ms: number }> };
            }
          ).__VIRELO_E2E__.loadSightReading('both', 'C'),
        );
      const first = await load();
      const second = await load();
      items = first.items;
      cold.push(first.ms);
      warm.push(second.ms);
      await context.close();
    }
  } finally {
    await browser.close();
    await servers.close();
  }
  const ms = (values: number[]) =>
    `median ${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
  console.log(`sight reading both/C (${items} pictures), ${RUNS} runs each:`);
  console.log(`  cold device: ${ms(cold)}`);
  console.log(`  warm device: ${ms(warm)}`);
  console.log(`  cold / warm: ${(median(cold) / median(warm)).toFixed(1)}x`);
}

printSizes();
timeLoads().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
