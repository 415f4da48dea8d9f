import type { CredentialStore } from './types';

/** A value as the browser keeps it: AES-GCM ciphertext (tag included) and the IV it was made with. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the browser store keeps its key and its sealed values (IndexedDB in the app). */
export interface Vault {
  key(): Promise<CryptoKey | undefined>;
  /** Stores `candidate` unless a key is already stored, in one step, and returns the key that is. */
  keyOrAdd(candidate: CryptoKey): Promise<CryptoKey>;
  /** Stores `fresh` in place of a stored key that cannot be used. */
  replaceKey(fresh: CryptoKey): Promise<void>;
  read(name: string): Promise<SealedValue | undefined>;
  write(name: string, sealed: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
}

type WebCrypto = Pick<Crypto, 'subtle' | 'getRandomValues'>;

const IV_BYTES = 12;

/** A fresh AES-GCM key that no script can read out, only use. */
export function createValueKey(crypto: WebCrypto): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

// The name is bound in as additional data, so a sealed value moved to another name fails to open.
function gcm(iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) };
}

/** Encrypts `value` under `key` with a fresh random IV. */
export async function encryptValue(
  crypto: WebCrypto,
  key: CryptoKey,
  name: string,
  value: string,
): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(gcm(iv, name), key, new TextEncoder().encode(value));
  return { iv, data };
}

/** Decrypts a sealed value; rejects when the key, the name or the bytes do not match. */
export async function decryptValue(
  crypto: WebCrypto,
  key: CryptoKey,
  name: string,
  sealed: SealedValue,
): Promise<string> {
  const plain = await crypto.subtle.decrypt(gcm(sealed.iv, name), key, sealed.data);
  return new TextDecoder().decode(plain);
}

const PROBE = 'probe';

/** True when `key` can seal and open a value: a damaged store can hold anything under the key's name. */
async function usable(crypto: WebCrypto, key: CryptoKey): Promise<boolean> {
  try {
    const sealed = await encryptValue(crypto, key, PROBE, PROBE);
    return (await decryptValue(crypto, key, PROBE, sealed)) === PROBE;
  } catch {
    return false;
  }
}

/**
 * A credential store that keeps only ciphertext in `vault`. A value that no longer opens (its key
 * was lost or replaced, or the record was damaged) reads as absent and is removed: the user logs in
 * again. A stored key that cannot be used at all is replaced by a new one at the next write, which
 * loses only the values sealed under it.
 */
export function createVaultStore(vault: Vault, getCrypto: () => WebCrypto): CredentialStore {
  // The key last checked, so a probe is made once per key rather than at every write.
  let checked: CryptoKey | null = null;

  async function writingKey(crypto: WebCrypto): Promise<CryptoKey> {
    const stored = await vault.key();
    if (stored && stored === checked) return stored;
    if (!stored) return (checked = await vault.keyOrAdd(await createValueKey(crypto)));
    if (await usable(crypto, stored)) return (checked = stored);
    const fresh = await createValueKey(crypto);
    await vault.replaceKey(fresh);
    return (checked = fresh);
  }

  return {
    async getItem(name) {
      const sealed = await vault.read(name);
      if (!sealed) return null;
      const crypto = getCrypto();
      const key = await vault.key();
      if (key) {
        try {
          return await decryptValue(crypto, key, name, sealed);
        } catch {
          // Falls through to forget the value that cannot be read.
        }
      }
      await vault.remove(name);
      return null;
    },

    async setItem(name, value) {
      const crypto = getCrypto();
      const key = await writingKey(crypto);
      await vault.write(name, await encryptValue(crypto, key, name, value));
    },

    removeItem: (name) => vault.remove(name),
  };
}
