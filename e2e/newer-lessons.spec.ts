import { expect, test, type Page } from '@playwright/test';

import { chooseTeacher, screenshot } from './helpers';

// The lessons added after the first four: each page is read at phone size, one at desktop size.
const LESSONS = [
  { title: 'Alto and tenor clefs', name: 'alto_and_tenor_clefs', pages: 5 },
  { title: 'Key signatures and the circle of fifths', name: 'key_signatures', pages: 8 },
  { title: 'Triad inversions', name: 'triad_inversions', pages: 5 },
  { title: 'Cadences', name: 'cadences', pages: 6 },
  { title: 'Seventh chords', name: 'seventh_chords', pages: 5 },
  { title: 'Rhythm and time signatures', name: 'rhythm_and_time_signatures', pages: 7 },
  // The intervals lesson gained a last page.
  { title: 'Introduction to intervals', name: 'introduction_to_intervals', pages: 8, from: 8 },
];

const progress = (page: Page) => page.getByRole('progressbar', { name: 'lesson progress' });
const heading = (page: Page) => page.getByTestId('lesson-reader').getByRole('heading');

async function openLessons(page: Page) {
  await chooseTeacher(page, 'Tobren');
  await page.goto('/');
  await page.getByRole('button', { name: 'Lessons', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
}

for (const lesson of LESSONS) {
  test(`${lesson.title}: every page reads with its picture, at phone size`, async ({ page }) => {
    test.setTimeout(90_000);
    await openLessons(page);
    await page.getByRole('button', { name: `start ${lesson.title}` }).click();
    await expect(progress(page)).toHaveAttribute('aria-valuemax', String(lesson.pages));
    const titles = new Set<string>();
    for (let step = 1; step <= lesson.pages; step += 1) {
      await expect(progress(page)).toHaveAttribute('aria-valuenow', String(step));
      if (step >= (lesson.from ?? 1)) {
        const picture = page.getByTestId('lesson-picture');
        if ((await picture.count()) > 0) {
          // Drawn whole across the card, not still at its placeholder shape.
          await expect.poll(() => picture.evaluate((node) => node.getBoundingClientRect().height)).toBeGreaterThan(60);
        }
        titles.add((await heading(page).textContent()) ?? '');
        await screenshot(page, `newer-lessons/${lesson.name}-${step}-phone`);
      }
      await page.getByRole('button', { name: 'fast-forward' }).click();
    }
    expect(titles.size).toBe(lesson.pages - (lesson.from ?? 1) + 1);
    await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
  });
}

test('a listening example plays to its end, and a page reads at desktop size', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openLessons(page);
  await page.getByRole('button', { name: 'start Triad inversions' }).click();
  for (let step = 1; step < 4; step += 1) await page.getByRole('button', { name: 'fast-forward' }).click();
  await expect(heading(page)).toHaveText('Hear the three positions');
  await page.getByRole('button', { name: 'listen' }).click();
  await expect(page.getByRole('button', { name: 'stop' })).toBeVisible();
  await screenshot(page, 'newer-lessons/triad_inversions-4-desktop');
  // Three chords of three seconds and a ring: it ends by itself, and may be heard again.
  await expect(page.getByRole('button', { name: 'listen' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('The example could not be played.')).toHaveCount(0);
});
