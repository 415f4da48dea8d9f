import type { KeyValueStore } from './types';

export interface FakeKeyValueStore extends KeyValueStore {
  data: Map<string, string>;
  /** Makes the next reads or writes fail until set back to false. */
  failReads: boolean;
  failWrites: boolean;
}

export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const data = new Map(Object.entries(initial));
  const store: FakeKeyValueStore = {
    data,
    failReads: false,
    failWrites: false,
    async getItem(key) {
      if (store.failReads) throw new Error('read failed');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (store.failWrites) throw new Error('write failed');
      data.set(key, value);
    },
    async multiRemove(keys) {
      if (store.failWrites) throw new Error('write failed');
      keys.forEach((key) => data.delete(key));
    },
  };
  return store;
}
