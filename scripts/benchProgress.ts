// The progress screen with a long practice history against the same screen empty: from the press
// that opens it to its cards drawn, timed in the page.
import type { Browser } from '@playwright/test';

import { freshDevice, median, RUNS, shown } from './benchPage';
import { practiceHistory } from './benchPractice';

const RECORDED_ANSWERS = 20_000;
/** The history's screen may take this many times the empty one's. */
const GOAL = 2;

export async function benchProgress(browser: Browser, origin: string) {
  const history = await practiceHistory(RECORDED_ANSWERS);
  const empty: number[] = [];
  const full: number[] = [];
  // Taking turns, both see the same machine.
  for (let run = 0; run < RUNS; run += 1) {
    empty.push(await timeProgress(browser, origin, {}));
    full.push(await timeProgress(browser, origin, history));
  }
  const ratio = median(full) / median(empty);
  console.log(`"see my progress" to the progress screen drawn (median over ${RUNS} runs each):`);
  console.log(`  empty:                         ${median(empty)} ms (${empty.join(', ')} ms)`);
  console.log(`  with ${RECORDED_ANSWERS} recorded answers:  ${median(full)} ms (${full.join(', ')} ms)`);
  console.log(
    `  ratio ${ratio.toFixed(2)} to the empty screen (goal: no more than ${GOAL}): ${ratio <= GOAL ? 'met' : 'MISSED'}`,
  );
}

/**
 * One opening of the progress screen in a fresh page with `stored` on the device, from the press's
 * event time to the frame after its content is in the page: the empty card, or the totals with
 * every chart that is mounted drawn (a card still reading its runs shows a placeholder).
 */
async function timeProgress(browser: Browser, origin: string, stored: Record<string, string>): Promise<number> {
  const context = await freshDevice(browser, { stored });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await shown(page, '[data-testid="avatar-Kesh"]');
    if (Object.keys(stored).length > 0) await shown(page, '[data-testid="teacher-greeting-detail"]');
    await page.evaluate(() => {
      const w = window as unknown as { __pressAt?: number; __drawnAt?: number };
      document.addEventListener('click', (event) => (w.__pressAt ??= event.timeStamp), true);
      // No named functions here: the bench's compiler would wrap them in a helper the page lacks.
      const observer = new MutationObserver(() => {
        const drawn =
          document.querySelector('[data-testid="progress-empty"]') !== null ||
          (document.querySelector('[data-testid="progress-totals"]') !== null &&
            document.querySelector('[data-testid="progress-chart"]') !== null &&
            document.querySelector('[data-testid="progress-chart-loading"]') === null);
        if (!drawn) return;
        observer.disconnect();
        requestAnimationFrame(() => (w.__drawnAt = performance.now()));
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    await page.getByRole('button', { name: 'see my progress' }).click();
    const elapsed = await page.waitForFunction(
      () => {
        const { __pressAt, __drawnAt } = window as unknown as { __pressAt?: number; __drawnAt?: number };
        return __pressAt !== undefined && __drawnAt !== undefined ? __drawnAt - __pressAt : false;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    return Math.round(((await elapsed.jsonValue()) as number) * 10) / 10;
  } finally {
    await context.close();
  }
}
