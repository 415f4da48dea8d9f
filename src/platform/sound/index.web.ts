import { files } from '../files';
import { liveSoundCount, mediaElementStart, soundFrom } from './player';
import type { SoundPlayer } from './types';

// In the browser the stored file lives in the private file system and is played from an object
// URL, which is revoked with the sound.
export const soundPlayer = {
  load: (path, onError) =>
    soundFrom(
      files.playableUri(path).then((uri) => ({ uri, release: () => URL.revokeObjectURL(uri) })),
      onError,
      mediaElementStart,
    ),
  live: liveSoundCount,
} satisfies SoundPlayer;
