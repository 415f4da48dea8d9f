import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { Sound } from './types';

/** A Sound over an expo-audio player; `source` resolves to the address to load. */
export function soundFrom(source: Promise<string>, onError: (error: unknown) => void): Sound {
  let player: AudioPlayer | null = null;
  let released = false;
  let onEnd: ((ok: boolean) => void) | null = null;
  let wantsPlay = false;

  const finish = (ok: boolean) => {
    const callback = onEnd;
    onEnd = null;
    callback?.(ok);
  };

  const ready = source.then(
    (uri) => {
      if (released) return;
      player = createAudioPlayer({ uri });
      const created = player;
      player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (!status.didJustFinish) return;
        // Back to the start, so that playing a finished recording again plays it whole.
        void created.seekTo(0).catch(() => undefined);
        finish(true);
      });
      if (wantsPlay) player.play();
    },
    (error: unknown) => {
      onError(error);
      throw error;
    },
  );
  // A load failure is reported above; playing such a sound ends badly instead of throwing.
  ready.catch(() => undefined);

  return {
    play(callback) {
      onEnd = callback;
      wantsPlay = true;
      if (player) {
        player.play();
        return;
      }
      ready.catch(() => finish(false));
    },
    pause() {
      wantsPlay = false;
      player?.pause();
    },
    reset() {
      wantsPlay = false;
      onEnd = null;
      if (!player) return;
      player.pause();
      void player.seekTo(0).catch(() => undefined);
    },
    release() {
      released = true;
      onEnd = null;
      player?.remove();
      player = null;
    },
  };
}
