import type { HttpGet, HttpGetOptions } from '../platform/http/types';

export type { HttpGet };

/**
 * Runs `task` with a signal that aborts after `ms`, and fails with a clear error then even if the
 * task ignores its signal.
 */
export async function withTimeout<T>(ms: number, what: string, task: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`${what} took longer than ${ms} ms`));
    }, ms);
  });
  try {
    return await Promise.race([task(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** GETs a JSON body; an error status or a body that is not JSON fails. */
export async function getJson(httpGet: HttpGet, url: string, options?: HttpGetOptions): Promise<unknown> {
  const response = await httpGet(url, options);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return parseJson(url, await response.text());
}

export function parseJson(url: string, body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new Error(`${url} did not answer JSON`);
  }
}
