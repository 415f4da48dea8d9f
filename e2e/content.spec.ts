/*
 * Checks how the app treats content from a static host: the stored sight-reading manifest with its
 * ETag, the picture files on the device, and the questions drawn from the music terms list. The
 * first two tests start loads through functions the app puts on window, and use page.route to swap
 * the host's answers for bad or changed ones. They read storage after settle, because writing may
 * go on once a load has returned. The third test plays whole runs through the screens with a
 * seeded random source and a controlled clock. The reference data comes from the host, so it must
 * be running.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { enableTestHook, readState, screenshot, TEACHER_KEY } from './helpers';

/**
 * Expo builds EXPO_PUBLIC_ variables into the app's bundle, so this value has to agree with the
 * one the app was built with, or the routes below match no request.
 */
const HOST = process.env.EXPO_PUBLIC_STATIC_ASSETS_HOST ?? 'http://localhost:8090';
const SIGHT_MANIFEST = `${HOST}/api/sight_reading/both/C.json`;
/**
 * These two keys must equal the ones the app writes; if they drift apart, stored returns null and
 * the manifest checks fail.
 */
const MANIFEST_KEY = '@virelo:sightReadingManifest:both+C';
const ETAG_KEY = '@virelo:sightReadingManifestETag:both+C';
const FOLDER = 'virelo_sight_reading';

/**
 * The casts to this type go through unknown and check nothing at run time, so a changed signature
 * in the app shows only when a test runs.
 */
interface ContentHook {
  loadSightReading(readingType: string, key: string): Promise<{ items: number; ms: number }>;
  contentIdle(): Promise<void>;
  storedMedia(folder: string): Promise<Record<string, number | null> | null>;
}

/**
 * Storing a teacher before the first load skips the teacher choice. The init script runs again on
 * reload, so the dashboard opens directly then too.
 */
async function openApp(page: Page) {
  await enableTestHook(page);
  await page.addInitScript((key) => localStorage.setItem(key, 'Aldwen'), TEACHER_KEY);
  await page.goto('/');
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
}

/** A sight-reading both/C load as the drill makes it: the number of pictures, or the error's text. */
function load(page: Page): Promise<number | string> {
  // A rejected promise would make evaluate throw here. Turning the error into text lets a caller
  // compare either outcome, such as 34 or a message, with one expect.
  return page.evaluate(() =>
    (window as unknown as { __VIRELO_E2E__: ContentHook }).__VIRELO_E2E__.loadSightReading('both', 'C').then(
      ({ items }) => items,
      (error: unknown) => String(error),
    ),
  );
}

/** Waits until the manifests' revalidations and the files' writes have ended. */
const settle = (page: Page) =>
  page.evaluate(() => (window as unknown as { __VIRELO_E2E__: ContentHook }).__VIRELO_E2E__.contentIdle());

const storedMedia = (page: Page) =>
  page.evaluate(
    (folder) => (window as unknown as { __VIRELO_E2E__: ContentHook }).__VIRELO_E2E__.storedMedia(folder),
    FOLDER,
  );

/**
 * Gives null when the key is absent.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** CORS headers for answers the journey makes up itself. */
const corsFor = (route: Route) => ({
  'access-control-allow-origin': route.request().headers().origin ?? '*',
  'access-control-expose-headers': 'ETag',
});

test('a stored manifest is replaced once the host has changed it, and kept after bad answers and offline', async ({
  page,
}) => {
  type Variant = 'host' | 'status' | 'not json' | 'shape' | 'empty' | 'offline' | 'changed';
  // The route handler reads this at each request, so assigning it changes the next answer without
  // registering the route again.
  let variant: Variant = 'host';
  // Gets one entry per request to the manifest, with status 0 for an aborted one, so the last
  // entry tells how the latest load asked.
  const asked: { ifNoneMatch: string | null; status: number }[] = [];
  let original: unknown[] = [];
  await page.route(SIGHT_MANIFEST, async (route) => {
    const ifNoneMatch = route.request().headers()['if-none-match'] ?? null;
    const answer = (status: number, body: string, etag?: string) => {
      asked.push({ ifNoneMatch, status });
      return route.fulfill({
        status,
        body,
        contentType: 'application/json',
        headers: { ...corsFor(route), ...(etag ? { etag } : {}) },
      });
    };
    switch (variant) {
      case 'host': {
        // Passes the page's request on with its headers, If-None-Match included, so a 304 here is
        // the host's own answer.
        const response = await route.fetch();
        asked.push({ ifNoneMatch, status: response.status() });
        // A 304 has no body, so only a 200 sets the list that the 'changed' answer is later cut
        // from.
        if (response.status() === 200) original = (await response.json()) as unknown[];
        // The host does not expose its ETag to pages yet; the journey adds the one header it needs.
        return route.fulfill({
          response,
          headers: { ...response.headers(), 'access-control-expose-headers': 'ETag' },
        });
      }
      case 'status':
        return answer(503, '{"error":"unavailable"}');
      case 'not json':
        // The bad 200 answers carry ETags of their own, so storing one by mistake would show up
        // under ETAG_KEY even if the manifest stayed as it was.
        return answer(200, '<html>maintenance</html>', 'W/"maintenance"');
      case 'shape':
        return answer(200, '{"items":[]}', 'W/"shape"');
      case 'empty':
        // An empty list is valid JSON of the right outer shape, yet it must not replace a stored
        // manifest.
        return answer(200, '[]', 'W/"empty"');
      case 'offline':
        asked.push({ ifNoneMatch, status: 0 });
        return route.abort('internetdisconnected');
      case 'changed':
        return answer(200, JSON.stringify(original.slice(0, 5)), 'W/"corrected"');
    }
  });

  await openApp(page);
  expect(await load(page)).toBe(34);
  await settle(page);
  const manifest = await stored(page, MANIFEST_KEY);
  const etag = await stored(page, ETAG_KEY);
  expect(JSON.parse(manifest!)).toHaveLength(34);
  // Accepts a strong or a weak tag: the quotes are required, the W/ before them is optional.
  expect(etag).toMatch(/^(W\/)?".+"$/);
  // With nothing stored, the first load sends no If-None-Match, and it asks for the manifest
  // exactly once.
  expect(asked).toEqual([{ ifNoneMatch: null, status: 200 }]);

  // The next run starts from the stored copy and asks the host, which has nothing new.
  expect(await load(page)).toBe(34);
  await settle(page);
  expect(asked.at(-1)).toEqual({ ifNoneMatch: etag, status: 304 });

  // Each round compares with the manifest and ETag saved after the first load, so a single bad
  // answer that got through would fail its own round, which the message names.
  for (const bad of ['status', 'not json', 'shape', 'empty', 'offline'] as const) {
    variant = bad;
    expect(await load(page), bad).toBe(34);
    await settle(page);
    // Shows that the host really was asked in this round; unchanged storage alone would also fit a
    // load that never sent a request.
    expect(asked.at(-1)?.ifNoneMatch, bad).toBe(etag);
    expect(await stored(page, MANIFEST_KEY), bad).toBe(manifest);
    expect(await stored(page, ETAG_KEY), bad).toBe(etag);
  }

  variant = 'changed';
  // This run still has the stored copy; the correction is stored for the next.
  expect(await load(page)).toBe(34);
  await settle(page);
  expect(JSON.parse((await stored(page, MANIFEST_KEY))!)).toHaveLength(5);
  expect(await stored(page, ETAG_KEY)).toBe('W/"corrected"');
  // The five entries stored by the previous load are now the starting copy, so the count drops
  // from 34 to 5 one run after the host's change.
  expect(await load(page)).toBe(5);

  // A new start of the app keeps the correction and asks with its ETag.
  variant = 'offline';
  await page.reload();
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  expect(await load(page)).toBe(5);
  await settle(page);
  expect(asked.at(-1)?.ifNoneMatch).toBe('W/"corrected"');
  await screenshot(page, 'content-manifest-refreshed');
});

test('a picture with the wrong bytes is never kept, and a stored one that does not match is fetched again', async ({
  page,
}) => {
  await openApp(page);
  const manifest = (await (await page.request.get(SIGHT_MANIFEST)).json()) as {
    file_path: string;
    size: number;
  }[];
  const { file_path: path, size } = manifest[0];
  // Stored names are flat: a path such as a/b/c.png becomes a_b_c.png.
  const localName = path.replace(/\//g, '_');
  const url = `${HOST}/${path}`;
  const real = await (await page.request.get(url)).body();
  // Makes sure the host's file agrees with its manifest entry; otherwise the bodies below could
  // not be told from a good one by size.
  expect(real.length).toBe(size);

  // All three are sent with status 200, so the status gives nothing away. The first also keeps the
  // right type and is merely 100 bytes short.
  const variants: [string, string | Buffer, string][] = [
    ['truncated', real.subarray(0, real.length - 100), 'image/png'],
    ['an HTML page', '<!doctype html><html><body>Bad gateway</body></html>', 'text/html'],
    ['empty', '', 'image/png'],
  ];
  for (const [name, body, contentType] of variants) {
    await page.route(url, (route) => route.fulfill({ status: 200, body, contentType, headers: corsFor(route) }));
    const outcome = await load(page);
    // One bad picture fails the whole load: the outcome is the error's text, not a number.
    expect(outcome, name).toEqual(expect.stringContaining('manifest'));
    await settle(page);
    expect((await storedMedia(page))?.[localName], name).toBeUndefined();
    // Without this the bad answer would still be in place for the good load after the loop.
    await page.unroute(url);
  }

  expect(await load(page)).toBe(34);
  await settle(page);
  expect((await storedMedia(page))?.[localName]).toBe(size);

  // A file damaged on the device, as an older version of the app could have left it.
  await page.evaluate(
    async ({ folder, name }) => {
      // The app's documents folder is the origin's private file system itself.
      const root = await navigator.storage.getDirectory();
      const media = await root.getDirectoryHandle(folder);
      // Without the create option this throws if the file is missing, so the step also confirms
      // that the picture was stored under localName.
      const file = await media.getFileHandle(name);
      const stream = await file.createWritable();
      await stream.write(new TextEncoder().encode('<html>old error page</html>'));
      // The new contents replace the file only when the stream is closed.
      await stream.close();
    },
    { folder: FOLDER, name: localName },
  );
  await page.reload();
  await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  const downloads: string[] = [];
  // Listening starts after the reload and before the load, so the list holds just the files that
  // this load fetches.
  page.on('request', (request) => {
    if (request.url().startsWith(`${HOST}/data/`)) downloads.push(request.url());
  });
  expect(await load(page)).toBe(34);
  await settle(page);
  // The damaged picture is the single download; the other pictures come from storage.
  expect(downloads).toEqual([url]);
  expect((await storedMedia(page))?.[localName]).toBe(size);
});

test('over runs of ten questions from one list, every term is asked and no wrong option recurs in half a run', async ({
  page,
}) => {
  // Up to 60 runs of ten questions take far longer than Playwright's default of 30 seconds.
  test.setTimeout(300_000);
  // A seeded random source, so that the journey asks the same runs every time.
  await page.addInitScript(() => {
    let seed = 20_261_224;
    Math.random = () => {
      // The "| 0" keeps the state a signed 32-bit number. The first step gives 1,851,827,037; the
      // second sum, 3,683,392,850, is too large and wraps to -611,574,446.
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), seed | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The unsigned shift makes the result 0 to 2^32 - 1, and the division brings it to at least
      // 0 and below 1, as Math.random promises.
      return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
    };
  });
  // Installed before the app loads so that the app's timers run on this clock, which runFor can
  // then push forward.
  await page.clock.install();
  await openApp(page);
  const manifest = (await (await page.request.get(`${HOST}/api/music_terms/abrsm_grade_5.json`)).json()) as [
    string,
    string,
  ][];
  const meanings = new Map(manifest);
  const asked = new Set<string>();
  const firstTerms: string[] = [];

  let mostOfferedWrong = 0;
  // Stops as soon as every term has come up; the limit of 60 runs ends the loop if some term never
  // does.
  for (let run = 1; run <= 60 && asked.size < manifest.length; run += 1) {
    // Counted afresh for each run, because the limit checked at the end applies within one run.
    const wrongOffered = new Map<string, number>();
    await page.getByRole('button', { name: 'Exercises', exact: true }).click();
    await page.getByRole('button', { name: 'start Music terminology' }).click();
    await page.getByText('start exercise').click();
    for (let question = 1; question <= 10; question += 1) {
      // Waiting for the counter keeps the lines below from reading the previous question's term
      // and options.
      await expect(page.getByTestId('music-terms-question')).toContainText(`${question} / 10`, { timeout: 20_000 });
      const term = (await page.getByTestId('music-terms-term').textContent()) ?? '';
      expect(meanings.has(term), term).toBe(true);
      asked.add(term);
      if (question === 1) firstTerms.push(term);
      // Each option's text is taken from its test id: "option-circle:slow" gives "slow".
      const options = await page
        .locator('[data-testid^="option-circle:"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!.slice('option-circle:'.length)));
      // A set drops duplicates, so a size of 4 means four different options.
      expect(new Set(options).size, options.join(' | ')).toBe(4);
      // The meaning as offered: an example that names the term itself is left out of it.
      const answer = (await readState(page, 'musicTerms.currentAnswer')) as string;
      // Compared by its beginning, since the offered text may be shorter than the manifest's
      // meaning.
      expect(meanings.get(term)?.startsWith(answer), answer).toBe(true);
      for (const option of options) {
        if (option !== answer) wrongOffered.set(option, (wrongOffered.get(option) ?? 0) + 1);
      }
      await page.getByText(answer, { exact: true }).click();
      await page.getByText(question === 10 ? 'finish' : 'continue', { exact: true }).click();
    }
    // Keeps the highest count over all runs: if one wrong option came up 4 times in this run and
    // the highest so far was 3, it becomes 4.
    mostOfferedWrong = Math.max(mostOfferedWrong, ...wrongOffered.values());
    await expect(page.getByTestId('summary-waiting')).toBeVisible();
    // Moves the page's clock past the summary's wait without spending that time for real.
    await page.clock.runFor(3100);
    await page.getByText('take me back').click();
    await expect(page.getByText('Hi there, future tavrelli!')).toBeVisible();
  }

  // Comparing the unasked entries with an empty list makes a failure print the terms that never
  // came up.
  expect(manifest.filter(([term]) => !asked.has(term))).toEqual([]);
  // No wrong meaning was offered in more than half the questions of any run.
  expect(mostOfferedWrong).toBeLessThanOrEqual(5);
  // The runs did not all open on one term, as they did in manifest order.
  expect(new Set(firstTerms).size).toBeGreaterThan(1);
});
