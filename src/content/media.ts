import type { Digest } from '../platform/digest/types';
import { fromBase64, toBase64 } from '../platform/files/paths';
import type { Files } from '../platform/files/types';
import { withTimeout } from './http';
import type { Integrity } from './manifests';

/** How many media files are fetched from the host at once (a browser's limit per host). */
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

/** Runs tasks at most `limit` at a time, in the order they came. */
export class Limiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  /**
   * Runs `task` in its turn. Its slot is free once the task ends, or sooner when it calls `done`
   * (a download whose bytes are in need not hold one while they are written).
   */
  async run<T>(task: (done: () => void) => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    let freed = false;
    const done = () => {
      if (freed) return;
      freed = true;
      // A slot that ends is handed straight to the next waiting task.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    };
    try {
      return await task(done);
    } finally {
      done();
    }
  }
}

const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  svg: 'image/svg+xml',
  webp: 'image/webp',
};

/** A picture's media type from its name; PNG unless it says otherwise. */
const pictureType = (name: string) => PICTURE_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'image/png';

/** The byte count that base64 text decodes to. */
export function base64Size(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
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
  /** Hears that a stored file was damaged and could not be fetched again. */
  onDamaged?: () => void;
}

/** A download under way: its verified bytes come first, the stored file after. */
interface Pending {
  /** The downloaded bytes once they passed their check; null if the platform did not show them. */
  bytes: Promise<Uint8Array | null>;
  stored: Promise<void>;
}

/**
 * Media files downloaded into a folder of the documents folder and kept while they match their
 * manifest item: a file is kept only when its size and SHA-256 match, and a stored file is checked
 * again on its first use in an app life (size, then SHA-256) and fetched again when it does not
 * match. Items without those fields are kept as they come.
 */
export class MediaCache {
  // Downloads in flight, by target: a second load of a missing file waits for the first.
  private readonly inFlight = new Map<string, Pending>();
  // Each folder's file names, listed once with the folder's making: a load then looks only at the
  // files that are there, and goes straight to the host for the others.
  private readonly folders = new Map<string, Promise<Set<string>>>();
  // The same listings once they are in, to be looked at without waiting.
  private readonly listed = new Map<string, Set<string>>();
  // The SHA-256 each stored file was last found to have in this app life: the device can damage a
  // file after it was stored, so each is hashed once before it is trusted.
  private readonly verified = new Map<string, string>();
  // Reads of stored files run side by side; requests to the host wait their turn, each timed from
  // its own start.
  private readonly downloads = new Limiter(PARALLEL_FILES);

  constructor(private readonly deps: MediaDeps) {}

  folder(name: string): string {
    return `${this.deps.files.documentDirectory()}/${name}`;
  }

  /** The local file for `url`, downloaded and stored first when it is missing or does not match. */
  async fetch(folderName: string, url: string, localName: string, expected?: Integrity): Promise<string> {
    const { target, pending } = await this.start(folderName, url, localName, expected);
    if (pending) await pending.stored;
    if ((await this.deps.files.size(target)) === null) throw new Error(`${localName} is missing after its download`);
    return target;
  }

  /**
   * An address the picture can be shown from (`files.releasePicture` frees it): the stored file
   * itself once it passed its check, or a download's checked bytes, handed over as they come.
   */
  async fetchPicture(folderName: string, url: string, localName: string, expected?: Integrity): Promise<string> {
    const { files } = this.deps;
    const folder = this.folder(folderName);
    const listing = this.makeFolder(folder);
    const target = `${folder}/${checkLocalName(localName)}`;
    let pending = this.inFlight.get(target);
    if (!pending) {
      // Until the folder's listing is in, a picture is read straight by its name: a run's first
      // picture need not wait for the listing. One the listing lacks goes straight to the host.
      const listed = this.listed.get(folder);
      if (!listed || listed.has(localName)) {
        // The content is read only for its first check in an app life.
        const known = !expected || this.verified.get(target) === expected.sha256;
        const read = await files.readPicture(target, !known).catch(() => null);
        if (read) {
          if (known || (read.bytes !== null && (await this.matchesBytes(target, expected, read.bytes))))
            return read.uri;
          files.releasePicture(read.uri);
        }
      }
      // A download needs the folder made, and replaces what the listing found there.
      const names = await listing;
      pending = this.download(folder, localName, url, expected, names.has(localName));
    }
    const bytes = await pending.bytes;
    return bytes ? files.pictureOfBytes(bytes, pictureType(localName)) : (await files.readPicture(target, false)).uri;
  }

  /**
   * The file's bytes as base64 text. A download hands its checked bytes over at once and is stored
   * meanwhile: a browser's first writes take far longer than the download, and a write that fails
   * only means the file is fetched again next time.
   */
  async fetchBase64(folderName: string, url: string, localName: string, expected?: Integrity): Promise<string> {
    const folder = this.folder(folderName);
    const names = await this.makeFolder(folder);
    const target = `${folder}/${checkLocalName(localName)}`;
    let pending = this.inFlight.get(target);
    if (!pending) {
      // One read serves as the size and hash check too: no separate look at the file first.
      const stored = names.has(localName) ? await this.deps.files.readBase64(target).catch(() => null) : null;
      if (stored !== null && (await this.matches(target, expected, stored))) return stored;
      pending = this.download(folder, localName, url, expected, stored !== null);
    }
    const bytes = await pending.bytes;
    return bytes ? toBase64(bytes) : this.deps.files.readBase64(target);
  }

  /** Resolves when every download under way has been stored or has failed. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight.values()].map(({ stored }) => stored));
  }

  /** Makes a drill's folder ahead of its files, so that the step overlaps the manifest's request. */
  prepare(folderName: string): Promise<void> {
    return this.makeFolder(this.folder(folderName)).then(
      () => undefined,
      () => undefined,
    );
  }

  private async start(folderName: string, url: string, localName: string, expected: Integrity | undefined) {
    const folder = this.folder(folderName);
    const names = await this.makeFolder(folder);
    const target = `${folder}/${checkLocalName(localName)}`;
    const running = this.inFlight.get(target);
    if (running) return { target, pending: running };
    // The size is read on every load (no content is read); the content once per app life.
    const size = names.has(localName) ? await this.deps.files.size(target) : null;
    if (size !== null && (!expected || size === expected.size)) {
      if (!expected || this.verified.get(target) === expected.sha256) return { target, pending: null };
      const content = await this.deps.files.readBase64(target).catch(() => null);
      if (content !== null && (await this.matches(target, expected, content))) return { target, pending: null };
    }
    return { target, pending: this.download(folder, localName, url, expected, size !== null) };
  }

  /** Whether a stored file's content is what its item expects; a match is remembered for the app's life. */
  private async matches(target: string, expected: Integrity | undefined, base64: string): Promise<boolean> {
    if (!expected) return true;
    if (base64Size(base64) !== expected.size) return false;
    if (this.verified.get(target) === expected.sha256) return true;
    return this.matchesBytes(target, expected, fromBase64(base64));
  }

  private async matchesBytes(target: string, expected: Integrity | undefined, bytes: Uint8Array): Promise<boolean> {
    if (!expected) return true;
    if (bytes.length !== expected.size) return false;
    if (this.verified.get(target) === expected.sha256) return true;
    if ((await this.deps.digest.sha256Hex(bytes)) !== expected.sha256) return false;
    this.verified.set(target, expected.sha256);
    return true;
  }

  private makeFolder(folder: string): Promise<Set<string>> {
    let listing = this.folders.get(folder);
    if (!listing) {
      const made = this.deps.files.makeDirectory(folder).then(async () => new Set(await this.deps.files.list(folder)));
      made.then(
        (names) => {
          if (this.folders.get(folder) === made) this.listed.set(folder, names);
        },
        () => {
          if (this.folders.get(folder) === made) this.folders.delete(folder);
        },
      );
      this.folders.set(folder, made);
      listing = made;
    }
    return listing;
  }

  private download(
    folder: string,
    localName: string,
    url: string,
    expected: Integrity | undefined,
    replacing: boolean,
  ): Pending {
    const target = `${folder}/${localName}`;
    const running = this.inFlight.get(target);
    if (running) return running;
    let checked: Uint8Array | null = null;
    let handOver: (bytes: Uint8Array) => void = () => undefined;
    const early = new Promise<Uint8Array>((resolve) => (handOver = resolve));
    const stored = (async () => {
      this.verified.delete(target);
      if (replacing) await this.deps.files.remove(target);
      await this.downloads.run((bytesIn) =>
        withTimeout(this.deps.timeoutMs, `the download of ${url}`, (signal) =>
          this.deps.files.download(url, target, {
            signal,
            verify: async (bytes) => {
              // The request is over: the next may start while these bytes are checked and written.
              bytesIn();
              if (expected) await this.verify(url, bytes, expected);
              checked = bytes;
              handOver(bytes);
            },
          }),
        ),
      );
      if (expected) this.verified.set(target, expected.sha256);
      (await this.folders.get(folder)?.catch(() => undefined))?.add(localName);
    })();
    const pending: Pending = {
      // Settles with the first of: the checked bytes, the download's failure, or its end.
      bytes: Promise.race([early, stored.then(() => checked)]),
      stored,
    };
    // A caller awaits one or the other; neither failure may go unhandled.
    pending.bytes.catch(() => undefined);
    // What was on the device is gone and nothing took its place.
    if (replacing) stored.catch(() => this.deps.onDamaged?.());
    this.inFlight.set(target, pending);
    stored.then(
      () => this.inFlight.delete(target),
      () => this.inFlight.delete(target),
    );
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
