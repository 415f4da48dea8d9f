import { expect, test, type Page } from '@playwright/test';

import { readState, screenshot as phoneShot, startOnDashboard } from './helpers';

/** Saves the screen at the phone's size and in a wide browser window. */
async function screenshot(page: Page, name: string) {
  await phoneShot(page, name);
  await page.setViewportSize({ width: 1280, height: 800 });
  await phoneShot(page, `${name}-wide`);
  await page.setViewportSize({ width: 411, height: 684 });
}

// The drawn keys are named by their sharps; a chord written with flats labels them by the flat.
const SHARP_OF: Record<string, string> = { Db: 'C#', Eb: 'D#', Gb: 'F#', Ab: 'G#', Bb: 'A#' };
const keyOf = (note: string) => SHARP_OF[note] ?? note;

/** The keys of the chord on show, by the names the drawn keys carry. */
async function chordKeys(page: Page) {
  return String(await readState(page, 'chords.currentAnswer'))
    .split(', ')
    .map(keyOf);
}

const pressKey = (page: Page, key: string) =>
  page.getByRole('button', { name: new RegExp(`^key ${key.replace('#', '\\#')}(,|$)`) }).click();

test('a chords practice ends on its summary and shows on the progress screen, its missed chord reviewed', async ({
  page,
}) => {
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByText('Practise chords on the keyboard ›').click();
  await page.getByText('minor triads', { exact: true }).click();
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('chords-screen')).toBeVisible();
  const count = Number(await readState(page, 'chords.numberOfChords'));

  // The first chord right.
  for (const key of await chordKeys(page)) await pressKey(page, key);
  await expect(page.getByTestId('feedback-right')).toBeVisible();
  await page.getByText('next', { exact: true }).click();

  // The second wrong: its fifth a key too high. Its keys then show beside the ones pressed.
  const missed = String(await readState(page, 'chords.currentSource'));
  const [root, third, fifth] = await chordKeys(page);
  const names = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
  const wrongKey = names[(names.indexOf(fifth) + 1) % 12];
  for (const key of [root, third, wrongKey]) await pressKey(page, key);
  await expect(page.getByTestId('feedback-wrong')).toContainText('✗ it was');
  for (const key of [root, third, fifth]) await expect(page.getByTestId(`chords-sign-${key}`)).toHaveText('✓');
  await expect(page.getByTestId(`chords-sign-${wrongKey}`)).toHaveText('✗');
  await expect(page.getByRole('button', { name: `key ${wrongKey}, not in the chord` })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await screenshot(page, 'chords-wrong-marks');

  // The rest passed by unplayed.
  for (let chord = 1; chord < count; chord += 1) await page.getByText('next', { exact: true }).click();
  await expect(page.getByTestId('summary-waiting')).toBeVisible();
  await page.clock.runFor(3100);
  await expect(page.getByTestId('summary-view')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/settings/chords/summary');
  await expect(page.getByText('chords right')).toBeVisible();
  await expect(page.getByText(`1 of ${count}`)).toBeVisible();
  await expect(page.getByTestId('summary-records')).toContainText('first run · new best!');
  const mistakes = page.getByTestId('summary-mistake');
  await expect(mistakes).toHaveCount(count - 1);
  await expect(mistakes.first()).toContainText(missed);
  await expect(mistakes.first()).toContainText('you played');
  await expect(mistakes.nth(1)).toContainText('not played');
  await screenshot(page, 'chords-summary');

  await page.getByRole('button', { name: 'see my progress ›' }).click();
  const group = page.getByTestId('progress-group:chords:minor triads');
  await expect(group).toContainText('Chords');
  await expect(group).toContainText(`1 run · ${count} answers`);
  await expect(page.getByTestId('progress-totals')).toContainText(`1 run · ${count} answers`);
  await expect(page.getByTestId('progress-totals')).toContainText('Streak: 1 day');
  // Matched from the start and with its case: a plain text would also find "Bb minor" for "B minor".
  const missedItem = new RegExp(`^${missed}:`);
  await expect(group.getByTestId('weak-item').filter({ hasText: missedItem })).toHaveCount(1);
  await screenshot(page, 'chords-progress');

  await group.getByRole('button', { name: 'Practise my weak spots' }).click();
  // The finished practice stays mounted beneath its summary, hidden: the review is the one on show.
  await expect(page.getByTestId('chords-name').filter({ visible: true })).toHaveCount(1);
  expect(new URL(page.url()).pathname).toBe('/settings/chords/run');
  expect(await readState(page, 'chords.chordType')).toBe('minor triads');
});
