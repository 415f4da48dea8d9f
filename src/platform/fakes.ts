import { createFakeAlerts } from './alert/fake';
import { createFakeAppCache } from './appCache/fake';
import { createFakeAnnouncer } from './announcer/fake';
import { FakeVectorAnimation } from './animation/fake';
import { createFakeIdentity, type FakeIdentityOptions } from './auth/fake';
import { createFakeBeatClock } from './beat/fake';
import { createFakeBrowser } from './browser/fake';
import { createFakeCredentialStore } from './credentials/fake';
import { createFakeDigest } from './digest/fake';
import { createFakeFiles, type Fetcher } from './files/fake';
import { fakeFonts } from './fonts/fake';
import { createFakeHistory, type FakeHistory } from './history/fake';
import type { HttpGet } from './http/types';
import { createFakeKeyPresses } from './keys/fake';
import { createFakeKeyValueStore } from './keyValue/fake';
import { createFakeLock } from './locks/fake';
import { createFakeMidi } from './midi/fake';
import { createFakeMicrophone } from './microphone/fake';
import { createFakeNotifications } from './notifications/fake';
import { createFakeOrientationLock } from './orientation/fake';
import { createFakeKeySoundPlayer, createFakeSoundPlayer } from './sound/fake';
import type { AppPlatform } from './types';

/** A fresh set of in-memory capabilities for one test. */
const offline: HttpGet = async (url) => {
  throw new Error(`offline: ${url}`);
};
const offlineFetcher: Fetcher = async (url) => {
  throw new Error(`offline: ${url}`);
};

export function createFakePlatform(
  options: {
    stored?: Record<string, string>;
    random?: () => number;
    httpGet?: HttpGet;
    fetcher?: Fetcher;
    /** Initial contents of the credential store. */
    credentials?: Record<string, string>;
    /** Without it the identity service is unreachable. */
    identity?: FakeIdentityOptions;
    midi?: Parameters<typeof createFakeMidi>[0];
    microphone?: Parameters<typeof createFakeMicrophone>[0];
    /** The browser history; without it, one opened at "/". */
    history?: FakeHistory;
  } = {},
) {
  return {
    keyValue: createFakeKeyValueStore(options.stored),
    orientation: createFakeOrientationLock(),
    notifications: createFakeNotifications(),
    fonts: fakeFonts,
    VectorAnimation: FakeVectorAnimation,
    alerts: createFakeAlerts(),
    random: options.random ?? (() => 0),
    httpGet: options.httpGet ?? offline,
    files: createFakeFiles(options.fetcher ?? offlineFetcher),
    digest: createFakeDigest(),
    soundPlayer: createFakeSoundPlayer(),
    keySoundPlayer: createFakeKeySoundPlayer(),
    credentials: createFakeCredentialStore(options.credentials),
    identity: createFakeIdentity(options.identity),
    browser: createFakeBrowser(),
    history: options.history ?? createFakeHistory(),
    midi: createFakeMidi(options.midi),
    microphone: createFakeMicrophone(options.microphone),
    appCache: createFakeAppCache(),
    announcer: createFakeAnnouncer(),
    keys: createFakeKeyPresses(),
    locks: createFakeLock(),
    beat: createFakeBeatClock(),
  } satisfies AppPlatform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
