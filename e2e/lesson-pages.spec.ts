import { expect, test, type Page } from '@playwright/test';

import { TEACHER_KEY, screenshot } from './helpers';

const SIZES = [
  { name: 'phone', width: 411, height: 684 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

const SCALES = '/lessons/introduction_to_scales';
const tabBar = (page: Page) => page.getByRole('button', { name: 'Lessons', exact: true });
const pageShown = (page: Page) => page.getByRole('progressbar', { name: 'lesson progress' });
const title = (page: Page) => page.getByTestId('lesson-reader').getByRole('heading');

for (const size of SIZES) {
  test(`the first start's teacher choice has no tab bar; a later visit marks the teacher (${size.name})`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('starter-intro')).toBeVisible();
    await page.clock.runFor(5500);
    await expect(page.getByText('select your teacher')).toBeVisible();
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(tabBar(page)).toHaveCount(0);
    await screenshot(page, `first-start-teacher-${size.name}`);

    await page.getByText('Kesh', { exact: true }).click();
    await expect(tabBar(page)).toHaveCount(0);
    await page.getByText('choose teacher').click();
    await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();

    // Later, the teacher page opens on the current teacher, with the tab bar to leave by.
    await page.goto('/teacher');
    await expect(page.getByText('select your teacher')).toBeVisible();
    await expect(page.getByRole('radio', { name: /Kesh/ })).toHaveAttribute('aria-checked', 'true');
    await expect(tabBar(page)).toBeVisible();
    await screenshot(page, `teacher-again-${size.name}`);
  });

  test(`a lesson keeps its page through a reload, and back and forward turn its pages (${size.name})`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.addInitScript((key) => localStorage.setItem(key, 'Tobren'), TEACHER_KEY);
    await page.goto('/');
    await tabBar(page).click();
    await page.getByRole('button', { name: 'start Introduction to scales' }).click();
    await expect(pageShown(page)).toHaveAttribute('aria-valuenow', '1');
    await expect(page.getByRole('button', { name: 'share' })).toHaveCount(0);
    const titles = [await title(page).textContent()];
    for (const number of [2, 3]) {
      await page.getByRole('button', { name: 'fast-forward' }).click();
      await expect(pageShown(page)).toHaveAttribute('aria-valuenow', String(number));
      await expect(page).toHaveURL(`${SCALES}/${number}`);
      titles.push(await title(page).textContent());
    }
    await screenshot(page, `lesson-page-3-${size.name}`);

    await page.reload();
    await expect(pageShown(page)).toHaveAttribute('aria-valuenow', '3');
    await expect(title(page)).toHaveText(titles[2] ?? '');
    await expect(page).toHaveURL(`${SCALES}/3`);
    await screenshot(page, `lesson-page-3-reloaded-${size.name}`);

    await page.goBack();
    await expect(pageShown(page)).toHaveAttribute('aria-valuenow', '2');
    await expect(title(page)).toHaveText(titles[1] ?? '');
    await page.goBack();
    await expect(pageShown(page)).toHaveAttribute('aria-valuenow', '1');
    await expect(title(page)).toHaveText(titles[0] ?? '');
    await expect(page).toHaveURL(SCALES);
    await page.goForward();
    await expect(pageShown(page)).toHaveAttribute('aria-valuenow', '2');
    await expect(page).toHaveURL(`${SCALES}/2`);

    // Back past the first page leaves the lesson for the list it was opened from.
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
  });
}
