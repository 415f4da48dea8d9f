import { expect, test, type Page } from '@playwright/test';

import { lastScore, PRACTICE_RUNS_KEY, STORED_KEY_PREFIX } from '../src/core/storedKeys';
import { readState, screenshot, startOnDashboard, storedValue } from './helpers';

const CONTENT = process.env.EXPO_PUBLIC_STATIC_ASSETS_HOST ?? 'http://localhost:8090';
const path = (page: Page) => new URL(page.url()).pathname;
const settingsHub = (page: Page) => page.getByText('Set up your exercise');

interface Asked {
  lower: string;
  upper: string;
  clef: string;
}

// Runs and summaries beneath stay mounted out of sight: only what is on show counts.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const offered = (page: Page) =>
  page
    .locator('[data-testid^="option-circle:"]:visible')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!.slice('option-circle:'.length)));

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByRole('button', { name: 'start Intervals' }).click();
  await expect(settingsHub(page)).toBeVisible();
  expect(path(page)).toBe('/settings/intervals');
}

/**
 * Answers a run's questions, each right but those at `wrongAt` (from 1), and returns what was
 * asked: the interval on show and its answer, read from the store.
 */
async function answerRun(page: Page, count: number, wrongAt: number[], shots?: string) {
  const asked: { item: Asked; answer: string; chosen: string }[] = [];
  for (let question = 1; question <= count; question += 1) {
    await expect(shown(page, 'intervals-question')).toHaveText(`${question} / ${count}`);
    await expect(shown(page, 'intervals-picture')).toBeVisible();
    const item = (await readState(page, 'intervals.currentSource')) as Asked;
    const answer = (await readState(page, 'intervals.currentAnswer')) as string;
    const options = await offered(page);
    expect(new Set(options).size, options.join(' | ')).toBe(4);
    expect(options).toContain(answer);
    const chosen = wrongAt.includes(question) ? options.find((option) => option !== answer)! : answer;
    if (shots && question === 1) await screenshot(page, `${shots}-question`);
    await page.getByRole('button', { name: chosen, exact: true }).filter({ visible: true }).click();
    if (chosen === answer) await expect(shown(page, 'feedback-right')).toHaveText('✓ right');
    else await expect(shown(page, 'feedback-wrong')).toHaveText(`✗ it was ${answer}`);
    if (shots && question === 1) await screenshot(page, `${shots}-right`);
    if (shots && chosen !== answer) await screenshot(page, `${shots}-wrong`);
    asked.push({ item, answer, chosen });
    await page
      .getByText(question === count ? 'finish' : 'continue', { exact: true })
      .filter({ visible: true })
      .click();
  }
  return asked;
}

test('an intervals run with a miss: verdicts, summary, its run on the progress screen and a review', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await startOnDashboard(page);
  await openSettings(page);
  await page.getByText('bass', { exact: true }).click();
  await page.getByText('5', { exact: true }).first().click();
  await expect(page.getByText('compound intervals too')).toBeVisible();
  await page.getByText('5', { exact: true }).last().click();
  await screenshot(page, 'intervals-settings');
  await page.getByText('start exercise').click();
  expect(path(page)).toBe('/settings/intervals/run');
  await expect(page.getByTestId('intervals-picture')).toBeVisible({ timeout: 20_000 });

  // The run's intervals are the manifest's, each named from its own two notes.
  const manifest = (await (await page.request.get(`${CONTENT}/api/intervals/bass/grade_5.json`)).json()) as (Asked & {
    interval: string;
  })[];
  const asked = await answerRun(page, 5, [2], 'intervals');
  for (const { item, answer } of asked) {
    const entry = manifest.find((each) => each.lower === item.lower && each.upper === item.upper);
    expect(entry?.interval).toBe(answer);
    expect(item.clef).toBe('bass');
  }

  await expect(page.getByTestId('summary-waiting')).toBeVisible();
  await page.clock.runFor(3100);
  const summary = page.getByTestId('summary-view');
  await expect(summary).toBeVisible();
  await expect(summary).toContainText('80%');
  const missed = asked[1];
  await expect(summary).toContainText(`it was ${missed.answer}: you answered ${missed.chosen}`);
  await screenshot(page, 'intervals-summary');

  await summary.getByText('see my progress ›').click();
  const group = page.getByTestId('progress-group:intervals:bass:5').filter({ visible: true });
  await expect(group.getByText('bass clef, grade 5')).toBeVisible();
  await expect(group.getByText('1 run · 5 answers', { exact: false })).toBeVisible();
  const weak = group.getByTestId('weak-item');
  await expect(weak).toHaveCount(1);
  await expect(weak).toContainText(`${missed.item.lower.replace('#', '♯').replace(/([A-G])b/, '$1♭')}`);
  await expect(weak).toContainText(`bass clef: ${missed.answer}`);
  await expect(weak).toContainText('100% wrong (1 of 1)');
  await screenshot(page, 'intervals-progress');

  // The review run asks the interval missed among its first questions.
  await group.getByRole('button', { name: 'Practise my weak spots' }).click();
  const review = await answerRun(page, 5, []);
  expect(review.map(({ item }) => `${item.lower}-${item.upper}`)).toContain(
    `${missed.item.lower}-${missed.item.upper}`,
  );
  await page.clock.runFor(3100);
  await expect(shown(page, 'summary-view')).toContainText('100%');
});

test('back, forward and reload in an intervals run act as in the other drills', async ({ page }) => {
  await startOnDashboard(page);
  await openSettings(page);
  await page.getByText('treble', { exact: true }).click();
  await page.getByText('2', { exact: true }).click();
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('intervals-picture')).toBeVisible({ timeout: 20_000 });
  expect(path(page)).toBe('/settings/intervals/run');
  // Grade 2 asks the number alone.
  for (const option of await offered(page)) expect(option).toMatch(/^(2nd|3rd|[4-7]th|octave)$/);
  await page.getByRole('button', { name: (await readState(page, 'intervals.currentAnswer')) as string }).click();

  await page.goBack();
  await expect(settingsHub(page)).toBeVisible();
  expect(path(page)).toBe('/settings/intervals');
  await expect(page.getByTestId('intervals-drill')).toHaveCount(0);
  // A run left is not shown again: forward passes over it and the settings stay.
  await page.goForward();
  await expect(settingsHub(page)).toBeVisible();
  expect(path(page)).toBe('/settings/intervals');
  await expect(page.getByTestId('intervals-drill')).toHaveCount(0);
  // Started again, the run begins afresh.
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('intervals-picture')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('intervals-question')).toHaveText('1 / 10');
  await expect(page.getByTestId('intervals-score')).toHaveText('0');

  // A reload ends the run: its settings open, as remembered, not half a run.
  await page.reload();
  await expect(settingsHub(page)).toBeVisible();
  expect(path(page)).toBe('/settings/intervals');
  await expect(page.getByText('the number only, above the tonic')).toBeVisible();
  expect(await readState(page, 'intervals.grade')).toBe(2);
  await expect(page.getByTestId('intervals-drill')).toHaveCount(0);
});

test('a finished intervals run never comes back by back or forward, and is recorded once', async ({ page }) => {
  await startOnDashboard(page);
  await openSettings(page);
  await page.getByText('5', { exact: true }).last().click();
  const runs = async () =>
    (JSON.parse((await storedValue(page, PRACTICE_RUNS_KEY)) ?? '[]') as { drill: string; score: number }[])
      .filter((run) => run.drill === 'intervals')
      .map((run) => run.score);
  for (const [round, how] of (['back', 'Escape'] as const).entries()) {
    await page.getByText('start exercise').click();
    await answerRun(page, 5, [5]);
    await page.clock.runFor(3100);
    await expect(shown(page, 'summary-view')).toContainText('80%');
    expect(path(page)).toBe('/settings/intervals/summary');
    if (how === 'back') await page.goBack();
    else await page.keyboard.press('Escape');
    for (let step = 0; step < 3; step += 1) {
      await expect(settingsHub(page)).toBeVisible();
      expect(path(page)).toBe('/settings/intervals');
      await expect(page.getByTestId('intervals-drill')).toHaveCount(0);
      await expect(page.getByTestId('summary-view')).toHaveCount(0);
      if (step < 2) await page.goForward();
    }
    expect(await storedValue(page, STORED_KEY_PREFIX + lastScore('Intervals'))).toBe('4');
    expect(await runs()).toEqual(Array(round + 1).fill(4));
  }
});

test('the intervals drill and its settings at desktop size', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await startOnDashboard(page);
  await openSettings(page);
  await screenshot(page, 'intervals-settings-desktop');
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('intervals-picture')).toBeVisible({ timeout: 20_000 });
  await answerRun(page, 10, [1], 'intervals-desktop');
  await page.clock.runFor(3100);
  await expect(page.getByTestId('summary-view')).toBeVisible();
  await screenshot(page, 'intervals-desktop-summary');
});
