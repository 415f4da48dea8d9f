import Database from 'better-sqlite3';

import {
  type AddResult,
  ChangeListeners,
  migrations,
  type NewScoreRecord,
  type RankedRecord,
  rankedRecordQuery,
  type ScoreRecord,
  type ScoreRepository,
  StorageUnavailableError,
  TOKENS_PER_RECORD,
  type UploadKey,
} from './repository';
import { SqliteWriter } from './sqliteWriter';

export interface SqliteOptions {
  /**
   * NORMAL (the default) keeps every committed write through a crash or kill of the process, since
   * the WAL is written before a commit returns; FULL also syncs it to disk, surviving power loss.
   */
  synchronous?: 'NORMAL' | 'FULL';
  /** After this long without a write the WAL is checkpointed and truncated to nothing. */
  idleCheckpointMs?: number;
  /** Bytes the WAL file is cut back to after each checkpoint. */
  walSizeLimit?: number;
}

const RECORD_COLUMNS = 'id, name, image_url, score';
// A locked database is retried off the event loop (better-sqlite3 waits synchronously otherwise,
// freezing every request), then given up with a 503.
const BUSY_RETRIES_MS = [2, 5, 10, 20, 40, 80, 160];
const TOKEN_CACHE_SIZE = 10_000;

type Row = ScoreRecord;

/** A queued upload, keyed or not. */
interface Queued {
  id: string;
  points: number;
  key?: UploadKey;
  resolve: (result: AddResult | undefined) => void;
  reject: (error: unknown) => void;
}

function storageError(error: unknown): unknown {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return error;
  if (code.startsWith('SQLITE_FULL')) return new StorageUnavailableError('full', { cause: error });
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return new StorageUnavailableError('busy', { cause: error });
  }
  return error;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The SQLite repository: one file in WAL mode, prepared statements. Statements that return rows
 * are run to completion (`all`), so a commit that fails (a full disk) throws instead of being
 * hidden behind the row it would have written, and no statement is left holding the WAL open.
 */
export class SqliteScoreRepository implements ScoreRepository {
  private readonly db: Database.Database;
  private readonly changes = new ChangeListeners();
  private readonly statements: ReturnType<SqliteScoreRepository['prepare']>;
  private readonly checkpointTimer?: NodeJS.Timeout;
  private lastWriteMs = 0;
  private dirty = false;
  private queue: Queued[] = [];
  /** Write-token hashes by record id; exact, since this process owns the file and drops an entry at each change. */
  private readonly tokens = new Map<string, Buffer[]>();
  private flushScheduled = false;
  /** The batches being sent, while they are. */
  private flushing?: Promise<void>;
  /** Commits the upload batches on a thread of its own; every other write stays on this connection. */
  private readonly writer: SqliteWriter;

  constructor(path: string, options: SqliteOptions = {}) {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(`synchronous = ${options.synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
    this.db.pragma('busy_timeout = 0');
    this.db.pragma(`journal_size_limit = ${Math.floor(options.walSizeLimit ?? 4 * 1024 * 1024)}`);
    this.db.pragma('wal_autocheckpoint = 1000');
    this.migrate();
    this.statements = this.prepare();
    this.writer = new SqliteWriter({
      path,
      synchronous: options.synchronous === 'FULL' ? 'FULL' : 'NORMAL',
      walSizeLimit: Math.floor(options.walSizeLimit ?? 4 * 1024 * 1024),
    });
    const idleMs = options.idleCheckpointMs ?? 30_000;
    this.checkpointTimer = setInterval(() => this.checkpointIfIdle(idleMs), Math.max(10, idleMs / 2));
    this.checkpointTimer.unref();
  }

  private prepare() {
    const db = this.db;
    return {
      claim: db.prepare<[string, string, string, string], Row>(
        `INSERT INTO scores (id, owner, name, image_url) VALUES (?, ?, ?, ?)
         ON CONFLICT (owner) DO UPDATE SET owner = excluded.owner
         RETURNING ${RECORD_COLUMNS}`,
      ),
      addToken: db.prepare<[string, Buffer]>('INSERT INTO score_tokens (record_id, hash) VALUES (?, ?)'),
      // Keeps the newest few; the token just added is always among them.
      trimTokens: db.prepare<[string, string, number]>(
        `DELETE FROM score_tokens WHERE record_id = ? AND seq NOT IN
           (SELECT seq FROM score_tokens WHERE record_id = ? ORDER BY seq DESC LIMIT ?)`,
      ),
      revoke: db.prepare<[string, Buffer]>('DELETE FROM score_tokens WHERE record_id = ? AND hash = ?'),
      seed: db.prepare<[string, string, string, string, number]>(
        'INSERT INTO scores (id, owner, name, image_url, score) VALUES (?, ?, ?, ?, ?)',
      ),
      find: db.prepare<[string], Row>(`SELECT ${RECORD_COLUMNS} FROM scores WHERE id = ?`),
      // One row with a null hash for a record that has no token left, none for no record.
      tokens: db.prepare<[string], { hash: Buffer | null }>(
        'SELECT t.hash FROM scores s LEFT JOIN score_tokens t ON t.record_id = s.id WHERE s.id = ? ORDER BY t.seq',
      ),
      purgeKeys: db.prepare<[number]>('DELETE FROM upload_keys WHERE created_ms < ?'),
      top: db.prepare<[number], Row>(`SELECT ${RECORD_COLUMNS} FROM scores ORDER BY score DESC, seq ASC LIMIT ?`),
      ranked: db.prepare<[string], RankedRecord>(rankedRecordQuery('?')),
    };
  }

  private migrate() {
    const all = migrations('sqlite');
    const latest = all[all.length - 1].version;
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > latest) throw new Error(`score database has schema version ${version}, expected ${latest}`);
    for (const migration of all.filter((m) => m.version > version)) {
      this.db.transaction(() => {
        this.db.exec(migration.sql);
        this.db.pragma(`user_version = ${migration.version}`);
      })();
    }
  }

  /** Runs a write (here or on the writer thread), retrying a locked database a few times without blocking. */
  private async write<T>(run: () => T | Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        const result = await run();
        this.wrote();
        return result;
      } catch (error) {
        const mapped = storageError(error);
        if (mapped instanceof StorageUnavailableError && mapped.reason === 'busy' && attempt < BUSY_RETRIES_MS.length) {
          await sleep(BUSY_RETRIES_MS[attempt]);
          continue;
        }
        throw mapped;
      }
    }
  }

  private wrote() {
    this.lastWriteMs = Date.now();
    this.dirty = true;
    this.changes.emit();
  }

  /**
   * Queues a write to run with the others that arrive in the same turn of the event loop, in one
   * transaction: one commit for them all, each answered only once that commit is done. Keys are
   * looked up and stored by prepared statements in that transaction, the points summed per record
   * into one statement; each is answered as if they had run one after another in the order they came.
   */
  private batched(item: Omit<Queued, 'resolve' | 'reject'>): Promise<AddResult | undefined> {
    return new Promise((resolve, reject) => {
      this.queue.push({ ...item, resolve, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Sends the queued uploads to the writer as one batch, then the ones that came meanwhile. */
  private flush() {
    this.flushScheduled = false;
    if (this.flushing || this.queue.length === 0) return;
    this.flushing = this.drain().finally(() => {
      this.flushing = undefined;
    });
  }

  private async drain() {
    while (this.queue.length > 0) {
      const items = this.queue;
      this.queue = [];
      await this.commitBatch(items);
    }
  }

  private async commitBatch(items: Queued[]) {
    const send = (batch: Queued[]) => () =>
      this.writer.uploads(batch.map(({ id, points, key }) => ({ id, points, key })));
    try {
      const results = await this.write(send(items));
      items.forEach((item, i) => item.resolve(results[i]));
    } catch (error) {
      if (error instanceof StorageUnavailableError || items.length === 1) {
        for (const item of items) item.reject(error);
        return;
      }
      // One of them failed on its own: each is tried alone, so the others still count.
      for (const item of items) {
        await this.write(send([item])).then(([result]) => item.resolve(result), item.reject);
      }
    }
  }

  private read<T>(run: () => T): T {
    try {
      return run();
    } catch (error) {
      throw storageError(error);
    }
  }

  claim(record: NewScoreRecord): Promise<{ record: ScoreRecord; created: boolean }> {
    const { claim, addToken, trimTokens } = this.statements;
    const run = this.db.transaction(() => {
      const [row] = claim.all(record.id, record.owner, record.name, record.imageUrl);
      addToken.run(row.id, record.tokenHash);
      trimTokens.run(row.id, row.id, TOKENS_PER_RECORD);
      return row;
    }).immediate;
    return this.write(() => {
      const row = run();
      this.tokens.delete(row.id);
      return { record: row, created: row.id === record.id };
    });
  }

  async revokeToken(id: string, tokenHash: Buffer): Promise<boolean> {
    const result = await this.write(() => this.statements.revoke.run(id, tokenHash));
    this.tokens.delete(id);
    return result.changes > 0;
  }

  /** Loads many records in one transaction, for benchmarks and imports. */
  seed(records: Iterable<NewScoreRecord & { score: number }>): void {
    this.db.transaction(() => {
      for (const r of records) {
        this.statements.seed.run(r.id, r.owner, r.name, r.imageUrl, r.score);
        this.statements.addToken.run(r.id, r.tokenHash);
      }
    })();
    this.changes.emit();
  }

  async find(id: string): Promise<ScoreRecord | undefined> {
    return this.read(() => this.statements.find.all(id)[0]);
  }

  async findTokenHashes(id: string): Promise<Buffer[] | undefined> {
    const cached = this.tokens.get(id);
    if (cached) return cached;
    const rows = this.read(() => this.statements.tokens.all(id));
    const hashes = rows.length === 0 ? undefined : rows.flatMap((row) => (row.hash ? [row.hash] : []));
    if (hashes) {
      if (this.tokens.size >= TOKEN_CACHE_SIZE) this.tokens.clear();
      this.tokens.set(id, hashes);
    }
    return hashes;
  }

  addScore(id: string, points: number, key?: UploadKey): Promise<AddResult | undefined> {
    return this.batched({ id, points, key });
  }

  async top(limit: number): Promise<ScoreRecord[]> {
    return this.read(() => this.statements.top.all(limit));
  }

  async findRanked(id: string): Promise<RankedRecord | undefined> {
    return this.read(() => this.statements.ranked.all(id)[0]);
  }

  async purgeUploadKeys(beforeMs: number): Promise<number> {
    const result = await this.write(() => this.statements.purgeKeys.run(beforeMs));
    return result.changes;
  }

  onChange(listener: () => void): void {
    this.changes.add(listener);
  }

  following(): boolean {
    // One process owns the file: every write passes through `write`.
    return true;
  }

  private checkpointIfIdle(idleMs: number) {
    if (!this.dirty || !this.db.open || Date.now() - this.lastWriteMs < idleMs) return;
    try {
      const [result] = this.db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
      if (result.busy === 0) this.dirty = false;
    } catch {
      // A locked or full database is tried again at the next tick.
    }
  }

  /** Runs a pragma on both connections, as tests that fill the file need (a page limit is per connection). */
  async pragma(pragma: string): Promise<void> {
    this.db.pragma(pragma);
    await this.writer.pragma(pragma);
  }

  /** The underlying connection, for tests that fill or lock the file. */
  get connection(): Database.Database {
    return this.db;
  }

  async close(): Promise<void> {
    if (this.checkpointTimer) clearInterval(this.checkpointTimer);
    // What was handed to the writer is finished first.
    await this.flushing;
    await this.writer.close();
    if (this.db.open) this.db.close();
  }
}
