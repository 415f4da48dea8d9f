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
  // Read to its end even on an error: a body left unread counts as an aborted request.
  const body = await response.text();
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return parseJson(url, body);
}

export function parseJson(url: string, body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new Error(`${url} did not answer JSON`);
  }
}

/**
 * What a failed content load tells the user: why the host's answer could not be used, in words
 * rather than addresses.
 */
export function failureReason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const status = /answered (\d{3})/.exec(text);
  if (status) return `The content host answered with error ${status[1]}.`;
  if (/took longer than/.test(text)) return 'The content host did not answer in time.';
  // fetch rejects with a TypeError when no answer comes at all: no network, or the host is down.
  if (error instanceof TypeError || /offline|failed to fetch|network/i.test(text)) {
    return 'The content host could not be reached: check the connection.';
  }
  return 'The content host sent something the app cannot use.';
}
