import { segmentsBelow, toBase64 } from './paths';
import type { Files } from './types';

export type Fetcher = (url: string) => Promise<{ ok: boolean; status: number; bytes: Uint8Array }>;

/** An in-memory documents folder whose downloads come from `fetcher`. */
export function createFakeFiles(fetcher: Fetcher) {
  const ROOT = '/documents';
  const folders = new Set<string>();
  const stored = new Map<string, Uint8Array>();
  const downloads: string[] = [];
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

  return {
    stored,
    folders,
    /** Every address downloaded, in order. */
    downloads,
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
    async download(url, path) {
      segmentsBelow(ROOT, path);
      if (!folders.has(parentOf(path))) throw new Error(`no folder for ${path}`);
      downloads.push(url);
      const reply = await fetcher(url);
      if (!reply.ok) throw new Error(`download of ${url} answered ${reply.status}`);
      stored.set(path, reply.bytes);
    },
    async list(path) {
      return [...stored.keys()].filter((file) => parentOf(file) === path).map((file) => file.slice(path.length + 1));
    },
    async readBase64(path) {
      const bytes = stored.get(path);
      if (!bytes) throw new Error(`no file at ${path}`);
      return toBase64(bytes);
    },
    playableUri: async (path) => `memory:${path}`,
  } satisfies Files & Record<string, unknown>;
}

export type FakeFiles = ReturnType<typeof createFakeFiles>;
