import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { Sound } from './types';

/** Where a player loads from, and what to free with it (the browser's object URL). */
export interface PlayableSource {
  uri: string;
  release?: () => void;
}

let liveSounds = 0;

/** Sounds made by `soundFrom` and not yet released. */
export const liveSoundCount = () => liveSounds;

/** A Sound over an expo-audio player; `source` resolves to the address to load. */
export function soundFrom(source: Promise<PlayableSource>, onError: (error: unknown) => void): Sound {
  let player: AudioPlayer | null = null;
  let releaseSource: (() => void) | undefined;
  let released = false;
  let failed = false;
  let onEnd: ((ok: boolean) => void) | null = null;
  let onStart: (() => void) | null = null;
  let wantsPlay = false;
  liveSounds += 1;

  const finish = (ok: boolean) => {
    const callback = onEnd;
    onEnd = null;
    callback?.(ok);
  };

  // A recording that cannot be read or played is reported once; playing it ends badly at once.
  const fail = (error: unknown) => {
    if (failed || released) return;
    failed = true;
    wantsPlay = false;
    onError(error);
    finish(false);
  };

  void source.then(
    ({ uri, release }) => {
      if (released) {
        release?.();
        return;
      }
      releaseSource = release;
      player = createAudioPlayer({ uri });
      const created = player;
      player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (status.error) {
          fail(new Error(status.error));
          return;
        }
        if (status.playing && onStart) {
          const started = onStart;
          onStart = null;
          started();
        }
        if (!status.didJustFinish) return;
        // Back to the start, so that playing a finished recording again plays it whole.
        void created.seekTo(0).catch(() => undefined);
        finish(true);
      });
      if (wantsPlay) player.play();
    },
    (error: unknown) => fail(error),
  );

  return {
    play(callback, startCallback) {
      onEnd = callback;
      onStart = startCallback ?? null;
      if (failed || released) {
        finish(false);
        return;
      }
      wantsPlay = true;
      player?.play();
    },
    pause() {
      wantsPlay = false;
      player?.pause();
    },
    reset() {
      wantsPlay = false;
      onEnd = null;
      onStart = null;
      if (!player) return;
      player.pause();
      void player.seekTo(0).catch(() => undefined);
    },
    release() {
      if (released) return;
      released = true;
      liveSounds -= 1;
      onEnd = null;
      onStart = null;
      player?.remove();
      player = null;
      releaseSource?.();
      releaseSource = undefined;
    },
  };
}
