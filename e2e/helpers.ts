import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { TEACHER_NAME_KEY } from '../src/core/storedKeys';

const ARTIFACTS = join(__dirname, 'artifacts');

/** Saves what the user sees under e2e/artifacts/NAME.png; NAME may hold folders. */
export async function screenshot(page: Page, name: string) {
  const path = join(ARTIFACTS, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path });
}

/** Lets a journey send a store action, for screens that no built screen reaches yet. */
export async function enableTestHook(page: Page) {
  await page.addInitScript(() => {
    (window as unknown as { __VIRELO_E2E__: object }).__VIRELO_E2E__ = {};
  });
}

export async function sendAction(page: Page, type: string) {
  await page.evaluate((actionType) => {
    const hook = (window as unknown as { __VIRELO_E2E__: { dispatch: (action: { type: string }) => void } })
      .__VIRELO_E2E__;
    hook.dispatch({ type: actionType });
  }, type);
}

export const TEACHER_KEY = TEACHER_NAME_KEY;

/** A later start: the teacher is chosen before the page loads. */
export async function chooseTeacher(page: Page, name: string) {
  await page.addInitScript(([key, teacher]) => localStorage.setItem(key, teacher), [TEACHER_KEY, name] as const);
}

/** A stored value of the page's key-value store, or null. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** Waits until the animation with this test id is drawn at its last frame. */
export async function animationRested(page: Page, testId: string) {
  await expect(page.getByTestId(testId)).toHaveAttribute('data-animation', 'rested', { timeout: 15_000 });
}

/** Waits until the account panel has slid all the way in. */
export async function accountPanelOpen(page: Page) {
  await expect(page.getByTestId('account-slider')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
}

/**
 * The development provider's login for `person` ("ada", "clara", "scott") in this test: a tagged
 * account of its own, so that journeys running side by side never share a score record. Every
 * browser of one test logs in as the same account.
 */
export function testLogin(person: string): string {
  const { testId, retry } = test.info();
  return `${person}+${testId}-${retry}`.toLowerCase();
}

/**
 * Logs `person` in through the development provider's pages in the popup, answering its consent
 * page when it asks (once per account and browser), and waits for the popup to close.
 */
export async function logInThroughPopup(page: Page, person: string) {
  const popupOpened = page.waitForEvent('popup');
  await page.getByText('log in or sign up').click();
  const popup = await popupOpened;
  const closed = popup.waitForEvent('close', { timeout: 20_000 });
  await popup.locator('input[name="login"]').fill(testLogin(person));
  await popup.locator('input[name="password"]').fill('virelo');
  await popup.locator('button[type="submit"]').click();
  const consent = popup.getByRole('button', { name: 'Continue' });
  await Promise.race([closed, consent.click().catch(() => undefined)]);
  await closed;
}

/** A field of the app's store, by its path such as "sightReading.currentAnswer". */
export async function readState(page: Page, path: string): Promise<unknown> {
  return page.evaluate((fieldPath) => {
    const hook = (window as unknown as { __VIRELO_E2E__: { getState: () => unknown } }).__VIRELO_E2E__;
    return fieldPath
      .split('.')
      .reduce<unknown>((value, key) => (value as Record<string, unknown>)?.[key], hook.getState());
  }, path);
}

/** A later start with a teacher chosen, the test hook on and the page's clock under the journey's control. */
export async function startOnDashboard(page: Page) {
  await enableTestHook(page);
  await page.addInitScript((key) => localStorage.setItem(key, 'Aldwen'), TEACHER_KEY);
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
}
