import type { Alerts } from './alert/types';
import type { AppCache } from './appCache/types';
import type { Announcer } from './announcer/types';
import type { BeatClock } from './beat/types';
import type { VectorAnimation } from './animation/types';
import type { Identity } from './auth/types';
import type { Browser } from './browser/types';
import type { CredentialStore } from './credentials/types';
import type { Digest } from './digest/types';
import type { Files } from './files/types';
import type { BrowserHistory } from './history/types';
import type { Fonts } from './fonts/types';
import type { HttpGet } from './http/types';
import type { KeyPresses } from './keys/types';
import type { KeyValueStore } from './keyValue/types';
import type { CrossTabLock } from './locks/types';
import type { MidiInput } from './midi/types';
import type { Microphone } from './microphone/types';
import type { LocalNotifications } from './notifications/types';
import type { OrientationLock } from './orientation/types';
import type { RandomSource } from './random/types';
import type { KeySoundPlayer, SoundPlayer } from './sound/types';

/** The capabilities the screens reach through context, so tests can hand in fakes. */
export interface AppPlatform {
  keyValue: KeyValueStore;
  orientation: OrientationLock;
  notifications: LocalNotifications;
  fonts: Fonts;
  VectorAnimation: VectorAnimation;
  alerts: Alerts;
  random: RandomSource;
  httpGet: HttpGet;
  files: Files;
  digest: Digest;
  soundPlayer: SoundPlayer;
  keySoundPlayer: KeySoundPlayer;
  credentials: CredentialStore;
  identity: Identity;
  browser: Browser;
  history: BrowserHistory;
  midi: MidiInput;
  microphone: Microphone;
  appCache: AppCache;
  announcer: Announcer;
  keys: KeyPresses;
  locks: CrossTabLock;
  beat: BeatClock;
}
