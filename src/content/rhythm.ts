import { Config } from '../core/config';
import { drawReview, type ReviewRequest } from '../core/review';
import { rhythmItemKey } from '../core/practice';
import { shuffle } from '../core/shuffle';
import { rhythmSet } from '../core/settingsChoices';
import { manifestETagKeys, manifestKeys } from '../core/storedKeys';
import type { RhythmItem, RhythmMetreItem, RhythmNote, RhythmTapItem } from '../core/types';
import {
  earTrainingIntegrity,
  mediaPathProblem,
  type Integrity,
  type ManifestCheck,
  type PlaceFile,
} from './manifests';
import { mapLimit } from './media';
import { RunPicture } from './pictures';
import type { SourceDeps } from './sources';

export const RHYTHM_FOLDER = 'virelo_rhythm';

/** A tap-back rhythm as its manifest gives it. */
export interface RhythmTapManifestItem {
  file_path: string;
  audio_path: string;
  id: string;
  timeSignature: string;
  tempo: number;
  bars: number;
  onsets: number[];
  notes: RhythmNote[];
  firstBeat: number;
  size?: number;
  sha256?: string;
  audioSize?: number;
  audioSha256?: string;
}

/** Slashes become underscores, as for the note pictures. */
export const rhythmLocalName = (path: string) => path.replace(/\//g, '_');

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const integrity = (size: unknown, sha256: unknown): Integrity | undefined =>
  Number.isSafeInteger(size) && typeof sha256 === 'string' && /^[0-9a-f]{64}$/.test(sha256)
    ? { size: size as number, sha256 }
    : undefined;

function tapProblem(item: unknown): string | null {
  if (!isRecord(item)) return 'is not an object';
  for (const field of ['file_path', 'audio_path', 'id', 'timeSignature'] as const)
    if (typeof item[field] !== 'string') return `has no text ${field}`;
  for (const path of [item.file_path, item.audio_path] as string[]) {
    const problem = mediaPathProblem(path);
    if (problem) return `its path "${path}" ${problem}`;
  }
  if (!isNumber(item.tempo) || item.tempo <= 0) return 'has no tempo';
  if (!isNumber(item.firstBeat)) return 'has no first beat';
  const onsets = item.onsets;
  if (!Array.isArray(onsets) || onsets.length === 0 || !onsets.every(isNumber)) return 'has no onsets';
  if (onsets.some((onset, i) => i > 0 && onset <= onsets[i - 1])) return 'has onsets out of order';
  if (!Array.isArray(item.notes)) return 'has no notes';
  return null;
}

/** Tap-back manifests: every rhythm with its picture, track and onsets. */
export const rhythmTapManifest: ManifestCheck<RhythmTapManifestItem> = (value) => {
  if (!Array.isArray(value)) return 'the manifest is not a list';
  if (value.length === 0) return 'the manifest is empty';
  for (const [index, item] of value.entries()) {
    const problem = tapProblem(item);
    if (problem) return `item ${index} ${problem}`;
  }
  return value as RhythmTapManifestItem[];
};

/** "which time?" manifests: [recording, answer, notes, size, sha256], as the ear-training ones. */
export const rhythmMetreManifest: ManifestCheck<unknown[]> = (value) => {
  if (!Array.isArray(value)) return 'the manifest is not a list';
  if (value.length === 0) return 'the manifest is empty';
  for (const [index, item] of value.entries()) {
    if (!Array.isArray(item) || typeof item[0] !== 'string' || typeof item[1] !== 'string')
      return `item ${index} is not a list of a sound path and an answer`;
    const problem = mediaPathProblem(item[0]);
    if (problem) return `item ${index}: the unsafe media path "${item[0]}" ${problem}`;
  }
  return value as unknown[][];
};

const placeFile = (path: string, expected?: Integrity): PlaceFile => ({
  folder: RHYTHM_FOLDER,
  path,
  url: `${Config.endpoints.static_assets_host}/${path}`,
  localName: rhythmLocalName(path),
  expected,
});

const tapFiles = (item: RhythmTapManifestItem) => [
  placeFile(item.file_path, integrity(item.size, item.sha256)),
  placeFile(item.audio_path, integrity(item.audioSize, item.audioSha256)),
];
const metreFile = (item: unknown[]) => {
  const digest = earTrainingIntegrity(item);
  return placeFile(item[0] as string, typeof digest === 'string' ? undefined : digest);
};

/** Where a mode and grade's manifest is fetched and kept: the drill and the offline pack share it. */
export const rhythmTapPlace = (set: string) => ({
  url: `${Config.endpoints.rhythm}/${set}.json`,
  cacheKey: manifestKeys.rhythm(set),
  etagKey: manifestETagKeys.rhythm(set),
  check: rhythmTapManifest,
  files: (items: readonly RhythmTapManifestItem[]) => items.flatMap(tapFiles),
});
export const rhythmMetrePlace = (set: string) => ({
  url: `${Config.endpoints.rhythm}/${set}.json`,
  cacheKey: manifestKeys.rhythm(set),
  etagKey: manifestETagKeys.rhythm(set),
  check: rhythmMetreManifest,
  files: (items: readonly unknown[][]) => items.map(metreFile),
});

/**
 * Rhythm: tap-back rhythms (picture and track, both downloaded once) or "which time?" phrases
 * (recordings loaded into sound players), `count` of them in random order; a review run draws them
 * by their standing.
 */
export class RhythmSource {
  constructor(private readonly deps: SourceDeps) {}

  async bootstrapSource(mode: string, grade: number, count: number, review?: ReviewRequest): Promise<RhythmItem[]> {
    const set = rhythmSet(mode, grade);
    void this.deps.media.prepare(RHYTHM_FOLDER);
    return mode === 'metre' ? this.metreRun(set, count, review) : this.tapRun(set, count, review);
  }

  /** Frees a run's pictures and players. */
  release(list: readonly RhythmItem[]) {
    for (const item of list) {
      if (item.kind === 'metre') item.sound.release();
      else if (item.picture instanceof RunPicture) item.picture.release();
    }
  }

  private order<T>(items: readonly T[], keyOf: (item: T) => string, count: number, review?: ReviewRequest): T[] {
    if (review) return drawReview(items, keyOf, review, count, this.deps.random);
    return shuffle(items, this.deps.random).slice(0, count);
  }

  private async tapRun(set: string, count: number, review?: ReviewRequest): Promise<RhythmTapItem[]> {
    const { media, files, manifests } = this.deps;
    const manifest = await manifests.load(rhythmTapPlace(set));
    const chosen = this.order(manifest.items, (item) => rhythmItemKey({ kind: 'tap', id: item.id }), count, review);
    const items = await mapLimit(chosen, chosen.length, async (item): Promise<RhythmTapItem> => {
      const [picture, track] = tapFiles(item);
      const path = await media.fetch(RHYTHM_FOLDER, track.url, track.localName, track.expected);
      const runPicture = new RunPicture(
        () => media.fetchPicture(RHYTHM_FOLDER, picture.url, picture.localName, picture.expected),
        (uri) => files.releasePicture(uri),
      );
      return {
        kind: 'tap',
        id: item.id,
        timeSignature: item.timeSignature,
        tempo: item.tempo,
        bars: item.bars,
        onsets: [...item.onsets],
        notes: item.notes,
        picture: runPicture,
        track: path,
        trackFirstBeat: item.firstBeat,
      };
    });
    // The run opens on its first picture; the others are read behind it.
    const [first, ...rest] = items;
    if (first)
      await (first.picture as RunPicture).read().catch((error: unknown) => {
        this.release(items);
        throw error;
      });
    for (const item of rest) void (item.picture as RunPicture).read();
    return items;
  }

  private async metreRun(set: string, count: number, review?: ReviewRequest): Promise<RhythmMetreItem[]> {
    const { media, manifests, soundPlayer } = this.deps;
    const manifest = await manifests.load(rhythmMetrePlace(set));
    const chosen = this.order(
      manifest.items,
      (item) => rhythmItemKey({ kind: 'metre', answer: item[1] as string }),
      count,
      review,
    );
    const paths = await mapLimit(chosen, chosen.length, (item) => {
      const file = metreFile(item);
      return media.fetch(RHYTHM_FOLDER, file.url, file.localName, file.expected);
    });
    return chosen.map((item, index) => ({
      kind: 'metre',
      id: String((item[2] as { id?: unknown } | undefined)?.id ?? item[0]),
      answer: item[1] as string,
      sound: soundPlayer.load(paths[index], (error) => console.warn('fail to load soundtrack', error)),
    }));
  }
}
