import { expect, test, type Page } from '@playwright/test';

import { chooseTeacher, enableTestHook, readState, screenshot } from './helpers';
import { installMicrophoneStandIn, playKey, untilQuiet } from './microphoneStandIn';

const LETTERS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
/** The MIDI key of a written pitch such as "Bb3". */
function midiOf(pitch: string) {
  const [, letter, sign, octave] = /^([A-G])(#|b)?(\d)$/.exec(pitch)!;
  return (Number(octave) + 1) * 12 + LETTERS[letter] + (sign === '#' ? 1 : sign === 'b' ? -1 : 0);
}

const writtenOnShow = async (page: Page) => midiOf(String(await readState(page, 'sightReading.currentSource.pitch')));
const answered = (page: Page) => readState(page, 'sightReading.totalAnsweredQuestions');

async function openSightReadingSettings(page: Page) {
  await enableTestHook(page);
  await chooseTeacher(page, 'Aldwen');
  await installMicrophoneStandIn(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'start Sight reading' }).click();
  await expect(page.getByText('Set up your exercise')).toBeVisible();
}

async function turnMicrophoneOn(page: Page) {
  expect(
    await page.evaluate(() => (window as unknown as { __microphoneRequests: unknown[] }).__microphoneRequests),
  ).toEqual([]);
  await page.getByText('microphone', { exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'microphone' })).toBeChecked();
  await expect(page.getByTestId('tuner')).toBeVisible();
  // Asked for raw sound: the browser's voice processing would bend and gate a played note.
  expect(
    await page.evaluate(() => (window as unknown as { __microphoneRequests: unknown[] }).__microphoneRequests),
  ).toEqual([{ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false }, video: false }]);
}

for (const size of [
  { name: 'phone', width: 411, height: 684 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test(`a sight-reading run answered by playing into the microphone (${size.name})`, async ({ page }) => {
    await page.setViewportSize(size);
    await openSightReadingSettings(page);
    await turnMicrophoneOn(page);
    // The tuner hears a note before the run: the student sees the app hears them.
    await playKey(page, 69);
    await expect(page.getByTestId('tuner-note')).toHaveText('A4');
    await expect(page.getByTestId('tuner-cents')).toHaveText(/^[+−]?\d cents$/);
    await screenshot(page, `microphone/tuner-${size.name}`);
    await untilQuiet(page, 100);

    await page.getByText('start exercise').click();
    await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('microphone-status')).toHaveText('microphone: listening');

    // Right: the note on show.
    await playKey(page, await writtenOnShow(page));
    await expect(page.getByTestId('feedback-right')).toBeVisible();
    await expect.poll(() => readState(page, 'sightReading.score')).toBe(1);
    await screenshot(page, `microphone/run-right-${size.name}`);
    await untilQuiet(page, 100);
    // Wrong: a semitone above the note on show.
    await playKey(page, (await writtenOnShow(page)) + 1);
    await expect(page.getByTestId('feedback-wrong')).toBeVisible();
    await expect.poll(() => answered(page)).toBe(2);
    await screenshot(page, `microphone/run-wrong-${size.name}`);
    // Silence answers nothing, however long it lasts.
    await untilQuiet(page, 1500);
    expect(await answered(page)).toBe(2);
    // Right again: 2 of 3.
    await playKey(page, await writtenOnShow(page));
    await expect.poll(() => answered(page)).toBe(3);
    await expect(page.getByText('66%')).toBeVisible();
    expect(await readState(page, 'sightReading.score')).toBe(2);
    await expect(page.getByTestId('feedback-right')).toBeVisible();
    await screenshot(page, `microphone/run-scored-${size.name}`);
  });
}

test('a B♭ clarinet answers with the concert pitch a tone below the written note', async ({ page }) => {
  await openSightReadingSettings(page);
  await turnMicrophoneOn(page);
  await page.getByText('B♭ clarinet, trumpet').click();
  await expect(page.getByRole('radio', { name: 'B♭ clarinet, trumpet' })).toBeChecked();
  // Concert G4 reads as the clarinet's A4.
  await playKey(page, 67);
  await expect(page.getByTestId('tuner-note')).toHaveText('A4');
  await screenshot(page, 'microphone/tuner-clarinet');
  await untilQuiet(page, 100);
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('microphone-status')).toHaveText('microphone: listening');
  // The written note itself, at concert pitch, is a tone too high for a clarinet: wrong.
  await playKey(page, await writtenOnShow(page));
  await expect(page.getByTestId('feedback-wrong')).toBeVisible();
  await expect.poll(() => answered(page)).toBe(1);
  await untilQuiet(page, 100);
  await playKey(page, (await writtenOnShow(page)) - 2);
  await expect.poll(() => answered(page)).toBe(2);
  expect(await readState(page, 'sightReading.score')).toBe(1);
  await expect(page.getByTestId('feedback-right')).toBeVisible();
});

test('a refused microphone is explained and the choice turned back off', async ({ page }) => {
  await enableTestHook(page);
  await chooseTeacher(page, 'Aldwen');
  await page.addInitScript(() => {
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
      value: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
    });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'start Sight reading' }).click();
  await page.getByText('microphone', { exact: true }).click();
  await expect(page.getByText(/The microphone was refused/)).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'microphone' })).not.toBeChecked();
  await screenshot(page, 'microphone/refused');
});

test("the microphone's code loads on first use, from the service worker's precache with the network off", async ({
  context,
  page,
}) => {
  await enableTestHook(page);
  await chooseTeacher(page, 'Aldwen');
  await installMicrophoneStandIn(page);
  await page.goto('/');
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  const listeningCode = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\/webMicrophone-[0-9a-f]+\.js$/.test(name)),
    );
  expect(await listeningCode()).toEqual([]);
  // The stand-in's recording is fetched while online; the app's code must come from the device.
  await page.evaluate(() => (window as unknown as { __loadKey: (m: number) => Promise<void> }).__loadKey(69));
  await context.setOffline(true);
  await page.getByRole('button', { name: 'start Sight reading' }).click();
  await turnMicrophoneOn(page);
  await playKey(page, 69);
  await expect(page.getByTestId('tuner-note')).toHaveText('A4');
  expect(await listeningCode()).toHaveLength(1);
  await context.setOffline(false);
});
