import { expect, test, type Page } from '@playwright/test';

import { readState, screenshot, startOnDashboard } from './helpers';

/** Uncaught errors of the page, and with `console` its console errors too, as they come. */
async function pageErrors(page: Page, { console: withConsole }: { console: boolean }) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  // A rejected promise that nobody handles reaches neither list by itself: the browser only logs it.
  await page.exposeFunction('__reportUnhandled', (reason: string) => errors.push(`unhandled: ${reason}`));
  await page.addInitScript(() => {
    const report = (window as unknown as { __reportUnhandled: (reason: string) => void }).__reportUnhandled;
    window.addEventListener('unhandledrejection', (event) => report(String(event.reason?.message ?? event.reason)));
  });
  if (withConsole) {
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
  }
  return errors;
}

/** Saves the screen at the phone's size and in a desktop window. */
async function bothSizes(page: Page, name: string) {
  await screenshot(page, name);
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, `${name}-1280`);
  await page.setViewportSize({ width: 411, height: 684 });
}

test.describe('offline with no service worker in control', () => {
  // As on a first visit, or where the browser refuses service workers: nothing is cached.
  test.use({ serviceWorkers: 'block' });

  test('a summary and the error screen still draw without their animation, which comes back online', async ({
    page,
    context,
  }) => {
    const errors = await pageErrors(page, { console: false });
    await startOnDashboard(page);
    await page.getByRole('button', { name: 'Exercises', exact: true }).click();
    await page.getByRole('button', { name: 'start Music terminology' }).click();
    await page.getByText('start exercise').click();
    await expect(page.getByTestId('music-terms-term')).toBeVisible({ timeout: 20_000 });

    // The animation's code has not been fetched yet: no screen so far has shown one.
    await context.setOffline(true);
    const asked = (await readState(page, 'musicTerms.sourceList')) as [string, string][];
    for (let question = 1; question <= 10; question += 1) {
      await page.getByText(asked[question - 1][1], { exact: true }).click();
      await page.getByText(question === 10 ? 'finish' : 'continue', { exact: true }).click();
    }
    await expect(page.getByTestId('summary-waiting')).toBeVisible();
    await expect(page.getByTestId('summary-animation')).toBeVisible();
    await screenshot(page, 'dead-ends/offline-summary-wait');
    await page.clock.runFor(3100);
    await expect(page.getByTestId('summary-view')).toContainText('100%');
    await bothSizes(page, 'dead-ends/offline-summary');

    await page.getByText('take me back').click();
    await page.getByRole('button', { name: 'Lessons', exact: true }).click();
    await page.getByRole('button', { name: 'start Introduction to chords' }).click();
    await expect(page.getByText('uh oh, something went wrong')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('back to dashboard')).toBeVisible();
    await expect(page.getByTestId('error-animation').locator('canvas')).toHaveCount(0);
    await bothSizes(page, 'dead-ends/offline-error');

    // Back online, the animation loads where it stood aside. Chromium here has no network but
    // loopback, so it never reports coming online itself: the page is told as a browser would.
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(page.getByTestId('error-animation').locator('canvas')).toHaveCount(1, { timeout: 20_000 });
    await page.clock.runFor(3100);
    await screenshot(page, 'dead-ends/online-error');
    expect(errors).toEqual([]);
  });
});

test('fast answers in ear training raise no errors in the page', async ({ page }) => {
  const errors = await pageErrors(page, { console: true });
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'start Ear training' }).click();
  await page.getByText('start exercise').click();
  await expect(page.getByText('touch icon to play and pause')).toBeVisible({ timeout: 30_000 });

  for (let question = 1; question <= 5; question += 1) {
    await expect(page.getByTestId('ear-training-question')).toHaveText(`${question} / 5`);
    // A double tap plays and pauses before the recording has started; then play, answer and
    // move on at once.
    await page.getByRole('button', { name: 'play' }).dblclick();
    await page.getByRole('button', { name: 'play' }).click();
    const answer = String(await readState(page, 'earTraining.currentAnswer'));
    await page.getByText(answer, { exact: true }).click();
    await page.getByText(question === 5 ? 'finish' : 'continue', { exact: true }).click();
  }
  await expect(page.getByTestId('summary-waiting')).toBeVisible();
  await page.clock.runFor(3100);
  await expect(page.getByTestId('summary-view')).toContainText('100%');
  await screenshot(page, 'dead-ends/ear-training-fast-summary');
  expect(errors).toEqual([]);
});
