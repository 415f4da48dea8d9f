// The start: the entry's JavaScript apart from its lazy chunks, and page load to the dashboard
// beside a blank Expo export, beside the build as it was before the start was split, from the
// service worker beside the HTTP cache, and with a long practice history stored. Every time is
// taken in the page: navigation start to the first mutation that puts the awaited element in.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext } from '@playwright/test';

import { buildAppServer } from './appServer';
import { freshDevice, kb, median, RUNS } from './benchPage';
import { practiceHistory } from './benchPractice';
import { DIST, ROOT, writeCompressedCopies } from './webExport';

const RECORDED_ANSWERS = 20_000;
const DASHBOARD = '[data-testid="avatar-Kesh"]';
const BLANK_READY = '[data-testid="blank-ready"]';
// Earlier builds for the slow link: the goal is set against the last one served uncompressed with
// every screen in its entry; the other is compressed but not yet split.
const BEFORE = [
  { commit: '4287cb0', label: 'uncompressed, one entry (the goal)' },
  { commit: '95ceb3e', label: 'compressed, one entry' },
];
// The link the slow-network figure is taken over: 10 Mbit/s each way, 80 ms each request.
const SLOW_LINK = { offline: false, latency: 80, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 };

const GOALS = { entryRaw: 900 * 1024, entryGz: 240 * 1024, toBlank: 1.8, slowToBefore: 0.5 };

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const ratioLine = (ratio: number, goal: number) =>
  `ratio ${ratio.toFixed(2)} (goal: no more than ${goal}) ${verdict(ratio <= goal)}`;

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

/** The scripts the export's page loads itself (its script tags), by path under `dist`. */
export function entryScripts(dist: string): string[] {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((match) => join(dist, match[1]));
}

const sizes = (file: string) => {
  const body = readFileSync(file);
  return { raw: body.length, gz: gzipSync(body, { level: 9 }).length };
};

export function printScriptSizes() {
  const entry = entryScripts(DIST);
  const lazy = jsFiles(join(DIST, '_expo')).filter((file) => !entry.includes(file));
  const total = entry.map(sizes).reduce((sum, size) => ({ raw: sum.raw + size.raw, gz: sum.gz + size.gz }), {
    raw: 0,
    gz: 0,
  });
  const name = (file: string) => file.slice(file.lastIndexOf('/') + 1);
  console.log(
    `entry JavaScript (the page's ${entry.length} script tags): ${kb(total.raw)} raw, ${kb(total.gz)} gzipped`,
  );
  console.log(
    `  raw ${kb(total.raw)} against ${kb(GOALS.entryRaw)}: ${verdict(total.raw <= GOALS.entryRaw)}; ` +
      `gzipped ${kb(total.gz)} against ${kb(GOALS.entryGz)}: ${verdict(total.gz <= GOALS.entryGz)}`,
  );
  for (const file of entry) console.log(`  ${name(file)}: ${kb(sizes(file).raw)} raw, ${kb(sizes(file).gz)} gzipped`);
  console.log(`lazy chunks (${lazy.length}), fetched when first wanted or while the dashboard is idle:`);
  for (const file of lazy) console.log(`  ${name(file)}: ${kb(sizes(file).raw)} raw, ${kb(sizes(file).gz)} gzipped`);
}

/** Exports `root` for the web into its `dist/` with compressed copies, unless built from the same inputs. */
function exportCached(root: string, fingerprint: string, build: () => void): string {
  const dist = join(root, 'dist');
  const stamp = join(root, '.bench-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint && existsSync(join(dist, 'index.html'))) {
    return dist;
  }
  build();
  writeFileSync(stamp, fingerprint);
  return dist;
}

const exportEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };

// A blank Expo app with the same five fonts and one screen of text: the yardstick of the stack.
const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }),
  'app.json': JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];`,
    'module.exports = config;',
  ].join('\n'),
  'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.js': `import { Jost_300Light } from '@expo-google-fonts/jost/300Light';
import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import { Jost_800ExtraBold } from '@expo-google-fonts/jost/800ExtraBold';
import Feather from '@expo/vector-icons/Feather';
import { useFonts } from 'expo-font';
import { Text, View } from 'react-native';

export default function App() {
  const [loaded] = useFonts({ Jost_300Light, Jost_400Regular, Jost_700Bold, Jost_800ExtraBold, ...Feather.font });
  if (!loaded) return null;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-ready" style={{ fontFamily: 'Jost_400Regular' }}>One screen of text.</Text>
    </View>
  );
}
`,
};

async function blankExport(): Promise<string> {
  const hash = createHash('sha256');
  for (const [name, body] of Object.entries(BLANK_FILES)) hash.update(name).update('\0').update(body).update('\0');
  hash.update(readFileSync(join(ROOT, 'package-lock.json')));
  const fingerprint = hash.digest('hex');
  const root = join(tmpdir(), `virelo-bench-blank-${fingerprint.slice(0, 16)}`);
  const dist = exportCached(root, fingerprint, () => {
    rmSync(root, { recursive: true, force: true });
    mkdirSync(root, { recursive: true });
    for (const [name, body] of Object.entries(BLANK_FILES)) writeFileSync(join(root, name), body);
    symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'));
    console.log('Building the blank Expo export for the yardstick...');
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: exportEnv,
    });
  });
  await writeCompressedCopies(dist);
  return dist;
}

/** An earlier commit's export, built once in a worktree that shares this node_modules. */
function beforeExport(name: string): string {
  const commit = execFileSync('git', ['rev-parse', name], { cwd: ROOT, encoding: 'utf8' }).trim();
  const lock = createHash('sha256')
    .update(readFileSync(join(ROOT, 'package-lock.json')))
    .digest('hex');
  const fingerprint = `${commit}:${lock}`;
  const root = join(tmpdir(), `virelo-bench-before-${commit.slice(0, 12)}`);
  return exportCached(root, fingerprint, () => {
    if (existsSync(root)) execFileSync('git', ['worktree', 'remove', '--force', root], { cwd: ROOT, stdio: 'ignore' });
    execFileSync('git', ['worktree', 'prune'], { cwd: ROOT });
    execFileSync('git', ['worktree', 'add', '--detach', root, commit], { cwd: ROOT, stdio: 'ignore' });
    symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'));
    console.log(`Building the export of ${name} for the slow link's yardstick...`);
    execFileSync('npx', ['tsx', 'scripts/webExport.ts'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: exportEnv,
    });
  });
}

/** Serves a web export through the app's own server on a free port. */
async function serve(dist: string) {
  const server = buildAppServer(dist);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  return { origin: `http://localhost:${address.port}`, close: () => server.close() };
}

interface StartOptions {
  stored?: Record<string, string>;
  slowLink?: boolean;
}

/** Marks the first mutation that puts `selector` in the document, relative to navigation start. */
async function watchFor(context: BrowserContext, selector: string) {
  await context.addInitScript((css) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(css)) return;
      performance.mark(`shown:${css}`);
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
}

/** Loads `origin` in `context` and gives the in-page time until `selector` appeared. */
async function timeLoad(context: BrowserContext, origin: string, selector: string, slowLink = false) {
  const page = await context.newPage();
  if (slowLink) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  }
  await page.goto(origin);
  const mark = await page.waitForFunction(
    (css) => performance.getEntriesByName(`shown:${css}`)[0]?.startTime,
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = Math.round((await mark.jsonValue()) as number);
  await page.close();
  return ms;
}

/** One start in a fresh profile (cold cache, no service worker) with Kesh chosen and `stored` on the device. */
async function timeStart(browser: Browser, origin: string, selector: string, options: StartOptions = {}) {
  const context = await freshDevice(browser, { stored: options.stored });
  try {
    await watchFor(context, selector);
    return await timeLoad(context, origin, selector, options.slowLink);
  } finally {
    await context.close();
  }
}

/** Later starts of the installed app: one visit installs the service worker, then each start runs offline. */
async function timeServiceWorkerStarts(browser: Browser, origin: string): Promise<number[]> {
  const context = await freshDevice(browser, { serviceWorkers: true });
  try {
    await watchFor(context, DASHBOARD);
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    await page.close();
    await context.setOffline(true);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) times.push(await timeLoad(context, origin, DASHBOARD));
    return times;
  } finally {
    await context.close();
  }
}

/** A second visit in the same context with the service worker blocked: the HTTP cache's start. */
async function timeHttpCacheRevisit(browser: Browser, origin: string): Promise<number> {
  const context = await freshDevice(browser);
  try {
    await watchFor(context, DASHBOARD);
    await timeLoad(context, origin, DASHBOARD);
    return await timeLoad(context, origin, DASHBOARD);
  } finally {
    await context.close();
  }
}

const list = (times: number[]) => `${median(times)} ms (${times.join(', ')} ms)`;

export async function benchStart(browser: Browser, origin: string) {
  const blank = await serve(await blankExport());
  const before = await Promise.all(
    BEFORE.map(async (build) => ({ ...build, server: await serve(beforeExport(build.commit)) })),
  );
  try {
    const ours: number[] = [];
    const blanks: number[] = [];
    const slowOurs: number[] = [];
    const slowBefore = BEFORE.map(() => [] as number[]);
    // Each pair takes turns, so both sides see the same machine.
    for (let run = 0; run < RUNS; run += 1) {
      ours.push(await timeStart(browser, origin, DASHBOARD));
      blanks.push(await timeStart(browser, blank.origin, BLANK_READY));
    }
    for (let run = 0; run < RUNS; run += 1) {
      slowOurs.push(await timeStart(browser, origin, DASHBOARD, { slowLink: true }));
      for (const [index, build] of before.entries())
        slowBefore[index].push(await timeStart(browser, build.server.origin, DASHBOARD, { slowLink: true }));
    }
    console.log(`page load to dashboard (median over ${RUNS} runs each, timed in the page):`);
    console.log(`  this build:                     ${list(ours)}`);
    console.log(`  a blank Expo export:            ${list(blanks)}`);
    console.log(`  ${ratioLine(median(ours) / median(blanks), GOALS.toBlank)}`);
    console.log(`over a 10 Mbit/s, 80 ms link:`);
    console.log(`  this build:                     ${list(slowOurs)}`);
    for (const [index, build] of before.entries()) {
      console.log(`  ${build.commit}, ${build.label}: ${list(slowBefore[index])}`);
      const ratio = median(slowOurs) / median(slowBefore[index]);
      console.log(`    ${index === 0 ? ratioLine(ratio, GOALS.slowToBefore) : `ratio ${ratio.toFixed(2)}`}`);
    }

    const fromWorker = await timeServiceWorkerStarts(browser, origin);
    const revisits: number[] = [];
    for (let run = 0; run < RUNS; run += 1) revisits.push(await timeHttpCacheRevisit(browser, origin));
    console.log(`a later start:`);
    console.log(`  from the service worker (offline): ${list(fromWorker)}`);
    console.log(`  from the HTTP cache (revisit):     ${list(revisits)}`);
    console.log(`  ratio ${(median(fromWorker) / median(revisits)).toFixed(2)} to the HTTP cache's start`);
  } finally {
    await Promise.all([blank.close(), ...before.map((build) => build.server.close())]);
  }

  const history = await practiceHistory(RECORDED_ANSWERS);
  const historyKb = kb(Object.values(history).reduce((sum, text) => sum + text.length, 0));
  const plain: number[] = [];
  const withHistory: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    plain.push(await timeStart(browser, origin, DASHBOARD));
    withHistory.push(await timeStart(browser, origin, DASHBOARD, { stored: history }));
  }
  console.log(
    `with ${RECORDED_ANSWERS} recorded answers (${historyKb} stored): ${list(withHistory)} beside ${list(plain)} ` +
      `with none, ${ratioLine(median(withHistory) / median(plain), 1.2)}`,
  );
}
