// A warm drill: from "start exercise" to the first note with everything already stored.
import type { Browser } from '@playwright/test';

import { TEACHER_NAME_KEY } from '../src/core/storedKeys';
import { median, RUNS, shown } from './benchPage';

/** From "start exercise" to the first note on a warm device: everything of both/C already stored. */
export async function benchWarmDrill(browser: Browser, origin: string) {
  const times: number[] = [];
  const context = await browser.newContext({ viewport: { width: 411, height: 684 } });
  await context.addInitScript((key) => localStorage.setItem(key, 'Kesh'), TEACHER_NAME_KEY);
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('button', { name: 'start Sight reading' }).click();
  for (let run = 0; run <= RUNS; run += 1) {
    const started = Date.now();
    await page.getByText('start exercise').click();
    await shown(page, '[data-testid="sight-reading-picture"]');
    // The first run fills the device; the others are warm.
    if (run > 0) times.push(Date.now() - started);
    await page.getByRole('button', { name: 'back', exact: true }).click();
  }
  await context.close();
  console.log(
    `"start exercise" to the first note, warm: median ${median(times)} ms over ${RUNS} runs (${times.join(', ')} ms)`,
  );
}
