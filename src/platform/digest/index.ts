import * as Crypto from 'expo-crypto';

import { toHex } from './hex';
import type { Digest } from './types';

export const digest = {
  sha256Hex: async (bytes) =>
    toHex(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>)),
} satisfies Digest;
