import { segmentsBelow, throwIfAborted, toBase64 } from './paths';
import type { Files } from './types';

export type Fetcher = (
  url: string,
  options?: { signal?: AbortSignal },
) => Promise<{ ok: boolean; status: number; bytes: Uint8Array }>;

/** An in-memory documents folder whose downloads come from `fetcher`. */
export function createFakeFiles(fetcher: Fetcher) {
  const ROOT = '/documents';
  const folders = new Set<string>();
  const stored = new Map<string, Uint8Array>();
  const downloads: string[] = [];
  /** Every path read, in order. */
  const reads: string[] = [];
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const busy = { now: 0, most: 0 };
  /** Picture addresses handed out and not yet released, with how many times each. */
  const pictures = new Map<string, number>();
  // The bytes as a data address, so tests can tell which picture is on show.
  const picture = (bytes: Uint8Array, type: string) => {
    const uri = `data:${type};base64,${toBase64(bytes)}`;
    pictures.set(uri, (pictures.get(uri) ?? 0) + 1);
    return uri;
  };
  const read = async (path: string, logged = true) => {
    if (logged) reads.push(path);
    busy.most = Math.max(busy.most, ++busy.now);
    try {
      // Yields once, so that reads started together overlap (no timer: screen tests fake them).
      await null;
      const bytes = stored.get(path);
      if (!bytes) throw new Error(`no file at ${path}`);
      return bytes;
    } finally {
      busy.now -= 1;
    }
  };

  return {
    stored,
    folders,
    /** Every address downloaded, in order. */
    downloads,
    reads,
    pictures,
    /** The most downloads and reads that were under way at once. */
    busy,
    documentDirectory: () => ROOT,
    async makeDirectory(path) {
      const segments = segmentsBelow(ROOT, path);
      for (let depth = 1; depth <= segments.length; depth += 1) {
        folders.add(`${ROOT}/${segments.slice(0, depth).join('/')}`);
      }
    },
    async exists(path) {
      segmentsBelow(ROOT, path);
      return stored.has(path);
    },
    async size(path) {
      segmentsBelow(ROOT, path);
      return stored.get(path)?.length ?? null;
    },
    async remove(path) {
      segmentsBelow(ROOT, path);
      stored.delete(path);
    },
    async download(url, path, options = {}) {
      segmentsBelow(ROOT, path);
      if (!folders.has(parentOf(path))) throw new Error(`no folder for ${path}`);
      downloads.push(url);
      busy.most = Math.max(busy.most, ++busy.now);
      try {
        const reply = await fetcher(url, { signal: options.signal });
        throwIfAborted(options.signal, url);
        if (!reply.ok) throw new Error(`download of ${url} answered ${reply.status}`);
        await options.verify?.(reply.bytes);
        stored.set(path, reply.bytes);
      } finally {
        busy.now -= 1;
      }
    },
    async list(path) {
      return [...stored.keys()].filter((file) => parentOf(file) === path).map((file) => file.slice(path.length + 1));
    },
    readBase64: async (path) => toBase64(await read(path)),
    readBytes: async (path) => (await read(path)).slice(),
    // An address of the stored file: like a browser's object URL, it reads no content unless asked.
    async readPicture(path, withBytes) {
      const bytes = await read(path, withBytes);
      return { uri: picture(bytes, 'image/png'), bytes: withBytes ? bytes.slice() : null };
    },
    pictureOfBytes: picture,
    releasePicture(uri) {
      const count = pictures.get(uri) ?? 0;
      if (count > 1) pictures.set(uri, count - 1);
      else pictures.delete(uri);
    },
    /** How many picture addresses are out and not released. */
    livePictures: () => [...pictures.values()].reduce((sum, count) => sum + count, 0),
    playableUri: async (path) => `memory:${path}`,
  } satisfies Files & Record<string, unknown>;
}

export type FakeFiles = ReturnType<typeof createFakeFiles>;
