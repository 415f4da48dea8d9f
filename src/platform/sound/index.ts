import { liveSoundCount, soundFrom } from './player';
import type { SoundPlayer } from './types';

// On phones the stored file's path is loaded as it is.
export const soundPlayer = {
  load: (path, onError) => soundFrom(Promise.resolve({ uri: path }), onError),
  live: liveSoundCount,
} satisfies SoundPlayer;
