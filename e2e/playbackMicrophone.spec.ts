import { expect, test, type Page } from '@playwright/test';

import { readState, screenshot as phoneShot, startOnDashboard } from './helpers';
import { installMicrophoneStandIn, playKey, untilQuiet } from './microphoneStandIn';

/** Saves the screen at the phone's size and in a wide browser window. */
async function screenshot(page: Page, name: string) {
  await phoneShot(page, name);
  await page.setViewportSize({ width: 1280, height: 800 });
  await phoneShot(page, `${name}-wide`);
  await page.setViewportSize({ width: 411, height: 684 });
}

const LETTERS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
/** The MIDI key of a written pitch such as "Bb3". */
function midiOf(pitch: string) {
  const [, letter, sign, octave] = /^([A-G])(#|b)?(\d)$/.exec(pitch)!;
  return (Number(octave) + 1) * 12 + LETTERS[letter] + (sign === '#' ? 1 : sign === 'b' ? -1 : 0);
}

const pitches = async (page: Page) => (await readState(page, 'playback.currentItem.pitches')) as string[];
const played = (page: Page) => readState(page, 'playback.played');

async function yourTurn(page: Page) {
  await expect(page.getByTestId('playback-status')).toHaveText(/^your turn: play the \d notes$/, { timeout: 20_000 });
}

/** Each key's recording into the microphone, one after another with a breath between. */
async function playInto(page: Page, midis: number[]) {
  for (const midi of midis) {
    await playKey(page, midi);
    await untilQuiet(page, 100);
  }
}

test('a melodic playback answered by microphone: a phrase right, then one with a wrong note', async ({ page }) => {
  await installMicrophoneStandIn(page);
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByRole('button', { name: 'start Melodic playback' }).click();
  await expect(page.getByText('Set up your exercise')).toBeVisible();
  await page.getByText('microphone', { exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'microphone' })).toBeChecked();
  await expect(page.getByTestId('tuner')).toBeVisible();
  await playKey(page, 69);
  await expect(page.getByTestId('tuner-note')).toHaveText('A4');
  await untilQuiet(page, 100);
  await screenshot(page, 'playback-settings-microphone');
  expect(await readState(page, 'playback.microphone')).toBe(true);

  await page.getByText('start exercise').click();
  await expect(page.getByTestId('microphone-status')).toHaveText('microphone: listening', { timeout: 20_000 });
  // A note heard before the phrase has sounded answers nothing.
  const first = await pitches(page);
  await playInto(page, [midiOf(first[0])]);
  await yourTurn(page);
  expect(await played(page)).toEqual([]);

  await playInto(page, first.map(midiOf));
  await expect(page.getByTestId('feedback-right')).toHaveText('✓ right');
  for (let n = 1; n <= first.length; n += 1) await expect(page.getByTestId(`playback-note-${n}`)).toHaveText('✓');
  await screenshot(page, 'playback-microphone-right');
  await page.getByText('next', { exact: true }).click();

  // The second phrase with its last note a semitone high.
  await yourTurn(page);
  const second = await pitches(page);
  const last = second.length - 1;
  await playInto(page, [...second.slice(0, last).map(midiOf), midiOf(second[last]) + 1]);
  await expect(page.getByTestId(`playback-note-${last + 1}`)).toHaveText(
    `✗ it was ${second[last].replace('b', '♭').replace('#', '♯')}`,
  );
  await expect(page.getByTestId('feedback-wrong')).toContainText('✗ it was');
  await screenshot(page, 'playback-microphone-wrong');
  expect(await readState(page, 'playback.score')).toBe(1);
  expect(await readState(page, 'playback.answered')).toBe(2);
});
