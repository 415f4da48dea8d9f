import type { KeyValueStore } from '../platform/keyValue/types';
import type { MusicTermsItem, SightReadingManifestItem } from '../core/types';
import { parseJson, withTimeout, type HttpGet } from './http';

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

/** Ear-training items: a sound path and its answer; later elements are carried along. */
export const earTrainingManifest: ManifestCheck<unknown[]> = (value) =>
  everyItem<unknown[]>(
    value,
    (item) => Array.isArray(item) && item.length >= 2 && isText(item[0]) && isText(item[1]),
    'a list of a sound path and an answer',
    earTrainingMedia,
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

export const musicTermsManifest: ManifestCheck<MusicTermsItem> = (value) =>
  everyItem(value, (item) => Array.isArray(item) && item.length === 2 && item.every(isText), 'a pair of texts');

export interface ManifestDeps {
  keyValue: KeyValueStore;
  httpGet: HttpGet;
  /** The longest a manifest request may take. */
  timeoutMs: number;
}

/** Where one drill setting's manifest lives: on the host and in the key-value store. */
export interface ManifestPlace<T> {
  url: string;
  cacheKey: string;
  etagKey: string;
  check: ManifestCheck<T>;
}

/** A manifest as a run gets it; `text` is its stored form and tells one version from another. */
export interface LoadedManifest<T> {
  items: T[];
  text: string;
}

/**
 * Drill manifests: the stored copy serves a run at once and is revalidated in the background with
 * the host's ETag; a changed manifest is stored for the next run only once it is well formed.
 */
export class Manifests {
  // The manifest each key holds, read once per app life and kept current by revalidation.
  private readonly known = new Map<string, LoadedManifest<unknown>>();
  private readonly revalidating = new Map<string, Promise<void>>();

  constructor(private readonly deps: ManifestDeps) {}

  /** The manifest for a run: the known or stored copy (then revalidated), else fetched and stored. */
  async load<T>(place: ManifestPlace<T>): Promise<LoadedManifest<T>> {
    const current = (this.known.get(place.cacheKey) as LoadedManifest<T> | undefined) ?? (await this.readStored(place));
    if (current) {
      this.known.set(place.cacheKey, current);
      this.revalidate(place, current.text);
      return current;
    }
    const fetched = await this.request(place, undefined);
    if (fetched === 'unchanged') throw new Error(`${place.url} answered 304 to an unconditional request`);
    await this.deps.keyValue.setItem(place.cacheKey, fetched.text);
    await this.storeETag(place, fetched.etag);
    const loaded = { items: fetched.items, text: fetched.text };
    this.known.set(place.cacheKey, loaded);
    return loaded;
  }

  /**
   * The host's current manifest, asked for now (with the stored ETag, so an unchanged one costs a
   * 304) and stored; unlike `load`, a failure to reach the host fails.
   */
  async update<T>(place: ManifestPlace<T>): Promise<LoadedManifest<T>> {
    const stored = (this.known.get(place.cacheKey) as LoadedManifest<T> | undefined) ?? (await this.readStored(place));
    const etag = stored ? await this.deps.keyValue.getItem(place.etagKey) : null;
    const fetched = await this.request(place, etag ?? undefined);
    if (fetched === 'unchanged' && stored) {
      this.known.set(place.cacheKey, stored);
      return stored;
    }
    if (fetched === 'unchanged') throw new Error(`${place.url} answered 304 to an unconditional request`);
    // The manifest first, as in a revalidation: an ETag beside an old manifest would keep it for good.
    if (fetched.text !== stored?.text) await this.deps.keyValue.setItem(place.cacheKey, fetched.text);
    await this.storeETag(place, fetched.etag);
    const loaded = { items: fetched.items, text: fetched.text };
    this.known.set(place.cacheKey, loaded);
    return loaded;
  }

  /** Resolves when every background revalidation has ended. */
  async idle(): Promise<void> {
    while (this.revalidating.size > 0) await Promise.all(this.revalidating.values());
  }

  // A stored copy that no longer reads as a manifest (written by hand, or damaged) is fetched again.
  private async readStored<T>(place: ManifestPlace<T>): Promise<LoadedManifest<T> | null> {
    const stored = await this.deps.keyValue.getItem(place.cacheKey);
    if (!stored) return null;
    try {
      const items = place.check(JSON.parse(stored));
      return typeof items === 'string' ? null : { items, text: stored };
    } catch {
      return null;
    }
  }

  private revalidate<T>(place: ManifestPlace<T>, storedText: string) {
    if (this.revalidating.has(place.cacheKey)) return;
    const run = (async () => {
      const etag = await this.deps.keyValue.getItem(place.etagKey);
      const fetched = await this.request(place, etag ?? undefined);
      if (fetched === 'unchanged') return;
      if (fetched.text !== storedText) {
        // The manifest first: an ETag stored beside an old manifest would keep it for good.
        await this.deps.keyValue.setItem(place.cacheKey, fetched.text);
        this.known.set(place.cacheKey, { items: fetched.items, text: fetched.text });
      }
      await this.storeETag(place, fetched.etag);
    })()
      // No network, an error status or a bad answer changes nothing; the next run asks again.
      .catch(() => undefined)
      .finally(() => this.revalidating.delete(place.cacheKey));
    this.revalidating.set(place.cacheKey, run);
  }

  private async storeETag<T>(place: ManifestPlace<T>, etag: string | null) {
    if (etag) await this.deps.keyValue.setItem(place.etagKey, etag);
  }

  private request<T>(place: ManifestPlace<T>, etag: string | undefined) {
    return withTimeout(this.deps.timeoutMs, `the request for ${place.url}`, async (signal) => {
      const response = await this.deps.httpGet(place.url, {
        headers: etag ? { 'If-None-Match': etag } : undefined,
        // Asks the browser's cache to check with the host too, rather than answer from a day-old copy.
        cache: 'no-cache',
        signal,
      });
      if (etag && response.status === 304) return 'unchanged' as const;
      if (!response.ok) throw new Error(`${place.url} answered ${response.status}`);
      const items = place.check(parseJson(place.url, await response.text()));
      if (typeof items === 'string') throw new Error(`${place.url}: ${items}`);
      return { items, text: JSON.stringify(items), etag: response.headers?.get('ETag') ?? null };
    });
  }
}
