import { Config } from '../core/config';
import { KEY_SOUNDS_ETAG_KEY, KEY_SOUNDS_MANIFEST_KEY } from '../core/storedKeys';
import type { Sound } from '../platform/sound/types';
import { keySoundIntegrity, keySoundMedia, keySoundsManifest, mediaFiles, type KeySoundItem } from './manifests';
import type { SourceDeps } from './sources';

export type { KeySoundItem } from './manifests';

export const KEY_SOUNDS_FOLDER = 'virelo_key_sounds';

/** The keys a drill has open: each recording is downloaded once and loaded on its first use. */
export interface KeySoundBank {
  /** Plays the key from its start; `onStart` hears when the player reports the sound started. */
  play(midi: number, onStart?: () => void): void;
  /** Loads these keys ahead of their first press. */
  preload(midis: readonly number[]): void;
  /** Frees every player the bank loaded; it plays nothing afterwards. */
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

  constructor(private readonly deps: Pick<SourceDeps, 'manifests' | 'media' | 'soundPlayer'>) {}

  async fetchManifest(): Promise<KeySoundItem[]> {
    return (await this.deps.manifests.load(keySoundsPlace)).items;
  }

  /** A bank over the pack's keys; keys the pack lacks stay silent, and a failed load only costs its sound. */
  open(): KeySoundBank {
    const sounds = new Map<number, Promise<Sound | null>>();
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
          return this.deps.soundPlayer.load(file, (error) => console.warn('fail to load key sound', error));
        });
        pending = pending.catch((error: unknown) => {
          console.warn('fail to fetch key sound', error);
          return null;
        });
        sounds.set(midi, pending);
      }
      return pending;
    };
    return {
      play(midi, onStart) {
        if (released) return;
        void soundFor(midi).then((sound) => {
          if (!sound || released) return;
          // A key pressed again while it still sounds starts over.
          sound.reset();
          sound.play(() => undefined, onStart);
        });
      },
      preload(midis) {
        if (!released) midis.forEach((midi) => void soundFor(midi));
      },
      release() {
        if (released) return;
        released = true;
        for (const pending of sounds.values()) void pending.then((sound) => sound?.release());
        sounds.clear();
      },
    };
  }
}
