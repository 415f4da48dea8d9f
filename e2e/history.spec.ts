import { expect, test, type Page } from '@playwright/test';

import { TEACHER_KEY, accountPanelOpen, screenshot } from './helpers';

const DASHBOARD = 'Hi there, future tavrelli!';

const withTeacher = (page: Page) => page.addInitScript((key) => localStorage.setItem(key, 'Tobren'), TEACHER_KEY);
const lessonsList = (page: Page) => page.getByRole('heading', { name: 'Lessons' });
const exercisesHub = (page: Page) => page.getByRole('heading', { name: 'Exercises' });
const reader = (page: Page) => page.getByTestId('lesson-reader');
const settingsHub = (page: Page) => page.getByText('Set up your exercise');
const path = (page: Page) => new URL(page.url()).pathname;

async function shows(page: Page, screen: ReturnType<typeof lessonsList>, address: string) {
  await expect(screen).toBeVisible();
  expect(path(page)).toBe(address);
}

test('back and forward move through lessons and settings as the back control does', async ({ page }) => {
  await withTeacher(page);
  await page.goto('/');
  await shows(page, page.getByText(DASHBOARD), '/');

  await page.getByRole('button', { name: 'Lessons', exact: true }).click();
  await shows(page, lessonsList(page), '/lessons');
  await page.getByRole('button', { name: 'start Introduction to scales' }).click();
  await shows(page, reader(page), '/lessons/introduction_to_scales');
  await page.getByRole('button', { name: 'fast-forward' }).click();
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '2');
  expect(path(page)).toBe('/lessons/introduction_to_scales/2');

  // Back turns the page back first, then leaves the lesson.
  await page.goBack();
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1');
  expect(path(page)).toBe('/lessons/introduction_to_scales');
  await page.goBack();
  await shows(page, lessonsList(page), '/lessons');
  await page.goForward();
  await shows(page, reader(page), '/lessons/introduction_to_scales');
  await page.goBack();

  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await shows(page, exercisesHub(page), '/exercises');
  await page.getByRole('button', { name: 'start Music terminology' }).click();
  await shows(page, settingsHub(page), '/settings/music-terms');
  await expect(page.getByRole('heading', { name: 'Grade', exact: true })).toBeVisible();
  await screenshot(page, 'history-settings');

  await page.goBack();
  await shows(page, exercisesHub(page), '/exercises');
  await page.goBack();
  await shows(page, lessonsList(page), '/lessons');
  await page.goForward();
  await page.goForward();
  await shows(page, settingsHub(page), '/settings/music-terms');

  // The header's back control takes the browser back too: forward returns to the settings.
  await page.getByRole('button', { name: 'back', exact: true }).click();
  await shows(page, exercisesHub(page), '/exercises');
  await page.goForward();
  await shows(page, settingsHub(page), '/settings/music-terms');
  await expect(page.getByRole('heading', { name: 'Grade', exact: true })).toBeVisible();

  // Past a reset to the dashboard, back brings the settings again with what lay beneath.
  await page.getByRole('button', { name: 'back', exact: true }).click();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await shows(page, page.getByText(DASHBOARD), '/');
  await page.goBack();
  await shows(page, exercisesHub(page), '/exercises');
  await page.goBack();
  await shows(page, lessonsList(page), '/lessons');
});

test('a lesson’s address, opened or reloaded, shows the lesson over the lessons list', async ({ page }) => {
  await withTeacher(page);
  await page.goto('/lessons/introduction_to_intervals');
  await shows(page, reader(page), '/lessons/introduction_to_intervals');
  await expect(reader(page)).toHaveCSS('background-color', 'rgb(39, 119, 211)');
  await page.reload();
  await shows(page, reader(page), '/lessons/introduction_to_intervals');
  await screenshot(page, 'history-lesson-reloaded');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'history-lesson-reloaded-wide');
  await page.setViewportSize({ width: 411, height: 684 });

  await page.goBack();
  await shows(page, lessonsList(page), '/lessons');
  await page.goForward();
  await shows(page, reader(page), '/lessons/introduction_to_intervals');
  // The reader's own close still leads to the list.
  await page.getByRole('button', { name: 'x', exact: true }).click();
  await shows(page, lessonsList(page), '/lessons');
});

test('a first start at a lesson’s address keeps the intro and the teacher choice, then opens it', async ({ page }) => {
  await page.goto('/lessons/introduction_to_chords');
  await expect(page.getByTestId('starter-intro')).toBeVisible();
  await expect(page.getByText('select your teacher')).toBeVisible({ timeout: 15_000 });
  // The first start's screens are not screens to go back to.
  await page.keyboard.press('Escape');
  await expect(page.getByText('select your teacher')).toBeVisible();
  await page.getByText('Kesh', { exact: true }).click();
  await page.getByText('choose teacher').click();
  await shows(page, reader(page), '/lessons/introduction_to_chords');
  await page.goBack();
  await shows(page, lessonsList(page), '/lessons');
});

test('a drill’s settings and run addresses open its settings after a reload', async ({ page }) => {
  await withTeacher(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'start Sight reading' }).click();
  await shows(page, settingsHub(page), '/settings/sight-reading');
  await page.reload();
  await shows(page, settingsHub(page), '/settings/sight-reading');
  await expect(page.getByText('treble', { exact: true })).toBeVisible();
  await screenshot(page, 'history-settings-reloaded');

  await page.getByText('start exercise').click();
  await expect(page.getByText('01:00')).toBeVisible({ timeout: 30_000 });
  expect(path(page)).toBe('/settings/sight-reading/run');
  // A reload ends the run: its settings open, not half a run.
  await page.reload();
  await shows(page, settingsHub(page), '/settings/sight-reading');
  await expect(page.getByText('01:00')).toHaveCount(0);
  await page.getByRole('button', { name: 'back', exact: true }).click();
  await shows(page, page.getByText(DASHBOARD), '/');

  // A summary's address opens its drill's settings; an unknown one the dashboard.
  for (const drill of ['ear-training', 'chords']) {
    await page.goto(`/settings/${drill}/summary`);
    await shows(page, settingsHub(page), `/settings/${drill}`);
  }
  for (const unknown of ['/nowhere', '/lessons/no_such_lesson', '/lessons/%E0%A4%A', '/settings/chords/again']) {
    await page.goto(unknown);
    await shows(page, page.getByText(DASHBOARD), '/');
  }
  await screenshot(page, 'history-unknown-address');
});

test('Escape goes back as the back control does, and does nothing on the root screen', async ({ page }) => {
  await withTeacher(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByRole('button', { name: 'start Ear training' }).click();
  await shows(page, settingsHub(page), '/settings/ear-training');
  await page.keyboard.press('Escape');
  await shows(page, exercisesHub(page), '/exercises');
  await page.keyboard.press('Escape');
  await shows(page, page.getByText(DASHBOARD), '/');
  await page.keyboard.press('Escape');
  await shows(page, page.getByText(DASHBOARD), '/');
  // The browser's forward still knows what Escape left.
  await page.goForward();
  await shows(page, exercisesHub(page), '/exercises');

  // With the account panel open, Escape closes the panel and leaves the screen alone.
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByRole('button', { name: 'settings', exact: true })).toBeVisible();
  expect(path(page)).toBe('/profile');
  await page.getByRole('button', { name: 'settings', exact: true }).click();
  await expect(page.getByTestId('account-slider')).toBeVisible();
  await accountPanelOpen(page);
  await screenshot(page, 'history-account-panel');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('account-slider')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'settings', exact: true })).toBeVisible();
  expect(path(page)).toBe('/profile');
  await page.keyboard.press('Escape');
  await shows(page, exercisesHub(page), '/exercises');
});
