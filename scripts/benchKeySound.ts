// A drawn key: from pointer-down to the start of its sound, beside the same path in a blank page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { CONTENT_ROOT } from '../services/content-host/settings';
import type { KeySoundItem } from '../src/content/manifests';
import { freshDevice, median } from './benchPage';

const PRESSES = Number(process.env.BENCH_PRESSES ?? 31);
const HOLD_MS = 100;
const GOAL_MS = 20;
const GOAL_RATIO = 2;
/** The chords keyboard's C, the key both pages sound. */
const KEY_MIDI = 60;

interface Timing {
  /** From the pointerdown's timeStamp to the start's sample leaving for the device (getOutputTimestamp). */
  output: number | null;
  /** From the pointerdown's timeStamp to the start() call, plus the context's base latency. */
  render: number;
  /** The context's own figures, in ms: what its rendering and the output device add. */
  baseLatency: number;
  outputLatency: number;
}

/**
 * Runs in both pages before their own code: notes each pointerdown's timeStamp and times every
 * source's start against it two ways. On the audio clock: the start time (`when`, or now if that is
 * past) mapped through `getOutputTimestamp()`, which pairs a context time with the moment its
 * sample leaves for the device; this includes the output device's latency. And at the start()
 * call plus the context's `baseLatency`: when the sound is rendered, before the device.
 */
function timeSources() {
  const w = window as unknown as { __pressAt: number; __starts: Timing[] };
  w.__starts = [];
  document.addEventListener('pointerdown', (event) => (w.__pressAt = event.timeStamp), true);
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    const calledAt = performance.now();
    const context = this.context as AudioContext;
    const when = Math.max(args[0] ?? 0, context.currentTime);
    const stamp = context.getOutputTimestamp();
    const output =
      stamp.performanceTime && stamp.contextTime !== undefined
        ? stamp.performanceTime + (when - stamp.contextTime) * 1000 - w.__pressAt
        : null;
    w.__starts.push({
      output,
      render: calledAt + (when - context.currentTime) * 1000 + context.baseLatency * 1000 - w.__pressAt,
      baseLatency: context.baseLatency * 1000,
      outputLatency: context.outputLatency * 1000,
    });
    return start.apply(this, args);
  } as typeof start;
}

/** Presses the point `PRESSES` times, each held `HOLD_MS`, and reads each press's timing; `between` runs after each. */
async function pressAndTime(page: Page, x: number, y: number, between: () => Promise<void>) {
  const timings: Timing[] = [];
  for (let press = 0; press < PRESSES; press += 1) {
    const before = await page.evaluate(() => (window as unknown as { __starts: Timing[] }).__starts.length);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(HOLD_MS);
    await page.mouse.up();
    const timing = await page.waitForFunction(
      (count) => (window as unknown as { __starts: Timing[] }).__starts[count] ?? false,
      before,
      { polling: 'raf', timeout: 20_000 },
    );
    timings.push((await timing.jsonValue()) as Timing);
    await between();
  }
  return timings;
}

async function timeApp(browser: Browser, origin: string) {
  // The app's test hook, to learn when the keys are decoded.
  const context = await freshDevice(browser, { serviceWorkers: true, testHook: true });
  await context.addInitScript(timeSources);
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByText('Practise chords on the keyboard ›').click();
  await page.getByText('start exercise').click();
  const key = page.getByTestId('chords-key-C');
  await key.waitFor();
  // Every drawn key is decoded ahead: wait for them, as the blank page has its key before a press.
  await page.waitForFunction(
    () =>
      (window as unknown as { __VIRELO_E2E__: { liveKeySounds?: () => number } }).__VIRELO_E2E__.liveKeySounds?.() ===
      19,
  );
  const box = (await key.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.8;
  // Each press holds C, and a silent press lets it go again for the next.
  const timings = await pressAndTime(page, x, y, async () => {
    await page.mouse.click(x, y);
  });
  await context.close();
  return timings;
}

async function timeBlankPage(browser: Browser, origin: string) {
  const list = JSON.parse(readFileSync(join(CONTENT_ROOT, 'api/key_sounds.json'), 'utf8')) as KeySoundItem[];
  const item = list.find((entry) => entry.midi === KEY_MIDI)!;
  const context = await browser.newContext({ viewport: { width: 411, height: 684 } });
  await context.addInitScript(timeSources);
  const page = await context.newPage();
  // A page of the app's origin with nothing but a key: it decodes the same file and starts it on pointerdown.
  await page.route(`${origin}/blank-key`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body style="margin:0"><div id="key" style="width:100vw;height:100vh"></div></body>`,
    }),
  );
  await page.route(`${origin}/blank-key.mp3`, (route) =>
    route.fulfill({ contentType: 'audio/mpeg', body: readFileSync(join(CONTENT_ROOT, item.file_path)) }),
  );
  await page.goto(`${origin}/blank-key`);
  await page.evaluate(async () => {
    const context = new AudioContext({ latencyHint: 'interactive' });
    const buffer = await context.decodeAudioData(await (await fetch('/blank-key.mp3')).arrayBuffer());
    document.getElementById('key')!.addEventListener('pointerdown', () => {
      if (context.state === 'suspended') void context.resume();
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start();
    });
  });
  const timings = await pressAndTime(page, 200, 300, async () => undefined);
  await context.close();
  return timings;
}

const round = (ms: number) => Math.round(ms * 10) / 10;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

function report(label: string, app: number[], blank: number[]) {
  const appMs = round(median(app));
  const blankMs = round(median(blank));
  const ratio = appMs / blankMs;
  console.log(`  ${label}:`);
  console.log(`    chords drill: ${appMs} ms (${app.map(round).join(', ')} ms)`);
  console.log(`    blank page:   ${blankMs} ms (${blank.map(round).join(', ')} ms)`);
  console.log(
    `    ${appMs} ms, goal ${GOAL_MS} ms: ${verdict(appMs <= GOAL_MS)}; ratio ${ratio.toFixed(2)} to the blank page, ` +
      `goal ${GOAL_RATIO}: ${verdict(ratio <= GOAL_RATIO)}`,
  );
}

/**
 * A press held 100 ms on the chords drill's C, timed in the page from the pointerdown to the start
 * of its sound, beside a blank page of the same origin doing only that.
 */
export async function benchKeySound(browser: Browser, origin: string) {
  const app = await timeApp(browser, origin);
  const blank = await timeBlankPage(browser, origin);
  const { baseLatency, outputLatency } = app[0];
  console.log(
    `key press (held ${HOLD_MS} ms) to sound start, median over ${PRESSES} presses ` +
      `(the context's base latency ${round(baseLatency)} ms, its output latency ${round(outputLatency)} ms):`,
  );
  const outputs = (timings: Timing[]) => timings.flatMap(({ output }) => (output === null ? [] : [output]));
  if (outputs(app).length === app.length && outputs(blank).length === blank.length)
    report('to the sample leaving for the device (getOutputTimestamp)', outputs(app), outputs(blank));
  else console.log('  the output gave no timestamp: timed to the render only');
  report(
    'to the render (start() call + base latency)',
    app.map(({ render }) => render),
    blank.map(({ render }) => render),
  );
}
