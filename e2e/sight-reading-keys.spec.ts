import { expect, test, type Page } from '@playwright/test';

import { readState, screenshot, startOnDashboard } from './helpers';

const PHONE = { width: 411, height: 684 };

type Item = { note: string; pitch: string; file_path: string };
const current = async (page: Page) => (await readState(page, 'sightReading.currentSource')) as Item;

/** Opens a treble run in the key whose button reads `key`, with the given choices ticked. */
async function startRun(page: Page, key: string, choices: string[] = []) {
  await page.setViewportSize(PHONE);
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'start Sight reading' }).click();
  await page.getByText(key, { exact: true }).click();
  await page.getByText('treble', { exact: true }).click();
  for (const choice of choices) await page.getByRole('checkbox', { name: choice }).click();
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 20_000 });
}

/** Skips notes (a touch on the picture) until one whose written pitch matches is on show. */
async function skipTo(page: Page, pitch: RegExp): Promise<Item> {
  for (let skips = 0; skips < 80; skips += 1) {
    const item = await current(page);
    if (pitch.test(item.pitch)) {
      await expect(page.getByTestId('sight-reading-picture')).toBeVisible();
      return item;
    }
    await page.getByTestId('sight-reading-note').click();
  }
  throw new Error(`no ${pitch} in the run`);
}

test('an F♯-major run writes E♯ as its seventh and is answered on the keys it sounds', async ({ page }) => {
  await startRun(page, 'F♯');
  expect(await readState(page, 'sightReading.selectedKey')).toBe('FS');

  const leading = await skipTo(page, /^E#/);
  expect(leading).toMatchObject({ note: 'F', file_path: expect.stringMatching(/treble\/fs\/esharp\d\.png$/) });
  await screenshot(page, 'sight-reading-keys/f-sharp-major-e-sharp-phone');
  // A written E♯ sounds F: the white key F is right.
  await page.getByRole('button', { name: 'F', exact: true }).click();
  await expect(page.getByTestId('announcements')).toHaveText('right');
  expect(await readState(page, 'sightReading.score')).toBe(1);

  const tonic = await skipTo(page, /^F#/);
  await screenshot(page, 'sight-reading-keys/f-sharp-major-f-sharp-phone');
  await page.getByRole('button', { name: 'G', exact: true }).click();
  await expect(page.getByTestId('feedback-wrong')).toHaveText(`✗ it was ${tonic.pitch.replace('#', '♯')}`);
  await expect(page.getByTestId('key-right-F#/Gb')).toBeVisible();
});

test('a double flat in D♭ major: right on the key it sounds, named as written when missed', async ({ page }) => {
  await startRun(page, 'D♭', ['accidentals']);
  const first = await skipTo(page, /^Bbb/);
  expect(first).toMatchObject({ note: 'A', file_path: expect.stringMatching(/treble\/db\/bdoubleflat\d\.png$/) });
  await screenshot(page, 'sight-reading-keys/d-flat-major-b-double-flat-phone');
  // A written B𝄫 sounds A.
  await page.getByRole('button', { name: 'A', exact: true }).click();
  await expect(page.getByTestId('announcements')).toHaveText('right');
  expect(await readState(page, 'sightReading.score')).toBe(1);

  const second = await skipTo(page, /^[A-G]bb/);
  const letter = second.pitch[0];
  // The white key of its letter is a whole tone too high.
  await page.getByRole('button', { name: letter, exact: true }).click();
  const octave = second.pitch.slice(3);
  await expect(page.getByTestId('feedback-wrong')).toHaveText(`✗ it was ${letter}♭♭${octave}`);
  await expect(page.getByTestId(`key-right-${second.note}`)).toBeVisible();
  await screenshot(page, 'sight-reading-keys/d-flat-major-double-flat-missed-phone');
  expect(await readState(page, 'sightReading.score')).toBe(1);
});

test('named as written, a double flat takes the pad’s double-flat sign', async ({ page }) => {
  await startRun(page, 'D♭', ['accidentals', 'name as written']);
  await page.getByText('music notes').click();
  await expect(page.getByRole('button', { name: 'double flat', exact: true })).toBeVisible();

  const missed = await skipTo(page, /^[A-G]bb/);
  await page.getByRole('button', { name: 'flat', exact: true }).click();
  await page.getByRole('button', { name: missed.pitch[0], exact: true }).click();
  await expect(page.getByTestId('feedback-wrong')).toHaveText(`✗ it was ${missed.pitch[0]}♭♭${missed.pitch.slice(3)}`);
  await screenshot(page, 'sight-reading-keys/double-flat-written-missed-phone');
  await page.clock.runFor(800);

  const next = await skipTo(page, /^[A-G]bb/);
  await page.getByRole('button', { name: 'double flat', exact: true }).click();
  await page.getByRole('button', { name: next.pitch[0], exact: true }).click();
  await expect(page.getByTestId('announcements')).toHaveText('right');
  expect(await readState(page, 'sightReading.score')).toBe(1);
  await screenshot(page, 'sight-reading-keys/double-flat-written-right-phone');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'sight-reading-keys/double-flat-written-desktop');
});
