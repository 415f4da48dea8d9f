import type { Digest } from '../platform/digest/types';
import type { Files } from '../platform/files/types';
import { withTimeout } from './http';
import type { Integrity } from './manifests';

/** How many media files one load fetches or reads at once. */
export const PARALLEL_FILES = 6;

/** `task` over every item, at most `limit` at a time; results in the items' order. */
export async function mapLimit<T, R>(items: readonly T[], limit: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let failed = false;
  const worker = async () => {
    // After a failure no new item starts; the load fails with the first error.
    while (!failed && next < items.length) {
      const index = next++;
      try {
        results[index] = await task(items[index]);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** A folder's local name that stays inside it. */
export function checkLocalName(localName: string): string {
  if (localName === '' || localName === '.' || localName === '..' || /[/\\]/.test(localName)) {
    throw new Error(`unsafe local file name: "${localName}"`);
  }
  return localName;
}

export interface MediaDeps {
  files: Files;
  digest: Digest;
  /** The longest one download may take. */
  timeoutMs: number;
}

/**
 * Media files downloaded into a folder of the documents folder and kept while they match their
 * manifest item: a file is kept only when its size and SHA-256 match, and a stored file whose size
 * no longer matches is fetched again. Items without those fields are kept as they come.
 */
export class MediaCache {
  // Downloads in flight, by target: a second load of a missing file waits for the first.
  private readonly inFlight = new Map<string, Promise<void>>();
  private readonly folders = new Map<string, Promise<void>>();

  constructor(private readonly deps: MediaDeps) {}

  folder(name: string): string {
    return `${this.deps.files.documentDirectory()}/${name}`;
  }

  /** The local file for `url`, downloading it first when it is missing or does not match. */
  async fetch(folderName: string, url: string, localName: string, expected?: Integrity): Promise<string> {
    const folder = this.folder(folderName);
    await this.makeFolder(folder);
    const target = `${folder}/${checkLocalName(localName)}`;
    // The size is read on every load (no content is read); the hash was checked when the file was stored.
    const size = await this.deps.files.size(target);
    if (size !== null && (!expected || size === expected.size)) return target;
    await this.download(url, target, expected, size !== null);
    if ((await this.deps.files.size(target)) === null) throw new Error(`${localName} is missing after its download`);
    return target;
  }

  private makeFolder(folder: string): Promise<void> {
    let made = this.folders.get(folder);
    if (!made) {
      made = this.deps.files.makeDirectory(folder);
      made.catch(() => this.folders.delete(folder));
      this.folders.set(folder, made);
    }
    return made;
  }

  private download(url: string, target: string, expected: Integrity | undefined, replacing: boolean): Promise<void> {
    let pending = this.inFlight.get(target);
    if (!pending) {
      pending = (async () => {
        if (replacing) await this.deps.files.remove(target);
        await withTimeout(this.deps.timeoutMs, `the download of ${url}`, (signal) =>
          this.deps.files.download(url, target, {
            signal,
            verify: expected && ((bytes) => this.verify(url, bytes, expected)),
          }),
        );
      })().finally(() => this.inFlight.delete(target));
      this.inFlight.set(target, pending);
    }
    return pending;
  }

  private async verify(url: string, bytes: Uint8Array, expected: Integrity) {
    if (bytes.length !== expected.size) {
      throw new Error(`${url} sent ${bytes.length} bytes where its manifest says ${expected.size}`);
    }
    if ((await this.deps.digest.sha256Hex(bytes)) !== expected.sha256) {
      throw new Error(`${url} sent bytes whose SHA-256 does not match its manifest`);
    }
  }
}
