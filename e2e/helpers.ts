import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { expect, type Page } from '@playwright/test';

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

export const TEACHER_KEY = '@Virelo:teacherName';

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
