import type { Fetcher } from '../platform/files/fake';
import type { HttpGet } from './http';

// A tag that changes whenever the body does, as a static host's would.
function tagOf(body: Uint8Array): string {
  let hash = 0;
  for (const byte of body) hash = (hash * 31 + byte) >>> 0;
  return `"${body.length.toString(16)}-${hash.toString(16)}"`;
}

/**
 * A content host in memory: address → body (text or bytes) or an error status. It sends an ETag
 * with every body and answers 304 to a request that names the current one; `offline` fails all.
 */
export function createFakeHost(routes: Record<string, string | Uint8Array | number> = {}) {
  const table = new Map(Object.entries(routes));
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
