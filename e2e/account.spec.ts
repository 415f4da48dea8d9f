import { expect, test, type Browser, type Page } from '@playwright/test';

import { SCORE_QUEUE_KEY, SCORE_USER_ID_KEY } from '../src/core/storedKeys';
import {
  accountPanelOpen,
  chooseTeacher,
  enableTestHook,
  logInThroughPopup,
  readState,
  screenshot,
  storedValue,
} from './helpers';

const SCORES = process.env.EXPO_PUBLIC_SCORE_SERVICE_URL ?? 'http://localhost:8091';
const IDENTITY = process.env.EXPO_PUBLIC_IDENTITY_ISSUER ?? 'http://localhost:8092';

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
}

/** Logs in through the development provider's own login and consent pages, in the popup. */
async function logIn(page: Page, person: string) {
  await expect(page.getByText('you are not logged in')).toBeVisible();
  await logInThroughPopup(page, person);
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
}

// The log-in popup is watched on a timer of the page's: the clock is faked only once it has closed.
const clocked = new WeakSet<Page>();
async function fakeClockAfterLogIn(page: Page) {
  await page.clock.install();
  clocked.add(page);
}

/** Ends the provider's session in this browser, so the next log-in can be someone else. */
async function endProviderSession(page: Page) {
  const other = await page.context().newPage();
  await other.goto(`${IDENTITY}/session/end`);
  await other.locator('button[value="yes"]').click();
  await expect(other.getByText(/sign-?out success/i)).toBeVisible();
  await other.close();
}

async function logOut(page: Page) {
  await openProfile(page);
  await page.getByRole('button', { name: 'settings', exact: true }).click();
  await page.getByText('log out').click();
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
}

/** A music-terms run of ten right answers, from the dashboard to its summary. */
async function answerTenRightTerms(page: Page) {
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByRole('button', { name: 'start Music terminology' }).click();
  await page.getByText('start exercise').click();
  // The terms come in each run's own order: answer the one on show.
  for (let question = 0; question < 10; question += 1) {
    await expect(page.getByTestId('music-terms-question')).toHaveText(`${question + 1} / 10`);
    await page.getByText(String(await readState(page, 'musicTerms.currentAnswer')), { exact: true }).click();
    await page.getByText(question === 9 ? 'finish' : 'continue', { exact: true }).click();
  }
  await expect(page.getByTestId('summary-waiting')).toBeVisible();
  if (clocked.has(page)) await page.clock.runFor(3100);
  await expect(page.getByTestId('summary-view')).toBeVisible({ timeout: 10_000 });
}

/** The same run, and back to the dashboard. */
async function playTenRightTerms(page: Page) {
  await answerTenRightTerms(page);
  await page.getByText('take me back').click();
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
}

const storedRecordId = (page: Page) => storedValue(page, SCORE_USER_ID_KEY);

/** The record as the score service keeps it. */
async function serviceRecord(page: Page, id: string): Promise<{ name: string; score: number; image_url: string }> {
  const answer = await page.request.get(`${SCORES}/v1/scores/${id}`);
  expect(answer.status()).toBe(200);
  return answer.json();
}

async function freshBrowser(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 411, height: 684 }, hasTouch: true });
  const page = await context.newPage();
  await chooseTeacher(page, 'Ilvane');
  await enableTestHook(page);
  await page.goto('/');
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  return page;
}

test('log in, see the leaderboard, score a drill at the service, log out', async ({ page }) => {
  await chooseTeacher(page, 'Ilvane');
  await enableTestHook(page);
  await page.goto('/');
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  await openProfile(page);
  await screenshot(page, 'profile-unauthenticated');

  await logIn(page, 'ada');
  await fakeClockAfterLogIn(page);
  // The log-in made the person's record; the tokens stay out of the key-value store.
  await expect.poll(() => storedRecordId(page)).not.toBeNull();
  const scoreUserId = (await storedRecordId(page))!;
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toMatch(/accessToken|scoreToken/);

  await openProfile(page);
  await expect(page.getByText(/Hello, Ada Lovelace/)).toBeVisible();
  await expect(page.getByTestId('leaderboard')).toBeVisible();
  await screenshot(page, 'profile-authenticated');

  await page.getByRole('button', { name: 'settings', exact: true }).click();
  await expect(page.getByText('log out')).toBeVisible();
  await accountPanelOpen(page);
  await screenshot(page, 'account-panel');
  await page.getByLabel('close settings').click();
  await expect(page.getByTestId('account-panel')).toHaveCount(0);

  // A music-terms run of ten right answers adds 10 to the record.
  const before = (await (await page.request.get(`${SCORES}/v1/scores/${scoreUserId}`)).json()).score as number;
  await answerTenRightTerms(page);
  await expect
    .poll(async () => (await (await page.request.get(`${SCORES}/v1/scores/${scoreUserId}`)).json()).score)
    .toBe(before + 10);
  await page.getByText('take me back').click();

  await openProfile(page);
  // The user's own entry is marked, with its rank and the new score.
  await expect(page.getByLabel('your entry')).toHaveText(new RegExp(`^\\d+Ada Lovelace \\(you\\)\\s*${before + 10}$`));
  // The development provider's picture is registered and drawn, as it comes from the provider's host.
  const picture = `${IDENTITY}/pictures/ada.png`;
  expect((await serviceRecord(page, scoreUserId)).image_url).toBe(picture);
  await expect(page.getByLabel('your entry').locator('img')).toHaveAttribute('src', picture);
  await expect
    .poll(() =>
      page
        .getByLabel('your entry')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await screenshot(page, 'leaderboard');

  await page.getByRole('button', { name: 'settings', exact: true }).click();
  const revoked = page.waitForResponse(
    (answer) => answer.request().method() === 'DELETE' && answer.url() === `${SCORES}/v1/scores/${scoreUserId}/token`,
  );
  await page.getByText('log out').click();
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  // The device gave its write token back.
  expect((await revoked).status()).toBe(204);
  await openProfile(page);
  await expect(page.getByText('you are not logged in')).toBeVisible();
  // Log-out forgets the person's record on this device.
  expect(await storedRecordId(page)).toBeNull();
});

test('two people on one browser: each run goes to the record of the one who played it', async ({ page }) => {
  await chooseTeacher(page, 'Ilvane');
  await enableTestHook(page);
  await page.goto('/');
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();

  await openProfile(page);
  await logIn(page, 'ada');
  await expect.poll(() => storedRecordId(page)).not.toBeNull();
  const ada = (await storedRecordId(page))!;
  const adaBefore = (await serviceRecord(page, ada)).score;
  await playTenRightTerms(page);
  await expect.poll(async () => (await serviceRecord(page, ada)).score).toBe(adaBefore + 10);
  await logOut(page);

  await endProviderSession(page);
  await openProfile(page);
  await logIn(page, 'scott');
  await fakeClockAfterLogIn(page);
  await expect.poll(() => storedRecordId(page)).not.toBeNull();
  const scott = (await storedRecordId(page))!;
  expect(scott).not.toBe(ada);
  const scottBefore = await serviceRecord(page, scott);
  expect(scottBefore.name).toBe('Scott Joplin');
  // Straight after the log-in, before the profile shows again.
  await playTenRightTerms(page);
  await expect.poll(async () => (await serviceRecord(page, scott)).score).toBe(scottBefore.score + 10);

  await openProfile(page);
  await expect(page.getByText('Hello, Scott Joplin')).toBeVisible();
  await expect(page.getByLabel('your entry')).toHaveText(/Scott Joplin \(you\)/);
  await screenshot(page, 'profile-second-person');
  // Nothing more arrives later, on either record.
  await page.waitForLoadState('networkidle');
  expect((await serviceRecord(page, ada)).score).toBe(adaBefore + 10);
  expect((await serviceRecord(page, scott)).score).toBe(scottBefore.score + 10);
});

test('one person on two browsers: both count, once each, on one record', async ({ browser, baseURL }) => {
  const phone = await freshBrowser(browser, baseURL);
  const laptop = await freshBrowser(browser, baseURL);
  for (const device of [phone, laptop]) {
    await openProfile(device);
    await logIn(device, 'clara');
    await expect.poll(() => storedRecordId(device)).not.toBeNull();
    await fakeClockAfterLogIn(device);
  }
  const record = (await storedRecordId(phone))!;
  expect(await storedRecordId(laptop)).toBe(record);
  const before = (await serviceRecord(phone, record)).score;

  await playTenRightTerms(phone);
  await playTenRightTerms(laptop);
  await playTenRightTerms(phone);
  await expect.poll(async () => (await serviceRecord(phone, record)).score).toBe(before + 30);

  await openProfile(laptop);
  await expect(laptop.getByLabel('your entry')).toHaveText(new RegExp(`Clara Schumann \\(you\\)\\s*${before + 30}$`));
  await screenshot(laptop, 'profile-two-browsers');
  await laptop.waitForLoadState('networkidle');
  expect((await serviceRecord(phone, record)).score).toBe(before + 30);
  await Promise.all([phone.context().close(), laptop.context().close()]);
});

test('with the score service down, the profile ends on the error screen', async ({ page }) => {
  await page.route(`${SCORES}/**`, (route) => route.abort('connectionrefused'));
  await chooseTeacher(page, 'Ilvane');
  await enableTestHook(page);
  await page.goto('/');
  await openProfile(page);
  await expect(page.getByText('uh oh, something went wrong')).toBeVisible();
  await screenshot(page, 'profile-score-service-down');
});

test('a busy score service at registration keeps the greeting, says to try again later, and log-out is in reach', async ({
  page,
}) => {
  // The service's limit on registrations, answered as it would: 429 with the wait.
  await page.route(`${SCORES}/v1/scores`, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 429,
          headers: {
            'Content-Type': 'application/json',
            'Retry-After': '120',
            'Access-Control-Allow-Origin': '*',
            'Access-Control-Expose-Headers': 'Retry-After',
          },
          body: JSON.stringify({ error: 'too many requests' }),
        })
      : route.continue(),
  );
  await chooseTeacher(page, 'Ilvane');
  await enableTestHook(page);
  await page.goto('/');
  await openProfile(page);
  await logIn(page, 'ada');
  await openProfile(page);
  await expect(page.getByText('Hello, Ada Lovelace')).toBeVisible();
  await expect(page.getByText('The leaderboard is busy: try again later, in about 2 minutes.')).toBeVisible();
  await screenshot(page, 'profile-try-later');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'profile-try-later-desktop');
  await page.getByRole('button', { name: 'settings', exact: true }).click();
  await page.getByText('log out').click();
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  await openProfile(page);
  await expect(page.getByText('you are not logged in')).toBeVisible();
});

test('a run that cannot be delivered waits on the device and is sent at the next start', async ({ page }) => {
  await chooseTeacher(page, 'Ilvane');
  await enableTestHook(page);
  await page.goto('/');
  await openProfile(page);
  await logIn(page, 'ada');
  await fakeClockAfterLogIn(page);
  await expect.poll(() => storedRecordId(page)).not.toBeNull();
  const record = (await storedRecordId(page))!;
  const before = (await serviceRecord(page, record)).score;

  const uploads = `${SCORES}/v1/scores/${record}`;
  await page.route(uploads, (route) =>
    route.request().method() === 'PUT' ? route.abort('internetdisconnected') : route.continue(),
  );
  await playTenRightTerms(page);
  await expect.poll(async () => JSON.parse((await storedValue(page, SCORE_QUEUE_KEY)) ?? '[]').length).toBe(1);
  expect((await serviceRecord(page, record)).score).toBe(before);

  await page.unroute(uploads);
  await page.reload();
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  await expect.poll(async () => (await serviceRecord(page, record)).score).toBe(before + 10);
  await expect.poll(() => storedValue(page, SCORE_QUEUE_KEY)).toBeNull();
});
