import type { KeyValueStore } from '../platform/keyValue/types';

import { bestScore, lastScore, STORED_KEY_PREFIX as PREFIX } from '../core/storedKeys';

export { bestScore, lastScore, type RecordName } from '../core/storedKeys';

// Leading white space, an optional sign, then digits up to the first non-digit; NaN when no digit
// comes first. Radix 10 so that "0x10" reads as 0, not 16.
const toInteger = (text: string) => parseInt(text, 10);

// Each best-score read-compare-write of one record waits for the previous one, so two recordings
// can never both read the same old best.
const pendingBest = new WeakMap<KeyValueStore, Map<string, Promise<void>>>();

/**
 * Writes the score under the last-score key, replacing what was there. Callers need not wait:
 * the returned promise only tells when the write is over, and never rejects.
 */
export function SetLastScore(keyValue: KeyValueStore, recordName: string, score: number): Promise<void> {
  return keyValue.setItem(PREFIX + lastScore(recordName), JSON.stringify(score)).catch(() => undefined);
}

/**
 * Writes the score under the best-score key when nothing is stored there yet, or when it beats the
 * stored best. A stored text that starts with no digit is never replaced. Never rejects.
 */
export function SetBestScore(keyValue: KeyValueStore, recordName: string, score: number): Promise<void> {
  const key = PREFIX + bestScore(recordName);
  const queue = pendingBest.get(keyValue) ?? new Map<string, Promise<void>>();
  pendingBest.set(keyValue, queue);
  const step = (queue.get(key) ?? Promise.resolve()).then(async () => {
    const stored = await keyValue.getItem(key);
    if (stored === null || toInteger(stored) < toInteger(String(score))) {
      await keyValue.setItem(key, JSON.stringify(score));
    }
  });
  const settled = step.catch(() => undefined);
  queue.set(key, settled);
  void settled.then(() => {
    if (queue.get(key) === settled) queue.delete(key);
  });
  return settled;
}

/** Records a finished drill: the last-score write starts before the best-score read. Never rejects. */
export function SetScores(keyValue: KeyValueStore, recordName: string, score: number): Promise<void> {
  const last = SetLastScore(keyValue, recordName, score);
  const best = SetBestScore(keyValue, recordName, score);
  return Promise.all([last, best]).then(() => undefined);
}

/** The stored last and best score of a record, each undefined when absent or not a number. */
export async function readScores(
  keyValue: KeyValueStore,
  recordName: string,
): Promise<{ last: number | undefined; best: number | undefined }> {
  const read = (key: string) =>
    keyValue
      .getItem(PREFIX + key)
      .catch(() => null)
      .then((text) => (text === null || Number.isNaN(toInteger(text)) ? undefined : toInteger(text)));
  const [last, best] = await Promise.all([read(lastScore(recordName)), read(bestScore(recordName))]);
  return { last, best };
}
