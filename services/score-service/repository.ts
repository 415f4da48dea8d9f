import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A leaderboard record as the service shows it. */
export interface ScoreRecord {
  id: string;
  name: string;
  image_url: string;
  score: number;
}

export type RankedRecord = ScoreRecord & { rank: number };

export interface NewScoreRecord {
  id: string;
  /** The identity (`sub`) that created the record; kept, never shown. */
  owner: string;
  name: string;
  imageUrl: string;
  /** SHA-256 of a new write token for the record; the token itself is never stored. */
  tokenHash: Buffer;
}

/** Write tokens a record keeps at most: one per device, the oldest revoked past this. */
export const TOKENS_PER_RECORD = 10;

/** An upload's idempotency key, with the clock and the key lifetime it is judged by. */
export interface UploadKey {
  key: string;
  nowMs: number;
  /** Keys older than this are forgotten: a repeat then counts again. */
  lifetimeMs: number;
}

export type AddResult =
  | { record: ScoreRecord; replayed: boolean }
  /** The key was used for this record with another number of points. */
  | { conflict: true };

/** Storage of score records. Every write is one statement or one transaction, so concurrent writers lose nothing. */
export interface ScoreRepository {
  /**
   * The identity's record, made from `record` when the identity has none. Either way `record.tokenHash`
   * becomes one more of its write tokens; past `TOKENS_PER_RECORD` the oldest is revoked.
   */
  claim(record: NewScoreRecord): Promise<{ record: ScoreRecord; created: boolean }>;
  find(id: string): Promise<ScoreRecord | undefined>;
  /** The hashes of the record's live write tokens (maybe none); undefined when there is no such record. */
  findTokenHashes(id: string): Promise<Buffer[] | undefined>;
  /** Revokes one of the record's write tokens; false when it was not one of them (any more). */
  revokeToken(id: string, tokenHash: Buffer): Promise<boolean>;
  /**
   * Adds `points` to the record's score; undefined when there is no such record. With a key, a
   * repeat within its lifetime adds nothing and answers the score the first one left.
   */
  addScore(id: string, points: number, key?: UploadKey): Promise<AddResult | undefined>;
  /** The best records, highest score first, ties in creation order. */
  top(limit: number): Promise<ScoreRecord[]>;
  /** The record with its place in that order (`rank`, 1 for the best), read together. */
  findRanked(id: string): Promise<RankedRecord | undefined>;
  /** Forgets upload keys made before `beforeMs`; answers how many. */
  purgeUploadKeys(beforeMs: number): Promise<number>;
  /**
   * Calls `listener` after every write, including (where the store is shared) other instances'
   * writes. `following()` is false while such writes cannot be seen, so nothing may be cached.
   */
  onChange(listener: () => void): void;
  following(): boolean;
  close(): Promise<void>;
}

/**
 * The store cannot take the request now (full, locked, unreachable) but may later: the caller is
 * told to retry, never that the write happened.
 */
export class StorageUnavailableError extends Error {
  constructor(
    readonly reason: 'full' | 'busy' | 'unreachable',
    options?: { cause?: unknown },
  ) {
    super(`score storage ${reason}`, options);
  }
}

/** The shifts `score_counts` and `tie_counts` are kept at (migration 4): each splits the next in 64. */
export const SCORE_SHIFTS = [0, 6, 12, 18, 24, 30, 36];
export const TIE_SHIFTS = [6, 12, 18, 24];
const STEP = 6;

/**
 * The record with its rank, summed from the kept counts: the records in higher score bands, then
 * the older records of its own score, each level reading at most 63 rows of its parent band or block
 * (the older ones in its own smallest block from the list's index). `placeholder` is the driver's
 * for the record's id; `counts` names the tables (or views) the counts are read from.
 */
export function rankedRecordQuery(placeholder: string, counts = { bands: 'score_counts', ties: 'tie_counts' }): string {
  const top = SCORE_SHIFTS[SCORE_SHIFTS.length - 1];
  const topTie = TIE_SHIFTS[TIE_SHIFTS.length - 1];
  const sum = (from: string, where: string) => `coalesce((SELECT sum(x.n) FROM ${from} x WHERE ${where}), 0)`;
  const higher = SCORE_SHIFTS.slice(0, -1).map((shift) =>
    sum(
      counts.bands,
      `x.shift = ${shift} AND x.band BETWEEN (r.score >> ${shift}) + 1 AND ((r.score >> ${shift + STEP}) << ${STEP}) + ${2 ** STEP - 1}`,
    ),
  );
  const older = TIE_SHIFTS.slice(0, -1).map((shift) =>
    sum(
      counts.ties,
      `x.score = r.score AND x.shift = ${shift} AND x.block BETWEEN (r.seq >> ${shift + STEP}) << ${STEP} AND (r.seq >> ${shift}) - 1`,
    ),
  );
  const terms = [
    ...higher,
    sum(counts.bands, `x.shift = ${top} AND x.band > r.score >> ${top}`),
    `(SELECT count(*) FROM scores o WHERE o.score = r.score AND o.seq >= (r.seq >> ${TIE_SHIFTS[0]}) << ${TIE_SHIFTS[0]} AND o.seq < r.seq)`,
    ...older,
    sum(counts.ties, `x.score = r.score AND x.shift = ${topTie} AND x.block < r.seq >> ${topTie}`),
  ];
  return `SELECT r.id, r.name, r.image_url, r.score, CAST(1 + ${terms.join('\n + ')} AS BIGINT) AS rank
    FROM scores r WHERE r.id = ${placeholder}`;
}

/** The versioned SQL files of one database kind, in order. */
export function migrations(kind: 'sqlite' | 'postgres'): { version: number; name: string; sql: string }[] {
  const dir = join(__dirname, 'migrations', kind);
  return readdirSync(dir)
    .filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name))
    .sort()
    .map((name) => ({ version: Number(name.slice(0, 3)), name, sql: readFileSync(join(dir, name), 'utf8') }));
}

/** Listeners of `onChange`, shared by the implementations. */
export class ChangeListeners {
  private readonly listeners: (() => void)[] = [];

  add(listener: () => void): void {
    this.listeners.push(listener);
  }

  emit(): void {
    for (const listener of this.listeners) listener();
  }
}
