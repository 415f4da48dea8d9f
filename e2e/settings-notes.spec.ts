import { expect, test } from '@playwright/test';

import { TEACHER_KEY, screenshot } from './helpers';

for (const size of [
  { name: 'phone', width: 411, height: 684 },
  { name: 'desktop', width: 1280, height: 800 },
] as const) {
  test(`settings say what they cannot offer, and the panel offers no log-out to nobody (${size.name})`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.addInitScript((key) => localStorage.setItem(key, 'Aldwen'), TEACHER_KEY);

    await page.goto('/settings/ear-training');
    await page.getByRole('button', { name: '4', exact: true }).click();
    await expect(page.getByText('triads have only 2 answers: 2 options per question')).toBeVisible();
    await screenshot(page, `settings-ear-training-note-${size.name}`);
    await page.getByText('triad inversions', { exact: true }).click();
    await expect(page.getByText('triad inversions have only 3 answers: 3 options per question')).toBeVisible();
    await page.getByText('intervals', { exact: true }).click();
    await expect(page.getByText(/options per question$/)).toHaveCount(0);

    await page.goto('/settings/music-terms');
    await expect(page.getByRole('heading', { name: 'Grade', exact: true })).toBeVisible();
    await page.getByText('RCM', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Level', exact: true })).toBeVisible();
    await expect(page.getByText('ABRSM', { exact: true })).toHaveCSS('color', 'rgb(0, 0, 0)');
    await screenshot(page, `settings-music-terms-rcm-${size.name}`);

    await page.goto('/profile');
    await page.getByRole('button', { name: 'settings' }).click();
    await expect(page.getByText('feedback')).toBeVisible();
    await expect(page.getByText('log out')).toHaveCount(0);
    // Slid in whole before the picture: it stands still.
    const slider = page.getByTestId('account-slider');
    let lastX: number | undefined;
    await expect
      .poll(async () => {
        const x = (await slider.boundingBox())?.x;
        const still = x !== undefined && x === lastX;
        lastX = x;
        return still;
      })
      .toBe(true);
    await screenshot(page, `account-panel-logged-out-${size.name}`);
  });
}
