import { expect, test, type Page } from '@playwright/test';

import { spellNote } from '../src/core/noteSpelling';
import { readState, screenshot, startOnDashboard } from './helpers';

const SIZES = [
  { name: 'phone', width: 411, height: 684 },
  { name: 'desktop', width: 1280, height: 800 },
];

/** Opens a D major treble run with accidentals (the settings given first), waiting for the first picture. */
async function startRun(page: Page, shot: string, choices: string[] = []) {
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'start Sight reading' }).click();
  await page.getByText('D', { exact: true }).click();
  await page.getByText('treble', { exact: true }).click();
  await page.getByRole('checkbox', { name: 'accidentals' }).click();
  for (const choice of choices) await page.getByRole('checkbox', { name: choice }).click();
  await screenshot(page, `sight-reading/settings-${shot}`);
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 20_000 });
}

/** The size the note picture is drawn at: the 4:3 picture fitted inside its area. */
async function drawnPicture(page: Page) {
  const box = (await page.getByTestId('sight-reading-picture').boundingBox())!;
  const width = Math.min(box.width, (box.height * 4) / 3);
  return { width, height: (width * 3) / 4 };
}

for (const size of SIZES) {
  test(`at ${size.name} size the note is drawn large, and a missed one stays a moment with its key marked`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await startRun(page, size.name);
    const column = await page.getByTestId('sight-reading-drill').boundingBox();
    const picture = await drawnPicture(page);
    // At least twice the old 200 × 150, and most of the column's width.
    expect(picture.width).toBeGreaterThanOrEqual(Math.min(400, 0.95 * column!.width));
    expect(picture.width).toBeGreaterThan(0.9 * column!.width);
    await screenshot(page, `sight-reading/note-${size.name}`);

    const missed = (await readState(page, 'sightReading.currentSource')) as { note: string; pitch: string };
    const src = await page.getByTestId('sight-reading-picture').locator('img').getAttribute('src');
    const wrong = missed.note === 'D' ? 'E' : 'D';
    await page.getByRole('button', { name: wrong, exact: true }).click();
    await expect(page.getByTestId('feedback-wrong')).toHaveText(`✗ it was ${spellNote(missed.pitch)}`);
    await expect(page.getByTestId(`key-right-${missed.note}`)).toBeVisible();
    await expect(page.getByTestId('sight-reading-picture').locator('img')).toHaveAttribute('src', src!);
    await screenshot(page, `sight-reading/missed-${size.name}`);

    await page.clock.runFor(800);
    await expect(page.getByTestId(`key-right-${missed.note}`)).toHaveCount(0);
    await expect(page.getByTestId('sight-reading-picture').locator('img')).not.toHaveAttribute('src', src!);
    expect(await readState(page, 'sightReading.totalAnsweredQuestions')).toBe(1);
  });
}

test('with "name as written" on, the music notes pad is answered by letter and sign', async ({ page }) => {
  await startRun(page, 'name-as-written', ['name as written']);
  await page.getByText('music notes').click();
  await expect(page.getByRole('button', { name: 'natural' })).toHaveAttribute('aria-pressed', 'true');
  for (let answer = 1; answer <= 3; answer += 1) {
    const pitch = String(await readState(page, 'sightReading.currentSource.pitch'));
    const [, letter, sign] = /^([A-G])(#|b)?/.exec(pitch)!;
    if (sign) await page.getByRole('button', { name: sign === '#' ? 'sharp' : 'flat' }).click();
    await page.getByRole('button', { name: letter, exact: true }).click();
    await expect(page.getByTestId('announcements')).toHaveText('right');
    expect(await readState(page, 'sightReading.score')).toBe(answer);
  }
  await screenshot(page, 'sight-reading/name-as-written');
});

for (const size of SIZES) {
  test(`at ${size.name} size a slow load shows a drawn spinner after a moment, and no drill fetches the animation player`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    const player: string[] = [];
    page.on('request', (request) => {
      if (/DotLottiePlayer|dotlottie-player/.test(request.url())) player.push(request.url());
    });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/sight_reading/both/C.json', async (route) => {
      await held;
      await route.continue();
    });
    await startOnDashboard(page);
    await page.getByRole('button', { name: 'start Sight reading' }).click();
    await page.getByText('start exercise').click();
    await expect(page.getByTestId('looping-animation')).toBeVisible();
    await expect(page.getByTestId('waiting-animation')).toBeVisible();
    await screenshot(page, `sight-reading/loading-${size.name}`);

    release();
    await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('waiting-animation')).toHaveCount(0);
    expect(player).toEqual([]);
  });
}
