import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { SCORE_TOKEN_KEY, SCORE_USER_ID_KEY } from '../core/storedKeys';
import { usePlatform } from '../platform/context';
import type { CredentialStore } from '../platform/credentials/types';
import type { KeyValueStore } from '../platform/keyValue/types';
import type { RandomSource } from '../platform/random/types';
import { isPassingFailure, ScoreServiceClient } from './scoreService';

/**
 * Sends one finished drill's score to the score service, for the device's own record; `uploadKey`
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

// Waits before each further try of a send that met no answer or a busy service.
const RETRY_DELAYS_MS = [2_000, 8_000, 30_000];
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends nothing, for a build or a test that must not reach the score service. */
export const noScoreUploader: ScoreUploader = {
  upload: async () => undefined,
};

/**
 * Uploads with the record's stored write token; without one there is nothing it may write, so it
 * sends nothing. A send that meets no answer, a 429 or a 5xx is tried again after each of
 * `retryDelaysMs`; the run's upload key keeps a repeat from counting twice.
 */
export function createScoreUploader(
  credentials: CredentialStore,
  client: Pick<ScoreServiceClient, 'updateScore'> = new ScoreServiceClient(),
  retryDelaysMs: readonly number[] = RETRY_DELAYS_MS,
): ScoreUploader {
  return {
    async upload(scoreUserId, score, uploadKey) {
      const writeToken = await credentials.getItem(SCORE_TOKEN_KEY);
      if (!writeToken) return;
      for (let attempt = 0; ; attempt += 1) {
        try {
          await client.updateScore(scoreUserId, score, writeToken, uploadKey);
          return;
        } catch (error) {
          if (attempt >= retryDelaysMs.length || !isPassingFailure(error)) throw error;
          await sleep(retryDelaysMs[attempt]);
        }
      }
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
  uploadKey: string,
): Promise<void> {
  return keyValue
    .getItem(SCORE_USER_ID_KEY)
    .then((scoreUserId) => (scoreUserId ? uploader.upload(scoreUserId, score, uploadKey) : undefined))
    .catch(() => undefined);
}
