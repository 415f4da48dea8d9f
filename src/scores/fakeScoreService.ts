// An in-memory score service behind a fake `fetch`, for the account tests.
import type { Fetch, ScoreRecord } from './scoreService';

export interface RecordedRequest {
  method: string;
  path: string;
  authorization?: string;
  body?: unknown;
}

export interface FakeScoreService {
  fetch: Fetch;
  records: (ScoreRecord & { writeToken?: string })[];
  requests: RecordedRequest[];
  /** "METHOD path-pattern" of requests to answer with 500, e.g. "GET /v1/scores" or "POST". */
  failing: Set<string>;
  /** No answer at all, as without a network. */
  offline: boolean;
  /** While set, answers wait until `release()`. */
  held: boolean;
  release(): void;
  /** Requests as "METHOD path", in order. */
  sent(): string[];
}

export function createFakeScoreService(
  base: string,
  initial: (ScoreRecord & { writeToken?: string })[] = [],
): FakeScoreService {
  let waiting: (() => void)[] = [];
  let created = 0;
  const service: FakeScoreService = {
    records: initial.map((record) => ({ ...record })),
    requests: [],
    failing: new Set(),
    offline: false,
    held: false,
    release() {
      service.held = false;
      const queued = waiting;
      waiting = [];
      queued.forEach((go) => go());
    },
    sent: () => service.requests.map((request) => `${request.method} ${request.path}`),
    async fetch(url, init) {
      if (!url.startsWith(`${base}/`)) throw new Error(`unknown host: ${url}`);
      const path = url.slice(base.length);
      service.requests.push({
        method: init.method,
        path,
        authorization: init.headers.Authorization,
        body: init.body === undefined ? undefined : JSON.parse(init.body),
      });
      if (service.held) await new Promise<void>((go) => waiting.push(go));
      if (service.offline) throw new TypeError('Network request failed');
      const [status, body] =
        service.failing.has(init.method) || service.failing.has(`${init.method} ${path}`)
          ? [500, { error: 'internal error' }]
          : answer(init.method, path, init.headers.Authorization, init.body);
      return { ok: status < 400, status, json: async () => body };
    },
  };

  const publicRecord = ({ writeToken: _token, ...record }: ScoreRecord & { writeToken?: string }) => record;

  function answer(method: string, path: string, authorization?: string, text?: string): [number, unknown] {
    const id = path.startsWith('/v1/scores/') ? decodeURIComponent(path.slice('/v1/scores/'.length)) : undefined;
    const record = service.records.find((candidate) => candidate.id === id);
    const body = text === undefined ? {} : (JSON.parse(text) as { name?: string; image_url?: string; score?: number });
    if (method === 'GET' && path === '/v1/scores') {
      return [200, [...service.records].sort((a, b) => b.score - a.score).map(publicRecord)];
    }
    if (method === 'GET' && id !== undefined)
      return record ? [200, publicRecord(record)] : [404, { error: 'no such record' }];
    if (method === 'POST' && path === '/v1/scores') {
      if (!authorization?.startsWith('Bearer ')) return [401, { error: 'an identity access token is required' }];
      created += 1;
      const fresh = { id: `record-${created}`, name: body.name ?? '', image_url: body.image_url ?? '', score: 0 };
      service.records.push({ ...fresh, writeToken: `write-${created}` });
      return [201, { ...fresh, write_token: `write-${created}` }];
    }
    if (method === 'PUT' && record) {
      if (authorization !== `Bearer ${record.writeToken}`)
        return [403, { error: 'the write token is not for this record' }];
      record.score += body.score ?? 0;
      return [200, publicRecord(record)];
    }
    return [404, { error: 'not found' }];
  }

  return service;
}
