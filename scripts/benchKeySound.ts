// A drawn key: from pointer-down to the start of its sound.
import type { Browser } from '@playwright/test';

import { TEACHER_NAME_KEY } from '../src/core/storedKeys';
import { median } from './benchPage';

const PRESSES = Number(process.env.BENCH_PRESSES ?? 31);

/**
 * From a drawn key's pointer-down to the start of its sound as the player reports it (the chords
 * drill marks `key-sound-started` then), over many presses of a loaded key.
 */
export async function benchKeySound(browser: Browser, origin: string) {
  const times: number[] = [];
  const context = await browser.newContext({ viewport: { width: 411, height: 684 } });
  await context.addInitScript((teacherKey) => {
    localStorage.setItem(teacherKey, 'Kesh');
    const w = window as unknown as { __pressAt: number };
    document.addEventListener('pointerdown', (event) => (w.__pressAt = event.timeStamp), true);
  }, TEACHER_NAME_KEY);
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('button', { name: 'Exercises', exact: true }).click();
  await page.getByText('Practise chords on the keyboard ›').click();
  await page.getByText('start exercise').click();
  const key = page.getByTestId('chords-key-C');
  await key.waitFor();
  const box = await key.boundingBox();
  if (!box) throw new Error('the C key is not drawn');
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.8;
  // The first press downloads and loads the key; it is not counted.
  for (let press = 0; press <= PRESSES; press += 1) {
    await page.evaluate(() => performance.clearMarks('key-sound-started'));
    await page.mouse.click(x, y);
    const elapsed = await page.waitForFunction(
      () => {
        const pressAt = (window as unknown as { __pressAt: number }).__pressAt;
        const mark = performance.getEntriesByName('key-sound-started').find((entry) => entry.startTime >= pressAt);
        return mark ? mark.startTime - pressAt : false;
      },
      undefined,
      { polling: 'raf', timeout: 20_000 },
    );
    if (press > 0) times.push(Math.round(((await elapsed.jsonValue()) as number) * 10) / 10);
    // Pressed again the key is let go, silently, ready for the next press.
    await page.mouse.click(x, y);
  }
  await context.close();
  console.log(`key press to sound start: median ${median(times)} ms over ${PRESSES} presses (${times.join(', ')} ms)`);
}
