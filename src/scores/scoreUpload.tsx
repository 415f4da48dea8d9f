import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { SCORE_TOKEN_KEY, SCORE_USER_ID_KEY } from '../core/storedKeys';
import { usePlatform } from '../platform/context';
import type { CredentialStore } from '../platform/credentials/types';
import type { KeyValueStore } from '../platform/keyValue/types';
import { ScoreServiceClient } from './scoreService';

/** Sends one finished drill's score to the score service, for the device's own record. */
export interface ScoreUploader {
  upload(scoreUserId: string, score: number): Promise<void>;
}

/** Sends nothing, for a build or a test that must not reach the score service. */
export const noScoreUploader: ScoreUploader = {
  upload: async () => undefined,
};

/**
 * Uploads with the record's stored write token; without one there is nothing it may write, so it
 * sends nothing.
 */
export function createScoreUploader(
  credentials: CredentialStore,
  client: Pick<ScoreServiceClient, 'updateScore'> = new ScoreServiceClient(),
): ScoreUploader {
  return {
    async upload(scoreUserId, score) {
      const writeToken = await credentials.getItem(SCORE_TOKEN_KEY);
      if (writeToken) await client.updateScore(scoreUserId, score, writeToken);
    },
  };
}

// Null stands for "none provided": the summaries then upload through the device's credential store.
const ScoreUploaderContext = createContext<ScoreUploader | null>(null);

export function ScoreUploaderProvider({ value, children }: { value: ScoreUploader; children: ReactNode }) {
  return <ScoreUploaderContext.Provider value={value}>{children}</ScoreUploaderContext.Provider>;
}

/** The provided uploader, or else the real one over the platform's credential store. */
export function useScoreUploader(): ScoreUploader {
  const provided = useContext(ScoreUploaderContext);
  const { credentials } = usePlatform();
  const fallback = useMemo(() => createScoreUploader(credentials), [credentials]);
  return provided ?? fallback;
}

/**
 * Uploads `score` when the device holds a score-record identifier; otherwise does nothing. Waits
 * for no answer: a failed read or upload is dropped, and the returned promise never rejects.
 */
export function uploadScoreIfRegistered(
  keyValue: KeyValueStore,
  uploader: ScoreUploader,
  score: number,
): Promise<void> {
  return keyValue
    .getItem(SCORE_USER_ID_KEY)
    .then((scoreUserId) => (scoreUserId ? uploader.upload(scoreUserId, score) : undefined))
    .catch(() => undefined);
}
