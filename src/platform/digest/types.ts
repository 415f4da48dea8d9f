/** Content digests, for checking downloaded files against their manifest. */
export interface Digest {
  /** SHA-256 of `bytes` as lower-case hex. */
  sha256Hex(bytes: Uint8Array): Promise<string>;
}
