import type { HttpGet } from '../platform/http/types';

export type { HttpGet };

/** GETs a JSON body; an error status or a body that is not JSON fails. */
export async function getJson(httpGet: HttpGet, url: string): Promise<unknown> {
  const response = await httpGet(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  const body = await response.text();
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new Error(`${url} did not answer JSON`);
  }
}
