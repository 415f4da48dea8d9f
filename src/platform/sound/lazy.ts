import type { KeySoundPlayer } from './types';

/**
 * A key player whose code loads on the first decode, so that no screen before a drill pays for it.
 * A load that fails (offline, the code not cached) is tried again at the next decode.
 */
export function lazyKeySoundPlayer(load: () => Promise<KeySoundPlayer>): KeySoundPlayer {
  let loading: Promise<KeySoundPlayer> | null = null;
  let loaded: KeySoundPlayer | null = null;
  const player = () =>
    (loading ??= load().then(
      (real) => (loaded = real),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return {
    decode: (path) => player().then((real) => real.decode(path)),
    // Only a decoded sound is started or released, and decoding loaded the player.
    start: (sound) => loaded?.start(sound) ?? { stop: () => undefined },
    release: (sound) => loaded?.release(sound),
    live: () => loaded?.live() ?? 0,
  };
}
