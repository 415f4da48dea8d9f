import { expect, test, type Page } from '@playwright/test';

import { readState, screenshot, startOnDashboard } from './helpers';

type Entry = [term: string, meaning: string, notes?: { group?: string; example?: string }];

/** Starts an RCM Level 6 run again until one of its ten questions has an example; returns the run's list. */
async function runWithAnExample(page: Page) {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await page.getByText('start exercise').click();
    await expect(page.getByTestId('music-terms-term')).toBeVisible({ timeout: 20_000 });
    const list = (await readState(page, 'musicTerms.sourceList')) as Entry[];
    const at = list.slice(0, 10).findIndex(([, , notes]) => notes?.example !== undefined);
    if (at >= 0) return { list, at };
    // Each run draws its own order: another one soon asks a term with an example.
    await page.getByRole('button', { name: 'back', exact: true }).click();
    await expect(page.getByText('Set up your exercise')).toBeVisible();
  }
  throw new Error('no run of twenty asked a term with an example');
}

test('an RCM Level 6 run shows its terms’ examples after the answer and is named by its level', async ({ page }) => {
  test.setTimeout(90_000);
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByRole('button', { name: 'start Music terminology' }).click();
  await page.getByText('RCM', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Level', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '6', exact: true }).click();

  const { list, at } = await runWithAnExample(page);
  const drill = page.getByTestId('music-terms-drill');
  for (let question = 0; question < 10; question += 1) {
    const [term, meaning, notes] = list[question];
    await expect(drill.getByTestId('music-terms-term')).toHaveText(term);
    if (question === at) await expect(drill.getByText(notes!.example!, { exact: true })).toHaveCount(0);
    await drill.getByText(meaning, { exact: true }).click();
    if (question === at) {
      await expect(drill.getByTestId('music-terms-feedback-example')).toHaveText(notes!.example!);
      await screenshot(page, 'term-lists/rcm-level-6-example-phone');
      await page.setViewportSize({ width: 1280, height: 800 });
      await screenshot(page, 'term-lists/rcm-level-6-example-desktop');
      await page.setViewportSize({ width: 411, height: 684 });
    }
    await drill.getByText(question === 9 ? 'finish' : 'continue', { exact: true }).click();
  }
  await page.clock.runFor(3100);
  await expect(page.getByTestId('summary-view')).toContainText('100%');

  await page.getByText('see my progress ›').click();
  const group = page.getByTestId('progress-group:musicTerms:rcm_grade_6');
  await expect(group.getByText('RCM Level 6', { exact: true })).toBeVisible();
  await screenshot(page, 'term-lists/rcm-level-6-progress-phone');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'term-lists/rcm-level-6-progress-desktop');
});
