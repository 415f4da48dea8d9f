import { alerts } from './alert';
import { appCache } from './appCache';
import { beatClock } from './beat';
import { announcer } from './announcer';
import { VectorAnimationView } from './animation';
import { createIdentity } from './auth';
import { browser } from './browser';
import { credentialStore } from './credentials';
import { digest } from './digest';
import { files } from './files';
import { fonts } from './fonts';
import { browserHistory } from './history';
import { httpGet } from './http';
import { keyPresses } from './keys';
import { keyValueStore } from './keyValue';
import { crossTabLock } from './locks';
import { midiInput } from './midi';
import { microphone } from './microphone';
import { notifications as localNotifications } from './notifications';
import { orientationLock } from './orientation';
import { random } from './random';
import { keySoundPlayer, soundPlayer } from './sound';
import type { AppPlatform } from './types';

export type { AppPlatform } from './types';
export { PlatformProvider, usePlatform } from './context';
export { createIdentity, type IdentitySettings } from './auth';
export type { UserInfo } from './auth/types';

// The same settings and defaults as core/config.ts, which platform/ may not import. Until App builds
// the identity from Services with createIdentity, the default platform reads them itself.
function identitySetting(value: string | undefined, fallback: string): string {
  return (value && value.trim() !== '' ? value.trim() : fallback).replace(/\/+$/, '');
}
const identityIssuer = identitySetting(process.env.EXPO_PUBLIC_IDENTITY_ISSUER, 'http://localhost:8092');
const identity = createIdentity({
  issuer: identityIssuer,
  clientId: identitySetting(process.env.EXPO_PUBLIC_IDENTITY_CLIENT_ID, 'virelo-web'),
  audience: identitySetting(process.env.EXPO_PUBLIC_IDENTITY_AUDIENCE, `${identityIssuer}/userinfo`),
});

/** The real capabilities of the device (or browser) the app runs on. */
export const platform: AppPlatform = {
  keyValue: keyValueStore,
  orientation: orientationLock,
  notifications: localNotifications,
  fonts,
  VectorAnimation: VectorAnimationView,
  alerts,
  random,
  httpGet,
  files,
  digest,
  soundPlayer,
  keySoundPlayer,
  credentials: credentialStore,
  identity,
  browser,
  history: browserHistory,
  midi: midiInput,
  microphone,
  appCache,
  announcer,
  keys: keyPresses,
  locks: crossTabLock,
  beat: beatClock,
};
