import type { CredentialStore } from './types';

export interface FakeCredentialStore extends CredentialStore {
  data: Map<string, string>;
  /** Makes the next reads or writes fail until set back to false. */
  failReads: boolean;
  failWrites: boolean;
}

/** An in-memory credential store for tests. */
export function createFakeCredentialStore(initial: Record<string, string> = {}): FakeCredentialStore {
  const data = new Map(Object.entries(initial));
  const store: FakeCredentialStore = {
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
    async removeItem(key) {
      if (store.failWrites) throw new Error('write failed');
      data.delete(key);
    },
  };
  return store;
}
