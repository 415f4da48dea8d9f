import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { SCORE_USER_ID_KEY, USER_PROFILE_KEY } from '../core/storedKeys';
import { usePlatform } from '../platform/context';
import type { KeyValueStore } from '../platform/keyValue/types';
import type { RandomSource } from '../platform/random/types';
import { scoreAccountFor } from './scoreAccount';

/**
 * Sends one finished drill's score to the score service, for the logged-in person's record
 * (`scoreUserId` is the one the device held when the run ended, empty when none yet); `uploadKey`
 * names the run, so that sending it twice adds it once.
 */
export interface ScoreUploader {
  upload(scoreUserId: string, score: number, uploadKey: string): Promise<void>;
}

/** A new key for one finished run: 128 random bits as text. */
export function newUploadKey(random: RandomSource): string {
  return Array.from({ length: 4 }, () =>
    Math.floor(random() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0'),
  ).join('-');
}

/** Sends nothing, for a build or a test that must not reach the score service. */
export const noScoreUploader: ScoreUploader = {
  upload: async () => undefined,
};

// Null stands for "none provided": the summaries then upload through the device's credential store.
const ScoreUploaderContext = createContext<ScoreUploader | null>(null);

export function ScoreUploaderProvider({ value, children }: { value: ScoreUploader; children: ReactNode }) {
  return <ScoreUploaderContext.Provider value={value}>{children}</ScoreUploaderContext.Provider>;
}

/** The provided uploader, or else the device's score account, which queues what it cannot send. */
export function useScoreUploader(): ScoreUploader {
  const provided = useContext(ScoreUploaderContext);
  const { keyValue, credentials, locks } = usePlatform();
  const fallback = useMemo<ScoreUploader>(() => {
    const account = scoreAccountFor({ keyValue, credentials, locks });
    return { upload: (scoreUserId, score, uploadKey) => account.upload(scoreUserId, score, uploadKey) };
  }, [keyValue, credentials, locks]);
  return provided ?? fallback;
}

/**
 * Uploads `score` when someone is logged in or the device holds a record identifier; otherwise
 * does nothing. Waits for no answer and never rejects.
 */
export function uploadScoreIfRegistered(
  keyValue: KeyValueStore,
  uploader: ScoreUploader,
  score: number,
  uploadKey: string,
): Promise<void> {
  return Promise.all([keyValue.getItem(SCORE_USER_ID_KEY), keyValue.getItem(USER_PROFILE_KEY)])
    .then(([scoreUserId, profile]) =>
      scoreUserId || profile ? uploader.upload(scoreUserId ?? '', score, uploadKey) : undefined,
    )
    .catch(() => undefined);
}
