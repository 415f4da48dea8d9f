import { Config } from '../core/config';
import { shuffle } from '../core/shuffle';
import { manifestKeys } from '../core/storedKeys';
import type { EarTrainingItem, MusicTermsItem, SightReadingItem, SightReadingManifestItem } from '../core/types';
import type { Files } from '../platform/files/types';
import type { KeyValueStore } from '../platform/keyValue/types';
import type { RandomSource } from '../platform/random/types';
import type { SoundPlayer } from '../platform/sound/types';
import type { HttpGet } from './http';
import { earTrainingManifest, fetchManifest, musicTermsManifest, sightReadingManifest } from './manifests';
import { MediaCache } from './media';

export const SIGHT_READING_FOLDER = 'virelo_sight_reading';
export const EAR_TRAINING_FOLDER = 'virelo_ear_training';

export interface SourceDeps {
  keyValue: KeyValueStore;
  httpGet: HttpGet;
  files: Files;
  random: RandomSource;
  soundPlayer: SoundPlayer;
  /** Shared by all sources, so that one missing file is never downloaded twice at once. */
  media: MediaCache;
}

/** Sight reading: note pictures, downloaded once, handed over as base64 in random order. */
export class SightReadingSource {
  readonly manifest_endpoint = Config.endpoints.sight_reading;
  readonly host = Config.endpoints.static_assets_host;

  constructor(private readonly deps: Omit<SourceDeps, 'soundPlayer'>) {}

  fetchSourceManifest(readingType: string, key: string): Promise<SightReadingManifestItem[]> {
    return fetchManifest(
      this.deps,
      manifestKeys.sightReading(readingType, key),
      `${this.manifest_endpoint}/${readingType}/${key}.json`,
      sightReadingManifest,
    );
  }

  async fetchImage(address: string, localName: string): Promise<string> {
    const file = await this.deps.media.fetch(SIGHT_READING_FOLDER, address, localName);
    return this.deps.files.readBase64(file);
  }

  async bootstrapSource(readingType: string, key: string): Promise<SightReadingItem[]> {
    const manifest = await this.fetchSourceManifest(readingType, key);
    const list: SightReadingItem[] = [];
    // One picture at a time, in manifest order.
    for (const item of manifest) {
      const imageData = await this.fetchImage(`${this.host}/${item.file_path}`, item.file_path.replace(/\//g, '_'));
      list.push({ ...item, imageData });
    }
    return shuffle(list, this.deps.random);
  }
}

/** Ear training: recordings, downloaded once, loaded into sound players, in random order. */
export class EarTrainingSource {
  readonly manifest_endpoint = Config.endpoints.ear_training;
  readonly host = Config.endpoints.static_assets_host;

  constructor(private readonly deps: SourceDeps) {}

  fetchSourceManifest(trainingType: string): Promise<unknown[][]> {
    return fetchManifest(
      this.deps,
      manifestKeys.earTraining(trainingType),
      `${this.manifest_endpoint}/${trainingType}.json`,
      earTrainingManifest,
    );
  }

  fetchSound(address: string, localName: string): Promise<string> {
    return this.deps.media.fetch(EAR_TRAINING_FOLDER, address, localName);
  }

  async bootstrapSource(trainingType: string): Promise<EarTrainingItem[]> {
    const manifest = await this.fetchSourceManifest(trainingType);
    const list: EarTrainingItem[] = [];
    for (const [path, answer] of manifest as [string, string][]) {
      const file = await this.fetchSound(`${this.host}/${path}`, path.replace(/[/-]/g, '_'));
      // The player loads on its own; a recording that fails to load stays in the list.
      const sound = this.deps.soundPlayer.load(file, (error) => console.warn('fail to load soundtrack', error));
      list.push([sound, answer]);
    }
    return shuffle(list, this.deps.random);
  }
}

/** Music terms: the term list of a grade, in manifest order. */
export class MusicTermsSource {
  readonly manifest_endpoint = Config.endpoints.music_terms;
  readonly host = Config.endpoints.static_assets_host;

  constructor(private readonly deps: Pick<SourceDeps, 'keyValue' | 'httpGet'>) {}

  fetchSourceManifest(termsType: string): Promise<MusicTermsItem[]> {
    return fetchManifest(
      this.deps,
      manifestKeys.musicTerms(termsType),
      `${this.manifest_endpoint}/${termsType}.json`,
      musicTermsManifest,
    );
  }
}
