import { Config } from '../core/config';
import { OFFLINE_PACK_KEY } from '../core/storedKeys';
import type { KeyValueStore } from '../platform/keyValue/types';
import { getJson, type HttpGet, withTimeout } from './http';
import { keySoundsPlace } from './keySounds';
import { lessonPlace } from './lessons';
import type { LatestManifest, ManifestPlace, Manifests, PlaceFile } from './manifests';
import { mapLimit, type MediaCache, PARALLEL_FILES } from './media';
import {
  earTrainingPlace,
  intervalsPlace,
  keySignaturesPlace,
  musicTermsPlace,
  playbackPlace,
  sightReadingPlace,
} from './sources';
import { rhythmMetrePlace, rhythmTapPlace } from './rhythm';
import { termNotesPlace } from './termNotes';

/** The pack's index on the host: every manifest, and the files and bytes the whole pack takes. */
export interface PackIndex {
  manifests: { path: string; size: number }[];
  files: number;
  bytes: number;
}

export interface PackProgress {
  doneFiles: number;
  totalFiles: number;
  doneBytes: number;
  totalBytes: number;
}

/** A download stopped by its caller; nothing of it counts as done. */
export class PackCancelled extends Error {
  constructor() {
    super('the download was cancelled');
  }
}

/** One manifest or media file that could not be had, and why. */
export class PackFileFailed extends Error {
  constructor(
    readonly path: string,
    readonly cause: unknown,
  ) {
    super(`${path}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/**
 * The place of an index path, under the same keys, folders and local names as the drills and the
 * lesson reader use, so a drill then starts from the device. A path the app has no use for is null.
 */
export function packEntry(path: string): ManifestPlace<unknown> | null {
  let match = /^api\/sight_reading\/([a-z]+)\/([A-Z]+(?:\.full)?)\.json$/.exec(path);
  if (match) return sightReadingPlace(match[1], match[2]) as ManifestPlace<unknown>;
  match = /^api\/rhythm\/((tap|metre)_grade_\d)\.json$/.exec(path);
  if (match)
    return (match[2] === 'tap' ? rhythmTapPlace(match[1]) : rhythmMetrePlace(match[1])) as ManifestPlace<unknown>;
  match = /^api\/ear_training\/([a-z_]+)\.json$/.exec(path);
  if (match) return earTrainingPlace(match[1]) as ManifestPlace<unknown>;
  match = /^api\/intervals\/(treble|bass)\/grade_([2-5])\.json$/.exec(path);
  if (match) return intervalsPlace(match[1], Number(match[2])) as ManifestPlace<unknown>;
  match = /^api\/playback\/(grade_[1-9])\.json$/.exec(path);
  if (match) return playbackPlace(match[1]) as ManifestPlace<unknown>;
  match = /^api\/music_terms\/([a-z0-9_]+)\.json$/.exec(path);
  if (match) return musicTermsPlace(match[1]) as ManifestPlace<unknown>;
  match = /^api\/music_terms\/([a-z0-9_]+)\.notes\.json$/.exec(path);
  if (match) return termNotesPlace(match[1]) as ManifestPlace<unknown>;
  match = /^api\/key_signatures\/(grade_[1-5]_[a-z]+)\.json$/.exec(path);
  if (match) return keySignaturesPlace(match[1]) as ManifestPlace<unknown>;
  if (path === 'api/key_sounds.json') return keySoundsPlace as ManifestPlace<unknown>;
  match = /^api\/lessons\/([a-z0-9_]+)\.json$/.exec(path);
  if (match) return lessonPlace(match[1]) as ManifestPlace<unknown>;
  return null;
}

const fileKey = (file: PlaceFile) => `${file.folder}/${file.localName}`;

const isIndex = (value: unknown): value is PackIndex => {
  const index = value as PackIndex;
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray(index.manifests) &&
    index.manifests.every((entry) => typeof entry?.path === 'string' && Number.isSafeInteger(entry.size)) &&
    Number.isSafeInteger(index.files) &&
    Number.isSafeInteger(index.bytes)
  );
};

export interface OfflinePackDeps {
  httpGet: HttpGet;
  keyValue: KeyValueStore;
  manifests: Manifests;
  media: MediaCache;
  timeoutMs: number;
}

/**
 * The whole content pack kept on the device: every manifest through the manifest store (asked anew,
 * with its ETag) and every file through the media cache (checked against its size and SHA-256).
 */
export class OfflinePack {
  readonly indexUrl = `${Config.endpoints.static_assets_host}/api/pack.json`;

  private readonly forgotten = new Set<() => void>();

  constructor(private readonly deps: OfflinePackDeps) {}

  /** Calls `listener` each time the pack stops counting as kept; gives back the unsubscribe. */
  onForgotten(listener: () => void): () => void {
    this.forgotten.add(listener);
    return () => this.forgotten.delete(listener);
  }

  /** Stops counting the pack as kept: something it held was lost and could not be had again. */
  async forget(): Promise<void> {
    await this.deps.keyValue.multiRemove([OFFLINE_PACK_KEY]).catch(() => undefined);
    for (const listener of this.forgotten) listener();
  }

  /** The pack's index, asked for now: the size is shown before anything is downloaded. */
  async index(): Promise<PackIndex> {
    const body = await withTimeout(this.deps.timeoutMs, `the request for ${this.indexUrl}`, (signal) =>
      getJson(this.deps.httpGet, this.indexUrl, { signal, cache: 'no-cache' }),
    );
    if (!isIndex(body)) throw new Error(`${this.indexUrl} is not a content pack index`);
    return body;
  }

  /** The pack as last kept whole on this device, or null. */
  async kept(): Promise<{ files: number; bytes: number } | null> {
    const text = await this.deps.keyValue.getItem(OFFLINE_PACK_KEY).catch(() => null);
    if (!text) return null;
    try {
      const kept = JSON.parse(text) as { files: unknown; bytes: unknown };
      return Number.isSafeInteger(kept.files) && Number.isSafeInteger(kept.bytes)
        ? { files: kept.files as number, bytes: kept.bytes as number }
        : null;
    } catch {
      return null;
    }
  }

  /**
   * Downloads every manifest and then every file the index names, reporting progress by files and
   * bytes (a file already on the device counts at once). Fails with the first `PackFileFailed`, or
   * `PackCancelled` once `signal` aborts; the pack counts as kept only when all of it is there.
   */
  async download(
    index: PackIndex,
    options: { signal?: AbortSignal; onProgress?: (progress: PackProgress) => void } = {},
  ): Promise<void> {
    const { signal, onProgress } = options;
    const entries = index.manifests.flatMap(({ path, size }) => {
      const place = packEntry(path);
      return place ? [{ path, size, place }] : [];
    });
    // Manifests of a newer pack that this app has no use for are neither fetched nor counted.
    const skipped = index.manifests.filter(({ path }) => !entries.some((entry) => entry.path === path));
    const progress: PackProgress = {
      doneFiles: 0,
      totalFiles: index.files - skipped.length,
      doneBytes: 0,
      totalBytes: index.bytes - skipped.reduce((sum, { size }) => sum + size, 0),
    };
    const report = () => onProgress?.({ ...progress });
    const stopIfCancelled = () => {
      if (signal?.aborted) throw new PackCancelled();
    };
    // An updated manifest may name files this device lacks: until all are in, the pack is not kept.
    await this.deps.keyValue.multiRemove([OFFLINE_PACK_KEY]);
    report();

    const loaded = await mapLimit(entries, PARALLEL_FILES, async ({ path, size, place }) => {
      stopIfCancelled();
      const latest: LatestManifest<unknown> = await this.deps.manifests.latest(place).catch((error: unknown) => {
        throw new PackFileFailed(path, error);
      });
      progress.doneFiles += 1;
      progress.doneBytes += size;
      report();
      return { latest, files: place.files?.(latest.items) ?? [] };
    });

    const files = new Map<string, PlaceFile>();
    for (const file of loaded.flatMap((manifest) => manifest.files)) files.set(fileKey(file), file);
    const stored = new Set<string>();
    // A new version becomes current once its own files are in, even when another's fail.
    const commitWhole = async () => {
      for (const manifest of loaded) {
        if (manifest.files.every((file) => stored.has(fileKey(file)))) await manifest.latest.commit();
      }
    };
    try {
      await mapLimit([...files.values()], PARALLEL_FILES, async (file) => {
        stopIfCancelled();
        await this.deps.media.fetch(file.folder, file.url, file.localName, file.expected).catch((error: unknown) => {
          throw new PackFileFailed(file.path, error);
        });
        stored.add(fileKey(file));
        progress.doneFiles += 1;
        progress.doneBytes += file.expected?.size ?? 0;
        report();
      });
    } catch (error) {
      await commitWhole().catch(() => undefined);
      throw error;
    }
    await commitWhole();
    await this.deps.keyValue.setItem(OFFLINE_PACK_KEY, JSON.stringify({ files: index.files, bytes: index.bytes }));
  }
}
