import { toHex } from './hex';
import type { Digest } from './types';

// WebCrypto needs a secure context; localhost and https both are.
export const digest = {
  sha256Hex: async (bytes) => toHex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)),
} satisfies Digest;
