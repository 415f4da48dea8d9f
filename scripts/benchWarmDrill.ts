// A warm drill: from "start exercise" to the first note in a new page, with everything already
// stored, beside what it cannot beat: one file read straight from the device store and the run
// screen's own drawing, both measured in the same page.
import type { Browser, Page } from '@playwright/test';

import { DRILL_STARTED_MARK } from '../src/core/marks';
import { freshDevice, median, RUNS } from './benchPage';

const GOAL = 1.5;
const FOLDER = 'virelo_sight_reading';

interface Timing {
  /** The press's event time to the first picture's `load` event. */
  firstNote: number;
  /** The run's start (its load handed over) to the first picture's `load`: the screen's drawing. */
  render: number;
}

/** Times the next "start exercise" press to the first note picture's load, from the events' own times. */
function watchFirstNote(page: Page) {
  return page.evaluate(
    (started) =>
      new Promise<Timing>((resolve) => {
        // No named functions in here: the script runner would wrap them in a helper the page lacks.
        let pressedAt: number | null = null;
        document.addEventListener(
          'click',
          (event) => {
            const button = (event.target as Element | null)?.closest?.('[role="button"], button');
            if (button?.textContent?.includes('start exercise')) pressedAt = event.timeStamp;
          },
          true,
        );
        // `load` does not bubble: heard on the way down. The first picture's settles the run.
        document.addEventListener(
          'load',
          (event) => {
            const target = event.target as Element;
            if (pressedAt === null || !target.closest?.('[data-testid="sight-reading-picture"]')) return;
            const mark = performance.getEntriesByName(started, 'mark').at(-1);
            resolve({ firstNote: event.timeStamp - pressedAt, render: mark ? event.timeStamp - mark.startTime : NaN });
          },
          true,
        );
      }),
    DRILL_STARTED_MARK,
  );
}

/**
 * One stored picture read straight from the device store, walking from its root as a new page
 * must: the median of three reads of three files.
 */
function rawRead(page: Page): Promise<number> {
  return page.evaluate(async (folder) => {
    const names: string[] = [];
    const listed = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
    for await (const name of (listed as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    const times: number[] = [];
    for (const name of names.slice(0, 3)) {
      const started = performance.now();
      const root = await navigator.storage.getDirectory();
      const file = await (await (await root.getDirectoryHandle(folder)).getFileHandle(name)).getFile();
      await file.arrayBuffer();
      times.push(performance.now() - started);
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  }, FOLDER);
}

/** Waits until the app's reads and writes behind the run have ended. */
const contentIdle = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __VIRELO_E2E__: { contentIdle(): Promise<void> } }).__VIRELO_E2E__.contentIdle(),
  );

async function openSettings(page: Page, origin: string) {
  await page.goto(origin);
  await page.getByRole('button', { name: 'start Sight reading' }).click();
  await page.getByText('start exercise').waitFor();
}

/** From "start exercise" to the first note on a warm device: everything of both/C already stored. */
export async function benchWarmDrill(browser: Browser, origin: string) {
  const context = await freshDevice(browser, { serviceWorkers: true, testHook: true });
  // The first run fills the device; every timed run is a new page on it.
  const filling = await context.newPage();
  await openSettings(filling, origin);
  await filling.getByText('start exercise').click();
  await filling.getByTestId('sight-reading-picture').locator('img').waitFor();
  await contentIdle(filling);
  await filling.close();

  const runs: (Timing & { read: number })[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await context.newPage();
    await openSettings(page, origin);
    const timing = watchFirstNote(page);
    await page.getByText('start exercise').click();
    const measured = await timing;
    // Read after the run (the drill found the device store as a new page does), once the reads
    // behind it have ended, so they take nothing from the yardstick.
    await contentIdle(page);
    await page.getByTestId('sight-reading-picture').locator('img').waitFor();
    runs.push({ ...measured, read: await rawRead(page) });
    await page.close();
  }
  await context.close();

  const figure = median(runs.map((run) => run.firstNote));
  const yardstick = median(runs.map((run) => run.read + run.render));
  const ratio = figure / yardstick;
  const list = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');
  console.log(`warm sight-reading drill, new page, ${RUNS} runs:`);
  console.log(
    `  "start exercise" to the first note:   median ${figure.toFixed(1)} ms (${list(runs.map((r) => r.firstNote))})`,
  );
  console.log(`  one file read from the device store:  median ${median(runs.map((r) => r.read)).toFixed(1)} ms`);
  console.log(`  the run screen's drawing:             median ${median(runs.map((r) => r.render)).toFixed(1)} ms`);
  console.log(
    `  first note / (read + drawing): ${ratio.toFixed(2)}x (goal ≤ ${GOAL}x: ${ratio <= GOAL ? 'met' : 'MISSED'})`,
  );
}
