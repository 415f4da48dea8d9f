import { TEACHER_NAME_KEY } from '../core/storedKeys';
import type { KeyValueStore } from '../platform/keyValue/types';

// One read per store for the app's life: the starter, every greeting and the summaries share it.
const reads = new WeakMap<KeyValueStore, Promise<string | null>>();

/** The stored teacher name, read from the key-value store once and shared; a failed read is tried again next time. */
export function readTeacherName(keyValue: KeyValueStore): Promise<string | null> {
  const known = reads.get(keyValue);
  if (known) return known;
  const read = keyValue.getItem(TEACHER_NAME_KEY);
  reads.set(keyValue, read);
  read.catch(() => {
    if (reads.get(keyValue) === read) reads.delete(keyValue);
  });
  return read;
}

/** Stores the chosen teacher; once written, later reads see it (a failed write leaves the earlier name). */
export async function writeTeacherName(keyValue: KeyValueStore, name: string): Promise<void> {
  await keyValue.setItem(TEACHER_NAME_KEY, name);
  reads.set(keyValue, Promise.resolve(name));
}
