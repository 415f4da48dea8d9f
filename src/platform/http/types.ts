/** What a GET may add: request headers, a cancel signal and the browser's cache mode. */
export interface HttpGetOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  cache?: RequestCache;
}

/** A plain GET, as the content code uses it. */
export type HttpGet = (
  url: string,
  options?: HttpGetOptions,
) => Promise<{
  ok: boolean;
  status: number;
  /** Response headers; a reader that sees none (a CORS host that does not expose them) gets null. */
  headers?: { get(name: string): string | null };
  text(): Promise<string>;
}>;
