import { expect, test, type Page } from '@playwright/test';

import { enableTestHook, readState, screenshot } from './helpers';

const SCORES = process.env.EXPO_PUBLIC_SCORE_SERVICE_URL ?? 'http://localhost:8091';

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
}

/** Logs in through the development provider's own login and consent pages, in the popup. */
async function logIn(page: Page, login: string) {
  await expect(page.getByText('you are not logged in')).toBeVisible();
  const popupOpened = page.waitForEvent('popup');
  await page.getByText('log in or sign up').click();
  const popup = await popupOpened;
  await popup.locator('input[name="login"]').fill(login);
  await popup.locator('input[name="password"]').fill('virelo');
  await popup.locator('button[type="submit"]').click();
  // The provider asks for consent once per browser.
  const consent = popup.locator('button[type="submit"]');
  if (await consent.isVisible().catch(() => false)) await consent.click();
  await popup.waitForEvent('close', { timeout: 15_000 }).catch(() => undefined);
}

test('log in, see the leaderboard, score a drill at the service, log out', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('@Virelo:teacherName', 'Ilvane'));
  await enableTestHook(page);
  await page.goto('/');
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  await openProfile(page);
  await screenshot(page, 'profile-unauthenticated');

  await logIn(page, 'ada@example.test');
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  // The token stays out of the key-value store.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toMatch(/accessToken|scoreToken/);

  await openProfile(page);
  await expect(page.getByText(/Hello, Ada Lovelace/)).toBeVisible();
  await expect(page.getByTestId('leaderboard')).toBeVisible();
  // The first showing creates the device's record; the list it fetched came before it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('@Virelo:scoreUserId'))).not.toBeNull();
  const scoreUserId = (await page.evaluate(() => localStorage.getItem('@Virelo:scoreUserId')))!;
  await screenshot(page, 'profile-authenticated');

  await page.getByRole('button', { name: 'settings', exact: true }).click();
  await expect(page.getByText('log out')).toBeVisible();
  await page.waitForTimeout(600);
  await screenshot(page, 'account-panel');
  await page.getByLabel('close settings').click();
  await expect(page.getByTestId('account-panel')).toHaveCount(0);

  // A music-terms run of ten right answers adds 10 to the record.
  const before = (await (await page.request.get(`${SCORES}/v1/scores/${scoreUserId}`)).json()).score as number;
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByRole('button', { name: 'start Music terminology' }).click();
  await page.getByText('start exercise').click();
  // The terms come in each run's own order: answer the one on show.
  for (let question = 0; question < 10; question += 1) {
    await expect(page.getByTestId('music-terms-question')).toHaveText(`${question + 1} / 10`);
    await page.getByText(String(await readState(page, 'musicTerms.currentAnswer')), { exact: true }).click();
    await page.getByText(question === 9 ? 'finish' : 'continue', { exact: true }).click();
  }
  await expect(page.getByTestId('summary-view')).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(async () => (await (await page.request.get(`${SCORES}/v1/scores/${scoreUserId}`)).json()).score)
    .toBe(before + 10);
  await page.getByText('take me back').click();

  await openProfile(page);
  // The user's own entry is marked, with its rank and the new score.
  await expect(page.getByLabel('your entry')).toHaveText(new RegExp(`^\\d+Ada Lovelace \\(you\\)\\s*${before + 10}$`));
  await screenshot(page, 'leaderboard');

  await page.getByRole('button', { name: 'settings', exact: true }).click();
  await page.getByText('log out').click();
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  await openProfile(page);
  await expect(page.getByText('you are not logged in')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('@Virelo:scoreUserId'))).toBe(scoreUserId);
});

test('with the score service down, the profile ends on the error screen', async ({ page }) => {
  await page.route(`${SCORES}/**`, (route) => route.abort('connectionrefused'));
  await page.addInitScript(() => localStorage.setItem('@Virelo:teacherName', 'Ilvane'));
  await enableTestHook(page);
  await page.goto('/');
  await openProfile(page);
  await expect(page.getByText('uh oh, something went wrong')).toBeVisible();
  await screenshot(page, 'profile-score-service-down');
});
