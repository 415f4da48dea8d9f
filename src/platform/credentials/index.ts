import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

/**
 * The SecureStore name of an app key. SecureStore allows only letters, digits, ".", "-" and "_", so
 * every other character, and "_" itself, becomes "_" + its hex code point + "_": distinct app keys
 * stay distinct ("@Virelo:accessToken" is "_40_Virelo_3a_accessToken").
 */
export function toSecureStoreKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/gu, (character) => `_${character.codePointAt(0)!.toString(16)}_`);
}

export const credentialStore = {
  getItem: (key) => SecureStore.getItemAsync(toSecureStoreKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(toSecureStoreKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(toSecureStoreKey(key)),
} satisfies CredentialStore;
