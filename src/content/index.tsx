import { createContext, type ReactNode, useContext } from 'react';

import { Config } from '../core/config';
import type { AppPlatform } from '../platform/types';
import { Manifests } from './manifests';
import { KeySoundSource } from './keySounds';
import { MediaCache } from './media';
import { OfflinePack } from './offlinePack';
import {
  EarTrainingSource,
  IntervalsSource,
  KeySignaturesSource,
  MusicTermsSource,
  PlaybackSource,
  SightReadingSource,
} from './sources';
import { RhythmSource } from './rhythm';

export { sightReadingLocalName } from './manifests';
export { mapLimit, PARALLEL_FILES } from './media';
export { PackCancelled, PackFileFailed, type PackIndex, type PackProgress } from './offlinePack';
export {
  EAR_TRAINING_FOLDER,
  INTERVALS_FOLDER,
  KEY_SIGNATURES_FOLDER,
  PLAYBACK_FOLDER,
  SIGHT_READING_FOLDER,
} from './sources';
export { RHYTHM_FOLDER } from './rhythm';

export interface ContentSources {
  sightReading: SightReadingSource;
  rhythm: RhythmSource;
  earTraining: EarTrainingSource;
  intervals: IntervalsSource;
  musicTerms: MusicTermsSource;
  keySignatures: KeySignaturesSource;
  playback: PlaybackSource;
  /** The manifests the three share; `idle()` waits for their background revalidations. */
  manifests: Manifests;
  /** The media cache the three share; `idle()` waits for the files still being stored. */
  media: MediaCache;
  keySounds: KeySoundSource;
  /** The whole pack kept on the device, through the same manifests and media cache. */
  offlinePack: OfflinePack;
}

/** One source per drill, made once when the app starts and kept for its lifetime. */
export function createContentSources(platform: AppPlatform): ContentSources {
  const timeoutMs = Config.content.fetchTimeoutMs;
  // Something the kept pack held was damaged and could not be had again: it is no longer whole.
  const onDamaged = () => void offlinePack.forget();
  const media = new MediaCache({ files: platform.files, digest: platform.digest, timeoutMs, onDamaged });
  const deps = {
    ...platform,
    manifests: new Manifests({ ...platform, media, timeoutMs, onDamaged }),
    media,
  };
  const offlinePack = new OfflinePack({ ...deps, timeoutMs });
  return {
    manifests: deps.manifests,
    media: deps.media,
    sightReading: new SightReadingSource(deps),
    rhythm: new RhythmSource(deps),
    earTraining: new EarTrainingSource(deps),
    intervals: new IntervalsSource(deps),
    musicTerms: new MusicTermsSource(deps),
    keySignatures: new KeySignaturesSource(deps),
    playback: new PlaybackSource(deps),
    keySounds: new KeySoundSource(deps),
    offlinePack,
  };
}

const ContentSourcesContext = createContext<ContentSources | null>(null);

export function ContentSourcesProvider({ value, children }: { value: ContentSources; children: ReactNode }) {
  return <ContentSourcesContext.Provider value={value}>{children}</ContentSourcesContext.Provider>;
}

/** The drill content sources of the running app. */
export function useContentSources(): ContentSources {
  const value = useContext(ContentSourcesContext);
  if (!value) throw new Error('useContentSources needs a ContentSourcesProvider above it');
  return value;
}
