import { files } from '../files';
import { soundFrom } from './player';
import type { SoundPlayer } from './types';

// In the browser the stored file lives in the private file system and is played from an object URL.
export const soundPlayer = {
  load: (path, onError) => soundFrom(files.playableUri(path), onError),
} satisfies SoundPlayer;
