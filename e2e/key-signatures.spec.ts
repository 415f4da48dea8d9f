import { expect, test, type Page } from '@playwright/test';

import { lastScore, STORED_KEY_PREFIX } from '../src/core/storedKeys';
import { readState, screenshot, startOnDashboard, storedValue } from './helpers';

const CONTENT = process.env.EXPO_PUBLIC_STATIC_ASSETS_HOST ?? 'http://localhost:8090';
const path = (page: Page) => new URL(page.url()).pathname;
const SIZES = [
  ['phone', { width: 411, height: 684 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

interface Question {
  clef: string;
  key: string;
  mode: 'major' | 'minor';
  major: string;
  minor: string;
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByRole('button', { name: 'start Key signatures' }).click();
  await expect(page.getByText('Set up your exercise')).toBeVisible();
  expect(path(page)).toBe('/settings/key-signatures');
}

/** Answers the run's ten questions, missing those at `wrongAt`; the keys asked, in order. */
async function answerRun(page: Page, wrongAt: number[], shots?: string) {
  const drill = page.getByTestId('key-signatures-drill').filter({ visible: true });
  const asked: Question[] = [];
  for (let question = 0; question < 10; question += 1) {
    await expect(drill.getByTestId('key-signatures-question')).toHaveText(`${question + 1} / 10`);
    const item = (await readState(page, 'keySignatures.currentSource')) as Question;
    asked.push(item);
    const answer = String(await readState(page, 'keySignatures.currentAnswer'));
    await expect(drill.getByTestId('key-signatures-prompt')).toHaveText(`Which ${item.mode} key?`);
    const options = await drill
      .locator('[data-testid^="option-circle:"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!.slice('option-circle:'.length)));
    // Four keys of the kind asked, read apart, the right one among them.
    expect(new Set(options).size, options.join(' | ')).toBe(4);
    expect(options).toContain(answer);
    for (const option of options) expect(option).toMatch(new RegExp(`^[A-G][♯♭]? ${item.mode}$`));
    if (shots && question === 0) await screenshot(page, `${shots}-question`);
    const wrong = wrongAt.includes(question);
    await drill.getByText(wrong ? options.find((option) => option !== answer)! : answer, { exact: true }).click();
    await expect(drill.getByTestId(wrong ? 'feedback-wrong' : 'feedback-right')).toHaveText(
      wrong ? `✗ it was ${answer}` : '✓ right',
    );
    if (shots && question === 0) await screenshot(page, `${shots}-right`);
    if (shots && wrongAt[0] === question) await screenshot(page, `${shots}-wrong`);
    await drill.getByText(question === 9 ? 'finish' : 'continue', { exact: true }).click();
  }
  return asked;
}

test('a key-signature run: right and wrong answers, each picture its key, and the summary', async ({ page }) => {
  await startOnDashboard(page);
  await openSettings(page);
  await page.getByText('2', { exact: true }).click();
  await page.getByText('bass', { exact: true }).click();
  await page.getByText('relative minor keys too').click();
  await expect(page.getByText('up to 3 sharps or flats; minors A, E and D')).toBeVisible();
  for (const [name, size] of SIZES) {
    await page.setViewportSize(size);
    await screenshot(page, `key-signatures-settings-${name}`);
  }
  await page.setViewportSize(SIZES[0][1]);
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('key-signatures-picture')).toBeVisible({ timeout: 20_000 });
  expect(path(page)).toBe('/settings/key-signatures/run');

  // Grade 2 in the bass clef: seven signatures as majors, and the minors A, E and D of three of them.
  const manifest = (await (await page.request.get(`${CONTENT}/api/key_signatures/grade_2_bass.json`)).json()) as {
    key: string;
    file_path: string;
  }[];
  const list = (await readState(page, 'keySignatures.sourceList')) as Question[];
  const kinds = new Set(list.map((item) => `${item.key} ${item.mode}`));
  expect([...kinds].sort()).toEqual(
    [...manifest.map((item) => `${item.key} major`), 'C minor', 'G minor', 'F minor'].sort(),
  );
  expect(new Set(list.map((item) => item.clef))).toEqual(new Set(['bass']));

  // The picture on show is the signature's own file from the content host.
  const item = (await readState(page, 'keySignatures.currentSource')) as Question & { picture: string };
  const file = manifest.find((entry) => entry.key === item.key)!.file_path;
  const served = (await (await page.request.get(`${CONTENT}/${file}`)).body()).toString('base64');
  await expect(page.getByTestId('key-signatures-picture').locator('img')).toHaveAttribute(
    'src',
    `data:image/png;base64,${served}`,
  );

  const asked = await answerRun(page, [1], 'key-signatures');
  await expect(page.getByTestId('summary-waiting')).toBeVisible();
  await page.clock.runFor(3100);
  const summary = page.getByTestId('summary-view');
  await expect(summary).toBeVisible();
  await expect(summary).toContainText('90%');
  const missed = asked[1];
  await expect(summary).toContainText(`${missed[missed.mode]}, bass clef`);
  for (const [name, size] of SIZES) {
    await page.setViewportSize(size);
    await screenshot(page, `key-signatures-summary-${name}`);
  }
  await page.setViewportSize(SIZES[0][1]);
  expect(await storedValue(page, STORED_KEY_PREFIX + lastScore('KeySignatures'))).toBe('9');

  // Its run on the progress screen, the miss among the weakest, and a review run that asks it.
  await page.getByText('see my progress ›').click();
  const group = page.getByTestId('progress-group:keySignatures:2:bass:major and minor').filter({ visible: true });
  await expect(group.getByText('grade 2, bass clef, major and minor keys')).toBeVisible();
  await expect(group.getByText('1 run · 10 answers', { exact: false })).toBeVisible();
  await expect(group.getByTestId('weak-item')).toHaveCount(1);
  await expect(group.getByTestId('weak-item')).toContainText(`${missed[missed.mode]}, bass clef`);
  await screenshot(page, 'key-signatures-progress');
  await group.getByRole('button', { name: 'Practise my weak spots' }).click();
  await expect(page.getByTestId('key-signatures-picture').filter({ visible: true })).toBeVisible({ timeout: 20_000 });
  const review = await answerRun(page, []);
  expect(review.map((q) => `${q.key} ${q.mode}`)).toContain(`${missed.key} ${missed.mode}`);
});

test('the drill at desktop size, and back, forward and reload during a run', async ({ page }) => {
  await startOnDashboard(page);
  await openSettings(page);
  await page.getByText('alto', { exact: true }).click();
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('key-signatures-picture')).toBeVisible({ timeout: 20_000 });
  await page.setViewportSize(SIZES[1][1]);
  await screenshot(page, 'key-signatures-question-desktop');
  const answer = String(await readState(page, 'keySignatures.currentAnswer'));
  const options = (await readState(page, 'keySignatures.currentOptions')) as string[];
  await page
    .getByText(
      options.find((option) => option !== answer)!,
      { exact: true },
    )
    .click();
  await screenshot(page, 'key-signatures-wrong-desktop');
  await page.getByText('continue', { exact: true }).click();
  await expect(page.getByTestId('key-signatures-question')).toHaveText('2 / 10');

  // Back leaves the run for its settings; forward passes over the run left, as for every drill.
  await page.goBack();
  await expect(page.getByText('Set up your exercise')).toBeVisible();
  expect(path(page)).toBe('/settings/key-signatures');
  await page.goForward();
  await expect.poll(() => path(page)).toBe('/settings/key-signatures');
  await expect(page.getByText('Set up your exercise')).toBeVisible();
  await expect(page.getByTestId('key-signatures-drill')).toHaveCount(0);

  // Started again, the run asks from its first question with nothing scored.
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('key-signatures-question')).toHaveText('1 / 10', { timeout: 20_000 });
  expect(path(page)).toBe('/settings/key-signatures/run');
  await expect(page.getByTestId('key-signatures-score')).toHaveText('0');

  // A reload ends the run: its settings open, with the choices kept.
  await page.reload();
  await expect(page.getByText('Set up your exercise')).toBeVisible();
  expect(path(page)).toBe('/settings/key-signatures');
  await expect(page.getByTestId('key-signatures-drill')).toHaveCount(0);
  await expect(page.getByRole('radio', { name: 'alto' })).toBeChecked();
  // Back goes where the settings were opened from.
  await page.getByRole('button', { name: 'back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Exercises' })).toBeVisible();
  expect(path(page)).toBe('/exercises');
});
