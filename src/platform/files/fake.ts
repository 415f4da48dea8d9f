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

  return {
    stored,
    folders,
    /** Every address downloaded, in order. */
    downloads,
    reads,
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
    async readBase64(path) {
      reads.push(path);
      busy.most = Math.max(busy.most, ++busy.now);
      try {
        // Yields once, so that reads started together overlap (no timer: screen tests fake them).
        await null;
        const bytes = stored.get(path);
        if (!bytes) throw new Error(`no file at ${path}`);
        return toBase64(bytes);
      } finally {
        busy.now -= 1;
      }
    },
    playableUri: async (path) => `memory:${path}`,
  } satisfies Files & Record<string, unknown>;
}

export type FakeFiles = ReturnType<typeof createFakeFiles>;
