import { createContext, useContext, type ReactNode } from 'react';

import type { KeyValueStore } from '../platform/keyValue/types';

/** Where the device keeps the identifier of its own record at the score service. */
export const SCORE_USER_ID_KEY = '@Virelo:scoreUserId';

/** Sends one finished drill's score to the score service, for the device's own record. */
export interface ScoreUploader {
  upload(scoreUserId: string, score: number): Promise<void>;
}

/** Sends nothing: what the summaries use until an uploader is provided. */
export const noScoreUploader: ScoreUploader = {
  upload: async () => undefined,
};

const ScoreUploaderContext = createContext<ScoreUploader>(noScoreUploader);

export function ScoreUploaderProvider({ value, children }: { value: ScoreUploader; children: ReactNode }) {
  return <ScoreUploaderContext.Provider value={value}>{children}</ScoreUploaderContext.Provider>;
}

export function useScoreUploader(): ScoreUploader {
  return useContext(ScoreUploaderContext);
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
