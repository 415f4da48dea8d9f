import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

const port = Number(process.env.E2E_PORT ?? 8080);
// Half the cores, at least two: each worker drives its own Chromium against the one shared stack.
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2));

/** The journeys that take longest: the pack downloads, the every-size tour, several runs in a row. */
const LONG_JOURNEYS = /(offline|screens|progress)\.spec\.ts$/;

const browser = {
  ...devices['Desktop Chrome'],
  viewport: { width: 411, height: 684 },
  deviceScaleFactor: 2,
  launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
};

export default defineConfig({
  testDir: './e2e',
  outputDir: './e2e/artifacts/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Every test has a fresh browser context (storage, service worker, routes) and its own account at
  // the development identity provider, so tests of one file run side by side too.
  fullyParallel: true,
  workers,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    // A phone-sized window: the reference layout the screens were drawn for.
    viewport: { width: 411, height: 684 },
    deviceScaleFactor: 2,
    hasTouch: true,
    trace: 'retain-on-failure',
  },
  // Two projects of the same browser, only so that the longest journeys are handed out first and the
  // short ones fill in around them: the run then ends close to its longest journey.
  projects: [
    { name: 'chromium (long)', testMatch: LONG_JOURNEYS, use: browser },
    { name: 'chromium', testIgnore: LONG_JOURNEYS, use: browser },
  ],
  webServer: {
    command: 'npm start',
    env: {
      PORT: String(port),
      // Every journey comes from one loopback address, as many people behind one network would: the
      // per-address limits are lifted so that tests side by side are not refused. The per-identity
      // and per-record limits stay.
      SCORE_READ_LIMIT: '100000',
      SCORE_CREATE_LIMIT: '100000',
      SCORE_UPDATE_LIMIT: '100000',
      // A board of its own for each run, so that the journeys' accounts never land on the one that
      // `npm start` keeps for the developer.
      SCORE_DB_PATH: join(tmpdir(), `virelo-journeys-${Date.now()}.db`),
    },
    url: `http://localhost:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 300_000,
    stdout: 'pipe',
  },
});
