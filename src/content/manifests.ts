import type { KeyValueStore } from '../platform/keyValue/types';
import type { MusicTermsItem, SightReadingManifestItem } from '../core/types';
import { getJson, type HttpGet } from './http';

/** Narrows parsed JSON to a drill's manifest, or says what is wrong with it. */
export type ManifestCheck<T> = (value: unknown) => T[] | string;

const isText = (value: unknown): value is string => typeof value === 'string';

function everyItem<T>(value: unknown, isItem: (item: unknown) => boolean, what: string): T[] | string {
  if (!Array.isArray(value)) return 'the manifest is not a list';
  // An empty list would leave the drill reaching for an item that is not there.
  if (value.length === 0) return 'the manifest is empty';
  const bad = value.findIndex((item) => !isItem(item));
  return bad < 0 ? (value as T[]) : `item ${bad} is not ${what}`;
}

export const sightReadingManifest: ManifestCheck<SightReadingManifestItem> = (value) =>
  everyItem(
    value,
    (item) =>
      typeof item === 'object' &&
      item !== null &&
      !Array.isArray(item) &&
      isText((item as Record<string, unknown>).file_path) &&
      isText((item as Record<string, unknown>).note),
    'an object with a text file_path and note',
  );

/** Ear-training items: a sound path and its answer; later elements are carried along. */
export const earTrainingManifest: ManifestCheck<unknown[]> = (value) =>
  everyItem(
    value,
    (item) => Array.isArray(item) && item.length >= 2 && isText(item[0]) && isText(item[1]),
    'a list of a sound path and an answer',
  );

export const musicTermsManifest: ManifestCheck<MusicTermsItem> = (value) =>
  everyItem(value, (item) => Array.isArray(item) && item.length === 2 && item.every(isText), 'a pair of texts');

export interface ManifestDeps {
  keyValue: KeyValueStore;
  httpGet: HttpGet;
}

/**
 * The manifest under `cacheKey`, or else fetched from `url` and stored for good. A reply that is not
 * a manifest of the drill fails and is not stored, so a bad answer is never cached.
 */
export async function fetchManifest<T>(deps: ManifestDeps, cacheKey: string, url: string, check: ManifestCheck<T>) {
  const stored = await deps.keyValue.getItem(cacheKey);
  if (stored) {
    const cached = parseStored(stored, check);
    if (cached) return cached;
  }
  const parsed = check(await getJson(deps.httpGet, url));
  if (typeof parsed === 'string') throw new Error(`${url}: ${parsed}`);
  await deps.keyValue.setItem(cacheKey, JSON.stringify(parsed));
  return parsed;
}

// A stored copy that no longer reads as a manifest (written by hand, or damaged) is fetched again.
function parseStored<T>(stored: string, check: ManifestCheck<T>): T[] | null {
  try {
    const parsed = check(JSON.parse(stored));
    return typeof parsed === 'string' ? null : parsed;
  } catch {
    return null;
  }
}
