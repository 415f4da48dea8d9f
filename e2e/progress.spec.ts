import { expect, test, type Locator, type Page } from '@playwright/test';

import { practiceHistory } from '../scripts/benchPractice';
import { readState, screenshot as phoneShot, startOnDashboard, TEACHER_KEY } from './helpers';

/** Saves the screen at the phone's size and in a wide browser window. */
async function screenshot(page: Page, name: string) {
  await phoneShot(page, name);
  await page.setViewportSize({ width: 1280, height: 800 });
  await phoneShot(page, `${name}-wide`);
  await page.setViewportSize({ width: 411, height: 684 });
}

// G major in the treble clef: 17 notes. F#4 is always answered wrong (with G).
const PLANTED = 'F#4';
const ANSWERS_PER_RUN = 34;

/** Answers `count` notes on the drawn keys: right, except the planted note when `plant` is set. Returns the pitches asked. */
async function answerNotes(page: Page, count: number, plant: boolean) {
  const asked: string[] = [];
  for (let answer = 0; answer < count; answer += 1) {
    const pitch = String(await readState(page, 'sightReading.currentSource.pitch'));
    const note = String(await readState(page, 'sightReading.currentAnswer'));
    asked.push(pitch);
    const pressed = plant && pitch === PLANTED ? 'G' : note;
    await page.getByRole('button', { name: pressed, exact: true }).click();
    await expect.poll(() => readState(page, 'sightReading.totalAnsweredQuestions')).toBe(answer + 1);
  }
  return asked;
}

async function toSummary(page: Page) {
  await page.clock.runFor(60_000);
  await page.clock.runFor(3100);
  await expect(page.getByTestId('summary-view')).toBeVisible();
}

async function playRun(page: Page, run: number) {
  await page.getByRole('button', { name: 'start Sight reading' }).click();
  if (run === 0) {
    await page.getByText('G', { exact: true }).click();
    await page.getByText('treble', { exact: true }).click();
  }
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 20_000 });
  await answerNotes(page, ANSWERS_PER_RUN, true);
  await toSummary(page);
}

test('three runs with a planted mistake show on the progress screen, and a review run asks it most', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await startOnDashboard(page);

  await page.getByRole('button', { name: 'see my progress' }).click();
  await expect(page.getByText('Nothing practised yet')).toBeVisible();
  await screenshot(page, 'progress-empty');
  await page.getByRole('button', { name: 'back', exact: true }).click();

  for (let run = 0; run < 3; run += 1) {
    await playRun(page, run);
    // Each note comes twice a run; the planted one is wrong both times.
    const mistakes = page.getByTestId('summary-mistake');
    await expect(page.getByTestId('summary-mistakes')).toContainText('Mistakes (2)');
    await expect(mistakes).toHaveCount(1);
    await expect(mistakes.first()).toContainText('F♯4, treble clef (2 times)');
    await expect(mistakes.first()).toContainText('it was F♯: you answered G');
    await expect(page.getByTestId('teacher-speech')).toContainText('Great job!');
    if (run === 0) {
      await expect(page.getByTestId('summary-records')).toContainText('first run · new best!');
      await screenshot(page, 'progress-summary-mistakes');
    } else {
      await expect(page.getByTestId('summary-records')).toContainText('last time 32 · best 32');
    }
    await page.getByText('take me back').click();
  }

  await expect(page.getByTestId('teacher-greeting-detail')).toContainText('Today: 3 runs, 102 answers');
  await expect(page.getByTestId('teacher-greeting-detail')).toContainText('Streak: 1 day in a row!');
  await screenshot(page, 'progress-dashboard-greeting');

  await page.getByRole('button', { name: 'see my progress' }).click();
  const group = page.getByTestId('progress-group:sightReading:treble:G');
  await expect(group.getByText('treble clef, G major')).toBeVisible();
  await expect(group.getByLabel('chart of score and accuracy, 3 runs')).toBeVisible();
  // A score and an accuracy dot for each run, each series of dots drawn as one path.
  for (const series of ['chart-score-points', 'chart-accuracy-points'])
    expect((await group.getByTestId(series).getAttribute('d'))?.match(/M/g)).toHaveLength(3);
  const weakest = group.getByTestId('weak-item');
  await expect(weakest).toHaveCount(1);
  await expect(weakest.first()).toContainText('F♯4, treble clef');
  await expect(weakest.first()).toContainText('100% wrong (6 of 6)');
  await expect(page.getByTestId('progress-totals')).toContainText('3 runs · 102 answers');
  await screenshot(page, 'progress-full');

  await group.getByRole('button', { name: 'Practise my weak spots' }).click();
  await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 20_000 });
  const asked = await answerNotes(page, 30, false);
  const counts = new Map<string, number>();
  for (const pitch of asked) counts.set(pitch, (counts.get(pitch) ?? 0) + 1);
  const planted = counts.get(PLANTED) ?? 0;
  const others = [...counts].filter(([pitch]) => pitch !== PLANTED).map(([, count]) => count);
  expect(planted).toBeGreaterThan(Math.max(...others));
  // Still a timed run, recorded like any other.
  await toSummary(page);
  await expect(page.getByTestId('summary-mistakes')).toHaveCount(0);
  await page.getByText('see my progress ›').click();
  await expect(group.getByLabel('chart of score and accuracy, 4 runs')).toBeVisible();
});

/** A weakest-list row of a music term: the term, then its meaning. */
const termRow = (rows: Locator, term: string) =>
  rows.filter({ hasText: new RegExp(`^${term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:`) });

/**
 * Answers the ten questions of a music-terms run, wrong where `wrongAt` says; returns the terms
 * asked. Earlier runs and summaries stay beneath on the stack, so only what is shown is looked at.
 */
async function answerTerms(page: Page, wrongAt: number[] = []) {
  const drill = page.getByTestId('music-terms-drill').filter({ visible: true });
  const asked: string[] = [];
  for (let question = 0; question < 10; question += 1) {
    const term = String(await readState(page, 'musicTerms.currentSource'));
    await expect(drill.getByTestId('music-terms-term')).toHaveText(term);
    asked.push(term);
    const meaning = String(await readState(page, 'musicTerms.currentAnswer'));
    const options = (await readState(page, 'musicTerms.currentOptions')) as string[];
    const chosen = wrongAt.includes(question) ? options.find((option) => option !== meaning) : meaning;
    await drill.getByText(String(chosen), { exact: true }).click();
    await drill.getByText(question === 9 ? 'finish' : 'continue', { exact: true }).click();
  }
  await page.clock.runFor(3100);
  await expect(page.getByTestId('summary-view').filter({ visible: true })).toBeVisible();
  return asked;
}

test('a music-terms run with two misses lists both as weakest, and each review run asks both', async ({ page }) => {
  test.setTimeout(120_000);
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByRole('button', { name: 'start Music terminology' }).click();
  await page.getByText('1', { exact: true }).click();
  await page.getByText('start exercise').click();
  const missed = (await answerTerms(page, [1, 6])).filter((_term, question) => question === 1 || question === 6);
  await page.getByText('take me back').click();

  await page.getByRole('button', { name: 'see my progress' }).click();
  // Each review opens its own progress screen above the one it started from, which stays out of sight.
  const group = page.getByTestId('progress-group:musicTerms:abrsm_grade_1').filter({ visible: true });
  await expect(group.getByText('ABRSM Grade 1')).toBeVisible();
  const weakest = group.getByTestId('weak-item');
  await expect(weakest).toHaveCount(2);
  for (const term of missed) await expect(termRow(weakest, term)).toContainText('100% wrong (1 of 1)');
  await screenshot(page, 'progress-music-terms-weakest');

  // Answered right in review, each climbs a box per answer and its rate falls; back in the top box
  // (four right since the miss) it leaves the list, and the review no longer has to ask it.
  const seen = new Map(missed.map((term) => [term, 1]));
  for (let review = 1; review <= 3; review += 1) {
    const listed = missed.filter((term) => (seen.get(term) ?? 0) < 5);
    if (listed.length === 0) break;
    await group.getByRole('button', { name: 'Practise my weak spots' }).click();
    const asked = await answerTerms(page);
    for (const term of listed) expect(asked).toContain(term);
    for (const term of missed) seen.set(term, (seen.get(term) ?? 0) + asked.filter((each) => each === term).length);
    await page.getByTestId('summary-view').filter({ visible: true }).getByText('see my progress ›').click();
    await expect(group.getByText('ABRSM Grade 1')).toBeVisible();
    const stillListed = missed.filter((term) => (seen.get(term) ?? 0) < 5);
    await expect(weakest).toHaveCount(stillListed.length);
    for (const term of stillListed) {
      const times = seen.get(term) ?? 0;
      await expect(termRow(weakest, term)).toContainText(`${Math.round(100 / times)}% wrong (1 of ${times})`);
    }
    if (review === 1) await screenshot(page, 'progress-music-terms-after-review');
  }
});

test('with years of history the progress screen draws the card on show first, and the rest as it scrolls', async ({
  page,
}) => {
  // Twenty groups of one run each, as the app stores them.
  const history = await practiceHistory(1000);
  await page.addInitScript(
    ([teacherKey, entries]) => {
      localStorage.setItem(teacherKey, 'Aldwen');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    [TEACHER_KEY, history] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('teacher-greeting-detail')).toContainText('Streak:');

  await page.getByRole('button', { name: 'see my progress' }).click();
  await expect(page.getByTestId('progress-totals')).toContainText('20 runs · 1000 answers');
  const cards = page.getByTestId(/^progress-group:/);
  await expect(cards.first().getByLabel('chart of score and accuracy, 1 run')).toBeVisible();
  expect(await cards.count()).toBeLessThan(20);
  await screenshot(page, 'progress-long-history');

  const list = page.getByTestId('progress-screen');
  await expect(async () => {
    // The scroll view's own `scrollTo` takes React Native's arguments: set the offset itself.
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(cards).toHaveCount(20, { timeout: 1000 });
  }).toPass();
  // The group practised first is the last card, drawn whole.
  const last = page.getByTestId('progress-group:sightReading:treble:C');
  await last.scrollIntoViewIfNeeded();
  await expect(last.getByLabel('chart of score and accuracy, 1 run')).toBeVisible();
  await expect(last.getByRole('button', { name: 'Practise my weak spots' })).toBeVisible();
  await phoneShot(page, 'progress-long-history-end');
});
