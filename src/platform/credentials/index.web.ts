import type { CredentialStore } from './types';
import { createVaultStore, type SealedValue, type Vault } from './vault';

// Values live in IndexedDB, encrypted under a non-extractable key kept beside them: the key can be
// used by this origin's scripts but never read out, so the stored bytes alone reveal nothing.
const DATABASE = 'virelo-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_NAME = 'value-key';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let a deletion (the user clearing site data) go ahead; the next call opens afresh.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('the credential database is held by an older page'));
    });
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/** Runs `work` in one transaction and resolves with its last request's result once the transaction has committed. */
async function transact<T>(
  store: string,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  const db = await database();
  return new Promise<T | undefined>((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    let request: IDBRequest<T> | void;
    transaction.oncomplete = () => resolve(request ? request.result : undefined);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('credential transaction aborted'));
    request = work(transaction.objectStore(store));
  });
}

const indexedDbVault: Vault = {
  key: () => transact<CryptoKey>(KEYS, 'readonly', (keys) => keys.get(KEY_NAME)),

  async keyOrAdd(candidate) {
    // Get and add in one read-write transaction, so two tabs starting at once end with one key.
    let stored: CryptoKey | undefined;
    await transact(KEYS, 'readwrite', (keys) => {
      const existing = keys.get(KEY_NAME);
      existing.onsuccess = () => {
        stored = existing.result as CryptoKey | undefined;
        if (!stored) keys.add(candidate, KEY_NAME);
      };
    });
    return stored ?? candidate;
  },

  async replaceKey(fresh) {
    await transact(KEYS, 'readwrite', (keys) => keys.put(fresh, KEY_NAME));
  },

  read: (name) => transact<SealedValue>(VALUES, 'readonly', (values) => values.get(name)),

  async write(name, sealed) {
    await transact(VALUES, 'readwrite', (values) => values.put(sealed, name));
  },

  async remove(name) {
    await transact(VALUES, 'readwrite', (values) => values.delete(name));
  },
};

function webCrypto(): Crypto {
  // Browsers offer WebCrypto only in secure contexts (https, or http on localhost).
  if (!globalThis.crypto?.subtle) throw new Error('the credential store needs a secure context (https or localhost)');
  return globalThis.crypto;
}

export const credentialStore = createVaultStore(indexedDbVault, webCrypto) satisfies CredentialStore;
