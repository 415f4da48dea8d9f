import { createHash } from 'node:crypto';

import type { Digest } from './types';

/** The real SHA-256, computed by Node, counting the calls. */
export function createFakeDigest() {
  const hashed: number[] = [];
  return {
    /** Byte lengths of every input hashed, in order. */
    hashed,
    async sha256Hex(bytes: Uint8Array) {
      hashed.push(bytes.length);
      return createHash('sha256').update(bytes).digest('hex');
    },
  } satisfies Digest & Record<string, unknown>;
}
