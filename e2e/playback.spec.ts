import { expect, test, type Page } from '@playwright/test';

import { readState, screenshot as phoneShot, startOnDashboard } from './helpers';
import { installMidiStandIn, midiNoteOn } from './midiStandIn';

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
/** A drawn key's name as a screen reader says it: "key B♭3". */
const keyLabel = (pitch: string) => `key ${pitch.replace('b', '♭').replace('#', '♯')}`;

/** Notes as the app shows them: "F#4" reads "F♯4", "Bb3" "B♭3" (and "Bb major" "B♭ major"). */
const shown = (text: string) => text.replace(/#/g, '♯').replace(/b(?=\d| )/g, '♭');
const pitches = async (page: Page) => (await readState(page, 'playback.currentItem.pitches')) as string[];

/** The cue and the phrase have sounded in the browser's media clock: the student's turn. */
async function yourTurn(page: Page) {
  await expect(page.getByTestId('playback-status')).toHaveText(/^your turn: play the \d notes$/, { timeout: 20_000 });
}

/** A pitch a semitone above the one given, by its sharp: a wrong note wherever it stands. */
const semitoneUp = (pitch: string) => {
  const names = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
  const midi = midiOf(pitch) + 1;
  return `${names[midi % 12]}${Math.floor(midi / 12) - 1}`;
};

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByRole('button', { name: 'start Melodic playback' }).click();
  await expect(page.getByText('Set up your exercise')).toBeVisible();
}

test('a melodic playback played on the drawn keys, right then wrong, to its summary and the progress screen', async ({
  page,
}) => {
  await startOnDashboard(page);
  await openSettings(page);
  await page.getByText('3', { exact: true }).click();
  await expect(page.getByText('Grade: 4 notes within a fifth, minor keys too')).toBeVisible();
  await page.getByText('1', { exact: true }).click();
  await screenshot(page, 'playback-settings');
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('playback-screen')).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe('/settings/playback/run');
  await expect(page.getByTestId('playback-status')).toHaveText('listen…');
  await screenshot(page, 'playback-question');
  await yourTurn(page);

  // The first phrase right, note by note.
  const first = await pitches(page);
  expect(first).toHaveLength(3);
  for (const pitch of first) await page.getByRole('button', { name: keyLabel(pitch), exact: true }).click();
  await expect(page.getByTestId('feedback-right')).toHaveText('✓ right');
  for (let n = 1; n <= 3; n += 1) await expect(page.getByTestId(`playback-note-${n}`)).toHaveText('✓');
  await screenshot(page, 'playback-right');
  await page.getByText('next', { exact: true }).click();

  // The second wrong in its last note.
  await yourTurn(page);
  const second = await pitches(page);
  const missed = String(await readState(page, 'playback.currentSource'));
  const played = [...second.slice(0, 2), semitoneUp(second[2])];
  for (const pitch of played) {
    const label = keyLabel(/^[A-G]#/.test(pitch) && second.some((p) => /^[A-G]b/.test(p)) ? flatOf(pitch) : pitch);
    await page.getByRole('button', { name: label, exact: true }).click();
  }
  await expect(page.getByTestId('playback-note-3')).toHaveText(`✗ it was ${second[2].replace('b', '♭')}`);
  await expect(page.getByTestId('feedback-wrong')).toContainText('✗ it was');
  await screenshot(page, 'playback-wrong');

  // The rest passed by.
  const count = Number(await readState(page, 'playback.numberOfPhrases'));
  for (let phrase = 2; phrase < count; phrase += 1) await page.getByText('next', { exact: true }).click();
  await page.getByText('next', { exact: true }).click();
  await expect(page.getByTestId('summary-waiting')).toBeVisible();
  await page.clock.runFor(3100);
  await expect(page.getByTestId('summary-view')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/settings/playback/summary');
  await expect(page.getByText('phrases right')).toBeVisible();
  await expect(page.getByText(`1 of ${count}`)).toBeVisible();
  await expect(page.getByTestId('summary-mistake').first()).toContainText('you played');
  await screenshot(page, 'playback-summary');

  await page.getByRole('button', { name: 'see my progress ›' }).click();
  const group = page.getByTestId('progress-group:playback:grade_1');
  await expect(group).toContainText('Playback');
  await expect(group).toContainText('grade 1');
  await expect(group).toContainText(`1 run · ${count} answers`);
  await expect(group.getByTestId('weak-item').filter({ hasText: shown(missed) })).toHaveCount(1);
  await screenshot(page, 'playback-progress');
  await group.getByRole('button', { name: 'Practise my weak spots' }).click();
  await expect(page.getByTestId('playback-screen').filter({ visible: true })).toHaveCount(1);
  expect(new URL(page.url()).pathname).toBe('/settings/playback/run');
});

/** A sharp's flat twin: "A#4" is "Bb4". */
function flatOf(pitch: string) {
  const flats: Record<string, string> = { 'C#': 'Db', 'D#': 'Eb', 'F#': 'Gb', 'G#': 'Ab', 'A#': 'Bb' };
  return pitch.replace(/^[A-G]#/, (sharp) => flats[sharp]);
}

test('a melodic playback answered from a MIDI keyboard, right then wrong, the octave exact', async ({ page }) => {
  await installMidiStandIn(page);
  await startOnDashboard(page);
  await openSettings(page);
  await page.getByText('5', { exact: true }).first().click();
  await page.getByText('exact octave', { exact: true }).click();
  await page.getByText('MIDI keyboard', { exact: true }).click();
  await screenshot(page, 'playback-settings-midi');
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('midi-status')).toHaveText('MIDI: Stand-in Keys', { timeout: 20_000 });
  await yourTurn(page);

  const first = await pitches(page);
  expect(first).toHaveLength(5);
  for (const pitch of first) await midiNoteOn(page, midiOf(pitch));
  await expect(page.getByTestId('feedback-right')).toHaveText('✓ right');
  await screenshot(page, 'playback-midi-right');
  await page.getByText('next', { exact: true }).click();

  // The right notes an octave up are wrong with the octave exact.
  await yourTurn(page);
  const second = await pitches(page);
  for (const pitch of second) await midiNoteOn(page, midiOf(pitch) + 12);
  await expect(page.getByTestId('feedback-wrong')).toHaveText(`✗ it was ${shown(second.join(' '))}`);
  for (let n = 1; n <= 5; n += 1) await expect(page.getByTestId(`playback-note-${n}`)).toContainText('✗ it was');
  await screenshot(page, 'playback-midi-wrong');
  expect(await readState(page, 'playback.score')).toBe(1);
  expect(await readState(page, 'playback.answered')).toBe(2);
});

test('back, forward and reload in a playback run behave as in the other drills', async ({ page }) => {
  await startOnDashboard(page);
  await openSettings(page);
  expect(new URL(page.url()).pathname).toBe('/settings/playback');
  await page.getByText('2', { exact: true }).click();
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('playback-screen')).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe('/settings/playback/run');

  // Back leaves the run for its settings, which keep the grade; forward passes over the run left.
  await page.goBack();
  await expect(page.getByText('Set up your exercise')).toBeVisible();
  await expect(page.getByTestId('playback-screen')).toHaveCount(0);
  await expect(page.getByText('Grade: 3 notes within a fifth, major keys')).toBeVisible();
  await page.goForward();
  await expect(page.getByText('Set up your exercise')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/settings/playback');
  await expect(page.getByTestId('playback-screen')).toHaveCount(0);

  // A new run, its phrase sounded; a reload ends it: its settings open, with the grade remembered.
  await page.getByText('start exercise').click();
  await yourTurn(page);
  expect(new URL(page.url()).pathname).toBe('/settings/playback/run');

  await page.reload();
  await expect(page.getByText('Set up your exercise')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/settings/playback');
  await expect(page.getByTestId('playback-screen')).toHaveCount(0);
  await expect(page.getByText('Grade: 3 notes within a fifth, major keys')).toBeVisible();
  expect(await readState(page, 'playback.grade')).toBe(2);
  await screenshot(page, 'playback-settings-reloaded');
});
