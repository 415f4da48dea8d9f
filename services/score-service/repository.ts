import Database from 'better-sqlite3';

/** A leaderboard record as the service shows it. */
export interface ScoreRecord {
  id: string;
  name: string;
  image_url: string;
  score: number;
}

export interface NewScoreRecord {
  id: string;
  /** The identity (`sub`) that created the record; kept, never shown. */
  owner: string;
  name: string;
  imageUrl: string;
  /** SHA-256 of the record's write token; the token itself is never stored. */
  tokenHash: Buffer;
}

/** Storage of score records. Every write is one statement, so concurrent writers lose nothing. */
export interface ScoreRepository {
  create(record: NewScoreRecord): Promise<ScoreRecord>;
  find(id: string): Promise<ScoreRecord | undefined>;
  findTokenHash(id: string): Promise<Buffer | undefined>;
  /** Adds `points` to the record's score; undefined when there is no such record. */
  addScore(id: string, points: number): Promise<ScoreRecord | undefined>;
  /** The best records, highest score first, ties in creation order. */
  top(limit: number): Promise<ScoreRecord[]>;
  close(): Promise<void>;
}

export interface SqliteOptions {
  /**
   * NORMAL (the default) keeps every committed write through a crash or kill of the process, since
   * the WAL is written before a commit returns; FULL also syncs it to disk, surviving power loss.
   */
  synchronous?: 'NORMAL' | 'FULL';
}

const SCHEMA_VERSION = 1;

// `seq` is the creation order: AUTOINCREMENT never reuses a value, even after deletes.
const SCHEMA = `
  CREATE TABLE scores (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    owner TEXT NOT NULL,
    name TEXT NOT NULL,
    image_url TEXT NOT NULL DEFAULT '',
    score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
    token_hash BLOB NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX scores_rank ON scores (score DESC, seq ASC);
`;

const RECORD_COLUMNS = 'id, name, image_url, score';

/** The SQLite repository: one file in WAL mode, prepared statements. */
export class SqliteScoreRepository implements ScoreRepository {
  private readonly db: Database.Database;
  private readonly insertStatement: Database.Statement<[string, string, string, string, Buffer, number], ScoreRecord>;
  private readonly findStatement: Database.Statement<[string], ScoreRecord>;
  private readonly tokenStatement: Database.Statement<[string], { token_hash: Buffer }>;
  private readonly addStatement: Database.Statement<[number, string], ScoreRecord>;
  private readonly topStatement: Database.Statement<[number], ScoreRecord>;

  constructor(path: string, options: SqliteOptions = {}) {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(`synchronous = ${options.synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
    this.insertStatement = this.db.prepare(
      `INSERT INTO scores (id, owner, name, image_url, token_hash, score) VALUES (?, ?, ?, ?, ?, ?)
       RETURNING ${RECORD_COLUMNS}`,
    );
    this.findStatement = this.db.prepare(`SELECT ${RECORD_COLUMNS} FROM scores WHERE id = ?`);
    this.tokenStatement = this.db.prepare('SELECT token_hash FROM scores WHERE id = ?');
    this.addStatement = this.db.prepare(`UPDATE scores SET score = score + ? WHERE id = ? RETURNING ${RECORD_COLUMNS}`);
    this.topStatement = this.db.prepare(`SELECT ${RECORD_COLUMNS} FROM scores ORDER BY score DESC, seq ASC LIMIT ?`);
  }

  private migrate() {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version === SCHEMA_VERSION) return;
    if (version !== 0) throw new Error(`score database has schema version ${version}, expected ${SCHEMA_VERSION}`);
    this.db.transaction(() => {
      this.db.exec(SCHEMA);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }

  async create(record: NewScoreRecord): Promise<ScoreRecord> {
    return this.insert(record, 0);
  }

  private insert(record: NewScoreRecord, score: number): ScoreRecord {
    // RETURNING always yields the inserted row.
    return this.insertStatement.get(record.id, record.owner, record.name, record.imageUrl, record.tokenHash, score)!;
  }

  /** Loads many records in one transaction, for benchmarks and imports. */
  seed(records: Iterable<NewScoreRecord & { score: number }>): void {
    this.db.transaction(() => {
      for (const record of records) this.insert(record, record.score);
    })();
  }

  async find(id: string): Promise<ScoreRecord | undefined> {
    return this.findStatement.get(id);
  }

  async findTokenHash(id: string): Promise<Buffer | undefined> {
    return this.tokenStatement.get(id)?.token_hash;
  }

  async addScore(id: string, points: number): Promise<ScoreRecord | undefined> {
    return this.addStatement.get(points, id);
  }

  async top(limit: number): Promise<ScoreRecord[]> {
    return this.topStatement.all(limit);
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
