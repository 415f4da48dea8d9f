import { Config } from '../core/config';
import type { Fetcher } from '../platform/files/fake';
import type { HttpGet } from './http';
import { keySoundsPlace } from './keySounds';

const HOST = Config.endpoints.static_assets_host;

/**
 * The sampled keys every real pack has (E1 to A6), one byte each: a drill with a keyboard asks
 * for them whatever the test is about.
 */
export const FAKE_KEY_SOUNDS = Array.from({ length: 66 }, (_, step) => ({
  midi: 28 + step,
  file_path: `data/key_sounds/${28 + step}.mp3`,
}));
const keySoundRoutes: Record<string, string | Uint8Array> = {
  [keySoundsPlace.url]: JSON.stringify(FAKE_KEY_SOUNDS),
  ...Object.fromEntries(FAKE_KEY_SOUNDS.map(({ file_path }) => [`${HOST}/${file_path}`, new Uint8Array([9])])),
};

// A tag that changes whenever the body does, as a static host's would.
function tagOf(body: Uint8Array): string {
  let hash = 0;
  for (const byte of body) hash = (hash * 31 + byte) >>> 0;
  return `"${body.length.toString(16)}-${hash.toString(16)}"`;
}

/**
 * A content host in memory: address → body (text or bytes) or an error status, with the key
 * sounds unless `routes` says otherwise. It sends an ETag with every body and answers 304 to a
 * request that names the current one; `offline` fails all.
 */
export function createFakeHost(routes: Record<string, string | Uint8Array | number> = {}) {
  const table = new Map(Object.entries({ ...keySoundRoutes, ...routes }));
  const requests: string[] = [];
  /** The If-None-Match header of every request, or null where there was none. */
  const conditions: (string | null)[] = [];
  const state = { offline: false };
  const answer = (url: string, ifNoneMatch: string | null) => {
    if (state.offline) throw new TypeError(`offline: ${url}`);
    requests.push(url);
    conditions.push(ifNoneMatch);
    const entry = table.get(url);
    if (entry === undefined) return { status: 404, body: new TextEncoder().encode('not found'), etag: null };
    if (typeof entry === 'number') return { status: entry, body: new TextEncoder().encode('error'), etag: null };
    const body = typeof entry === 'string' ? new TextEncoder().encode(entry) : entry;
    const etag = tagOf(body);
    return { status: ifNoneMatch === etag ? 304 : 200, body, etag };
  };
  const httpGet: HttpGet = async (url, options) => {
    const { status, body, etag } = answer(url, options?.headers?.['If-None-Match'] ?? null);
    return {
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (name: string) => (name.toLowerCase() === 'etag' ? etag : null) },
      text: async () => (status === 304 ? '' : new TextDecoder().decode(body)),
    };
  };
  const fetcher: Fetcher = async (url) => {
    const { status, body } = answer(url, null);
    return { ok: status >= 200 && status < 300, status, bytes: body };
  };
  return { table, requests, conditions, state, httpGet, fetcher };
}
