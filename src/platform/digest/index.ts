import { toHex } from './hex';
import type { Digest } from './types';

// expo-crypto loads with the first digest (the browser build uses WebCrypto instead).
export const digest = {
  sha256Hex: async (bytes) => {
    const Crypto = await import('expo-crypto');
    return toHex(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>));
  },
} satisfies Digest;
