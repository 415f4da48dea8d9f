// An in-memory score service behind a fake `fetch`, for the account tests: one record per access
// token, up to ten write tokens per record (a POST adds one, DELETE revokes one), ranks on every
// record it answers, and upload keys that count once.
import type { Fetch, ScoreRecord } from './scoreService';

export interface RecordedRequest {
  method: string;
  path: string;
  authorization?: string;
  uploadKey?: string;
  body?: unknown;
}

type StoredRecord = ScoreRecord & { writeTokens?: string[]; owner?: string };

/** The service's kind of id (a UUID) for the n-th record. */
export const fakeRecordId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

const TOKENS_PER_RECORD = 10;

export interface FakeScoreService {
  fetch: Fetch;
  records: StoredRecord[];
  requests: RecordedRequest[];
  /** "METHOD path-pattern" of requests to answer with 500, e.g. "GET /v1/scores" or "POST". */
  failing: Set<string>;
  /** Answers to give instead, by "METHOD" or "METHOD path", each `times` times (default for good). */
  refusals: { match: string; status: number; retryAfter?: number; times?: number }[];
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
    refusals: [],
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
      const matches = (match: string) => match === init.method || match === `${init.method} ${path}`;
      const refusal = service.refusals.find((candidate) => matches(candidate.match) && candidate.times !== 0);
      if (refusal?.times !== undefined) refusal.times -= 1;
      const [status, body] = refusal
        ? [refusal.status, { error: 'refused' }]
        : [...service.failing].some(matches)
          ? [500, { error: 'internal error' }]
          : answer(init.method, path, init.headers.Authorization, init.headers['Idempotency-Key'], init.body);
      const headers = new Map(refusal?.retryAfter === undefined ? [] : [['retry-after', String(refusal.retryAfter)]]);
      return {
        ok: status < 400,
        status,
        headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
        json: async () => {
          if (status === 204) throw new SyntaxError('no body');
          return body;
        },
      };
    },
  };

  const rankOf = (record: StoredRecord) => 1 + service.records.filter((other) => other.score > record.score).length;
  const publicRecord = ({ writeTokens: _tokens, owner: _owner, ...record }: StoredRecord) => ({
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
    const tokenPath = /^\/v1\/scores\/([^/]+)\/token$/.exec(path);
    const id = tokenPath
      ? decodeURIComponent(tokenPath[1])
      : path.startsWith('/v1/scores/')
        ? decodeURIComponent(path.slice('/v1/scores/'.length))
        : undefined;
    const record = service.records.find((candidate) => candidate.id === id);
    const body = text === undefined ? {} : (JSON.parse(text) as { name?: string; image_url?: string; score?: number });
    const writeToken = authorization?.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : undefined;
    if (method === 'GET' && path === '/v1/scores') {
      return [200, [...service.records].sort((a, b) => b.score - a.score).map(publicRecord)];
    }
    if (method === 'GET' && id !== undefined && !tokenPath)
      return record ? [200, publicRecord(record)] : [404, { error: 'no such record' }];
    if (method === 'POST' && path === '/v1/scores') {
      if (!writeToken) return [401, { error: 'an identity access token is required' }];
      if (typeof body.name !== 'string' || body.name.trim() === '') return [400, { error: 'bad body' }];
      created += 1;
      const token = `write-${created}`;
      // A later log-in of the same user gets the same record with one more write token.
      const existing = service.records.find((candidate) => candidate.owner === authorization);
      if (existing) {
        existing.writeTokens = [...(existing.writeTokens ?? []), token].slice(-TOKENS_PER_RECORD);
        return [200, { ...publicRecord(existing), write_token: token }];
      }
      const fresh = { id: fakeRecordId(created), name: body.name, image_url: body.image_url ?? '', score: 0 };
      service.records.push({ ...fresh, writeTokens: [token], owner: authorization });
      return [201, { ...publicRecord(fresh), write_token: token }];
    }
    if (method === 'DELETE' && tokenPath) {
      if (!writeToken) return [401, { error: 'a write token is required' }];
      if (!record) return [404, { error: 'no such record' }];
      if (!record.writeTokens?.includes(writeToken)) return [403, { error: 'not a write token of this record' }];
      record.writeTokens = record.writeTokens.filter((candidate) => candidate !== writeToken);
      return [204, undefined];
    }
    if (method === 'PUT' && record) {
      if (!writeToken || !record.writeTokens?.includes(writeToken))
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
