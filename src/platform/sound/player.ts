import type { AudioPlayer, AudioStatus, createAudioPlayer } from 'expo-audio';

import type { Sound } from './types';

/** Where a player loads from, and what to free with it (the browser's object URL). */
export interface PlayableSource {
  uri: string;
  release?: () => void;
}

let liveSounds = 0;

/** expo-audio, which the platform files load with the first recording rather than with the app. */
export type ExpoAudio = () => Promise<{ createAudioPlayer: typeof createAudioPlayer }>;

/** Sounds made by `soundFrom` and not yet released. */
export const liveSoundCount = () => liveSounds;

/**
 * Starts a player. `onRefused` hears of a play that the platform turned down (a browser's autoplay
 * rule, say); a play cut short by a pause or a new source is not one.
 */
export type PlayerStart = (player: AudioPlayer, onRefused: (error: unknown) => void) => void;

const plainStart: PlayerStart = (player) => player.play();

/** The media element's play() promise rejects this way when a pause or a new load cuts it short. */
const isInterruption = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

/**
 * For the browser: expo-audio's web player starts its media element and drops the promise that
 * play() returns, so a play cut short by a pause or by release shows as an uncaught error. The
 * element's play is wrapped once to take that promise in.
 */
export const mediaElementStart: PlayerStart = (player, onRefused) => {
  const media = (player as unknown as { media?: { play?: () => Promise<void> } }).media;
  if (media && typeof media.play === 'function' && !guarded.has(media)) {
    guarded.add(media);
    const play = media.play.bind(media);
    media.play = () => {
      const started = play();
      started.catch((error: unknown) => {
        if (!isInterruption(error)) refusals.get(media)?.(error);
      });
      return started;
    };
  }
  if (media) refusals.set(media, onRefused);
  player.play();
};
const guarded = new WeakSet<object>();
const refusals = new WeakMap<object, (error: unknown) => void>();

/** A Sound over an expo-audio player; `source` resolves to the address to load. */
export function soundFrom(
  source: Promise<PlayableSource>,
  onError: (error: unknown) => void,
  expoAudio: ExpoAudio,
  start: PlayerStart = plainStart,
): Sound {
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

  // A refused play ends badly; the recording itself may still play on a later try.
  const refused = () => finish(false);
  const startPlayer = (target: AudioPlayer) => start(target, refused);

  void Promise.all([source, expoAudio()]).then(
    ([{ uri, release }, { createAudioPlayer }]) => {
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
      if (wantsPlay) startPlayer(player);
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
      if (player) startPlayer(player);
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
