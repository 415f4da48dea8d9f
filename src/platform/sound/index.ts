import { lazyKeySoundPlayer } from './lazy';
import { liveSoundCount, soundFrom } from './player';
import type { KeySoundPlayer, SoundPlayer } from './types';

// expo-audio loads with the first recording, not with the app: the dashboard plays nothing.
const expoAudio = () => import('expo-audio');

// On phones the stored file's path is loaded as it is.
export const soundPlayer = {
  load: (path, onError) => soundFrom(Promise.resolve({ uri: path }), onError, expoAudio),
  live: liveSoundCount,
} satisfies SoundPlayer;

export const keySoundPlayer = lazyKeySoundPlayer(() =>
  import('./expoKeys').then(({ createExpoKeySoundPlayer }) => createExpoKeySoundPlayer()),
) satisfies KeySoundPlayer;
