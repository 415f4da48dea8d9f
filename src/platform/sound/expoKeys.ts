import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { KeySound, KeySoundPlayer } from './types';

/**
 * Key sounds on phones: one expo-audio player per key, loaded ahead and kept at its start, so a
 * press only plays it.
 */
export function createExpoKeySoundPlayer(): KeySoundPlayer {
  const players = new Map<KeySound, AudioPlayer>();
  const rewind = (player: AudioPlayer) => void player.seekTo(0).catch(() => undefined);
  return {
    decode(path) {
      const player = createAudioPlayer({ uri: path });
      return new Promise<KeySound>((resolve, reject) => {
        const sound: KeySound = { path };
        const ready = () => {
          players.set(sound, player);
          resolve(sound);
        };
        const listener = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (status.error) {
            listener.remove();
            player.remove();
            reject(new Error(status.error));
          } else if (status.isLoaded && !players.has(sound)) ready();
          // Back to the start once it ends, so the next press plays at once.
          if (status.didJustFinish) rewind(player);
        });
        if (player.isLoaded) ready();
      });
    },
    start(sound) {
      const player = players.get(sound);
      if (!player) return { stop: () => undefined };
      if (player.playing || player.currentTime > 0) rewind(player);
      player.play();
      return {
        stop: () => {
          player.pause();
          rewind(player);
        },
      };
    },
    release(sound) {
      players.get(sound)?.remove();
      players.delete(sound);
    },
    live: () => players.size,
  };
}
