import { expect, test, type Page } from '@playwright/test';

import { chooseTeacher, enableTestHook, readState, screenshot, sendAction } from './helpers';

// The start loads only the dashboard's code; every other screen is a chunk fetched while the
// dashboard is idle. These journeys open every screen once that way, and again offline from the
// service worker's precache.

const GREETING = 'Hi there, future tavrelli!';
// The chunks of the screens off the start path, by the start of their file names.
const SCREEN_CHUNKS = [
  'drillScreens-',
  'ExerciseSettingsScreen-',
  'ExercisesHubScreen-',
  'LessonListScreen-',
  'LessonReaderScreen-',
  'ProfileScreen-',
  'ProgressScreen-',
  'SummaryScreen-',
];

const dashboard = (page: Page) => expect(page.getByText(GREETING)).toBeVisible();
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
const back = (page: Page) => page.getByRole('button', { name: 'back', exact: true }).click();
const startCard = (page: Page, title: string) => page.getByRole('button', { name: `start ${title}` }).click();
const settingsShown = (page: Page) => expect(page.getByText('Set up your exercise')).toBeVisible();

/** Every route from the dashboard, each reached by its visible texts; a screenshot of each. */
async function openEveryScreen(page: Page, prefix: string, offline = false) {
  const shot = (name: string) => screenshot(page, `lazy-start/${prefix}-${name}`);
  await dashboard(page);
  await shot('dashboard');

  await page.getByRole('button', { name: 'see my progress' }).click();
  await expect(page.getByText('your progress')).toBeVisible();
  await shot('progress');
  await back(page);

  await tab(page, 'Lessons');
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
  await shot('lessons');
  await startCard(page, 'Introduction to scales');
  await expect(page.getByTestId('lesson-picture')).toBeVisible({ timeout: 20_000 });
  await shot('lesson');
  await page.getByRole('button', { name: 'x', exact: true }).click();

  await tab(page, 'Exercises');
  await expect(page.getByRole('heading', { name: 'Exercises' })).toBeVisible();
  await shot('exercises');
  await startCard(page, 'Sight reading');
  await settingsShown(page);
  await shot('settings');
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('sight-reading-picture')).toBeVisible({ timeout: 20_000 });
  await shot('sight-reading');
  await back(page);
  await back(page);

  await startCard(page, 'Ear training');
  await page.getByText('start exercise').click();
  await expect(page.getByText('touch icon to play and pause')).toBeVisible({ timeout: 30_000 });
  await shot('ear-training');
  await back(page);
  await back(page);

  await startCard(page, 'Music terminology');
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('music-terms-term')).toBeVisible({ timeout: 20_000 });
  await shot('music-terms');
  for (let question = 1; question <= 10; question += 1) {
    await page.getByText(String(await readState(page, 'musicTerms.currentAnswer')), { exact: true }).click();
    await page.getByText(question === 10 ? 'finish' : 'continue', { exact: true }).click();
  }
  await expect(page.getByTestId('summary-view')).toBeVisible({ timeout: 15_000 });
  await shot('summary');
  await page.getByText('take me back').click();
  await dashboard(page);

  await tab(page, 'Exercises');
  await page.getByText('Practise chords on the keyboard ›').click();
  await settingsShown(page);
  await page.getByText('start exercise').click();
  await expect(page.getByTestId('chords-screen')).toBeVisible();
  await shot('chords');
  await back(page);
  await back(page);

  await tab(page, 'Profile');
  // Offline the profile's leaderboard cannot be had, which the profile turns into the error screen.
  await expect(page.getByText(offline ? 'uh oh, something went wrong' : 'you are not logged in')).toBeVisible();
  await shot('profile');

  await sendAction(page, 'ErrorMessage');
  await expect(page.getByText('uh oh, something went wrong')).toBeVisible();
  await shot('error');
}

test.beforeEach(async ({ page }) => {
  await enableTestHook(page);
  await chooseTeacher(page, 'Kesh');
});

test.describe('with no service worker', () => {
  // Routing sees only the requests no service worker answers.
  test.use({ serviceWorkers: 'block' });

  test('the start fetches no screen chunk before the dashboard, then all of them while it is idle', async ({
    page,
  }) => {
    const chunks: string[] = [];
    const fonts: string[] = [];
    page.on('request', (request) => {
      const name = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (request.resourceType() === 'font') fonts.push(name);
      if (SCREEN_CHUNKS.some((prefix) => name.startsWith(prefix))) chunks.push(name);
    });
    // Marks, in the page, the moment the dashboard's greeting is put in.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="teacher-greeting"]')) return;
        performance.mark('dashboard');
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await dashboard(page);
    await expect
      .poll(() => SCREEN_CHUNKS.filter((prefix) => chunks.some((name) => name.startsWith(prefix))))
      .toEqual(SCREEN_CHUNKS);
    // None of them was asked for before the dashboard was drawn.
    const askedEarly = await page.evaluate((prefixes) => {
      const drawn = performance.getEntriesByName('dashboard')[0].startTime;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => prefixes.some((prefix) => (entry.name.split('/').pop() ?? '').startsWith(prefix)))
        .filter((entry) => entry.startTime < drawn)
        .map((entry) => entry.name);
    }, SCREEN_CHUNKS);
    expect(askedEarly).toEqual([]);
    // The faces come as WOFF2, never the TTF files, and those the dashboard draws are preloaded.
    await expect.poll(() => fonts.length).toBeGreaterThanOrEqual(5);
    expect(fonts.filter((name) => !name.endsWith('.woff2'))).toEqual([]);
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href.split('/').pop()?.split('.')[0]));
    expect(preloaded.sort()).toEqual(['Feather', 'Jost_400Regular', 'Jost_700Bold']);

    // Every screen then opens with no further code: a chunk fetched from here on would fail.
    const late: string[] = [];
    await page.route('**/_expo/static/js/**', (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      if (!SCREEN_CHUNKS.some((prefix) => name.startsWith(prefix))) return route.continue();
      late.push(name);
      return route.abort('internetdisconnected');
    });
    await openEveryScreen(page, 'online');
    expect(late).toEqual([]);
  });
});

test('after one online visit every screen opens offline from the service worker', async ({ context, page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await dashboard(page);
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  // The online visit keeps each drill's and the lesson's content on the device.
  await openEveryScreen(page, 'first-visit');

  await context.setOffline(true);
  await page.goto('/');
  await openEveryScreen(page, 'offline', true);
  // The faces came from the precache too: the dashboard's text is drawn in the app's font.
  const loadedFaces = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, '')),
  );
  expect(loadedFaces).toEqual(expect.arrayContaining(['Futura', 'Futura-Bold', 'feather']));
  await context.setOffline(false);
});
