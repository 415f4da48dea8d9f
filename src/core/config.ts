import appJson from '../../app.json';
import { pictureHostsSetting } from './pictureHosts';

// Deployment settings are baked in at build time from EXPO_PUBLIC_* variables; the defaults point
// at the local services that `npm start` runs.

/** Drops trailing slashes so that paths can be appended with one "/". */
export function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function setting(value: string | undefined, fallback: string): string {
  return withoutTrailingSlash(value && value.trim() !== '' ? value.trim() : fallback);
}

/** The content host's drill and lesson addresses, built once from its base address. */
export function buildEndpoints(staticAssetsHost: string) {
  const host = withoutTrailingSlash(staticAssetsHost);
  return {
    static_assets_host: host,
    ear_training: `${host}/api/ear_training`,
    intervals: `${host}/api/intervals`,
    playback: `${host}/api/playback`,
    sight_reading: `${host}/api/sight_reading`,
    rhythm: `${host}/api/rhythm`,
    music_terms: `${host}/api/music_terms`,
    key_signatures: `${host}/api/key_signatures`,
    lessons: `${host}/api/lessons`,
  };
}

/** A whole number of milliseconds above zero, or the fallback. */
function millisecondsSetting(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value && Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

export const Config = {
  application: {
    defaultTeacherName: 'Marisel',
  },
  content: {
    /** How long one manifest request or media download may take before it fails. */
    fetchTimeoutMs: millisecondsSetting(process.env.EXPO_PUBLIC_CONTENT_FETCH_TIMEOUT_MS, 20_000),
  },
  endpoints: buildEndpoints(setting(process.env.EXPO_PUBLIC_STATIC_ASSETS_HOST, 'http://localhost:8090')),
  notifications: [
    'Learning music takes a little practice every day! Do some sight reading exercise today!',
    'Ludwig van Beethoven - To play a wrong note is insignificant; to play without passion is inexcusable.',
    'Johann Sebastian Bach - There is nothing remarkable about it: all one has to do is hit the right keys at the right time.',
  ],
} as const;

/** Addresses of the other services the app talks to. */
const identityIssuer = setting(process.env.EXPO_PUBLIC_IDENTITY_ISSUER, 'http://localhost:8092');

export const Services = {
  scoreService: setting(process.env.EXPO_PUBLIC_SCORE_SERVICE_URL, 'http://localhost:8091'),
  identityIssuer,
  /** The identity service's user-info address, which log-in names as its audience. */
  identityAudience: setting(process.env.EXPO_PUBLIC_IDENTITY_AUDIENCE, `${identityIssuer}/userinfo`),
  identityClientId: setting(process.env.EXPO_PUBLIC_IDENTITY_CLIENT_ID, 'virelo-web'),
  /** Where leaderboard pictures may be drawn from: the identity provider's picture hosts. */
  pictureHosts: pictureHostsSetting(process.env.EXPO_PUBLIC_PICTURE_HOSTS, identityIssuer),
  termsUrl: setting(process.env.EXPO_PUBLIC_TERMS_URL, 'http://localhost:8090/legal/terms.html'),
  privacyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_URL, 'http://localhost:8090/legal/privacy.html'),
  /** Where "feedback" writes to. */
  feedbackEmail: setting(process.env.EXPO_PUBLIC_FEEDBACK_EMAIL, 'feedback@virelo.app'),
} as const;

/** The app's version, as the app stores show it: the one `app.json` gives. */
export const APP_VERSION: string = appJson.expo.version;

/** A new e-mail to the feedback address, its subject naming the app's version. */
export const feedbackAddress = () =>
  `mailto:${Services.feedbackEmail}?subject=${encodeURIComponent(`Virelo ${APP_VERSION} feedback`)}`;
