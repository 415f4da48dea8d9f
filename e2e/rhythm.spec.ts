import { expect, test, type Page } from '@playwright/test';

import { enableTestHook, readState, screenshot as phoneShot, TEACHER_KEY } from './helpers';

/** Saves the screen at the phone's size and in a wide browser window. */
async function screenshot(page: Page, name: string) {
  await phoneShot(page, name);
  await page.setViewportSize({ width: 1280, height: 800 });
  await phoneShot(page, `${name}-wide`);
  await page.setViewportSize({ width: 411, height: 684 });
}

// The page's own clock runs: taps are stamped by the browser, and the fake clock would not stamp them.
async function openRhythmSettings(page: Page) {
  await enableTestHook(page);
  await page.addInitScript((key) => localStorage.setItem(key, 'Aldwen'), TEACHER_KEY);
  await page.goto('/');
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByRole('button', { name: 'start Rhythm' }).click();
  await expect(page.getByText('tap it back', { exact: true })).toBeVisible();
}

/**
 * Counts the item on show in and taps Space at each onset, `lateMs` after it: each keydown is
 * dispatched when the page clock reaches its time, so its own time stamp is that time.
 */
async function tapItem(page: Page, lateMs: number) {
  await page.getByText('count me in').click();
  await expect.poll(() => readState(page, 'rhythm.firstBeatAt')).toEqual(expect.any(Number));
  await page.evaluate(async (late) => {
    const hook = (window as unknown as { __VIRELO_E2E__: { getState: () => { rhythm: Record<string, unknown> } } })
      .__VIRELO_E2E__;
    const { firstBeatAt, currentItem } = hook.getState().rhythm as {
      firstBeatAt: number;
      currentItem: { onsets: number[]; tempo: number };
    };
    const beat = 60_000 / currentItem.tempo;
    for (const onset of currentItem.onsets) {
      const at = firstBeatAt + onset * beat + late;
      // Waits on the page clock, then a spin of the last few ms, so the stamp is within a ms or two.
      while (performance.now() < at - 8) await new Promise((resolve) => setTimeout(resolve, 4));
      while (performance.now() < at) {
        /* the last few ms */
      }
      document.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', code: 'Space', bubbles: true }));
    }
  }, lateMs);
}

test('a rhythm tapped on its beats scores, one tapped 200 ms late does not, and the run shows on the progress screen', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openRhythmSettings(page);
  await screenshot(page, 'rhythm-settings');
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('rhythm-picture')).toBeVisible();
  await screenshot(page, 'rhythm-question');

  await tapItem(page, 0);
  await expect(page.getByTestId('feedback-right')).toHaveText('✓ right', { timeout: 15_000 });
  await expect(page.getByTestId('rhythm-note-late')).toHaveCount(0);
  await expect(page.getByTestId('rhythm-score')).toHaveText('1');
  await screenshot(page, 'rhythm-right');
  await page.getByText('continue').click();

  await tapItem(page, 200);
  await expect(page.getByTestId('feedback-wrong')).toContainText('late', { timeout: 15_000 });
  const onsets = (await readState(page, 'rhythm.currentItem.onsets')) as number[];
  await expect(page.getByTestId('rhythm-note-late')).toHaveCount(onsets.length);
  await expect(page.getByTestId('rhythm-score')).toHaveText('1');
  await screenshot(page, 'rhythm-wrong');

  // The rest passed by untapped.
  await page.getByText('continue').click();
  for (let question = 3; question <= 5; question += 1) {
    await expect(page.getByTestId('rhythm-question')).toHaveText(`${question} / 5`);
    await page.getByText('count me in').click();
    await expect(page.getByTestId('feedback-wrong')).toContainText('missed', { timeout: 15_000 });
    await page.getByText(question === 5 ? 'finish' : 'continue').click();
  }
  await expect(page.getByText('take me back')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('1 of 5')).toBeVisible();
  await screenshot(page, 'rhythm-summary');

  await page.getByText('see my progress ›').click();
  const card = page.getByTestId('progress-group:rhythm:tap:1');
  await expect(card).toBeVisible();
  await expect(card).toContainText('tap it back, grade 1');
  await expect(card).toContainText('1 run');
  await expect(card.getByTestId('weak-item').first()).toContainText('grade 1');
  await screenshot(page, 'rhythm-progress');

  // The four rhythms missed are the weakest: a review asks every one of them.
  const missed = ((await readState(page, 'rhythm.sourceList')) as { id: string }[])
    .map((item) => item.id)
    .filter((_, index) => index > 0);
  await card.getByText('Practise my weak spots').click();
  await expect(page.getByTestId('rhythm-question').last()).toHaveText('1 / 5');
  const review = ((await readState(page, 'rhythm.sourceList')) as { id: string }[]).map((item) => item.id);
  expect(review).toEqual(expect.arrayContaining(missed));
});

test('the count-in clicks are scheduled on the audio clock at the times firstBeatAt is counted from', async ({
  page,
}) => {
  // Every buffer started, with the audio time asked for and its context.
  await page.addInitScript(() => {
    const starts: { when: number; context: BaseAudioContext; seconds: number }[] = [];
    (window as unknown as { __starts: typeof starts }).__starts = starts;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number, ...rest: number[]) {
      starts.push({ when: when ?? 0, context: this.context, seconds: this.buffer?.duration ?? 0 });
      return start.call(this, when, ...rest);
    };
  });
  await openRhythmSettings(page);
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('rhythm-picture')).toBeVisible();
  await page.getByText('count me in').click();
  await expect.poll(() => readState(page, 'rhythm.firstBeatAt')).toEqual(expect.any(Number));
  const { firstBeatAt, clicks, running } = await page.evaluate(() => {
    const { __starts: starts, __VIRELO_E2E__: hook } = window as unknown as {
      __starts: { when: number; context: AudioContext }[];
      __VIRELO_E2E__: { getState: () => { rhythm: { firstBeatAt: number } } };
    };
    const context = starts[0].context;
    const stamp = context.getOutputTimestamp();
    const latency = context.outputLatency || context.baseLatency || 0;
    const now = performance.now();
    // Each click's audio time as page time, the way the app maps it.
    const pageTime = (when: number) =>
      stamp.performanceTime
        ? stamp.performanceTime + (when - (stamp.contextTime ?? 0)) * 1000
        : now + (when - context.currentTime + latency) * 1000;
    return {
      firstBeatAt: hook.getState().rhythm.firstBeatAt,
      clicks: starts.map((s) => pageTime(s.when)),
      running: context.state === 'running',
    };
  });
  expect(running).toBe(true);
  const { tempo, timeSignature } = (await readState(page, 'rhythm.currentItem')) as {
    tempo: number;
    timeSignature: string;
  };
  const count = Number(timeSignature.split('/')[0]);
  const beat = 60_000 / tempo;
  expect(clicks).toHaveLength(count);
  // A click every beat, the last a beat before the first beat of the first bar.
  clicks.forEach((at, k) => expect(Math.abs(at - (firstBeatAt - (count - k) * beat))).toBeLessThan(5));

  // "hear it" plays the item's track through the same context: a bar of count-in, the bars, a tail.
  const started = (await page.evaluate(() => (window as unknown as { __starts: unknown[] }).__starts.length)) as number;
  await page.getByText('hear it').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __starts: unknown[] }).__starts.length))
    .toBe(started + 1);
  const trackSeconds = await page.evaluate(
    () => (window as unknown as { __starts: { seconds: number }[] }).__starts.at(-1)!.seconds,
  );
  const bars = Number(await readState(page, 'rhythm.currentItem.bars'));
  const barSeconds = (count * 60) / tempo;
  expect(trackSeconds).toBeGreaterThan(0.1 + barSeconds * (bars + 1));
  expect(trackSeconds).toBeLessThan(0.1 + barSeconds * (bars + 1) + 1);
});

test('"which time?" names the time of a phrase', async ({ page }) => {
  await openRhythmSettings(page);
  await page.getByText('which time?', { exact: true }).click();
  await page.getByText('4', { exact: true }).click();
  await page.getByText('start exercise').click();
  await expect(page.getByText('Which time is this in?')).toBeVisible();
  await expect(page.getByRole('button', { name: '6/8 time' })).toBeVisible();
  const answer = String(await readState(page, 'rhythm.currentItem.answer'));
  await page.getByRole('button', { name: 'hear it' }).click();
  await page.getByRole('button', { name: answer }).click();
  await expect(page.getByTestId('feedback-right')).toHaveText('✓ right');
  await expect(page.getByTestId('rhythm-score')).toHaveText('1');
  await screenshot(page, 'rhythm-which-time');
});

const settingsHub = (page: Page) => page.getByText('Set up your exercise');
const path = (page: Page) => new URL(page.url()).pathname;

test('back, forward and reload on the rhythm screens behave as on the other drills', async ({ page }) => {
  await page.addInitScript((key) => localStorage.setItem(key, 'Aldwen'), TEACHER_KEY);
  await page.goto('/settings/rhythm');
  await expect(settingsHub(page)).toBeVisible();
  await page.getByText('2', { exact: true }).click();
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('rhythm-picture')).toBeVisible();
  expect(path(page)).toBe('/settings/rhythm/run');

  await page.goBack();
  await expect(settingsHub(page)).toBeVisible();
  expect(path(page)).toBe('/settings/rhythm');
  // A run left is not shown again: forward passes over it.
  await page.goForward();
  await expect(settingsHub(page)).toBeVisible();
  await expect(page.getByTestId('rhythm-drill')).toHaveCount(0);

  // A reload ends the run: its settings open, on the grade chosen.
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('rhythm-picture')).toBeVisible();
  expect(path(page)).toBe('/settings/rhythm/run');
  await page.reload();
  await expect(settingsHub(page)).toBeVisible();
  expect(path(page)).toBe('/settings/rhythm');
  await expect(page.getByRole('button', { name: '2', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.goto('/settings/rhythm/summary');
  await expect(settingsHub(page)).toBeVisible();
  expect(path(page)).toBe('/settings/rhythm');
});

test('two tabs choosing rhythm settings at once keep both choices', async ({ context }) => {
  await context.addInitScript((key) => localStorage.setItem(key, 'Aldwen'), TEACHER_KEY);
  const first = await context.newPage();
  const second = await context.newPage();
  for (const page of [first, second]) {
    await page.goto('/settings/rhythm');
    await expect(settingsHub(page)).toBeVisible();
  }
  await first.getByText('3', { exact: true }).click();
  await second.getByText('which time?', { exact: true }).click();
  const third = await context.newPage();
  await third.goto('/settings/rhythm');
  await expect(third.getByRole('button', { name: '3', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(third.getByRole('radio', { name: 'which time?' })).toHaveAttribute('aria-checked', 'true');
});

test('tap along measures the device and the drill judges with what it measured', async ({ page }) => {
  await openRhythmSettings(page);
  await page.getByText('tap along').click();
  // Eight taps half a second apart from now: whatever the offset, it is one offset, and measured.
  await page.evaluate(async () => {
    const start = performance.now() + 200;
    for (let k = 0; k < 8; k += 1) {
      while (performance.now() < start + k * 500) await new Promise((resolve) => setTimeout(resolve, 4));
      document.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', code: 'Space', bubbles: true }));
    }
  });
  await expect(page.getByTestId('tap-along-line')).toContainText('Measured: your taps come', { timeout: 10_000 });
  const stored = Number(await page.evaluate(() => localStorage.getItem('@Virelo:rhythmLatency')));
  expect(Number.isInteger(stored)).toBe(true);
  await expect(page.getByTestId('tap-along-line')).toContainText(`${stored > 0 ? '+' : ''}${stored} ms`);
  await screenshot(page, 'rhythm-settings-measured');
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('rhythm-picture')).toBeVisible();
  expect(await readState(page, 'rhythm.latencyOffset')).toBe(stored);
});
