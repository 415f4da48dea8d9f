import { expect, test } from '@playwright/test';

import { readState, screenshot, startOnDashboard } from './helpers';

const RECORDING = /\/ear_training\/.+\.(mp3|m4a|wav|ogg)(\?|$)/;

test('a first intervals run of ten on a new device fetches only its own recordings', async ({ page }) => {
  const recordings = new Set<string>();
  let bytes = 0;
  page.on('response', async (response) => {
    if (!RECORDING.test(response.url())) return;
    recordings.add(response.url());
    bytes += Number(
      response.headers()['content-length'] ?? (await response.body().catch(() => Buffer.alloc(0))).length,
    );
  });
  await startOnDashboard(page);
  await page.getByRole('button', { name: 'start Ear training' }).click();
  await page.getByText('intervals', { exact: true }).click();
  await page.getByRole('button', { name: '10', exact: true }).click();
  const started = Date.now();
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('ear-training-question')).toHaveText('1 / 10', { timeout: 30_000 });
  const firstQuestion = Date.now() - started;
  await screenshot(page, 'ear-training-intervals-first');
  const listLength = ((await readState(page, 'earTraining.sourceList')) as unknown[]).length;
  console.log(
    `cold intervals run: ${firstQuestion} ms to the first question, ${recordings.size} recordings, ${bytes} bytes, list of ${listLength}`,
  );
  expect(listLength).toBeGreaterThanOrEqual(288);
  expect(recordings.size).toBeLessThanOrEqual(10);
});
