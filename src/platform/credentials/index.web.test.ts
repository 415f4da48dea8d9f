import { webcrypto } from 'node:crypto';

import { createVaultStore, decryptValue, encryptValue, type SealedValue, type Vault } from './vault';

// jest has no IndexedDB: the browser store runs over an in-memory vault that copies what it keeps,
// as IndexedDB does, with Node's WebCrypto.
const crypto = webcrypto as unknown as Crypto;

function memoryVault() {
  const values = new Map<string, SealedValue>();
  const state = { key: undefined as CryptoKey | undefined, keysAdded: 0 };
  const vault: Vault = {
    key: async () => state.key,
    async keyOrAdd(candidate) {
      if (!state.key) {
        state.key = candidate;
        state.keysAdded += 1;
      }
      return state.key;
    },
    async replaceKey(fresh) {
      state.key = fresh;
      state.keysAdded += 1;
    },
    read: async (name) => (values.has(name) ? structuredClone(values.get(name)) : undefined),
    write: async (name, sealed) => void values.set(name, structuredClone(sealed)),
    remove: async (name) => void values.delete(name),
  };
  return { vault, values, state };
}

const TOKEN = 'eyJhbGciOi.secret-access-token';

function contains(haystack: ArrayBuffer, needle: string): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe('web credential store', () => {
  it('keeps only ciphertext under a key that cannot be read out, and reads the value back', async () => {
    const { vault, values, state } = memoryVault();
    const store = createVaultStore(vault, () => crypto);

    await store.setItem('@Virelo:accessToken', TOKEN);

    const sealed = values.get('@Virelo:accessToken')!;
    expect(sealed.iv).toHaveLength(12);
    expect(contains(sealed.data, TOKEN)).toBe(false);
    expect(state.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', state.key!)).rejects.toThrow();
    await expect(store.getItem('@Virelo:accessToken')).resolves.toBe(TOKEN);
  });

  it('uses a fresh IV for every write, also of the same value', async () => {
    const { vault, values } = memoryVault();
    const store = createVaultStore(vault, () => crypto);

    await store.setItem('k', TOKEN);
    const first = values.get('k')!;
    await store.setItem('k', TOKEN);
    const second = values.get('k')!;

    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  it('ends with one key when two first writes race, and a reloaded page reads both values', async () => {
    const { vault, state } = memoryVault();
    const store = createVaultStore(vault, () => crypto);

    await Promise.all([store.setItem('a', 'value a'), store.setItem('b', 'value b')]);

    expect(state.keysAdded).toBe(1);
    const reloaded = createVaultStore(vault, () => crypto);
    await expect(reloaded.getItem('a')).resolves.toBe('value a');
    await expect(reloaded.getItem('b')).resolves.toBe('value b');
  });

  it.each<[string, (vault: ReturnType<typeof memoryVault>) => Promise<void>]>([
    ['its key is lost', async ({ state }) => void (state.key = undefined)],
    [
      'its key was replaced',
      async ({ state }) => {
        state.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      },
    ],
    ['it was moved from another name', async ({ values }) => void values.set('k', values.get('other')!)],
    ['a byte of it changed', async ({ values }) => void (new Uint8Array(values.get('k')!.data)[0] ^= 1)],
  ])('reads a value as absent and forgets it when %s', async (_case, damage) => {
    const memory = memoryVault();
    const store = createVaultStore(memory.vault, () => crypto);
    await store.setItem('k', TOKEN);
    await store.setItem('other', 'another secret');

    await damage(memory);

    await expect(store.getItem('k')).resolves.toBeNull();
    expect(memory.values.has('k')).toBe(false);
    await store.setItem('k', 'after log-in');
    await expect(store.getItem('k')).resolves.toBe('after log-in');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a plain object', async () => ({ type: 'secret', algorithm: { name: 'AES-GCM' } })],
    ['text', async () => 'value-key'],
    [
      'a key that may not encrypt',
      () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt']),
    ],
  ])('makes a new key when the stored one is %s, losing only what was under it', async (_case, damaged) => {
    const memory = memoryVault();
    const store = createVaultStore(memory.vault, () => crypto);
    await store.setItem('old', 'under the old key');
    memory.state.key = (await damaged()) as CryptoKey;

    await store.setItem('@Virelo:accessToken', TOKEN);

    expect(memory.state.keysAdded).toBe(2);
    const reloaded = createVaultStore(memory.vault, () => crypto);
    await expect(reloaded.getItem('@Virelo:accessToken')).resolves.toBe(TOKEN);
    await expect(reloaded.getItem('old')).resolves.toBeNull();
  });

  it('removes a value and reads a missing one as null without making a key', async () => {
    const { vault, state } = memoryVault();
    const store = createVaultStore(vault, () => crypto);

    await expect(store.getItem('never')).resolves.toBeNull();
    expect(state.key).toBeUndefined();

    await store.setItem('k', TOKEN);
    await store.removeItem('k');
    await expect(store.getItem('k')).resolves.toBeNull();
  });

  it('without WebCrypto refuses to write instead of keeping the value in the clear', async () => {
    const { vault, values } = memoryVault();
    const store = createVaultStore(vault, () => {
      throw new Error('the credential store needs a secure context (https or localhost)');
    });

    await expect(store.setItem('k', TOKEN)).rejects.toThrow(/secure context/);
    expect(values.size).toBe(0);
  });

  it('round-trips any text through the helpers and binds it to its name', async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const text = 'ünïcödé 🎹 ' + 'x'.repeat(5000);

    const sealed = await encryptValue(crypto, key, 'name', text);

    await expect(decryptValue(crypto, key, 'name', sealed)).resolves.toBe(text);
    await expect(decryptValue(crypto, key, 'other name', sealed)).rejects.toThrow();
  });
});
