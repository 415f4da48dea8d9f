// An in-memory score service behind a fake `fetch`, for the account tests: one record per access
// token, ranks on every record it answers, and upload keys that count once.
import type { Fetch, ScoreRecord } from './scoreService';

export interface RecordedRequest {
  method: string;
  path: string;
  authorization?: string;
  uploadKey?: string;
  body?: unknown;
}

type StoredRecord = ScoreRecord & { writeToken?: string; owner?: string };

export interface FakeScoreService {
  fetch: Fetch;
  records: StoredRecord[];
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

export function createFakeScoreService(base: string, initial: StoredRecord[] = []): FakeScoreService {
  let waiting: (() => void)[] = [];
  let created = 0;
  const usedKeys = new Set<string>();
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
        uploadKey: init.headers['Idempotency-Key'],
        body: init.body === undefined ? undefined : JSON.parse(init.body),
      });
      if (service.held) await new Promise<void>((go) => waiting.push(go));
      if (service.offline) throw new TypeError('Network request failed');
      const [status, body] =
        service.failing.has(init.method) || service.failing.has(`${init.method} ${path}`)
          ? [500, { error: 'internal error' }]
          : answer(init.method, path, init.headers.Authorization, init.headers['Idempotency-Key'], init.body);
      return { ok: status < 400, status, json: async () => body };
    },
  };

  const rankOf = (record: StoredRecord) => 1 + service.records.filter((other) => other.score > record.score).length;
  const publicRecord = ({ writeToken: _token, owner: _owner, ...record }: StoredRecord) => ({
    ...record,
    rank: rankOf(record),
  });

  function answer(
    method: string,
    path: string,
    authorization?: string,
    uploadKey?: string,
    text?: string,
  ): [number, unknown] {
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
      // A second log-in of the same user gets the same record with a new write token.
      const existing = service.records.find((candidate) => candidate.owner === authorization);
      if (existing) {
        existing.writeToken = `write-${created}`;
        return [200, { ...publicRecord(existing), write_token: existing.writeToken }];
      }
      const fresh = { id: `record-${created}`, name: body.name ?? '', image_url: body.image_url ?? '', score: 0 };
      service.records.push({ ...fresh, writeToken: `write-${created}`, owner: authorization });
      return [201, { ...publicRecord(fresh), write_token: `write-${created}` }];
    }
    if (method === 'PUT' && record) {
      if (authorization !== `Bearer ${record.writeToken}`)
        return [403, { error: 'the write token is not for this record' }];
      const repeat = uploadKey !== undefined && usedKeys.has(`${record.id} ${uploadKey}`);
      if (uploadKey !== undefined) usedKeys.add(`${record.id} ${uploadKey}`);
      if (!repeat) record.score += body.score ?? 0;
      return [200, publicRecord(record)];
    }
    return [404, { error: 'not found' }];
  }

  return service;
}
