// Notes played into a stand-in microphone: from a note's start to its verdict on show, and the
// listening's main-thread time, each beside the same run answered from the computer's keys.
import type { Browser, Page } from '@playwright/test';

import { DRILL_SETTINGS_KEY } from '../src/core/storedKeys';
import { freshDevice, median } from './benchPage';

const NOTES = Number(process.env.BENCH_NOTES ?? 15);
const LATENCY_GOAL_MS = 150;
const CORE_GOAL_PERCENT = 5;
const CONTENT = process.env.EXPO_PUBLIC_STATIC_ASSETS_HOST ?? 'http://localhost:8090';

/**
 * Runs in the page before its own code (as text: the script runner would wrap named functions in a
 * helper the page lacks). getUserMedia gives a stream from an AudioContext of the bench's, into
 * which `__playKey(midi)` plays the pack's recording of the key and answers with the moment its
 * sound begins: the start() call plus the recording's own silence before its first sample.
 * `__nextVerdict()` answers with the moment the next verdict shows; `__worklets` counts the audio
 * worklet nodes made.
 */
const STAND_IN = `(() => {
  const content = ${JSON.stringify(CONTENT)};
  let room = null;
  const roomOf = () => {
    if (!room) {
      const context = new AudioContext({ latencyHint: 'interactive' });
      room = { context, out: context.createMediaStreamDestination() };
    }
    return room;
  };
  const buffers = new Map();
  let keys = null;
  const bufferOf = (midi) => {
    keys = keys || fetch(content + '/api/key_sounds.json').then((r) => r.json())
      .then((list) => new Map(list.map((item) => [item.midi, item.file_path])));
    if (!buffers.has(midi)) {
      buffers.set(midi, keys.then((table) => fetch(content + '/' + table.get(midi)))
        .then((r) => r.arrayBuffer()).then((bytes) => roomOf().context.decodeAudioData(bytes))
        .then((buffer) => {
          const samples = buffer.getChannelData(0);
          let first = 0;
          while (first < samples.length && Math.abs(samples[first]) < 0.01) first += 1;
          return { buffer, lead: (first / buffer.sampleRate) * 1000 };
        }));
    }
    return buffers.get(midi);
  };
  window.__loadKey = (midi) => bufferOf(midi).then(() => undefined);
  window.__playKey = async (midi) => {
    const { buffer, lead } = await bufferOf(midi);
    const { context, out } = roomOf();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(out);
    const at = performance.now();
    source.start();
    return at + lead;
  };
  window.__nextVerdict = () => new Promise((resolve) => {
    const shown = () => document.querySelector('[data-testid="feedback-right"],[data-testid="feedback-wrong"]');
    const observer = new MutationObserver(() => {
      if (shown()) { observer.disconnect(); resolve(performance.now()); }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  document.addEventListener('keydown', (event) => { window.__keyAt = event.timeStamp; }, true);
  window.__worklets = 0;
  window.__handlingMs = 0;
  const Worklet = window.AudioWorkletNode;
  const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  if (Worklet) {
    window.AudioWorkletNode = class extends Worklet {
      constructor(...args) {
        super(...args);
        window.__worklets += 1;
        // Times the page's handling of each block the worklet posts: the tracker, and the answer it gives.
        const port = this.port;
        Object.defineProperty(port, 'onmessage', {
          get: () => onmessage.get.call(port),
          set: (handler) => onmessage.set.call(port, handler && ((event) => {
            const begun = performance.now();
            try { handler.call(port, event); } finally { window.__handlingMs += performance.now() - begun; }
          })),
        });
      }
    };
  }
  Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
    value: async () => { const { context, out } = roomOf(); await context.resume(); return out.stream; },
  });
})();`;

const LETTERS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const midiOf = (pitch: string) => {
  const [, letter, sign, octave] = /^([A-G])(#|b)?(\d)$/.exec(pitch)!;
  return (Number(octave) + 1) * 12 + LETTERS[letter] + (sign === '#' ? 1 : sign === 'b' ? -1 : 0);
};
/** The computer key that answers a note name in C major: its letter, with Shift for a sharp. */
const computerKeyOf = (note: string) => (note.includes('#') ? `Shift+${note[0].toLowerCase()}` : note[0].toLowerCase());

const shownItem = (page: Page) =>
  page.evaluate(() => {
    const state = (
      window as unknown as { __VIRELO_E2E__: { getState(): { sightReading: { currentSource: object } } } }
    ).__VIRELO_E2E__.getState();
    return state.sightReading.currentSource as { note: string; pitch: string };
  });

interface Run {
  latencies: number[];
  /** Main-thread task time per second of the run, in ms. */
  busyPerSecond: number;
  /** The page's handling of the microphone's blocks per second of the run, in ms. */
  handlingPerSecond: number;
  worklets: number;
}

/** One run of `NOTES` notes, answered by the microphone or by the computer's keys. */
async function timeRun(browser: Browser, origin: string, by: 'microphone' | 'keys'): Promise<Run> {
  const settings = { sightReading: { microphone: by === 'microphone', sound: false, timeLeft: 300 } };
  const context = await freshDevice(browser, {
    testHook: true,
    stored: { [DRILL_SETTINGS_KEY]: JSON.stringify(settings) },
  });
  await context.addInitScript(STAND_IN);
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('button', { name: 'start Sight reading' }).click();
  await page.getByText('start exercise').click();
  await page.getByTestId('sight-reading-picture').locator('img').waitFor({ timeout: 30_000 });
  if (by === 'microphone') await page.getByText('microphone: listening').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')!.value;

  const latencies: number[] = [];
  const startedAt = Date.now();
  const busyBefore = await taskSeconds();
  const handled = () => page.evaluate(() => (window as unknown as { __handlingMs: number }).__handlingMs);
  const handledBefore = await handled();
  for (let note = 0; note < NOTES; note += 1) {
    const item = await shownItem(page);
    const midi = midiOf(item.pitch);
    // Both runs fetch and decode the same recording, and play it: only its way into the app differs.
    await page.evaluate((key) => (window as unknown as { __loadKey(m: number): Promise<void> }).__loadKey(key), midi);
    const verdict = page.evaluate(() => (window as unknown as { __nextVerdict(): Promise<number> }).__nextVerdict());
    const played = await page.evaluate(
      (key) => (window as unknown as { __playKey(m: number): Promise<number> }).__playKey(key),
      midi,
    );
    let start = played;
    if (by === 'keys') {
      await page.keyboard.press(computerKeyOf(item.note));
      start = await page.evaluate(() => (window as unknown as { __keyAt: number }).__keyAt);
    }
    latencies.push((await verdict) - start);
    // The verdict clears and the recording dies away before the next note.
    await page.getByTestId('feedback-right').or(page.getByTestId('feedback-wrong')).waitFor({ state: 'detached' });
    await page.waitForFunction(() => true, null, { polling: 'raf' });
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  }
  const seconds = (Date.now() - startedAt) / 1000;
  const busyPerSecond = (((await taskSeconds()) - busyBefore) * 1000) / seconds;
  const handlingPerSecond = ((await handled()) - handledBefore) / seconds;
  const worklets = await page.evaluate(() => (window as unknown as { __worklets: number }).__worklets);
  await context.close();
  return { latencies, busyPerSecond, handlingPerSecond, worklets };
}

const round = (ms: number) => Math.round(ms * 10) / 10;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/**
 * A sight-reading run answered by the pack's key sounds played into a stand-in microphone: each
 * note's start to its verdict on show, and the main-thread time of the whole run, beside the same
 * run answered from the computer's keys (the same notes and recordings, no microphone).
 */
export async function benchMicrophone(browser: Browser, origin: string) {
  const microphone = await timeRun(browser, origin, 'microphone');
  const keys = await timeRun(browser, origin, 'keys');
  const heard = median(microphone.latencies);
  const pressed = median(keys.latencies);
  const share = microphone.handlingPerSecond / 10;
  const pageShare = (microphone.busyPerSecond - keys.busyPerSecond) / 10;
  console.log(
    `microphone, ${NOTES} key sounds played into a stand-in microphone ` +
      `(${microphone.worklets > 0 ? 'analysed from an audio worklet' : 'analysed from an analyser node'}):`,
  );
  console.log(`  note start to verdict: median ${round(heard)} ms (${microphone.latencies.map(round).join(', ')} ms)`);
  console.log(`    yardstick, a computer key's press to its verdict: median ${round(pressed)} ms`);
  console.log(`    ${round(heard)} ms, goal ${LATENCY_GOAL_MS} ms: ${verdict(heard <= LATENCY_GOAL_MS)}`);
  console.log(
    `  the tracker's main-thread time (each block the page handles, timed in the page): ` +
      `${round(microphone.handlingPerSecond)} ms per second listening`,
  );
  console.log(
    `    yardstick, the whole main thread (Chrome's TaskDuration): ${round(microphone.busyPerSecond)} ms per second ` +
      `listening, ${round(keys.busyPerSecond)} ms per second answered by keys, ${pageShare.toFixed(2)} % of a core apart`,
  );
  console.log(
    `    ${share.toFixed(2)} % of a core, goal ${CORE_GOAL_PERCENT} %: ${verdict(share <= CORE_GOAL_PERCENT)}`,
  );
}

/** Runs this bench alone: `npx tsx scripts/benchMicrophone.ts`. */
if (require.main === module) {
  void (async () => {
    const { launchBrowser } = await import('./benchPage');
    const { startBenchServers } = await import('./benchServers');
    const servers = await startBenchServers();
    const browser = await launchBrowser();
    try {
      await benchMicrophone(browser, servers.origin);
    } finally {
      await browser.close();
      await servers.close();
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
