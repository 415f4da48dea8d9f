import { expect, test } from '@playwright/test';

import { screenshot, TEACHER_KEY } from './helpers';

// The browser's permission prompt, answered "allow" and counted.
test.beforeEach(async ({ page }) => {
  await page.addInitScript((teacherKey) => {
    localStorage.setItem(teacherKey, 'Kesh');
    const counted = window as unknown as { permissionAsks: number };
    counted.permissionAsks = 0;
    let permission: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', { get: () => permission });
    Notification.requestPermission = async () => {
      counted.permissionAsks += 1;
      permission = 'granted';
      return permission;
    };
  }, TEACHER_KEY);
});

const asks = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { permissionAsks: number }).permissionAsks);

test('the page asks for notifications only when the reminder is turned on, and the choice is kept', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  expect(await asks(page)).toBe(0);

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByLabel('settings', { exact: true }).click();
  const toggle = page.getByRole('switch', { name: 'daily reminder' });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  expect(await asks(page)).toBe(1);
  await expect(page.getByText('a day after you open the app')).toBeVisible();
  await page.getByRole('button', { name: 'later', exact: true }).click();
  await expect(page.getByText(/^at \d\d:(00|30)$/)).toBeVisible();
  const chosen = await page.getByText(/^at \d\d:(00|30)$/).textContent();
  // A new time for a reminder that is on asks nothing more.
  expect(await asks(page)).toBe(1);
  await screenshot(page, 'reminder-choice');

  await page.reload();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByLabel('settings', { exact: true }).click();
  await expect(page.getByRole('switch', { name: 'daily reminder' })).toBeChecked();
  await expect(page.getByText(chosen!, { exact: true })).toBeVisible();
});
