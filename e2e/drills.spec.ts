import { expect, test, type Page } from '@playwright/test';

import { spellNote } from '../src/core/noteSpelling';
import { lastScore, STORED_KEY_PREFIX } from '../src/core/storedKeys';
import { readState, screenshot, startOnDashboard, storedValue } from './helpers';

const CONTENT = process.env.EXPO_PUBLIC_STATIC_ASSETS_HOST ?? 'http://localhost:8090';

async function summaryAfterWait(page: Page, name: string) {
  await expect(page.getByTestId('summary-waiting')).toBeVisible();
  await page.clock.runFor(1500);
  await screenshot(page, `${name}-summary-wait`);
  await page.clock.runFor(1600);
  await expect(page.getByTestId('summary-view')).toBeVisible();
  await screenshot(page, `${name}-summary`);
}

async function takeMeBack(page: Page) {
  await page.getByText('take me back').click();
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  await expect(page.getByTestId('summary-view')).toHaveCount(0);
}

test('a sight-reading run from the dashboard card to its summary and back', async ({ page }) => {
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'start Sight reading' }).click();
  await expect(page.getByText('Set up your exercise')).toBeVisible();
  await page.getByText('G', { exact: true }).click();
  await page.getByText('treble', { exact: true }).click();
  await screenshot(page, 'settings-sight-reading');
  await page.getByText('start exercise').click();

  await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('01:00')).toBeVisible();
  expect(await readState(page, 'sightReading.sourceList.length')).toBe(17);

  // Three right answers on the keys and the note pad, and one skip.
  for (const pad of ['piano', 'piano', 'notes']) {
    const answer = String(await readState(page, 'sightReading.currentAnswer'));
    if (pad === 'notes') {
      await page.getByText('music notes').click();
      // A black key's button goes by both its names: "F♯ G♭".
      await page.getByRole('button', { name: spellNote(answer.split('/').join(' ')), exact: true }).click();
    } else {
      await page.getByRole('button', { name: answer, exact: true }).click();
    }
  }
  await page.getByTestId('sight-reading-note').click();
  await expect(page.getByText('75%')).toBeVisible();
  await screenshot(page, 'sight-reading-notes');
  await page.getByText('piano keys').click();
  await screenshot(page, 'sight-reading-piano');

  await page.clock.runFor(60_000);
  await summaryAfterWait(page, 'sight-reading');
  await expect(page.getByTestId('summary-view')).toContainText('3');
  await expect(page.getByTestId('summary-view')).toContainText('75%');
  expect(await storedValue(page, STORED_KEY_PREFIX + lastScore('SightReading'))).toBe('3');
  await takeMeBack(page);
});

test('an ear-training run of five with the recordings playing', async ({ page }) => {
  const played: string[] = [];
  page.on('console', (message) => {
    if (message.text() === 'success') played.push(message.text());
  });
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'start Ear training' }).click();
  await screenshot(page, 'settings-ear-training');
  await page.getByText('start exercise').click();
  await expect(page.getByText('touch icon to play and pause')).toBeVisible({ timeout: 30_000 });

  for (let question = 1; question <= 5; question += 1) {
    await expect(page.getByTestId('ear-training-question')).toHaveText(`${question} / 5`);
    await page.getByRole('button', { name: 'play' }).click();
    // The recording plays to its end in the browser's own media clock.
    await expect.poll(() => played.length, { timeout: 10_000 }).toBe(question);
    const answer = String(await readState(page, 'earTraining.currentAnswer'));
    const options = (await readState(page, 'earTraining.currentOptions')) as string[];
    const wrong = options.find((option) => option !== answer);
    await page.getByText(question === 2 && wrong ? wrong : answer, { exact: true }).click();
    if (question === 2) await screenshot(page, 'ear-training-marked');
    await page.getByText(question === 5 ? 'finish' : 'continue', { exact: true }).click();
  }
  await summaryAfterWait(page, 'ear-training');
  await expect(page.getByTestId('summary-view')).toContainText('You are getting better at ear training!');
  await takeMeBack(page);
});

test('twenty ear-training visits keep as many sound players alive as one run asks', async ({ page }) => {
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'start Ear training' }).click();
  const liveSounds = () =>
    page.evaluate(() =>
      (window as unknown as { __VIRELO_E2E__: { liveSounds: () => number } }).__VIRELO_E2E__.liveSounds(),
    );
  const counts: number[] = [];
  for (let visit = 0; visit < 20; visit += 1) {
    await page.getByText('start exercise').click();
    await expect(page.getByText('touch icon to play and pause')).toBeVisible({ timeout: 30_000 });
    counts.push(await liveSounds());
    await page.getByRole('button', { name: 'back', exact: true }).click();
    await expect(page.getByText('Set up your exercise')).toBeVisible();
  }
  const listLength = ((await readState(page, 'earTraining.sourceList')) as unknown[]).length;
  const asked = Math.min(5, listLength);
  expect(asked).toBeGreaterThan(0);
  expect(counts).toEqual(Array(20).fill(asked));
  expect(await liveSounds()).toBe(0);
});

test('a music-terms run of ten', async ({ page }) => {
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByRole('button', { name: 'start Music terminology' }).click();
  await screenshot(page, 'settings-music-terms');
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('music-terms-term')).toBeVisible({ timeout: 20_000 });
  // Each run asks the terms in its own shuffled order: the list the drill holds.
  const asked = (await readState(page, 'musicTerms.sourceList')) as [string, string, { group?: string }?][];
  const manifest = (await (await page.request.get(`${CONTENT}/api/music_terms/abrsm_grade_5.json`)).json()) as [
    string,
    string,
  ][];
  const terms = (list: [string, string, unknown?][]) => list.map(([term]) => term).sort();
  expect(terms(asked)).toEqual(terms(manifest));
  // The list is two texts a term, as apps before the notes read it; the groups come from the notes beside it.
  expect(manifest.filter((entry) => entry.length !== 2)).toEqual([]);
  expect(asked.filter(([, , notes]) => notes?.group !== undefined).length).toBeGreaterThan(1);

  for (let question = 1; question <= 10; question += 1) {
    const [term, meaning] = asked[question - 1];
    await expect(page.getByTestId('music-terms-term')).toHaveText(term);
    // Four different meanings on show, the right one among them (runs of many: musicTermsRuns.test.ts).
    const options = await page
      .locator('[data-testid^="option-circle:"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!.slice('option-circle:'.length)));
    expect(new Set(options).size, options.join(' | ')).toBe(4);
    expect(options).toContain(meaning);
    if (question === 1) await screenshot(page, 'music-terms-question');
    await page.getByText(meaning, { exact: true }).click();
    await page.getByText(question === 10 ? 'finish' : 'continue', { exact: true }).click();
  }
  await summaryAfterWait(page, 'music-terms');
  await expect(page.getByTestId('summary-view')).toContainText('100%');
  await takeMeBack(page);
});

test('a chords practice reached from the exercises hub ends on its summary', async ({ page }) => {
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByText('Practise chords on the keyboard ›').click();
  await page.getByText('minor triads', { exact: true }).click();
  await page.getByText('5', { exact: true }).click();
  await screenshot(page, 'settings-chords');
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('chords-screen')).toBeVisible();
  await screenshot(page, 'chords');
  // The practice asks the number of chords chosen.
  for (let chord = 0; chord < 4; chord += 1) await page.getByText('next', { exact: true }).click();
  await expect(page.getByTestId('chords-screen')).toBeVisible();
  await page.getByText('next', { exact: true }).click();
  await page.clock.runFor(3100);
  await expect(page.getByTestId('summary-view')).toBeVisible();
  await expect(page.getByText('0 of 5')).toBeVisible();
  await screenshot(page, 'chords-end');
});

test('drill settings are kept across a reload', async ({ page }) => {
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'start Ear training' }).click();
  await page.getByText('cadences', { exact: true }).click();
  await page.getByRole('button', { name: '4', exact: true }).click();
  await screenshot(page, 'settings-ear-training-cadences');
  await page.getByText('RCM', { exact: true }).click();
  await expect(page.getByText('authentic / half / deceptive / plagal')).toBeVisible();
  await page.getByRole('button', { name: 'back', exact: true }).click();
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  expect(await readState(page, 'earTraining.trainingType')).toBe('cadences');
  await page.getByRole('button', { name: 'start Ear training' }).click();
  await expect(page.getByRole('radio', { name: 'cadences' })).toBeChecked();
  await expect(page.getByRole('button', { name: '4', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('radio', { name: 'RCM' })).toBeChecked();
  await screenshot(page, 'settings-ear-training-remembered');

  // An RCM pupil's cadence question offers the four cadences by RCM's names.
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('ear-training-question')).toHaveText('1 / 5');
  for (const name of ['authentic', 'half', 'deceptive', 'plagal']) {
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('perfect', { exact: true })).toHaveCount(0);
  await screenshot(page, 'ear-training-cadences-rcm');
});
