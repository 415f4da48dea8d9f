import { Config } from '../core/config';
import { manifestHashKey } from '../core/storedKeys';
import type { IntervalsManifestItem, MusicTermsItem, SightReadingManifestItem } from '../core/types';
import type { Digest } from '../platform/digest/types';
import type { KeyValueStore } from '../platform/keyValue/types';
import { parseJson, withTimeout, type HttpGet } from './http';
import { mapLimit, PARALLEL_FILES } from './media';

/** Narrows parsed JSON to a drill's manifest, or says what is wrong with it. */
export type ManifestCheck<T> = (value: unknown) => T[] | string;

/** The size and SHA-256 (lower-case hex) a media file must have; older manifests carry none. */
export interface Integrity {
  size: number;
  sha256: string;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isSize = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isSha256 = (value: unknown): value is string => isText(value) && /^[0-9a-f]{64}$/.test(value);

/** Integrity from the two fields, undefined when both are absent, or a text saying what is wrong. */
function integrityOf(size: unknown, sha256: unknown): Integrity | undefined | string {
  if (size === undefined && sha256 === undefined) return undefined;
  if (!isSize(size)) return 'its size is not a whole number of bytes';
  if (!isSha256(sha256)) return 'its SHA-256 is not 64 lower-case hex digits';
  return { size, sha256 };
}

/** What is wrong with a media path, or null: it must name a file below the content host's root. */
export function mediaPathProblem(path: string): string | null {
  if (path === '') return 'is empty';
  if (path.startsWith('/')) return 'is absolute';
  if (path.includes('\\')) return 'has a backslash';
  const leaves = path.split('/').some((segment) => {
    const plain = segment.replace(/%2e/gi, '.');
    return plain === '' || plain === '.' || plain === '..';
  });
  return leaves ? 'leaves its folder' : null;
}

/** How a drill's media items are read: path, local name and integrity of one item. */
export interface MediaItems<T> {
  path(item: T): string;
  localName(path: string): string;
  integrity(item: T): Integrity | undefined | string;
}

function everyItem<T>(
  value: unknown,
  isItem: (item: unknown) => boolean,
  what: string,
  media?: MediaItems<T>,
): T[] | string {
  if (!Array.isArray(value)) return 'the manifest is not a list';
  // An empty list would leave the drill reaching for an item that is not there.
  if (value.length === 0) return 'the manifest is empty';
  const bad = value.findIndex((item) => !isItem(item));
  if (bad >= 0) return `item ${bad} is not ${what}`;
  if (!media) return value as T[];
  const pathByName = new Map<string, string>();
  for (const [index, item] of (value as T[]).entries()) {
    const path = media.path(item);
    const problem = mediaPathProblem(path);
    if (problem) return `item ${index}: the unsafe media path "${path}" ${problem}`;
    const integrity = media.integrity(item);
    if (typeof integrity === 'string') return `item ${index} ("${path}"): ${integrity}`;
    // Two files stored under one name would overwrite each other for good.
    const name = media.localName(path);
    const other = pathByName.get(name);
    if (other !== undefined && other !== path) return `"${other}" and "${path}" would both be stored as "${name}"`;
    pathByName.set(name, path);
  }
  return value as T[];
}

/** Sight-reading local name: slashes become underscores, a hyphen stays. */
export const sightReadingLocalName = (path: string) => path.replace(/\//g, '_');
/** Ear-training local name: slashes and hyphens become underscores. */
export const earTrainingLocalName = (path: string) => path.replace(/[/-]/g, '_');

export const sightReadingIntegrity = (item: SightReadingManifestItem) => integrityOf(item.size, item.sha256);
/** Ear-training items are [path, answer, notes, size, sha256]. */
export const earTrainingIntegrity = (item: unknown[]) => integrityOf(item[3], item[4]);

export const sightReadingMedia: MediaItems<SightReadingManifestItem> = {
  path: (item) => item.file_path,
  localName: sightReadingLocalName,
  integrity: sightReadingIntegrity,
};
export const earTrainingMedia: MediaItems<unknown[]> = {
  path: (item) => item[0] as string,
  localName: earTrainingLocalName,
  integrity: earTrainingIntegrity,
};

export const sightReadingManifest: ManifestCheck<SightReadingManifestItem> = (value) =>
  everyItem<SightReadingManifestItem>(
    value,
    (item) =>
      typeof item === 'object' &&
      item !== null &&
      !Array.isArray(item) &&
      isText((item as Record<string, unknown>).file_path) &&
      isText((item as Record<string, unknown>).note),
    'an object with a text file_path and note',
    sightReadingMedia,
  );

/** One key signature of a grade and clef's manifest; members beyond these are carried along. */
export interface KeySignatureManifestItem {
  file_path: string;
  clef: string;
  key: string;
  major: string;
  minor: string;
  /** What the grade asks of it: "major", and "minor" where the grade has its relative minor. */
  modes: string[];
  [member: string]: unknown;
}

export const keySignatureMedia: MediaItems<KeySignatureManifestItem> = {
  path: (item) => item.file_path,
  localName: sightReadingLocalName,
  integrity: (item) => integrityOf(item.size, item.sha256),
};

export const keySignaturesManifest: ManifestCheck<KeySignatureManifestItem> = (value) =>
  everyItem<KeySignatureManifestItem>(
    value,
    (item) => {
      const record = item as Record<string, unknown>;
      return (
        typeof item === 'object' &&
        item !== null &&
        !Array.isArray(item) &&
        ['file_path', 'clef', 'key', 'major', 'minor'].every((field) => isText(record[field])) &&
        Array.isArray(record.modes) &&
        record.modes.includes('major')
      );
    },
    'an object with a picture, its clef, its keys and the modes asked',
    keySignatureMedia,
  );

/** Ear-training items: a sound path and its answer; later elements are carried along. */
export const earTrainingManifest: ManifestCheck<unknown[]> = (value) =>
  everyItem<unknown[]>(
    value,
    (item) => Array.isArray(item) && item.length >= 2 && isText(item[0]) && isText(item[1]),
    'a list of a sound path and an answer',
    earTrainingMedia,
  );

export const intervalsIntegrity = (item: IntervalsManifestItem) => integrityOf(item.size, item.sha256);

export const intervalsMedia: MediaItems<IntervalsManifestItem> = {
  path: (item) => item.file_path,
  localName: sightReadingLocalName,
  integrity: intervalsIntegrity,
};

// The app names each interval from its two notes, so both must be written notes it can name.
const WRITTEN_NOTE = /^[A-G](##|#|bb|b)?-?\d$/;

/** Intervals items: a picture and its two written notes; other members are carried along. */
export const intervalsManifest: ManifestCheck<IntervalsManifestItem> = (value) =>
  everyItem<IntervalsManifestItem>(
    value,
    (item) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
      const record = item as Record<string, unknown>;
      return (
        isText(record.file_path) &&
        isText(record.lower) &&
        isText(record.upper) &&
        WRITTEN_NOTE.test(record.lower) &&
        WRITTEN_NOTE.test(record.upper)
      );
    },
    'an object with a text file_path and two written notes',
    intervalsMedia,
  );

/** One sampled piano key of the content pack. */
export interface KeySoundItem {
  midi: number;
  pitch: string;
  note: string;
  file_path: string;
  size?: number;
  sha256?: string;
}

export const keySoundIntegrity = (item: KeySoundItem) => integrityOf(item.size, item.sha256);

export const keySoundMedia: MediaItems<KeySoundItem> = {
  path: (item) => item.file_path,
  localName: sightReadingLocalName,
  integrity: keySoundIntegrity,
};

export const keySoundsManifest: ManifestCheck<KeySoundItem> = (value) =>
  everyItem<KeySoundItem>(
    value,
    (item) =>
      typeof item === 'object' &&
      item !== null &&
      Number.isInteger((item as Record<string, unknown>).midi) &&
      isText((item as Record<string, unknown>).file_path),
    'a key sound with a midi number and file_path',
    keySoundMedia,
  );

// Elements after the two texts are added fields: the source reads the ones it knows and drops the rest.
export const musicTermsManifest: ManifestCheck<MusicTermsItem> = (value) =>
  everyItem(
    value,
    (item) => Array.isArray(item) && item.length >= 2 && item.slice(0, 2).every(isText),
    'a term and its meaning',
  );

/** One media file a manifest names, as the media cache keeps it. */
export interface PlaceFile {
  folder: string;
  /** The path below the content host, as the manifest gives it. */
  path: string;
  url: string;
  localName: string;
  expected?: Integrity;
}

/** The files a checked manifest names, read as its drill reads them, into the drill's folder. */
export function mediaFiles<T>(folder: string, media: MediaItems<T>) {
  return (items: readonly T[]): PlaceFile[] =>
    items.map((item) => {
      const path = media.path(item);
      const integrity = media.integrity(item);
      // The manifest's check has refused malformed integrity: a text never reaches here.
      return {
        folder,
        path,
        url: `${Config.endpoints.static_assets_host}/${path}`,
        localName: media.localName(path),
        expected: typeof integrity === 'string' ? undefined : integrity,
      };
    });
}

/** What the manifests need of the media cache: a file stored and checked. */
export interface ManifestMedia {
  fetch(folder: string, url: string, localName: string, expected?: Integrity): Promise<string>;
}

export interface ManifestDeps {
  keyValue: KeyValueStore;
  httpGet: HttpGet;
  digest: Digest;
  /** Where a changed manifest's files are stored before it becomes current. */
  media: ManifestMedia;
  /** The longest a manifest request may take. */
  timeoutMs: number;
  /** Hears that a damaged stored manifest was dropped and could not be fetched again. */
  onDamaged?: () => void;
}

/** Where one drill setting's manifest lives: on the host and in the key-value store. */
export interface ManifestPlace<T> {
  url: string;
  cacheKey: string;
  etagKey: string;
  check: ManifestCheck<T>;
  /** The media files a version names; a changed version becomes current only once all are stored. */
  files?(items: readonly T[]): PlaceFile[];
}

/** A manifest as a run gets it; `text` is its stored form and tells one version from another. */
export interface LoadedManifest<T> {
  items: T[];
  text: string;
}

/** The host's current version of a manifest, current on the device only after `commit`. */
export interface LatestManifest<T> extends LoadedManifest<T> {
  /** Makes this version current; call it once every file it names is stored. */
  commit(): Promise<void>;
}

interface Fetched<T> extends LoadedManifest<T> {
  etag: string | null;
}

/**
 * Drill manifests: the stored copy serves a run at once and is revalidated in the background with
 * the host's ETag; a changed manifest becomes current, for the next run, only once it is well
 * formed and every file it names is stored and checked. Each stored copy has its SHA-256 beside
 * it, and one that does not match is dropped.
 */
export class Manifests {
  // The manifest each key holds, read once per app life and kept current by revalidation.
  private readonly known = new Map<string, LoadedManifest<unknown>>();
  private readonly revalidating = new Map<string, Promise<void>>();
  // Stored copies kept from before their hash was stored: their ETag is not trusted.
  private readonly unhashed = new Set<string>();
  // Stored copies dropped for a hash that disagrees, until the host has sent them again.
  private readonly dropped = new Set<string>();

  constructor(private readonly deps: ManifestDeps) {}

  /** The manifest for a run: the known or stored copy (then revalidated), else fetched and stored. */
  async load<T>(place: ManifestPlace<T>): Promise<LoadedManifest<T>> {
    const current = (this.known.get(place.cacheKey) as LoadedManifest<T> | undefined) ?? (await this.readStored(place));
    if (current) {
      this.known.set(place.cacheKey, current);
      this.revalidate(place, current.text);
      return current;
    }
    // With nothing stored there is no older version to serve meanwhile: the run fetches the files.
    const fetched = await this.request(place, undefined).catch((error: unknown) => {
      if (this.dropped.has(place.cacheKey)) this.deps.onDamaged?.();
      throw error;
    });
    this.dropped.delete(place.cacheKey);
    if (fetched === 'unchanged') throw new Error(`${place.url} answered 304 to an unconditional request`);
    await this.commit(place, fetched);
    return { items: fetched.items, text: fetched.text };
  }

  /**
   * The host's current manifest, asked for now (with the stored ETag, so an unchanged one costs a
   * 304); unlike `load`, a failure to reach the host fails. A changed version stays unstored until
   * its `commit`, so the stored one keeps serving the runs while its files are fetched.
   */
  async latest<T>(place: ManifestPlace<T>): Promise<LatestManifest<T>> {
    const stored = (this.known.get(place.cacheKey) as LoadedManifest<T> | undefined) ?? (await this.readStored(place));
    if (stored) this.known.set(place.cacheKey, stored);
    const fetched = await this.request(place, stored ? await this.storedETag(place) : undefined);
    if (fetched === 'unchanged' && stored) return { ...stored, commit: async () => undefined };
    if (fetched === 'unchanged') throw new Error(`${place.url} answered 304 to an unconditional request`);
    return { items: fetched.items, text: fetched.text, commit: () => this.commit(place, fetched) };
  }

  /** Resolves when every background revalidation has ended. */
  async idle(): Promise<void> {
    while (this.revalidating.size > 0) await Promise.all(this.revalidating.values());
  }

  // A stored copy that no longer reads as a manifest (written by hand, or damaged) is fetched again;
  // one whose hash disagrees is dropped with its ETag, so that the host sends it whole.
  private async readStored<T>(place: ManifestPlace<T>): Promise<LoadedManifest<T> | null> {
    const hashKey = manifestHashKey(place.cacheKey);
    const stored = await this.deps.keyValue.getItem(place.cacheKey);
    if (!stored) return null;
    const hash = await this.deps.keyValue.getItem(hashKey);
    if (hash !== null && hash !== (await this.hashOf(stored))) {
      await this.deps.keyValue.multiRemove([place.cacheKey, place.etagKey, hashKey]);
      this.dropped.add(place.cacheKey);
      return null;
    }
    try {
      const items = place.check(JSON.parse(stored));
      if (typeof items === 'string') return null;
      if (hash === null) this.unhashed.add(place.cacheKey);
      return { items, text: stored };
    } catch {
      return null;
    }
  }

  private revalidate<T>(place: ManifestPlace<T>, storedText: string) {
    if (this.revalidating.has(place.cacheKey)) return;
    const run = (async () => {
      const fetched = await this.request(place, await this.storedETag(place));
      if (fetched === 'unchanged') return;
      // The stored version serves the runs until every file of the new one is on the device.
      if (fetched.text !== storedText) await this.storeFiles(place, fetched.items);
      await this.commit(place, fetched);
    })()
      // No network, an error status, a bad answer or a file that cannot be had changes nothing;
      // the next run asks again.
      .catch(() => undefined)
      .finally(() => this.revalidating.delete(place.cacheKey));
    this.revalidating.set(place.cacheKey, run);
  }

  private async storeFiles<T>(place: ManifestPlace<T>, items: readonly T[]) {
    const files = place.files?.(items) ?? [];
    await mapLimit(files, PARALLEL_FILES, (file) =>
      this.deps.media.fetch(file.folder, file.url, file.localName, file.expected),
    );
  }

  // The ETag is sent only beside a copy whose hash vouches for it.
  private async storedETag<T>(place: ManifestPlace<T>): Promise<string | undefined> {
    if (this.unhashed.has(place.cacheKey)) return undefined;
    return (await this.deps.keyValue.getItem(place.etagKey)) ?? undefined;
  }

  // The manifest first, then its hash, then the ETag: an ETag stored beside an old manifest would
  // keep it for good, and a hash that disagrees only drops the copy.
  private async commit<T>(place: ManifestPlace<T>, fetched: Fetched<T>) {
    await this.deps.keyValue.setItem(place.cacheKey, fetched.text);
    await this.deps.keyValue.setItem(manifestHashKey(place.cacheKey), await this.hashOf(fetched.text));
    this.unhashed.delete(place.cacheKey);
    this.known.set(place.cacheKey, { items: fetched.items, text: fetched.text });
    if (fetched.etag) await this.deps.keyValue.setItem(place.etagKey, fetched.etag);
  }

  private hashOf(text: string): Promise<string> {
    return this.deps.digest.sha256Hex(new TextEncoder().encode(text));
  }

  private request<T>(place: ManifestPlace<T>, etag: string | undefined) {
    return withTimeout(this.deps.timeoutMs, `the request for ${place.url}`, async (signal) => {
      const response = await this.deps.httpGet(place.url, {
        headers: etag ? { 'If-None-Match': etag } : undefined,
        // Asks the browser's cache to check with the host too, rather than answer from a day-old copy.
        cache: 'no-cache',
        signal,
      });
      // Read to its end even when unused (a 304, an error): a body left unread is cancelled, and
      // the browser counts the request as aborted.
      const body = await response.text();
      if (etag && response.status === 304) return 'unchanged' as const;
      if (!response.ok) throw new Error(`${place.url} answered ${response.status}`);
      const items = place.check(parseJson(place.url, body));
      if (typeof items === 'string') throw new Error(`${place.url}: ${items}`);
      const fetched: Fetched<T> = { items, text: JSON.stringify(items), etag: response.headers?.get('ETag') ?? null };
      return fetched;
    });
  }
}
