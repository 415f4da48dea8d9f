import { createContext, useContext, type ReactNode } from 'react';

import type { AppPlatform } from '../platform/types';
import { KeySoundSource } from './keySounds';
import { MediaCache } from './media';
import { EarTrainingSource, MusicTermsSource, SightReadingSource } from './sources';

export interface ContentSources {
  sightReading: SightReadingSource;
  earTraining: EarTrainingSource;
  musicTerms: MusicTermsSource;
  keySounds: KeySoundSource;
}

/** One source per drill, made once when the app starts and kept for its lifetime. */
export function createContentSources(platform: AppPlatform): ContentSources {
  const deps = { ...platform, media: new MediaCache(platform.files) };
  return {
    sightReading: new SightReadingSource(deps),
    earTraining: new EarTrainingSource(deps),
    musicTerms: new MusicTermsSource(deps),
    keySounds: new KeySoundSource(deps),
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
