// Prints the web export's JavaScript size and how long a later start takes to reach the dashboard.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { buildAppServer } from './appServer';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { DIST, ensureWebExport } from './webExport';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  ensureWebExport();
  const files = jsFiles(join(DIST, '_expo'));
  const raw = files.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzipped = files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  console.log(`web export JavaScript: ${files.length} file(s), ${kb(raw)} raw, ${kb(gzipped)} gzipped`);

  const server = buildAppServer(DIST);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const origin = `http://localhost:${address.port}`;

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // A fresh profile each run (cold cache), with a teacher already chosen: a later start.
      const context = await browser.newContext({ viewport: { width: 411, height: 684 } });
      await context.addInitScript(() => localStorage.setItem('@Virelo:teacherName', 'Kesh'));
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(origin);
      await page.getByText('Hi there, future tavrelli!').waitFor();
      await page.getByTestId('avatar-Kesh').waitFor();
      times.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`page load to dashboard: median ${median(times)} ms over ${RUNS} runs (${times.join(', ')} ms)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
