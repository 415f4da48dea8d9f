import { expect, test, type Locator, type Page } from '@playwright/test';

import { PRESS_HOLD_MS } from '../src/drills/useDrawnKeyPresses';
import { readState, screenshot, startOnDashboard } from './helpers';

/** Each source Web Audio was asked to start, in order, and whether it was stopped since. */
type Played = { stopped: boolean }[];

// Wraps the sources' start and stop before the app loads, so the journey hears every sound.
async function listenToSources(page: Page) {
  await page.addInitScript(() => {
    const played: { stopped: boolean }[] = [];
    const records = new WeakMap<AudioBufferSourceNode, { stopped: boolean }>();
    (window as unknown as { __played: typeof played }).__played = played;
    const proto = AudioBufferSourceNode.prototype;
    const start = proto.start;
    const stop = proto.stop;
    proto.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      const record = { stopped: false };
      records.set(this, record);
      played.push(record);
      return start.apply(this, args);
    };
    proto.stop = function (this: AudioBufferSourceNode, ...args: Parameters<typeof stop>) {
      const record = records.get(this);
      if (record) record.stopped = true;
      return stop.apply(this, args);
    };
  });
}

const played = (page: Page): Promise<Played> =>
  page.evaluate(() => (window as unknown as { __played: Played }).__played.map((record) => ({ ...record })));

const liveKeySounds = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __VIRELO_E2E__: { liveKeySounds: () => number } }).__VIRELO_E2E__.liveKeySounds(),
  );

/**
 * Stops the page's clock, so that a press lasts as long as the journey says: one held past
 * `PRESS_HOLD_MS` counts whatever the pointer does next.
 */
async function holdTime(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

async function centreOf(key: Locator) {
  const box = (await key.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height * 0.8 };
}

/** Puts the pointer down on the key and waits for its sound to start before anything is let go. */
async function pointerDownOn(page: Page, key: Locator) {
  const before = (await played(page)).length;
  const { x, y } = await centreOf(key);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect.poll(async () => (await played(page)).length).toBe(before + 1);
  return before + 1;
}

/** Only the sounds started so far, the last of them cut off. */
async function lastSoundCut(page: Page, count: number) {
  await expect.poll(async () => (await played(page)).at(-1)?.stopped).toBe(true);
  expect(await played(page)).toHaveLength(count);
}

test('a drawn chord key sounds as it goes down, and one dragged off neither holds nor keeps sounding', async ({
  page,
}) => {
  await listenToSources(page);
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByText('Practise chords on the keyboard ›').click();
  await page.getByText('start exercise').click();
  const c = page.getByTestId('chords-key-C');
  const e = page.getByTestId('chords-key-E');
  await expect(c).toBeVisible();
  // Every key the keyboard can sound is decoded ahead of its first press.
  await expect.poll(() => liveKeySounds(page)).toBe(19);
  await holdTime(page);

  // Down: the sound starts before the key comes up, which is when it is held.
  await pointerDownOn(page, c);
  await expect(c).toHaveAttribute('aria-pressed', 'false');
  await page.mouse.up();
  await expect(c).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, 'key-sounds/chords-key-held');

  // Down on E, then dragged off it onto the chord's name: E is not held and its sound is cut.
  const count = await pointerDownOn(page, e);
  const away = (await page.getByTestId('chords-name').boundingBox())!;
  await page.mouse.move(away.x + away.width / 2, away.y + away.height / 2, { steps: 4 });
  await page.mouse.up();
  await lastSoundCut(page, count);
  // The C held still sounds.
  expect((await played(page)).at(-2)?.stopped).toBe(false);
  // Nor does the hold make it count later.
  await page.clock.runFor(PRESS_HOLD_MS);
  await expect(e).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('chords-feedback')).toHaveText('');
  await screenshot(page, 'key-sounds/chords-drag-off');

  // A finger sliding off the key is no press either.
  const touch = await page.context().newCDPSession(page);
  const g = await centreOf(page.getByTestId('chords-key-G'));
  const before = (await played(page)).length;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [g] });
  await expect.poll(async () => (await played(page)).length).toBe(before + 1);
  for (let step = 1; step <= 4; step += 1) {
    const point = { x: g.x + ((away.x + away.width / 2 - g.x) * step) / 4, y: g.y + ((away.y - g.y) * step) / 4 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await lastSoundCut(page, before + 1);
  await expect(page.getByTestId('chords-key-G')).toHaveAttribute('aria-pressed', 'false');
});

test('a sight-reading piano key sounds as it goes down, answers as it comes up, and a drag off does neither', async ({
  page,
}) => {
  await listenToSources(page);
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'start Sight reading' }).click();
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 20_000 });
  const answered = () => readState(page, 'sightReading.totalAnsweredQuestions');
  const g = page.getByTestId('piano-key-G');

  await expect.poll(() => liveKeySounds(page)).toBe(12);
  await holdTime(page);

  const before = Number(await answered());
  await pointerDownOn(page, g);
  expect(await answered()).toBe(before);
  await page.mouse.up();
  await expect.poll(answered).toBe(before + 1);

  const count = await pointerDownOn(page, g);
  const picture = (await page.getByTestId('sight-reading-picture').boundingBox())!;
  await page.mouse.move(picture.x + 10, picture.y + 10, { steps: 4 });
  await page.mouse.up();
  await lastSoundCut(page, count);
  expect(await answered()).toBe(before + 1);
  await screenshot(page, 'key-sounds/sight-reading-drag-off');
});
