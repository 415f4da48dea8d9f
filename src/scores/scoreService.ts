import type { CreateBody, CreatedRecord, RankedRecord, UploadBody } from '../../services/score-service/schemas';
import { Services } from '../core/config';

/**
 * One record of the score service: a registered user's name, picture and score, as the service
 * answers it but read leniently, so that an answer short of a picture or a rank is still a record.
 */
export type ScoreRecord = Omit<RankedRecord, 'image_url' | 'rank'> & {
  /** Empty or absent when the user has no picture. */
  image_url?: RankedRecord['image_url'] | null;
  /** The place on the leaderboard, 1 for the best; absent where the service does not say. */
  rank?: RankedRecord['rank'];
  [field: string]: unknown;
};

/** What creating a record answers: the record and, this once, the token that lets it be written. */
export type CreatedScoreRecord = ScoreRecord & Pick<CreatedRecord, 'write_token'>;

/** Who a new record is for; `email` is not sent. */
export interface ScoreUserProfile {
  name?: string;
  email?: string;
  imageUrl?: string;
}

/** The score service answered with an error status; `retryAfterSeconds` from its Retry-After, if any. */
export class ScoreServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
    this.name = 'ScoreServiceError';
  }
}

/** True when the service answered `error` with one of `statuses`. */
export function refusedWith(error: unknown, ...statuses: number[]): error is ScoreServiceError {
  return error instanceof ScoreServiceError && statuses.includes(error.status);
}

/** True for a failure that a later try may not meet: no answer, a busy or failing service. */
export function isPassingFailure(error: unknown): boolean {
  return !(error instanceof ScoreServiceError) || error.status === 429 || error.status >= 500;
}

export interface FetchAnswer {
  ok: boolean;
  status: number;
  headers?: { get(name: string): string | null };
  json(): Promise<unknown>;
}

// Retry-After in seconds; the date form is rare enough to be read as "unknown".
function retryAfter(answer: FetchAnswer): number | null {
  const value = answer.headers?.get('Retry-After');
  if (!value || !/^\d+$/.test(value.trim())) return null;
  return Number(value.trim());
}

/** The part of `fetch` the client uses, so tests can hand in a recorder. */
export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<FetchAnswer>;

// Looked up at call time, so a fetch replaced after start-up is the one used.
const globalFetch: Fetch = (url, init) => fetch(url, init);

const isText = (value: unknown): value is string => typeof value === 'string';

function isScoreRecord(value: unknown): value is ScoreRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    isText(record.id) &&
    record.id !== '' &&
    isText(record.name) &&
    (record.image_url === undefined || record.image_url === null || isText(record.image_url)) &&
    typeof record.score === 'number' &&
    Number.isFinite(record.score) &&
    (record.rank === undefined || (Number.isInteger(record.rank) && (record.rank as number) > 0))
  );
}

function isCreatedRecord(value: unknown): value is CreatedScoreRecord {
  return isScoreRecord(value) && isText(value.write_token) && value.write_token !== '';
}

function expectShape<T>(value: unknown, check: (value: unknown) => value is T, what: string): T {
  if (!check(value)) throw new Error(`score service: unexpected ${what}`);
  return value;
}

/**
 * The score service's client. Each call sends one request and settles with the decoded answer, or
 * rejects on no answer, an error status or a body of the wrong shape; nothing is retried.
 */
export class ScoreServiceClient {
  readonly url: string;
  private readonly fetch: Fetch;

  constructor(options: { url?: string; fetch?: Fetch } = {}) {
    this.url = options.url ?? Services.scoreService;
    this.fetch = options.fetch ?? globalFetch;
  }

  /** Creates the device's record; the identity access token proves who asks. */
  async createScoreUser(profile: ScoreUserProfile, accessToken: string): Promise<CreatedScoreRecord> {
    if (!accessToken) throw new Error('score service: an access token is needed to create a record');
    // A missing picture is left out of the body rather than sent as null; so is a missing name,
    // which the service refuses.
    const request: Partial<CreateBody> = { name: profile.name, image_url: profile.imageUrl };
    const body = await this.send('POST', '/v1/scores', accessToken, request);
    return expectShape(body, isCreatedRecord, 'created record');
  }

  async getScore(id: string): Promise<ScoreRecord> {
    return expectShape(await this.send('GET', recordPath(id)), isScoreRecord, 'record');
  }

  /** The leaderboard: the service's best records. A malformed record is left out, not the whole list. */
  async getScores(): Promise<ScoreRecord[]> {
    const list = expectShape(await this.send('GET', '/v1/scores'), Array.isArray, 'record list');
    return list.filter(isScoreRecord);
  }

  /** Revokes one write token of the record, so it can no longer add scores (log-out). */
  async revokeToken(id: string, writeToken: string): Promise<void> {
    if (!writeToken) throw new Error("score service: the record's write token is needed");
    // Only 204, with no body, is a revocation.
    if ((await this.send('DELETE', `${recordPath(id)}/token`, writeToken)) !== undefined)
      throw new Error('score service: unexpected answer to a revocation');
  }

  /**
   * Adds one drill's score to the record that `writeToken` was issued for. A repeat with the same
   * `uploadKey` (one per finished run) adds nothing, so a lost answer can be sent again.
   */
  async updateScore(id: string, score: number, writeToken: string, uploadKey?: string): Promise<ScoreRecord> {
    if (!writeToken) throw new Error("score service: the record's write token is needed");
    const extra = uploadKey ? { 'Idempotency-Key': uploadKey } : undefined;
    const request: UploadBody = { score };
    return expectShape(await this.send('PUT', recordPath(id), writeToken, request, extra), isScoreRecord, 'record');
  }

  private async send(
    method: string,
    path: string,
    bearer?: string,
    body?: object,
    extraHeaders?: Record<string, string>,
  ): Promise<unknown> {
    const headers: Record<string, string> = { ...extraHeaders };
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    if (body) headers['Content-Type'] = 'application/json';
    const answer = await this.fetch(this.url + path, {
      method,
      headers,
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    if (!answer.ok)
      throw new ScoreServiceError(
        answer.status,
        `score service: ${method} ${path} answered ${answer.status}`,
        retryAfter(answer),
      );
    // 204 has no body to decode.
    return answer.status === 204 ? undefined : answer.json();
  }
}

// Encoded so that a stored identifier can only ever name one record, never another path.
function recordPath(id: string): string {
  if (!id) throw new Error('score service: no record identifier');
  return `/v1/scores/${encodeURIComponent(id)}`;
}
