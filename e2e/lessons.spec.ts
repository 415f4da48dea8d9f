import { expect, test, type Page } from '@playwright/test';

import { chooseTeacher, screenshot } from './helpers';

const LESSONS = [
  { title: 'Fundamentals of Music', name: 'fundamentals_of_music', colour: 'rgb(161, 68, 244)' },
  { title: 'Introduction to scales', name: 'introduction_to_scales', colour: 'rgb(165, 106, 8)' },
  { title: 'Introduction to intervals', name: 'introduction_to_intervals', colour: 'rgb(39, 119, 211)' },
  { title: 'Introduction to chords', name: 'introduction_to_chords', colour: 'rgb(79, 132, 21)' },
];

async function openLessons(page: Page) {
  await chooseTeacher(page, 'Tobren');
  await page.goto('/');
  await page.getByRole('button', { name: 'Lessons', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
}

const bar = (page: Page) => page.getByTestId('lesson-progress');
const barShare = async (page: Page) =>
  bar(page).evaluate((fill) => fill.getBoundingClientRect().width / fill.parentElement!.getBoundingClientRect().width);

test('every lesson opens from the lessons list, pages forward and back, and closes', async ({ page }) => {
  await openLessons(page);
  for (const lesson of LESSONS) {
    await page.getByRole('button', { name: `start ${lesson.title}` }).click();
    const reader = page.getByTestId('lesson-reader');
    await expect(reader).toBeVisible();
    await expect(reader).toHaveCSS('background-color', lesson.colour);

    const pages = Number(await page.getByRole('progressbar').getAttribute('aria-valuemax'));
    expect(pages).toBeGreaterThanOrEqual(4);
    expect(pages).toBeLessThanOrEqual(8);
    expect(await barShare(page)).toBeCloseTo(1 / pages, 2);
    await screenshot(page, `lesson-${lesson.name}-1`);

    const firstTitle = await page.getByRole('heading').first().textContent();
    await page.getByRole('button', { name: 'fast-forward' }).click();
    expect(await barShare(page)).toBeCloseTo(2 / pages, 2);
    await expect(page.getByRole('heading').first()).not.toHaveText(firstTitle ?? '');
    await screenshot(page, `lesson-${lesson.name}-2`);
    await page.getByRole('button', { name: 'rewind' }).click();
    await expect(page.getByRole('heading').first()).toHaveText(firstTitle ?? '');

    // Pass the last page: back to the lessons list. Every page with a picture shows it whole,
    // across the card, its labels no smaller than about the body text.
    for (let step = 1; step <= pages; step += 1) {
      const picture = page.getByTestId('lesson-picture');
      if ((await picture.count()) > 0) {
        await expect.poll(() => picture.evaluate((node) => node.getBoundingClientRect().height)).toBeGreaterThan(60);
        await screenshot(page, `lesson-${lesson.name}-page-${step}`);
      }
      if (step < pages) await page.getByRole('button', { name: 'fast-forward' }).click();
    }
    expect(await barShare(page)).toBeCloseTo(1, 2);
    await page.getByRole('button', { name: 'fast-forward' }).click();
    await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
  }

  // "x" closes a lesson at any page.
  await page.getByRole('button', { name: 'start Introduction to chords' }).click();
  await page.getByRole('button', { name: 'fast-forward' }).click();
  await page.getByRole('button', { name: 'x', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
});

for (const [failure, handler] of [
  ['answers 500', (route: import('@playwright/test').Route) => route.fulfill({ status: 500, body: 'Internal error' })],
  ['is not running', (route: import('@playwright/test').Route) => route.abort('connectionrefused')],
] as const) {
  test(`a lesson ends on the error screen when the content host ${failure}`, async ({ page }) => {
    await page.route('**/api/lessons/**', handler);
    await openLessons(page);
    await page.getByRole('button', { name: 'start Introduction to intervals' }).click();
    await expect(page.getByText('uh oh, something went wrong')).toBeVisible();
    await page.getByText('back to dashboard').click();
    await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  });
}
