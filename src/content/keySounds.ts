import { Config } from '../core/config';
import { KEY_SOUNDS_ETAG_KEY, KEY_SOUNDS_MANIFEST_KEY } from '../core/storedKeys';
import type { KeySound, KeySoundPlayer, KeyVoice } from '../platform/sound/types';
import { keySoundIntegrity, keySoundMedia, keySoundsManifest, mediaFiles, type KeySoundItem } from './manifests';
import type { SourceDeps } from './sources';

export type { KeySoundItem } from './manifests';

export const KEY_SOUNDS_FOLDER = 'virelo_key_sounds';

/** The keys a drill has open: each recording is downloaded once and decoded on its first use. */
export interface KeySoundBank {
  /** Starts the key's sound now (a key still decoding sounds once it is ready). */
  play(midi: number): void;
  /** Cuts off the key's sound: its press turned out to be no press. */
  silence(midi: number): void;
  /** Decodes these keys ahead of their first press. */
  preload(midis: readonly number[]): void;
  /** Frees every sound the bank decoded; it plays nothing afterwards. */
  release(): void;
}

/** Where the list of sampled keys is fetched and kept. */
export const keySoundsPlace = {
  url: `${Config.endpoints.static_assets_host}/api/key_sounds.json`,
  cacheKey: KEY_SOUNDS_MANIFEST_KEY,
  etagKey: KEY_SOUNDS_ETAG_KEY,
  check: keySoundsManifest,
  files: mediaFiles(KEY_SOUNDS_FOLDER, keySoundMedia),
};

/** Sampled piano keys, downloaded once into their own media folder. */
export class KeySoundSource {
  readonly url = keySoundsPlace.url;
  readonly host = Config.endpoints.static_assets_host;

  constructor(private readonly deps: Pick<SourceDeps, 'manifests' | 'media'> & { keySoundPlayer: KeySoundPlayer }) {}

  async fetchManifest(): Promise<KeySoundItem[]> {
    return (await this.deps.manifests.load(keySoundsPlace)).items;
  }

  /** A bank over the pack's keys; keys the pack lacks stay silent, and a failed load only costs its sound. */
  open(): KeySoundBank {
    const player = this.deps.keySoundPlayer;
    const sounds = new Map<number, Promise<KeySound | null>>();
    // Decoded sounds by key, so that a press starts its sound in the same turn.
    const ready = new Map<number, KeySound>();
    const voices = new Map<number, KeyVoice>();
    let released = false;
    let manifest: Promise<Map<number, KeySoundItem>> | null = null;
    const items = () =>
      (manifest ??= this.fetchManifest().then(
        (list) => new Map(list.map((item) => [item.midi, item])),
        (error: unknown) => {
          console.warn('key sounds unavailable', error);
          return new Map<number, KeySoundItem>();
        },
      ));
    const soundFor = (midi: number) => {
      let pending = sounds.get(midi);
      if (!pending) {
        pending = items().then(async (table) => {
          const item = table.get(midi);
          if (!item || released) return null;
          // The manifest check refused malformed digests, so this is one or none.
          const expected = keySoundIntegrity(item);
          const file = await this.deps.media.fetch(
            KEY_SOUNDS_FOLDER,
            `${this.host}/${item.file_path}`,
            item.file_path.replace(/\//g, '_'),
            typeof expected === 'string' ? undefined : expected,
          );
          if (released) return null;
          let sound: KeySound;
          try {
            sound = await player.decode(file);
          } catch (error) {
            console.warn('fail to load key sound', error);
            return null;
          }
          if (released) {
            player.release(sound);
            return null;
          }
          ready.set(midi, sound);
          return sound;
        });
        pending = pending.catch((error: unknown) => {
          console.warn('fail to fetch key sound', error);
          return null;
        });
        sounds.set(midi, pending);
      }
      return pending;
    };
    const start = (midi: number, sound: KeySound) => voices.set(midi, player.start(sound));
    return {
      play(midi) {
        if (released) return;
        const sound = ready.get(midi);
        if (sound) {
          start(midi, sound);
          return;
        }
        // Until it is decoded, a silence asked for meanwhile cancels this play.
        let cancelled = false;
        const waiting: KeyVoice = { stop: () => void (cancelled = true) };
        voices.set(midi, waiting);
        void soundFor(midi).then((decoded) => {
          if (!decoded || released || cancelled || voices.get(midi) !== waiting) return;
          start(midi, decoded);
        });
      },
      silence(midi) {
        voices.get(midi)?.stop();
        voices.delete(midi);
      },
      preload(midis) {
        if (!released) midis.forEach((midi) => void soundFor(midi));
      },
      release() {
        if (released) return;
        released = true;
        for (const sound of ready.values()) player.release(sound);
        ready.clear();
        sounds.clear();
        voices.clear();
      },
    };
  }
}
