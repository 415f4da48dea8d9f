import { Config } from '../core/config';
import { getJson, withTimeout, type HttpGet } from './http';

export interface LessonPage {
  title: string;
  body: string;
  /** Path below the content host, or "data/lessons/null" for a page without a picture. */
  imageUrl: string;
}

export const NO_PICTURE = 'data/lessons/null';

const isPage = (value: unknown): value is LessonPage =>
  typeof value === 'object' &&
  value !== null &&
  ['title', 'body', 'imageUrl'].every((field) => typeof (value as Record<string, unknown>)[field] === 'string');

/** The pages of a lesson; anything but a non-empty list of pages fails. */
export async function fetchLesson(httpGet: HttpGet, lessonName: string): Promise<LessonPage[]> {
  const url = `${Config.endpoints.lessons}/${encodeURIComponent(lessonName)}.json`;
  const body = await withTimeout(Config.content.fetchTimeoutMs, `the request for ${url}`, (signal) =>
    getJson(httpGet, url, { signal }),
  );
  if (!Array.isArray(body) || body.length === 0 || !body.every(isPage)) {
    throw new Error(`${url} is not a list of lesson pages`);
  }
  return body;
}

/** The address of a page's picture, or null when it has none. */
export function pictureAddress(page: LessonPage): string | null {
  return page.imageUrl === NO_PICTURE ? null : `${Config.endpoints.static_assets_host}/${page.imageUrl}`;
}
