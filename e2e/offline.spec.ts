import { expect, test, type Page, type Request } from '@playwright/test';

import { manifestKeys } from '../src/core/storedKeys';
import { TEACHER_KEY, animationRested, enableTestHook, readState, screenshot } from './helpers';

const CONTENT = process.env.EXPO_PUBLIC_STATIC_ASSETS_HOST ?? 'http://localhost:8090';
const GREETING = 'Hi there, future tavrelli!';

/** The content host as if it were down: every request to it fails with no answer. */
const hostDown = (page: Page) => page.route(`${CONTENT}/**`, (route) => route.abort('connectionrefused'));
const hostBack = (page: Page) => page.unroute(`${CONTENT}/**`);

async function startOnDashboard(page: Page) {
  await page.addInitScript((key) => localStorage.setItem(key, 'Aldwen'), TEACHER_KEY);
  await page.goto('/');
  await expect(page.getByText(GREETING)).toBeVisible();
}

/** Each drill with content, opened from the dashboard, and what shows once it has started. */
const DRILLS = [
  {
    name: 'sight-reading',
    open: (page: Page) => page.getByRole('button', { name: 'start Sight reading' }).click(),
    started: (page: Page) => page.getByTestId('sight-reading-picture'),
  },
  {
    name: 'ear-training',
    open: (page: Page) => page.getByRole('button', { name: 'start Ear training' }).click(),
    started: (page: Page) => page.getByText('touch icon to play and pause'),
  },
  {
    name: 'music-terms',
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'Exercises', exact: true }).click();
      await page.getByRole('button', { name: 'start Music terminology' }).click();
    },
    started: (page: Page) => page.getByTestId('music-terms-drill'),
  },
];

test.describe('content that is not on the device', () => {
  // Routing does not see requests a service worker answers; these journeys are about the content host.
  test.use({ serviceWorkers: 'block' });

  for (const drill of DRILLS) {
    test(`${drill.name}: a start with the host down shows why, and "try again" starts it once the host is back`, async ({
      page,
    }) => {
      await startOnDashboard(page);
      await hostDown(page);
      await drill.open(page);
      await page.getByText('start exercise').click();
      await expect(page.getByText('uh oh, something went wrong')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('error-reason')).toContainText('could not be reached');
      // The error animation plays once, for three seconds, and rests.
      await animationRested(page, 'error-animation');
      await screenshot(page, `offline-${drill.name}-error`);
      await hostBack(page);
      await page.getByText('try again').click();
      await expect(drill.started(page)).toBeVisible({ timeout: 30_000 });
    });
  }

  test('a lesson with the host down shows why, and "try again" opens it once the host is back', async ({ page }) => {
    // A desktop window: the error screen in the app's column.
    await page.setViewportSize({ width: 1280, height: 800 });
    await startOnDashboard(page);
    await hostDown(page);
    await page.getByRole('button', { name: 'Lessons', exact: true }).click();
    await page.getByRole('button', { name: 'start Introduction to chords' }).click();
    await expect(page.getByTestId('error-reason')).toContainText('This lesson could not be loaded');
    await animationRested(page, 'error-animation');
    await screenshot(page, 'offline-lesson-error-1280');
    await hostBack(page);
    await page.getByText('try again').click();
    await expect(page.getByTestId('lesson-reader')).toBeVisible();
  });

  test('"available offline" keeps the whole pack, and then every drill and lesson starts with the host down', async ({
    page,
  }) => {
    test.setTimeout(300_000);
    await startOnDashboard(page);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'settings', exact: true }).click();
    await page.getByText('available offline').click();
    await expect(page.getByText(/files, \d+\.\d MB on this device/)).toBeVisible();
    await screenshot(page, 'offline-choice-size');
    await page.getByText('download', { exact: true }).click();
    await expect(page.getByTestId('offline-progress-bar')).toBeVisible();
    await expect(page.getByTestId('offline-progress')).not.toHaveText(/^0\.0 MB/);
    await screenshot(page, 'offline-choice-progress');
    await expect(page.getByText(/^on, \d+\.\d MB$/)).toBeVisible({ timeout: 240_000 });
    await screenshot(page, 'offline-choice-on');
    await page.getByLabel('close settings').click();

    await hostDown(page);
    // Loaded anew: nothing of the download is left in memory, every drill reads the device.
    await page.goto('/');
    await expect(page.getByText(GREETING)).toBeVisible();
    for (const drill of DRILLS) {
      await drill.open(page);
      await page.getByText('start exercise').click();
      await expect(drill.started(page)).toBeVisible({ timeout: 30_000 });
      await page.goto('/');
      await expect(page.getByText(GREETING)).toBeVisible();
    }
    // Not the default settings: another clef and key are on the device too.
    await page.getByRole('button', { name: 'start Sight reading' }).click();
    await page.getByText('G', { exact: true }).click();
    await page.getByText('treble', { exact: true }).click();
    await page.getByText('start exercise').click();
    await expect(page.getByTestId('sight-reading-picture')).toBeVisible();
    await page.goto('/');

    await page.getByRole('button', { name: 'Exercises', exact: true }).click();
    await page.getByText('Practise chords on the keyboard ›').click();
    await page.getByText('start exercise').click();
    await expect(page.getByTestId('chords-key-C')).toBeVisible();
    await page.goto('/');

    await page.getByRole('button', { name: 'Lessons', exact: true }).click();
    await page.getByRole('button', { name: 'start Introduction to chords' }).click();
    await expect(page.getByTestId('lesson-picture')).toBeVisible();
  });
});

/** Requests for the key sounds or a manifest that the browser reports as failed, by address. */
function failedManifestRequests(page: Page) {
  const failed: string[] = [];
  page.on('requestfailed', (request: Request) => {
    if (/\/api\/.+\.json$/.test(request.url())) failed.push(`${request.url()} ${request.failure()?.errorText}`);
  });
  return failed;
}

test.describe('a manifest the host changes while the pack is kept', () => {
  test.use({ serviceWorkers: 'block' });

  test('the app takes the new version with its files, "available offline" stays true, and the drill starts offline', async ({
    context,
    page,
  }) => {
    test.setTimeout(300_000);
    const manifestUrl = `${CONTENT}/api/sight_reading/both/C.json`;
    const original = (await (await page.request.get(manifestUrl)).json()) as { file_path: string }[];
    const moved = `data/changed/${original[0].file_path.split('/').pop()}`;
    const picture = await (await page.request.get(`${CONTENT}/${original[0].file_path}`)).body();
    // Five notes, one of them a picture under a path the device has never seen.
    const changed = JSON.stringify([{ ...original[0], file_path: moved }, ...original.slice(1, 5)]);
    const failed = failedManifestRequests(page);
    // Resolves when the key sounds' request has ended, well or not.
    const keySoundsEnded = () =>
      new Promise<void>((resolve) => {
        const ended = (request: Request) => {
          if (!request.url().endsWith('/api/key_sounds.json')) return;
          page.off('requestfinished', ended);
          page.off('requestfailed', ended);
          resolve();
        };
        page.on('requestfinished', ended);
        page.on('requestfailed', ended);
      });

    await enableTestHook(page);
    await startOnDashboard(page);
    // The second start revalidates its stored manifests: every answer, a 304 too, is read to its end.
    for (const run of [1, 2]) {
      const ended = keySoundsEnded();
      await page.getByRole('button', { name: 'start Sight reading' }).click();
      await page.getByText('start exercise').click();
      await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 30_000 });
      await ended;
      // Leaving the page cancels whatever request is still open.
      await page.goto('/');
      await expect(page.getByText(GREETING), `run ${run}`).toBeVisible();
    }
    const chordsEnded = keySoundsEnded();
    await page.getByRole('button', { name: 'Exercises', exact: true }).click();
    await page.getByText('Practise chords on the keyboard ›').click();
    await page.getByText('start exercise').click();
    await expect(page.getByTestId('chords-key-C')).toBeVisible();
    await chordsEnded;
    await page.goto('/');
    await expect(page.getByText(GREETING)).toBeVisible();
    expect(failed).toEqual([]);

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'settings', exact: true }).click();
    await page.getByText('available offline').click();
    await page.getByText('download', { exact: true }).click();
    await expect(page.getByText(/^on, \d+\.\d MB$/)).toBeVisible({ timeout: 240_000 });
    await page.goto('/');
    await expect(page.getByText(GREETING)).toBeVisible();
    expect(failed).toEqual([]);

    // The host changes the manifest (routed only from here: the browser reports an intercepted request otherwise).
    const cors = (origin: string | undefined) => ({
      'access-control-allow-origin': origin ?? '*',
      'access-control-expose-headers': 'ETag',
    });
    await page.route(manifestUrl, (route) =>
      route.fulfill({
        body: changed,
        contentType: 'application/json',
        headers: { ...cors(route.request().headers().origin), etag: 'W/"changed"' },
      }),
    );
    await page.route(`${CONTENT}/${moved}`, (route) =>
      route.fulfill({ body: picture, contentType: 'image/png', headers: cors(route.request().headers().origin) }),
    );
    // A run online sees the change; the new version is stored once its picture is.
    const movedFetched = page.waitForEvent('requestfinished', {
      predicate: (request) => request.url().endsWith(moved),
      timeout: 30_000,
    });
    await page.getByRole('button', { name: 'start Sight reading' }).click();
    await page.getByText('start exercise').click();
    await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 30_000 });
    await movedFetched;
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), manifestKeys.sightReading('both', 'C')))
      .toContain(moved);
    await page.goto('/');
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'settings', exact: true }).click();
    await expect(page.getByText(/^on, \d+\.\d MB$/)).toBeVisible();
    // The panel slides in from the left: the picture waits until it is all in.
    const panelIn = () =>
      expect.poll(async () => (await page.getByTestId('offline-choice').boundingBox())?.x).toBeGreaterThanOrEqual(0);
    await panelIn();
    await screenshot(page, 'offline-choice-on-after-change');
    await page.setViewportSize({ width: 1280, height: 800 });
    await panelIn();
    await screenshot(page, 'offline-choice-on-after-change-1280');
    await page.setViewportSize({ width: 411, height: 684 });

    // A new app life with the host out of reach: the drill starts from the device, with the new version.
    await hostDown(page);
    await page.goto('/');
    await expect(page.getByText(GREETING)).toBeVisible();
    const startFromDevice = async () => {
      await page.getByText('start exercise').click();
      await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 30_000 });
      const list = (await readState(page, 'sightReading.sourceList')) as { file_path: string }[];
      expect(list.map((item) => item.file_path).sort()).toEqual(
        (JSON.parse(changed) as { file_path: string }[]).map((item) => item.file_path).sort(),
      );
    };
    await page.getByRole('button', { name: 'start Sight reading' }).click();
    await startFromDevice();
    // Then with the network off as well (the app's own code is loaded by now: no service worker here).
    await page.getByRole('button', { name: 'back', exact: true }).click();
    await context.setOffline(true);
    await startFromDevice();
    await screenshot(page, 'offline-changed-manifest-drill');
    await context.setOffline(false);
  });
});

test('the installed app starts with the network off after one visit', async ({ context, page }) => {
  await startOnDashboard(page);
  // The worker has precached the build and controls the page (it claims it once active).
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as { display: string; icons: unknown[] }) : null;
  });
  expect(manifest).toMatchObject({ display: 'standalone', start_url: '/' });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(GREETING)).toBeVisible();
  await screenshot(page, 'offline-installed-start');
  // An address of the app's own, opened offline, gets the page too.
  await page.goto('/exercises');
  await expect(page.getByRole('button', { name: 'Exercises', exact: true })).toBeVisible();
  await context.setOffline(false);
});
