/** The segments of an absolute path below `root`; refuses anything that could leave it. */
export function segmentsBelow(root: string, path: string): string[] {
  if (!path.startsWith(`${root}/`)) throw new Error(`not in the documents folder: ${path}`);
  const segments = path.slice(root.length + 1).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') throw new Error(`unsafe path: ${path}`);
  }
  return segments;
}

/** Base64 text of bytes, in chunks small enough for the argument limit of String.fromCharCode. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** The bytes of base64 text. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Fails at once when `signal` has aborted. */
export function throwIfAborted(signal: AbortSignal | undefined, url: string) {
  if (signal?.aborted) throw new Error(`download of ${url} was stopped`);
}
