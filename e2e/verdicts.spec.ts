import { expect, test, type Page } from '@playwright/test';

import { readState, screenshot, startOnDashboard } from './helpers';

/** Opens a question drill from its settings and waits for its first question. */
const DRILLS = [
  {
    name: 'ear-training',
    slice: 'earTraining',
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'start Ear training' }).click();
      await page.getByText('start exercise').click();
      await expect(page.getByText('touch icon to play and pause')).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    name: 'music-terms',
    slice: 'musicTerms',
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'Exercises', exact: true }).click();
      await page.getByRole('button', { name: 'start Music terminology' }).click();
      await page.getByText('start exercise').click();
      await expect(page.getByTestId('music-terms-term')).toBeVisible({ timeout: 20_000 });
    },
  },
] as const;

const score = (page: Page, name: string) =>
  Promise.all([page.getByTestId(`${name}-score`).textContent(), page.getByTestId(`${name}-accuracy`).textContent()]);

for (const drill of DRILLS) {
  test(`${drill.name}: a wrong then a right answer, in words, with the score at once`, async ({ page }) => {
    await startOnDashboard(page);
    await drill.open(page);

    // A wrong answer by a touch.
    const answer = String(await readState(page, `${drill.slice}.currentAnswer`));
    const options = (await readState(page, `${drill.slice}.currentOptions`)) as string[];
    const wrong = options.find((option) => option !== answer)!;
    await page.getByText(wrong, { exact: true }).click();
    await expect(page.getByText(`✗ it was ${answer}`, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: `${wrong}, your answer, wrong` })).toContainText('✗');
    await expect(page.getByRole('button', { name: `${answer}, the right answer` })).toContainText('✓');
    expect(await score(page, drill.name)).toEqual(['0', '0%']);
    await screenshot(page, `verdicts/${drill.name}-wrong-phone`);
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, `verdicts/${drill.name}-wrong-desktop`);
    await page.setViewportSize({ width: 411, height: 684 });

    // The option touched keeps the focus; Enter on it goes on all the same.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(`${drill.name}-question`)).toHaveText(/^2 \/ /);
    await expect(page.getByText(/^✗ it was/)).toHaveCount(0);

    // A right answer by its number.
    const next = String(await readState(page, `${drill.slice}.currentAnswer`));
    const place = ((await readState(page, `${drill.slice}.currentOptions`)) as string[]).indexOf(next) + 1;
    await page.keyboard.press(String(place));
    await expect(page.getByText('✓ right', { exact: true })).toHaveCount(2);
    await expect(page.getByRole('button', { name: `${next}, your answer, right` })).toContainText('✓ right');
    expect(await score(page, drill.name)).toEqual(['1', '50%']);
    await screenshot(page, `verdicts/${drill.name}-right-phone`);
    await page.keyboard.press(' ');
    await expect(page.getByTestId(`${drill.name}-question`)).toHaveText(/^3 \/ /);
  });
}

test('ear-training: R plays the recording from the keyboard', async ({ page }) => {
  const played: string[] = [];
  page.on('console', (message) => {
    if (message.text() === 'success') played.push(message.text());
  });
  await startOnDashboard(page);
  await DRILLS[0].open(page);
  await page.keyboard.press('r');
  await expect.poll(() => played.length, { timeout: 10_000 }).toBe(1);
  await expect(page.getByRole('button', { name: 'play' })).toBeVisible();
});
