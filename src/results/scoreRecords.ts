import type { KeyValueStore } from '../platform/keyValue/types';

import { bestScore, lastScore, STORED_KEY_PREFIX as PREFIX } from '../core/storedKeys';

export { bestScore, lastScore, type RecordName } from '../core/storedKeys';

// Leading white space, an optional sign, then digits up to the first non-digit; NaN when no digit
// comes first. Radix 10 so that "0x10" reads as 0, not 16.
const toInteger = (text: string) => parseInt(text, 10);

/**
 * How a score meets the stored best: `first` when none is stored, `beaten` or `kept` against a
 * stored number, `unreadable` when the stored text holds no number. All but `kept` write the score.
 */
export type BestOutcome = 'first' | 'beaten' | 'kept' | 'unreadable';

export function bestOutcome(stored: string | null, score: number): BestOutcome {
  if (stored === null) return 'first';
  const best = toInteger(stored);
  // A damaged best would otherwise block every later score for good.
  if (Number.isNaN(best)) return 'unreadable';
  return best < toInteger(String(score)) ? 'beaten' : 'kept';
}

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
 * Writes the score under the best-score key when nothing is stored there yet, when it beats the
 * stored best, or when the stored text holds no number. Never rejects.
 */
export function SetBestScore(keyValue: KeyValueStore, recordName: string, score: number): Promise<void> {
  const key = PREFIX + bestScore(recordName);
  const queue = pendingBest.get(keyValue) ?? new Map<string, Promise<void>>();
  pendingBest.set(keyValue, queue);
  const step = (queue.get(key) ?? Promise.resolve()).then(async () => {
    const stored = await keyValue.getItem(key);
    if (bestOutcome(stored, score) !== 'kept') {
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
