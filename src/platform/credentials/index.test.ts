import { credentialStore, toSecureStoreKey } from './index';

// The real SecureStore module runs, with its native side an in-memory map, so its key check applies.
const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  getValueWithKeyAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setValueWithKeyAsync: async (value: string, key: string) => void mockKeychain.set(key, value),
  deleteValueWithKeyAsync: async (key: string) => void mockKeychain.delete(key),
}));

beforeEach(() => mockKeychain.clear());

describe('native credential store', () => {
  it.each([
    ['@Virelo:accessToken', '_40_Virelo_3a_accessToken'],
    ['@Virelo:scoreToken', '_40_Virelo_3a_scoreToken'],
    ['plain.key-1', 'plain.key-1'],
    ['under_score', 'under_5f_score'],
    ['a b/é🎹', 'a_20_b_2f__e9__1f3b9_'],
  ])('names %p %p in SecureStore', (key, stored) => {
    expect(toSecureStoreKey(key)).toBe(stored);
  });

  it('keeps keys apart that a plain character swap would merge', () => {
    const keys = ['a:b', 'a_b', 'a@b', 'a_3a_b', 'a__b', 'a_'];
    expect(new Set(keys.map(toSecureStoreKey)).size).toBe(keys.length);
  });

  it('writes, reads and removes app keys that SecureStore refuses as they are', async () => {
    await credentialStore.setItem('@Virelo:accessToken', 'token-1');
    await credentialStore.setItem('@Virelo:scoreToken', 'token-2');

    expect([...mockKeychain.keys()]).toEqual(['_40_Virelo_3a_accessToken', '_40_Virelo_3a_scoreToken']);
    await expect(credentialStore.getItem('@Virelo:accessToken')).resolves.toBe('token-1');

    await credentialStore.removeItem('@Virelo:accessToken');
    await expect(credentialStore.getItem('@Virelo:accessToken')).resolves.toBeNull();
    await expect(credentialStore.getItem('@Virelo:scoreToken')).resolves.toBe('token-2');
  });

  it('refuses an empty key as SecureStore does', async () => {
    await expect(credentialStore.setItem('', 'x')).rejects.toThrow(/Invalid key/);
  });
});
