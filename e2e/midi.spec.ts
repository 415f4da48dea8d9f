import { expect, test, type Page } from '@playwright/test';

import { chooseTeacher, enableTestHook, readState, screenshot } from './helpers';
import { installMidiStandIn } from './midiStandIn';

const LETTERS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
/** The MIDI key of a written pitch such as "Bb3". */
function midiOf(pitch: string) {
  const [, letter, sign, octave] = /^([A-G])(#|b)?(\d)$/.exec(pitch)!;
  return (Number(octave) + 1) * 12 + LETTERS[letter] + (sign === '#' ? 1 : sign === 'b' ? -1 : 0);
}

async function openSightReadingSettings(page: Page) {
  await enableTestHook(page);
  await chooseTeacher(page, 'Aldwen');
  await installMidiStandIn(page);
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'start Sight reading' }).click();
  await expect(page.getByText('Set up your exercise')).toBeVisible();
}

test('a sight-reading run in alto clef to four ledger lines, answered from a MIDI keyboard', async ({ page }) => {
  await openSightReadingSettings(page);
  await page.getByText('B♭', { exact: true }).click();
  await page.getByText('alto', { exact: true }).click();
  await page.getByText('4 ledger lines', { exact: true }).click();
  await page.getByText('exact octave (MIDI)').click();
  expect(await page.evaluate(() => (window as unknown as { __midiRequests: number }).__midiRequests)).toBe(0);
  await page.getByText('MIDI keyboard', { exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'MIDI keyboard' })).toBeChecked();
  await screenshot(page, 'midi-settings-sight-reading');
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('midi-status')).toHaveText('MIDI: Stand-in Keys');

  // Four ledger lines each way: the alto range runs from E2 to A5.
  const list = (await readState(page, 'sightReading.sourceList')) as { pitch: string; ledgerLines: number }[];
  expect(Math.max(...list.map((item) => item.ledgerLines))).toBe(4);

  // Show the lowest note, so the picture has all four ledger lines.
  const pressFor = async () => midiOf(String(await readState(page, 'sightReading.currentSource.pitch')));
  for (let i = 0; i < 3; i += 1) {
    const midi = await pressFor();
    await page.evaluate((key) => (window as unknown as { __midiNoteOn: (m: number) => void }).__midiNoteOn(key), midi);
  }
  await expect(page.getByTestId('feedback-right')).toBeVisible();
  await screenshot(page, 'sight-reading-right-press');
  // The right note an octave off is wrong with the exact octave on.
  const off = (await pressFor()) + 12;
  await page.evaluate((key) => (window as unknown as { __midiNoteOn: (m: number) => void }).__midiNoteOn(key), off);
  await expect(page.getByTestId('feedback-wrong')).toBeVisible();
  await screenshot(page, 'sight-reading-wrong-press');
  await expect(page.getByText('75%')).toBeVisible();
  expect(await readState(page, 'sightReading.score')).toBe(3);
  await page.clock.runFor(1100);
  await expect(page.getByTestId('feedback-wrong')).toHaveCount(0);
});

for (const clef of ['alto', 'tenor']) {
  test(`a ${clef} picture at four ledger lines`, async ({ page }) => {
    await openSightReadingSettings(page);
    await page.getByText(clef, { exact: true }).click();
    await page.getByText('4 ledger lines', { exact: true }).click();
    await page.getByText('start exercise').click();
    await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 20_000 });
    // Skip to a note with four ledger lines.
    for (let i = 0; i < 80; i += 1) {
      if ((await readState(page, 'sightReading.currentSource.ledgerLines')) === 4) break;
      await page.getByTestId('sight-reading-note').click();
    }
    expect(await readState(page, 'sightReading.currentSource.ledgerLines')).toBe(4);
    expect(await readState(page, 'sightReading.currentSource.clef')).toBe(clef);
    await screenshot(page, `sight-reading-${clef}-four-ledger-lines`);
  });
}

const noteOn = (page: Page, midi: number) =>
  page.evaluate((key) => (window as unknown as { __midiNoteOn: (m: number) => void }).__midiNoteOn(key), midi);
const noteOff = (page: Page, midi: number) =>
  page.evaluate((key) => (window as unknown as { __midiNoteOff: (m: number) => void }).__midiNoteOff(key), midi);

/** The MIDI keys of a triad named as the drill names it ("Eb major"), root in the octave below middle C. */
function triadKeys(name: string) {
  const [, letter, sign, quality] = /^([A-G])(#|b)? (major|minor)$/.exec(name)!;
  const root = 48 + LETTERS[letter] + (sign === '#' ? 1 : sign === 'b' ? -1 : 0);
  return [root, root + (quality === 'major' ? 4 : 3), root + 7];
}

test('a chords practice played from a MIDI keyboard, one chord as notes held together', async ({ page }) => {
  await enableTestHook(page);
  await chooseTeacher(page, 'Aldwen');
  await installMidiStandIn(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByText('Practise chords on the keyboard ›').click();
  await page.getByText('minor triads', { exact: true }).click();
  await page.getByText('5', { exact: true }).click();
  expect(await page.evaluate(() => (window as unknown as { __midiRequests: number }).__midiRequests)).toBe(0);
  await page.getByText('MIDI keyboard', { exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'MIDI keyboard' })).toBeChecked();
  expect(await readState(page, 'chords.midi')).toBe(true);
  await screenshot(page, 'midi-settings-chords');
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('midi-status')).toHaveText('MIDI: Stand-in Keys');
  await expect(page.getByTestId('chords-feedback')).toBeEmpty();
  await screenshot(page, 'chords-before-right-chord');

  // The first chord struck one note at a time, each let go before the next: not a chord.
  const first = triadKeys(await page.getByTestId('chords-name').innerText());
  for (const key of first) {
    await noteOn(page, key);
    await noteOff(page, key);
  }
  await expect(page.getByTestId('chords-feedback')).toBeEmpty();
  // Held together, in first inversion with the third an octave up: right.
  await noteOn(page, first[1] + 12);
  await noteOn(page, first[2]);
  await noteOn(page, first[0]);
  await expect(page.getByTestId('feedback-right')).toHaveText('✓ right');
  await screenshot(page, 'chords-after-right-chord');
  for (const key of [first[1] + 12, first[2], first[0]]) await noteOff(page, key);

  // The next one wrong: a major triad on the minor one's root.
  await page.getByText('next', { exact: true }).click();
  await expect(page.getByTestId('chords-feedback')).toBeEmpty();
  const second = triadKeys(await page.getByTestId('chords-name').innerText());
  for (const key of [second[0], second[1] + 1, second[2]]) await noteOn(page, key);
  await expect(page.getByTestId('feedback-wrong')).toContainText('✗ it was');
  await screenshot(page, 'chords-wrong-chord');

  for (let chord = 0; chord < 4; chord += 1) await page.getByText('next', { exact: true }).click();
  // The first try counts: one right of five, the wrong one and the three unplayed missed.
  // This journey keeps the page's own clock: the summary's three seconds run out on their own.
  await expect(page.getByTestId('summary-view')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('1 of 5')).toBeVisible();
  await expect(page.getByTestId('summary-mistake')).toHaveCount(4);
});

test('a chord played on the drawn keys, its marked black key standing out', async ({ page }) => {
  await chooseTeacher(page, 'Aldwen');
  await page.goto('/');
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByText('Practise chords on the keyboard ›').click();
  await page.getByText('15', { exact: true }).click();
  await page.getByText('start exercise').click();
  // A major chord with a black key: all but C, F and G have one.
  for (let step = 0; step < 12; step += 1) {
    const name = await page.getByTestId('chords-name').innerText();
    if (!/^[CFG] major$/.test(name)) break;
    await page.getByText('next', { exact: true }).click();
  }
  const keys = triadKeys(await page.getByTestId('chords-name').innerText()).map(
    (midi) => ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][midi % 12],
  );
  for (const key of keys) await page.getByTestId(`chords-key-${key}`).click();
  await expect(page.getByTestId('feedback-right')).toHaveText('✓ right');
  const black = keys.find((key) => key.endsWith('#'))!;
  await expect(page.getByTestId(`chords-key-${black}`)).toHaveCSS('background-color', 'rgb(144, 93, 164)');
  await screenshot(page, 'chords-drawn-keys-right');
});
