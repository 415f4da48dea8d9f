import { files } from '../files';
import { lazyKeySoundPlayer } from './lazy';
import { liveSoundCount, mediaElementStart, soundFrom } from './player';
import type { KeySoundPlayer, SoundPlayer } from './types';

// expo-audio loads with the first recording, not with the app: the dashboard plays nothing.
const expoAudio = () => import('expo-audio');

// In the browser the stored file lives in the private file system and is played from an object
// URL, which is revoked with the sound.
export const soundPlayer = {
  load: (path, onError) =>
    soundFrom(
      files.playableUri(path).then((uri) => ({ uri, release: () => URL.revokeObjectURL(uri) })),
      onError,
      expoAudio,
      mediaElementStart,
    ),
  live: liveSoundCount,
} satisfies SoundPlayer;

async function readStored(path: string): Promise<ArrayBuffer> {
  const uri = await files.playableUri(path);
  try {
    return await (await fetch(uri)).arrayBuffer();
  } finally {
    URL.revokeObjectURL(uri);
  }
}

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

// Keys sound through Web Audio: a media element started on a press lags it by about 100 ms.
export const keySoundPlayer = lazyKeySoundPlayer(() =>
  import('./webAudioKeys').then(({ createWebAudioKeyPlayer }) =>
    createWebAudioKeyPlayer({
      createContext: () => new AudioContext({ latencyHint: 'interactive' }),
      read: readStored,
      onGesture(listener) {
        for (const type of GESTURES) window.addEventListener(type, listener, { capture: true, passive: true });
        return () => {
          for (const type of GESTURES) window.removeEventListener(type, listener, { capture: true });
        };
      },
    }),
  ),
) satisfies KeySoundPlayer;
