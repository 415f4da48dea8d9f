import pg from 'pg';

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
import { type FirstUse, UploadBatch } from './uploadBatch';

/** A row of `add_uploads`: a claimed key, a key's earlier use, or a record as the batch left it. */
interface UploadRow {
  kind: 'fresh' | 'earlier' | 'row';
  at: number | null;
  rec_id: string | null;
  rec_name: string | null;
  rec_image_url: string | null;
  rec_score: number | null;
  use_points: number | null;
  use_score_after: number | null;
}

export interface PostgresOptions {
  /** Connections this instance keeps at most. */
  poolSize?: number;
  /** A statement that waits longer than this for a row lock fails (503) rather than queueing requests. */
  lockTimeoutMs?: number;
}

const RECORD_COLUMNS = 'id, name, image_url, score';
/** Batches of uploads in flight at once; the rest wait and join the next batch. */
const ADD_BATCHES = 2;
const ADD_BATCH_SIZE = 1000;
/** Every this many batches one folds the count deltas the others left (at most a few thousand rows). */
const FOLD_EVERY = 8;
const INT8_OID = 20;
const CHANNEL = 'scores_changed';
const TOKEN_CHANNEL = 'score_tokens_changed';
const TOKEN_CACHE_SIZE = 10_000;
/** The listening connection is re-made after this, doubling per failure up to the last. */
const LISTEN_RETRY_MS = [100, 200, 400, 800, 1600, 3200, 5000];
// The counts with the deltas not yet folded into them (migration 6).
const RANKED_RECORD = rankedRecordQuery('$1', { bands: 'score_counts_now', ties: 'tie_counts_now' });

// Scores are BIGINT; counts too. Both stay far below 2^53, so they are read as numbers.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

// SQLSTATE classes and codes that say "not now" rather than "wrong": 53 insufficient resources
// (disk full, memory, connections), 57P0x shutdown, 08 connection, lock and serialization failures.
const UNAVAILABLE_CODES: Record<string, StorageUnavailableError['reason']> = {
  '53100': 'full',
  '55P03': 'busy',
  '40001': 'busy',
  '40P01': 'busy',
  '57014': 'busy',
};

function storageError(error: unknown): unknown {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (UNAVAILABLE_CODES[code]) return new StorageUnavailableError(UNAVAILABLE_CODES[code], { cause: error });
    if (/^(53|57P|08)/.test(code)) return new StorageUnavailableError('unreachable', { cause: error });
    if (/^E(CONNREFUSED|CONNRESET|PIPE|TIMEDOUT|HOSTUNREACH|NOTFOUND)$/.test(code)) {
      return new StorageUnavailableError('unreachable', { cause: error });
    }
  }
  // pg's own errors for a pool that cannot connect in time or a connection that went away.
  if (error instanceof Error && /timeout exceeded when trying to connect|Connection terminated/i.test(error.message)) {
    return new StorageUnavailableError('unreachable', { cause: error });
  }
  return error;
}

/**
 * The PostgreSQL repository, for several service instances on one database. The same statements as
 * SQLite's; each instance listens for the other instances' writes so its cached list stays true.
 */
export class PostgresScoreRepository implements ScoreRepository {
  private readonly pool: pg.Pool;
  private readonly changes = new ChangeListeners();
  private listener?: pg.Client;
  private listening = false;
  private closed = false;
  private reconnectTimer?: NodeJS.Timeout;
  private listenFailures = 0;
  private pendingAdds: {
    id: string;
    points: number;
    key?: UploadKey;
    resolve: (result: AddResult | undefined) => void;
    reject: (error: unknown) => void;
  }[] = [];
  private addsInFlight = 0;
  private batches = 0;
  /** Write-token hashes by record id, kept only while other instances' token changes are heard. */
  private tokens = new Map<string, Buffer[]>();
  private tokenGeneration = 0;
  private addsScheduled = false;

  /** Makes the pool; `init` must finish before the first request. */
  constructor(
    private readonly url: string,
    options: PostgresOptions = {},
  ) {
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: 2000,
      idleTimeoutMillis: 30_000,
      lock_timeout: options.lockTimeoutMs ?? 1000,
      statement_timeout: 10_000,
      types,
    });
    // An idle connection that breaks is dropped and replaced by the pool; without a handler it would
    // end the process. Checked-out connections are watched by `withClient`.
    this.pool.on('error', () => undefined);
  }

  /** Brings the schema up to date and starts following other instances' writes. */
  async init(): Promise<void> {
    await this.migrate();
    await this.listen();
  }

  /** A repository that is ready for use. */
  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresScoreRepository> {
    const repository = new PostgresScoreRepository(url, options);
    try {
      await repository.init();
    } catch (error) {
      await repository.close();
      throw error;
    }
    return repository;
  }

  private async migrate() {
    await this.transaction(async (client) => {
      // Instances starting together take turns; the second finds the work done.
      await client.query("SELECT pg_advisory_xact_lock(hashtext('score-service migrations'))");
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INT PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())',
      );
      const applied = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version),
      );
      const all = migrations('postgres');
      const latest = all[all.length - 1].version;
      const newest = Math.max(0, ...applied);
      if (newest > latest) throw new Error(`score database has schema version ${newest}, expected ${latest}`);
      for (const migration of all.filter((m) => !applied.has(m.version))) {
        await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
          migration.version,
          migration.name,
        ]);
      }
    }).catch((error: unknown) => {
      // At start the database's own words say more than "unreachable".
      throw error instanceof StorageUnavailableError ? error.cause : error;
    });
  }

  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: 2000 });
    const lost = () => {
      if (this.listener !== client) return;
      this.listening = false;
      this.listener = undefined;
      client.end().catch(() => undefined);
      this.forgetTokens();
      this.changes.emit();
      if (!this.closed) {
        // Backs off while the database stays away; the caches stay unused until it listens again.
        const delay = LISTEN_RETRY_MS[Math.min(this.listenFailures, LISTEN_RETRY_MS.length - 1)];
        this.listenFailures += 1;
        this.reconnectTimer = setTimeout(() => void this.listen().catch(() => undefined), delay);
        this.reconnectTimer.unref();
      }
    };
    this.listener = client;
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      if (message.channel === TOKEN_CHANNEL) this.forgetTokens(message.payload);
      else this.changes.emit();
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      await client.query(`LISTEN ${TOKEN_CHANNEL}`);
    } catch (error) {
      lost();
      throw error;
    }
    if (this.listener !== client) return;
    this.listening = true;
    this.listenFailures = 0;
    // Writes made while nobody listened are covered by dropping what was cached.
    this.forgetTokens();
    this.changes.emit();
  }

  /** A `name` makes it a prepared statement, planned once per connection. */
  private async query<R extends pg.QueryResultRow>(text: string, values: unknown[], name?: string): Promise<R[]> {
    try {
      return (await this.pool.query<R>({ text, values, name })).rows;
    } catch (error) {
      throw storageError(error);
    }
  }

  private async writeQuery<R extends pg.QueryResultRow>(text: string, values: unknown[]): Promise<R[]> {
    const rows = await this.query<R>(text, values);
    this.changes.emit();
    return rows;
  }

  /**
   * Runs `work` on one pooled connection. pg emits 'error' on a connection whose socket breaks
   * between statements, which ends the process unless heard, so it is heard for the whole time the
   * connection is out; such a connection goes back as broken and the pool makes a new one. When
   * `work` fails, what it left open is rolled back.
   */
  private async withClient<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw storageError(error);
    }
    let broken: Error | undefined;
    const onError = (error: Error) => {
      broken ??= error;
    };
    client.on('error', onError);
    try {
      return await work(client);
    } catch (error) {
      if (!broken) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => {
          broken ??= rollbackError;
        });
      }
      // Whatever the statement said, a lost connection is a 503; a commit it cut may have happened.
      throw broken ? new StorageUnavailableError('unreachable', { cause: broken }) : storageError(error);
    } finally {
      client.removeListener('error', onError);
      client.release(broken);
    }
  }

  /** Runs `work` in one transaction on one pooled connection. */
  private transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return this.withClient(async (client) => {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    });
  }

  async claim(record: NewScoreRecord): Promise<{ record: ScoreRecord; created: boolean }> {
    const row = await this.transaction(async (client) => {
      // The update locks the record's row, so claims by one identity take turns and each trims
      // the tokens the one before it left.
      const [claimed] = (
        await client.query<ScoreRecord>(
          `INSERT INTO scores (id, owner, name, image_url) VALUES ($1, $2, $3, $4)
           ON CONFLICT (owner) DO UPDATE SET owner = EXCLUDED.owner
           RETURNING ${RECORD_COLUMNS}`,
          [record.id, record.owner, record.name, record.imageUrl],
        )
      ).rows;
      await client.query('INSERT INTO score_tokens (record_id, hash) VALUES ($1, $2)', [claimed.id, record.tokenHash]);
      await client.query(
        `DELETE FROM score_tokens WHERE record_id = $1 AND seq NOT IN
           (SELECT seq FROM score_tokens WHERE record_id = $1 ORDER BY seq DESC LIMIT $2)`,
        [claimed.id, TOKENS_PER_RECORD],
      );
      return claimed;
    });
    this.forgetTokens(row.id);
    this.changes.emit();
    return { record: row, created: row.id === record.id };
  }

  async revokeToken(id: string, tokenHash: Buffer): Promise<boolean> {
    const rows = await this.query('DELETE FROM score_tokens WHERE record_id = $1 AND hash = $2 RETURNING 1', [
      id,
      tokenHash,
    ]);
    this.forgetTokens(id);
    return rows.length > 0;
  }

  /** Forgets one record's token hash, or all of them. */
  private forgetTokens(id?: string) {
    this.tokenGeneration += 1;
    if (id === undefined) this.tokens.clear();
    else this.tokens.delete(id);
  }

  /** Loads many records in batches, for benchmarks and imports. */
  async seed(records: (NewScoreRecord & { score: number })[]): Promise<void> {
    for (let i = 0; i < records.length; i += 5000) {
      const batch = records.slice(i, i + 5000);
      await this.query(
        `INSERT INTO scores (id, owner, name, image_url, score)
         SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[])`,
        [
          batch.map((r) => r.id),
          batch.map((r) => r.owner),
          batch.map((r) => r.name),
          batch.map((r) => r.imageUrl),
          batch.map((r) => r.score),
        ],
      );
      await this.query('INSERT INTO score_tokens (record_id, hash) SELECT * FROM unnest($1::text[], $2::bytea[])', [
        batch.map((r) => r.id),
        batch.map((r) => r.tokenHash),
      ]);
    }
    this.changes.emit();
  }

  async find(id: string): Promise<ScoreRecord | undefined> {
    return (await this.query<ScoreRecord>(`SELECT ${RECORD_COLUMNS} FROM scores WHERE id = $1`, [id]))[0];
  }

  async findTokenHashes(id: string): Promise<Buffer[] | undefined> {
    const cached = this.listening ? this.tokens.get(id) : undefined;
    if (cached) return cached;
    const generation = this.tokenGeneration;
    // One row with a null hash for a record that has no token left, none for no record.
    const rows = await this.query<{ hash: Buffer | null }>(
      'SELECT t.hash FROM scores s LEFT JOIN score_tokens t ON t.record_id = s.id WHERE s.id = $1 ORDER BY t.seq',
      [id],
    );
    if (rows.length === 0) return undefined;
    const hashes = rows.flatMap((row) => (row.hash ? [row.hash] : []));
    // Not kept when a token changed meanwhile: what was read may include one just revoked.
    if (this.listening && generation === this.tokenGeneration) {
      if (this.tokens.size >= TOKEN_CACHE_SIZE) this.tokens.clear();
      this.tokens.set(id, hashes);
    }
    return hashes;
  }

  addScore(id: string, points: number, key?: UploadKey): Promise<AddResult | undefined> {
    return new Promise((resolve, reject) => {
      this.pendingAdds.push({ id, points, key, resolve, reject });
      this.scheduleAdds();
    });
  }

  private scheduleAdds() {
    if (this.addsScheduled || this.pendingAdds.length === 0 || this.addsInFlight >= ADD_BATCHES) return;
    this.addsScheduled = true;
    setImmediate(() => {
      this.addsScheduled = false;
      void this.flushAdds();
    });
  }

  /**
   * Uploads that arrive together go in one transaction: one statement claims their keys, one adds
   * their points summed per record, one stores the scores the keys left, and one commit. Each is
   * answered once that commit is done, as if they had run one after another in the order they came;
   * a failure fails them all, unanswered.
   */
  private async flushAdds() {
    const items = this.pendingAdds.splice(0, ADD_BATCH_SIZE);
    this.addsInFlight += 1;
    try {
      const batch = new UploadBatch(items.map(({ id, points, key }) => ({ id, points, key: key?.key })));
      const results = await this.addBatch(batch, items);
      this.changes.emit();
      items.forEach((item, i) => item.resolve(results[i]));
    } catch (error) {
      for (const item of items) item.reject(error);
    } finally {
      this.addsInFlight -= 1;
      this.scheduleAdds();
    }
  }

  /**
   * The batch in one statement, and so one round trip that ends with its commit (`add_uploads`,
   * migration 6): the keys' claims, the points and the scores the keys left.
   */
  private async addBatch(batch: UploadBatch, items: { id: string; points: number; key?: UploadKey }[]) {
    // Key order, so that concurrent batches take the key rows in the same order.
    const firsts = [...batch.firsts].sort((a, b) => {
      const [x, y] = [items[a], items[b]];
      return x.id < y.id ? -1 : x.id > y.id ? 1 : x.key!.key < y.key!.key ? -1 : x.key!.key > y.key!.key ? 1 : 0;
    });
    const rows = await this.query<UploadRow>(
      'SELECT * FROM add_uploads($1::text[], $2::text[], $3::bigint[], $4::int[], $5::int[], $6::bigint[], $7::bigint[], $8::boolean)',
      [
        items.map((item) => item.id),
        items.map((item) => item.key?.key ?? null),
        items.map((item) => item.points),
        batch.firstIndexes(),
        firsts,
        firsts.map((i) => items[i].key!.nowMs - items[i].key!.lifetimeMs),
        firsts.map((i) => items[i].key!.nowMs),
        (this.batches += 1) % FOLD_EVERY === 0,
      ],
      'add-uploads',
    );
    const uses = new Map<number, FirstUse>();
    const records = new Map<string, ScoreRecord>();
    for (const row of rows) {
      if (row.kind === 'fresh') uses.set(row.at!, 'fresh');
      else if (row.kind === 'earlier')
        uses.set(row.at!, { points: row.use_points!, score_after: row.use_score_after! });
      else
        records.set(row.rec_id!, {
          id: row.rec_id!,
          name: row.rec_name!,
          image_url: row.rec_image_url!,
          score: row.rec_score!,
        });
    }
    batch.settle(uses);
    const totals = batch.totals();
    const after = new Map([...records].filter(([id]) => totals.has(id)));
    const current = new Map([...records].filter(([id]) => !totals.has(id)));
    return batch.answers(after, current).results;
  }

  async top(limit: number): Promise<ScoreRecord[]> {
    return this.query<ScoreRecord>(`SELECT ${RECORD_COLUMNS} FROM scores ORDER BY score DESC, seq ASC LIMIT $1`, [
      limit,
    ]);
  }

  async findRanked(id: string): Promise<RankedRecord | undefined> {
    // Planning its dozen sub-queries costs more than running them.
    return (await this.query<RankedRecord>(RANKED_RECORD, [id], 'ranked-record'))[0];
  }

  async purgeUploadKeys(beforeMs: number): Promise<number> {
    const rows = await this.query<{ n: number }>(
      'WITH gone AS (DELETE FROM upload_keys WHERE created_ms < $1 RETURNING 1) SELECT count(*) AS n FROM gone',
      [beforeMs],
    );
    return rows[0].n;
  }

  onChange(listener: () => void): void {
    this.changes.add(listener);
  }

  following(): boolean {
    return this.listening;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    const listener = this.listener;
    this.listener = undefined;
    this.listening = false;
    await listener?.end().catch(() => undefined);
    await this.pool.end().catch(() => undefined);
  }
}
