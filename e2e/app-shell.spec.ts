/*
 * Plays the app in a browser as a user would: the first start with its teacher choice, the
 * dashboard, the tab bar, the chords link and the error screen, then the column's layout at two
 * window widths. The first test is one long journey in which each step begins on the screen the
 * last one left, so its order matters. The teacher confirmed early on is what the later reload
 * finds in localStorage. Playwright gives each test its own storage, so the second writes that key
 * itself before loading the page.
 */
import { expect, test } from '@playwright/test';

import { TEACHER_KEY, animationRested, enableTestHook, screenshot, sendAction } from './helpers';

/**
 * Browsers report computed colours in rgb() form, and toHaveCSS compares with that, so a hex value
 * here would not match.
 */
const GREEN = 'rgb(37, 121, 107)';
const GREY = 'rgb(108, 108, 108)';
const LIGHT_PURPLE = 'rgb(163, 85, 194)';

test('first start: intro, teacher choice, dashboard; later starts go straight to the dashboard', async ({ page }) => {
  await enableTestHook(page);
  await page.goto('/');

  // First start: the intro plays on the theme picture, then the teacher choice opens.
  await expect(page.getByTestId('starter-intro')).toBeVisible();
  await expect(page.getByTestId('intro-animation')).toHaveAttribute('data-animation', 'moving');
  await screenshot(page, 'starter');
  // The longer timeout covers the intro, which has to play out before the choice opens.
  await expect(page.getByText('select your teacher')).toBeVisible({ timeout: 15_000 });

  // A locator is looked up afresh at each use, so this one serves the grey check, the forced click
  // and the green check alike.
  const choose = page.getByText('choose teacher');
  await expect(choose).toHaveCSS('color', GREY);
  await screenshot(page, 'select-teacher');

  // Nothing is stored until the choice is confirmed: the button is disabled, and says what it waits for.
  await expect(page.getByRole('button', { name: 'choose teacher, choose a teacher first' })).toBeDisabled();
  // A plain click would wait for the disabled button to become enabled and time out; force skips
  // that wait. The choice still being open afterwards shows that the press did nothing.
  await choose.click({ force: true });
  await expect(page.getByText('select your teacher')).toBeVisible();

  await page.getByText('Loweth', { exact: true }).click();
  await expect(choose).toHaveCSS('color', GREEN);
  await expect(page.getByRole('radio', { name: /Loweth/ })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('Loweth', { exact: true })).toHaveCSS('text-decoration-line', 'underline');
  await expect(page.getByText('Kesh', { exact: true })).toHaveCSS('color', 'rgb(255, 255, 255)');
  await screenshot(page, 'select-teacher-loweth');
  await choose.click();

  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  await expect(page.getByTestId('avatar-Loweth')).toBeVisible();
  // The callback runs in the page, where this module's constants do not exist, so the key is
  // handed over as an argument.
  expect(await page.evaluate((key) => localStorage.getItem(key), TEACHER_KEY)).toBe('Loweth');
  await expect(page.getByText('Featured exercises')).toBeVisible();
  await expect(page.getByText('Featured lessons')).toBeVisible();
  await screenshot(page, 'dashboard');
  // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the content
  // first.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 2000);
  // An element scrolled out of sight still counts as visible, so only toBeInViewport proves the
  // scroll.
  await expect(page.getByText('Introduction to scales')).toBeInViewport();
  await expect(page.getByText('10 min')).toBeVisible();
  await screenshot(page, 'dashboard-lessons');

  // A later start: the dashboard at once, no intro.
  await page.reload();
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible({ timeout: 4000 });
  await expect(page.getByTestId('avatar-Loweth')).toBeVisible();
  // Both absence checks come after the dashboard has appeared; on a page still loading they would
  // pass at once.
  await expect(page.getByTestId('starter-intro')).toHaveCount(0);
  await expect(page.getByText('select your teacher')).toHaveCount(0);

  // The tab bar reaches the lessons list, the exercises hub and back.
  await page.getByRole('button', { name: 'Lessons', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
  for (const title of [
    'Fundamentals of Music',
    'Introduction to scales',
    'Introduction to intervals',
    'Introduction to chords',
  ]) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('2 min')).toHaveCount(3);
  await expect(page.getByTestId('tab-book')).toHaveCSS('color', LIGHT_PURPLE);
  await screenshot(page, 'lessons');

  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Exercises' })).toBeVisible();
  await expect(page.getByText('Music terminology')).toBeVisible();
  await screenshot(page, 'exercises');
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 2000);
  await expect(page.getByText('Practise chords on the keyboard ›')).toBeInViewport();
  await screenshot(page, 'exercises-chords-link');

  // The chords practice is reached from a link under the cards; the header leads back.
  await page.getByText('Practise chords on the keyboard ›').click();
  await expect(page.getByRole('heading', { name: 'back to dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Exercises' })).toBeVisible();

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();

  // The error screen, and its one way on.
  await sendAction(page, 'ErrorMessage');
  await expect(page.getByText('uh oh, something went wrong')).toBeVisible();
  await animationRested(page, 'error-animation');
  await screenshot(page, 'error');
  await page.getByText('back to dashboard').click();
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
});

test('a window made narrower than the column after loading still shows all of it, and a wide one centres it', async ({
  page,
}) => {
  // Init scripts run before the page's own code, so this must be registered before goto for the
  // app to find a teacher on its first start.
  await page.addInitScript((key) => localStorage.setItem(key, 'Kesh'), TEACHER_KEY);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  const profileTab = page.getByRole('button', { name: 'Profile', exact: true });
  const wide = (await profileTab.boundingBox())!;
  // The phone-wide column sits in the middle of the window.
  expect(wide.x).toBeGreaterThan(640);
  // A 430-pixel column centred in 1280 runs from 425 to 855; the extra 1 allows for rounding, so
  // the tab must end before 856.
  expect(wide.x + wide.width).toBeLessThan(640 + 430 / 2 + 1);

  await page.setViewportSize({ width: 320, height: 640 });
  // boundingBox measures once and does not wait for the new layout, so toPass repeats the
  // measurement until it fits.
  await expect(async () => {
    const narrow = (await profileTab.boundingBox())!;
    expect(narrow.x + narrow.width).toBeLessThanOrEqual(320);
  }).toPass();
  await screenshot(page, 'narrowed-window');
  await profileTab.click();
  await expect(page.getByText('you are not logged in')).toBeVisible();
});
