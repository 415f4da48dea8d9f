import { expect, test, type Page } from '@playwright/test';

import { PRACTICE_DAYS_KEY, PRACTICE_ITEMS_KEY, PRACTICE_RUNS_KEY } from '../src/core/storedKeys';
import { readState, screenshot, TEACHER_KEY } from './helpers';

const QUESTIONS = 10;

/** The stored practice documents as the page's localStorage holds them. */
const storedHistory = (page: Page) =>
  page.evaluate(
    ([itemsKey, runsKey, daysKey]) => ({
      items: JSON.parse(localStorage.getItem(itemsKey) ?? 'null'),
      runs: JSON.parse(localStorage.getItem(runsKey) ?? 'null'),
      days: JSON.parse(localStorage.getItem(daysKey) ?? 'null'),
    }),
    [PRACTICE_ITEMS_KEY, PRACTICE_RUNS_KEY, PRACTICE_DAYS_KEY] as const,
  );

async function openMusicTerms(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByRole('button', { name: 'start Music terminology' }).click();
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('music-terms-term')).toBeVisible({ timeout: 20_000 });
}

/** Answers the question on show: its meaning when `right`, another option otherwise. */
async function answer(page: Page, question: number, right: boolean) {
  const meaning = String(await readState(page, 'musicTerms.currentAnswer'));
  const options = (await readState(page, 'musicTerms.currentOptions')) as string[];
  const chosen = right ? meaning : options.find((option) => option !== meaning)!;
  await page.getByText(chosen, { exact: true }).click();
  await page.getByText(question === QUESTIONS ? 'finish' : 'continue', { exact: true }).click();
}

test('two tabs answering music terms at the same time keep every answer', async ({ context }) => {
  test.setTimeout(120_000);
  await context.addInitScript((key) => {
    (window as unknown as { __VIRELO_E2E__: object }).__VIRELO_E2E__ = {};
    localStorage.setItem(key, 'Aldwen');
  }, TEACHER_KEY);
  await context.clock.install();
  const first = await context.newPage();
  const second = await context.newPage();
  await openMusicTerms(first);
  await openMusicTerms(second);

  // Answer for answer, turn about: each tab writes while the other's history is already read.
  for (let question = 1; question <= QUESTIONS; question += 1) {
    await answer(first, question, true);
    await answer(second, question, false);
  }
  await context.clock.runFor(3100);
  for (const page of [first, second]) await expect(page.getByTestId('summary-view')).toBeVisible();
  await expect(first.getByTestId('summary-view')).toContainText('100%');
  await expect(second.getByTestId('summary-view')).toContainText('0%');

  await expect
    .poll(async () => {
      const { items, runs, days } = await storedHistory(first);
      const group = items?.groups?.['musicTerms:abrsm_grade_5'];
      return {
        runs: group?.runs,
        answers: group?.answers,
        scores: (runs ?? []).map((run: { score: number }) => run.score).sort(),
        days: Object.values(days ?? {}).map((day) => (day as number[]).slice(0, 2)),
      };
    })
    .toEqual({ runs: 2, answers: 2 * QUESTIONS, scores: [0, QUESTIONS], days: [[2, 2 * QUESTIONS]] });

  // Both tabs' progress screens show both runs: each reads again after the other's writes.
  for (const [index, page] of [first, second].entries()) {
    await page.getByText('see my progress ›').click();
    await expect(page.getByTestId('progress-totals')).toContainText(`2 runs · ${2 * QUESTIONS} answers`);
    await screenshot(page, `tabs-progress-${index + 1}`);
  }
  // The second tab's ten misses are there: five weakest shown, each missed once.
  const wrong = second.getByTestId('progress-group:musicTerms:abrsm_grade_5').getByTestId('weak-item');
  await expect(wrong).toHaveCount(5);
  await expect(wrong.first()).toContainText(/wrong \(1 of [12]\)/);
});

test('a browser store with no room left: the progress screen says the latest answers were not saved', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript((key) => {
    (window as unknown as { __VIRELO_E2E__: object }).__VIRELO_E2E__ = {};
    localStorage.setItem(key, 'Aldwen');
  }, TEACHER_KEY);
  await page.clock.install();
  await openMusicTerms(page);
  // Fill what is left of the origin's storage, coarse chunks first.
  const filled = await page.evaluate(() => {
    let count = 0;
    for (let size = 1 << 20; size >= 16; size >>= 1) {
      const chunk = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem(`filler:${count++}`, chunk);
      } catch {
        // This size no longer fits: try a smaller one.
      }
    }
    return count;
  });
  expect(filled).toBeGreaterThan(0);
  for (let question = 1; question <= QUESTIONS; question += 1) await answer(page, question, true);
  await page.clock.runFor(3100);
  await expect(page.getByTestId('summary-view')).toContainText('100%');
  await page.getByText('see my progress ›').click();
  await expect(page.getByText("This device's storage is full: your latest answers could not be saved.")).toBeVisible();
  // This tab still shows what it could not keep.
  await expect(page.getByTestId('progress-totals')).toContainText(`1 run · ${QUESTIONS} answers`);
  await screenshot(page, 'progress-storage-full');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'progress-storage-full-wide');
});
