import { expect, test, type Page } from '@playwright/test';

import {
  lastScore,
  PRACTICE_RUNS_KEY,
  SCORE_USER_ID_KEY,
  STORED_KEY_PREFIX,
  type RecordName,
} from '../src/core/storedKeys';
import {
  chooseTeacher,
  enableTestHook,
  logInThroughPopup,
  readState,
  screenshot,
  startOnDashboard,
  storedValue,
} from './helpers';

// Once a run has ended, back, forward and Escape lead past it and its summary; it is recorded once.

const SCORES = process.env.EXPO_PUBLIC_SCORE_SERVICE_URL ?? 'http://localhost:8091';
const DASHBOARD = 'Hi there, future tavrelli!';
const path = (page: Page) => new URL(page.url()).pathname;
const settingsHub = (page: Page) => page.getByText('Set up your exercise');

type Leave = 'back' | 'Escape';

async function leave(page: Page, how: Leave) {
  if (how === 'back') await page.goBack();
  else await page.keyboard.press('Escape');
}

/** The drill's settings are on show, with neither the run nor its summary, at the settings' address. */
async function onSettings(page: Page, address: string, run: string) {
  await expect(settingsHub(page)).toBeVisible();
  expect(path(page)).toBe(address);
  await expect(page.getByTestId(run)).toHaveCount(0);
  await expect(page.getByTestId('summary-view')).toHaveCount(0);
}

/** Leaves the summary, then tries forward twice: the settings stay. */
async function leaveSummary(page: Page, how: Leave, address: string, run: string, name: string) {
  expect(path(page)).toBe(`${address}/summary`);
  await leave(page, how);
  await onSettings(page, address, run);
  await screenshot(page, `finished-${name}-${how}`);
  for (let step = 0; step < 2; step += 1) {
    await page.goForward();
    await onSettings(page, address, run);
  }
}

const stored = storedValue;
const lastScoreKey = (record: RecordName) => STORED_KEY_PREFIX + lastScore(record);

/** The runs of a drill in the practice history. */
async function practiceRuns(page: Page, drill: string) {
  const runs = JSON.parse((await stored(page, PRACTICE_RUNS_KEY)) ?? '[]') as { drill: string; score: number }[];
  return runs.filter((run) => run.drill === drill).map((run) => run.score);
}

test('a sight-reading run, once its time is up, never comes back by back, Escape or forward', async ({ page }) => {
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'start Sight reading' }).click();
  const scores: number[] = [];
  for (const how of ['back', 'Escape'] as const) {
    await page.getByText('start exercise').click();
    await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 20_000 });
    const answer = String(await readState(page, 'sightReading.currentAnswer'));
    await page.getByRole('button', { name: answer, exact: true }).click();
    await expect(page.getByText('100%')).toBeVisible();
    await page.clock.runFor(60_000);
    await page.clock.runFor(3100);
    await expect(page.getByTestId('summary-view')).toContainText('100%');
    scores.push(1);

    await leaveSummary(page, how, '/settings/sight-reading', 'sight-reading-drill', 'sight-reading');
    // The clock of a run that came back would end it into a second summary.
    await page.clock.runFor(65_000);
    await onSettings(page, '/settings/sight-reading', 'sight-reading-drill');
    expect(await stored(page, lastScoreKey('SightReading'))).toBe('1');
    expect(await practiceRuns(page, 'sightReading')).toEqual(scores);
  }
});

test('an ear-training run, once finished, never comes back by back, Escape or forward', async ({ page }) => {
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'start Ear training' }).click();
  const scores: number[] = [];
  for (const how of ['back', 'Escape'] as const) {
    await page.getByText('start exercise').click();
    await expect(page.getByText('touch icon to play and pause')).toBeVisible({ timeout: 30_000 });
    for (let question = 1; question <= 5; question += 1) {
      await expect(page.getByTestId('ear-training-question')).toHaveText(`${question} / 5`);
      await page.getByText(String(await readState(page, 'earTraining.currentAnswer')), { exact: true }).click();
      await page.getByText(question === 5 ? 'finish' : 'continue', { exact: true }).click();
    }
    await page.clock.runFor(3100);
    await expect(page.getByTestId('summary-view')).toContainText('100%');
    scores.push(5);

    await leaveSummary(page, how, '/settings/ear-training', 'ear-training-question', 'ear-training');
    expect(await stored(page, lastScoreKey('EarTraining'))).toBe('5');
    expect(await practiceRuns(page, 'earTraining')).toEqual(scores);
  }
});

test('a music-terms run, once finished, never comes back and is counted once at the service', async ({ page }) => {
  await chooseTeacher(page, 'Ilvane');
  await enableTestHook(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await logInThroughPopup(page, 'scott');
  await expect(page.getByText(DASHBOARD)).toBeVisible();
  // Faked only now: the log-in popup is watched on a timer of the page's.
  await page.clock.install();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByTestId('leaderboard')).toBeVisible();
  await expect.poll(() => stored(page, SCORE_USER_ID_KEY)).not.toBeNull();
  const record = `${SCORES}/v1/scores/${await stored(page, SCORE_USER_ID_KEY)}`;
  const serviceScore = async () => (await (await page.request.get(record)).json()).score as number;
  const before = await serviceScore();

  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByRole('button', { name: 'start Music terminology' }).click();
  const scores: number[] = [];
  for (const how of ['Escape', 'back'] as const) {
    await page.getByText('start exercise').click();
    for (let question = 1; question <= 10; question += 1) {
      await expect(page.getByTestId('music-terms-question')).toHaveText(`${question} / 10`);
      await page.getByText(String(await readState(page, 'musicTerms.currentAnswer')), { exact: true }).click();
      await page.getByText(question === 10 ? 'finish' : 'continue', { exact: true }).click();
    }
    await expect(page.getByTestId('summary-waiting')).toBeVisible();
    await page.clock.runFor(3100);
    await expect(page.getByTestId('summary-view')).toContainText('100%');
    scores.push(10);
    await expect.poll(serviceScore).toBe(before + 10 * scores.length);

    await leaveSummary(page, how, '/settings/music-terms', 'music-terms-drill', 'music-terms');
    expect(await stored(page, lastScoreKey('MusicTerms'))).toBe('10');
    expect(await practiceRuns(page, 'musicTerms')).toEqual(scores);
  }
  // Home first: the profile opened before the runs still lies beneath.
  await page.getByRole('button', { name: 'back', exact: true }).click();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByLabel('your entry')).toHaveText(new RegExp(`\\(you\\)\\s*${before + 20}$`));
  expect(await serviceScore()).toBe(before + 20);
});

test('a chords practice, once it ends on its summary, never comes back by back, Escape or forward', async ({
  page,
}) => {
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByText('Practise chords on the keyboard ›').click();
  await page.getByText('minor triads', { exact: true }).click();
  for (const how of ['back', 'Escape'] as const) {
    await page.getByText('start exercise').click();
    await expect(page.getByTestId('chords-screen')).toBeVisible();
    expect(path(page)).toBe('/settings/chords/run');
    const chords = Number(await readState(page, 'chords.numberOfChords'));
    for (let chord = 0; chord < chords; chord += 1) await page.getByText('next', { exact: true }).click();
    await page.clock.runFor(3100);
    await expect(page.getByTestId('summary-view')).toBeVisible();
    await expect(page.getByText(`0 of ${chords}`)).toBeVisible();
    await expect(page.getByText('end of practice')).toHaveCount(0);
    await leaveSummary(page, how, '/settings/chords', 'chords-screen', 'chords');
  }
  expect(await stored(page, lastScoreKey('Chords'))).toBe('0');
  expect(await practiceRuns(page, 'chords')).toEqual([0, 0]);
});
