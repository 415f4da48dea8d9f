import { Config } from '../core/config';
import { lessonETagKey, lessonKey } from '../core/storedKeys';
import {
  mediaPathProblem,
  sightReadingLocalName,
  type Integrity,
  type ManifestCheck,
  type Manifests,
} from './manifests';
import type { MediaCache } from './media';

export interface LessonPage {
  title: string;
  body: string;
  /** Path below the content host, or "data/lessons/null" for a page without a picture. */
  imageUrl: string;
  imageSize?: number;
  imageSha256?: string;
  /** The page's listening example below the content host's root, when it has one. */
  soundUrl?: string;
  soundSize?: number;
  soundSha256?: string;
}

export const NO_PICTURE = 'data/lessons/null';
export const LESSONS_FOLDER = 'virelo_lessons';

const isPage = (value: unknown): value is LessonPage =>
  typeof value === 'object' &&
  value !== null &&
  ['title', 'body', 'imageUrl'].every((field) => typeof (value as Record<string, unknown>)[field] === 'string') &&
  ['undefined', 'string'].includes(typeof (value as Record<string, unknown>).soundUrl);

/** A non-empty list of pages whose pictures and sounds lie below the content host's root. */
export const lessonPages: ManifestCheck<LessonPage> = (value) => {
  if (!Array.isArray(value) || value.length === 0 || !value.every(isPage)) return 'it is not a list of lesson pages';
  const unsafe = value.find((page) => page.imageUrl !== NO_PICTURE && mediaPathProblem(page.imageUrl));
  if (unsafe) return `the picture path "${unsafe.imageUrl}" is unsafe`;
  const unsafeSound = value.find((page) => page.soundUrl !== undefined && mediaPathProblem(page.soundUrl));
  return unsafeSound ? `the sound path "${unsafeSound.soundUrl}" is unsafe` : value;
};

/** Where a lesson lives on the host and in the key-value store. */
export const lessonPlace = (lessonName: string) => ({
  url: `${Config.endpoints.lessons}/${encodeURIComponent(lessonName)}.json`,
  cacheKey: lessonKey(lessonName),
  etagKey: lessonETagKey(lessonName),
  check: lessonPages,
  files: (pages: readonly LessonPage[]) =>
    pages.flatMap((page) => {
      const picture = pictureFile(page);
      const sound = soundFile(page);
      return [
        ...(picture ? [{ folder: LESSONS_FOLDER, path: page.imageUrl, ...picture }] : []),
        ...(sound && page.soundUrl ? [{ folder: LESSONS_FOLDER, path: page.soundUrl, ...sound }] : []),
      ];
    }),
});

/** The pages of a lesson, kept on the device like a drill's manifest; anything but pages fails. */
export async function fetchLesson(manifests: Manifests, lessonName: string): Promise<LessonPage[]> {
  return (await manifests.load(lessonPlace(lessonName))).items;
}

/** A page's picture as the media cache keeps it, or null when the page has none. */
export function pictureFile(page: LessonPage): { url: string; localName: string; expected?: Integrity } | null {
  if (page.imageUrl === NO_PICTURE) return null;
  const { imageSize: size, imageSha256: sha256 } = page;
  return {
    url: `${Config.endpoints.static_assets_host}/${page.imageUrl}`,
    localName: sightReadingLocalName(page.imageUrl),
    expected: typeof size === 'number' && typeof sha256 === 'string' ? { size, sha256 } : undefined,
  };
}

/** The page's picture as base64 PNG data, from the device or fetched and kept. */
export async function lessonPicture(media: MediaCache, page: LessonPage): Promise<string | null> {
  const file = pictureFile(page);
  return file ? media.fetchBase64(LESSONS_FOLDER, file.url, file.localName, file.expected) : null;
}

/** A page's listening example as the media cache keeps it, or null when the page has none. */
export function soundFile(page: LessonPage): { url: string; localName: string; expected?: Integrity } | null {
  if (page.soundUrl === undefined) return null;
  const { soundSize: size, soundSha256: sha256 } = page;
  return {
    url: `${Config.endpoints.static_assets_host}/${page.soundUrl}`,
    localName: sightReadingLocalName(page.soundUrl),
    expected: typeof size === 'number' && typeof sha256 === 'string' ? { size, sha256 } : undefined,
  };
}

/** The stored file of the page's listening example, fetched and kept first when it is missing. */
export async function lessonSound(media: MediaCache, page: LessonPage): Promise<string | null> {
  const file = soundFile(page);
  return file ? media.fetch(LESSONS_FOLDER, file.url, file.localName, file.expected) : null;
}
