import type { Fetcher } from '../platform/files/fake';
import type { HttpGet } from './http';

/** A content host in memory: address → body (text or bytes) or an error status. */
export function createFakeHost(routes: Record<string, string | Uint8Array | number> = {}) {
  const table = new Map(Object.entries(routes));
  const requests: string[] = [];
  const answer = (url: string) => {
    requests.push(url);
    const entry = table.get(url);
    if (entry === undefined) return { ok: false, status: 404, body: new TextEncoder().encode('not found') };
    if (typeof entry === 'number') return { ok: entry < 400, status: entry, body: new TextEncoder().encode('error') };
    return { ok: true, status: 200, body: typeof entry === 'string' ? new TextEncoder().encode(entry) : entry };
  };
  const httpGet: HttpGet = async (url) => {
    const { ok, status, body } = answer(url);
    return { ok, status, text: async () => new TextDecoder().decode(body) };
  };
  const fetcher: Fetcher = async (url) => {
    const { ok, status, body } = answer(url);
    return { ok, status, bytes: body };
  };
  return { table, requests, httpGet, fetcher };
}
