/** A plain GET, as the content code uses it. */
export type HttpGet = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;
