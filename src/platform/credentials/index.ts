import type { CredentialStore } from './types';

/**
 * The SecureStore name of an app key. SecureStore allows only letters, digits, ".", "-" and "_", so
 * every other character, and "_" itself, becomes "_" + its hex code point + "_": distinct app keys
 * stay distinct ("@Virelo:accessToken" is "_40_Virelo_3a_accessToken").
 */
export function toSecureStoreKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/gu, (character) => `_${character.codePointAt(0)!.toString(16)}_`);
}

// expo-secure-store loads with the first credential read or write.
const secureStore = () => import('expo-secure-store');

export const credentialStore = {
  getItem: async (key) => (await secureStore()).getItemAsync(toSecureStoreKey(key)),
  setItem: async (key, value) => (await secureStore()).setItemAsync(toSecureStoreKey(key), value),
  removeItem: async (key) => (await secureStore()).deleteItemAsync(toSecureStoreKey(key)),
} satisfies CredentialStore;
