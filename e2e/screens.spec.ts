import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import {
  accountPanelOpen,
  animationRested,
  enableTestHook,
  logInThroughPopup,
  readState,
  screenshot,
  sendAction,
} from './helpers';

// Every screen at every window size: a screenshot, and axe with no serious or critical finding.

const SIZES = [
  { width: 360, height: 640 },
  { width: 411, height: 684 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

const dashboard = (page: Page) => expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
const back = (page: Page) => page.getByRole('button', { name: 'back', exact: true }).click();
const startCard = (page: Page, title: string) => page.getByRole('button', { name: `start ${title}` }).click();
const startExercise = (page: Page) => page.getByText('start exercise').click();
const settingsShown = (page: Page) => expect(page.getByText('Set up your exercise')).toBeVisible();

/**
 * The screens in the order a visit reaches them: each step starts where the one before it left
 * off and ends with its screen on show.
 */
const SCREENS: readonly { name: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'starter',
    reach: async (page) => {
      await expect(page.getByTestId('starter-intro')).toBeVisible();
      // On its way through the intro, drawn.
      await expect(page.getByTestId('intro-animation')).toHaveAttribute('data-animation', 'moving');
    },
  },
  {
    name: 'select-teacher',
    reach: async (page) => {
      await expect(page.getByText('select your teacher')).toBeVisible({ timeout: 15_000 });
      await page.getByText('Kesh', { exact: true }).click();
    },
  },
  {
    name: 'dashboard',
    reach: async (page) => {
      await page.getByText('choose teacher').click();
      await dashboard(page);
    },
  },
  {
    name: 'progress-empty',
    reach: async (page) => {
      await page.getByRole('button', { name: 'see my progress' }).click();
      await expect(page.getByText('Nothing practised yet')).toBeVisible();
    },
  },
  {
    name: 'lessons',
    reach: async (page) => {
      await back(page);
      await tab(page, 'Lessons');
      await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
    },
  },
  {
    name: 'lesson',
    reach: async (page) => {
      await startCard(page, 'Introduction to scales');
      await expect(page.getByTestId('lesson-reader')).toBeVisible();
      await expect(page.getByTestId('lesson-picture')).toBeVisible();
    },
  },
  {
    name: 'exercises',
    reach: async (page) => {
      await page.getByRole('button', { name: 'x', exact: true }).click();
      await tab(page, 'Exercises');
      await expect(page.getByRole('heading', { name: 'Exercises' })).toBeVisible();
    },
  },
  {
    name: 'settings-sight-reading',
    reach: async (page) => {
      await startCard(page, 'Sight reading');
      await settingsShown(page);
    },
  },
  {
    name: 'sight-reading',
    reach: async (page) => {
      await startExercise(page);
      await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 20_000 });
      const answer = String(await readState(page, 'sightReading.currentAnswer'));
      await page.getByRole('button', { name: answer, exact: true }).click();
      await expect(page.getByTestId('announcements')).toHaveText('right');
    },
  },
  {
    name: 'settings-ear-training',
    reach: async (page) => {
      await back(page);
      await back(page);
      await startCard(page, 'Ear training');
      await settingsShown(page);
    },
  },
  {
    name: 'ear-training',
    reach: async (page) => {
      await startExercise(page);
      await expect(page.getByText('touch icon to play and pause')).toBeVisible({ timeout: 30_000 });
      const answer = String(await readState(page, 'earTraining.currentAnswer'));
      const options = (await readState(page, 'earTraining.currentOptions')) as string[];
      const wrong = options.find((option) => option !== answer)!;
      await expect(page.getByRole('button', { name: 'continue, choose an answer first' })).toHaveAttribute(
        'aria-disabled',
        'true',
      );
      await page.getByText(wrong, { exact: true }).click();
      await expect(page.getByTestId('announcements')).toHaveText(`wrong, it was ${answer}`);
    },
  },
  {
    name: 'settings-intervals',
    reach: async (page) => {
      await back(page);
      await back(page);
      await startCard(page, 'Intervals');
      await settingsShown(page);
    },
  },
  {
    name: 'intervals',
    reach: async (page) => {
      await startExercise(page);
      await expect(page.getByTestId('intervals-picture')).toBeVisible({ timeout: 20_000 });
      const answer = String(await readState(page, 'intervals.currentAnswer'));
      const options = (await readState(page, 'intervals.currentOptions')) as string[];
      await page.getByRole('button', { name: options.find((option) => option !== answer)!, exact: true }).click();
      await expect(page.getByTestId('announcements')).toHaveText(`wrong, it was ${answer}`);
    },
  },
  {
    name: 'settings-music-terms',
    reach: async (page) => {
      await back(page);
      await back(page);
      await startCard(page, 'Music terminology');
      await settingsShown(page);
    },
  },
  {
    name: 'music-terms',
    reach: async (page) => {
      await startExercise(page);
      await expect(page.getByTestId('music-terms-term')).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'summary',
    reach: async (page) => {
      for (let question = 1; question <= 10; question += 1) {
        await page.getByText(String(await readState(page, 'musicTerms.currentAnswer')), { exact: true }).click();
        await page.getByText(question === 10 ? 'finish' : 'continue', { exact: true }).click();
      }
      await expect(page.getByTestId('summary-waiting')).toBeVisible();
      await expect(page.getByTestId('summary-view')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'progress',
    reach: async (page) => {
      await page.getByText('see my progress ›').click();
      await expect(page.getByTestId('progress-totals')).toContainText('1 run');
    },
  },
  {
    name: 'settings-chords',
    reach: async (page) => {
      await back(page);
      await page.getByText('take me back').click();
      await dashboard(page);
      await tab(page, 'Exercises');
      await page.getByText('Practise chords on the keyboard ›').click();
      await settingsShown(page);
    },
  },
  {
    name: 'chords',
    reach: async (page) => {
      await startExercise(page);
      await expect(page.getByTestId('chords-screen')).toBeVisible();
    },
  },
  {
    name: 'profile',
    reach: async (page) => {
      await back(page);
      await back(page);
      await tab(page, 'Profile');
      await expect(page.getByText('you are not logged in')).toBeVisible();
    },
  },
  {
    name: 'account-panel',
    reach: async (page) => {
      await page.getByRole('button', { name: 'settings', exact: true }).click();
      await expect(page.getByText('privacy policy')).toBeVisible();
      // Nobody is logged in yet: nothing to log out of.
      await expect(page.getByText('log out')).toHaveCount(0);
      await accountPanelOpen(page);
    },
  },
  {
    name: 'leaderboard',
    reach: async (page) => {
      await page.getByLabel('close settings').click();
      await expect(page.getByTestId('account-panel')).toHaveCount(0);
      await logInThroughPopup(page, 'ada');
      await dashboard(page);
      await tab(page, 'Profile');
      await expect(page.getByText(/Hello, Ada Lovelace/)).toBeVisible();
      await expect(page.getByTestId('leaderboard')).toBeVisible();
    },
  },
  {
    name: 'error',
    reach: async (page) => {
      await sendAction(page, 'ErrorMessage');
      await expect(page.getByText('uh oh, something went wrong')).toBeVisible();
      await animationRested(page, 'error-animation');
    },
  },
];

for (const size of SIZES) {
  const folder = `sizes/${size.width}x${size.height}`;
  test(`every screen at ${size.width} × ${size.height}`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    await enableTestHook(page);
    await page.goto('/');
    for (const screen of SCREENS) {
      await test.step(screen.name, async () => {
        await screen.reach(page);
        await screenshot(page, `${folder}/${screen.name}`);
        const { violations } = await new AxeBuilder({ page }).analyze();
        const grave = violations
          .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
          .map((violation) => ({
            rule: violation.id,
            nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
          }));
        expect.soft(grave, `axe on ${screen.name}`).toEqual([]);
      });
    }
  });
}
