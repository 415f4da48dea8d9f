// Repositories for tests on both databases: SQLite always, PostgreSQL on a throwaway cluster when the
// package is installed. A test file makes one TestStores and closes it in its last `after`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { PostgresScoreRepository } from './postgresRepository';
import { migrations, type ScoreRepository } from './repository';
import { SqliteScoreRepository } from './sqliteRepository';
import { postgresBin, startTestPostgres, type TestPostgres } from './testPostgres';

export const DATABASE_KINDS = ['sqlite', 'postgres'] as const;
export type DatabaseKind = (typeof DATABASE_KINDS)[number];

function hasPostgresUser(): boolean {
  try {
    execFileSync('id', ['-u', 'postgres'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Why a kind's tests are skipped here, or false when they run. */
export function skipReason(kind: DatabaseKind): string | false {
  if (kind === 'sqlite') return false;
  if (!postgresBin()) return 'PostgreSQL is not installed (apt-get install postgresql)';
  if (process.getuid?.() === 0 && !hasPostgresUser()) return 'running as root without a postgres user';
  return false;
}

/** A record as the schema before several tokens per record stored it. */
export interface OldRecord {
  id: string;
  owner: string;
  name: string;
  score: number;
  tokenHash: Buffer;
}

export interface TestStore {
  repository: ScoreRepository;
  /** Holds the write lock (SQLite) or every row lock (PostgreSQL) until `release` is called. */
  lock(): Promise<{ release(): Promise<void> }>;
  /** Makes every further write fail as a full disk would. */
  fill(): Promise<void>;
  /** The same database opened afresh, as after a restart. */
  reopen(): Promise<ScoreRepository>;
  /** Runs statements straight on the database, as a fixture that the service could not make. */
  exec(sql: string): Promise<void>;
  /** Reads rows straight from the database. */
  query(sql: string): Promise<unknown[]>;
}

export class TestStores {
  private readonly dir = mkdtempSync(join(tmpdir(), 'score-test-'));
  private cluster?: Promise<TestPostgres | undefined>;
  private readonly opened: { close(): Promise<unknown> }[] = [];
  private count = 0;

  /** The cluster's address for a new database. */
  async postgresDatabase(): Promise<string> {
    this.cluster ??= startTestPostgres({ fast: true });
    const cluster = await this.cluster;
    if (!cluster) throw new Error('PostgreSQL is not installed');
    return cluster.createDatabase();
  }

  async store(kind: DatabaseKind, options: { lockTimeoutMs?: number } = {}): Promise<TestStore> {
    if (kind === 'sqlite') {
      const path = join(this.dir, `scores-${(this.count += 1)}.db`);
      const open = () => this.keep(new SqliteScoreRepository(path));
      const repository = open();
      return {
        repository,
        reopen: async () => open(),
        exec: async (sql) => {
          repository.connection.exec(sql);
        },
        query: async (sql) => repository.connection.prepare(sql).all(),
        async lock() {
          const other = new (await import('better-sqlite3')).default(path);
          other.exec('BEGIN IMMEDIATE');
          return {
            release: async () => {
              other.exec('ROLLBACK');
              other.close();
            },
          };
        },
        async fill() {
          const pages = repository.connection.pragma('page_count', { simple: true }) as number;
          await repository.pragma(`max_page_count = ${pages}`);
        },
      };
    }
    const url = await this.postgresDatabase();
    const open = async () =>
      this.keep(await PostgresScoreRepository.open(url, { lockTimeoutMs: options.lockTimeoutMs }));
    const repository = await open();
    const admin = async (sql: string) => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        return (await client.query(sql)).rows;
      } finally {
        await client.end();
      }
    };
    return {
      repository,
      reopen: open,
      exec: async (sql) => {
        await admin(sql);
      },
      query: admin,
      async lock() {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        await client.query('BEGIN');
        await client.query('LOCK TABLE scores IN EXCLUSIVE MODE');
        return {
          release: async () => {
            await client.query('ROLLBACK');
            await client.end();
          },
        };
      },
      // PostgreSQL cannot be given a small disk portably; a trigger raises the error a full one does.
      fill: async () => {
        await admin(`
          CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN RAISE EXCEPTION 'could not extend file' USING ERRCODE = 'disk_full'; END $$;
          CREATE TRIGGER disk_full BEFORE INSERT OR UPDATE ON scores FOR EACH ROW EXECUTE FUNCTION disk_full();
          CREATE TRIGGER disk_full BEFORE INSERT OR UPDATE ON upload_keys FOR EACH ROW EXECUTE FUNCTION disk_full();
          CREATE TRIGGER disk_full BEFORE INSERT ON score_tokens FOR EACH ROW EXECUTE FUNCTION disk_full();
        `);
      },
    };
  }

  /**
   * A database made by an older service, at schema `version` (which still has one `token_hash` per
   * record) and holding `records`, then opened by this one.
   */
  async storeFromSchema(kind: DatabaseKind, version: number, records: OldRecord[]): Promise<ScoreRepository> {
    const steps = migrations(kind).filter((migration) => migration.version <= version);
    const insert = 'INSERT INTO scores (id, owner, name, score, token_hash) VALUES ';
    if (kind === 'sqlite') {
      const path = join(this.dir, `scores-${(this.count += 1)}.db`);
      const db = new Database(path);
      for (const step of steps) db.exec(step.sql);
      db.pragma(`user_version = ${version}`);
      const row = db.prepare(`${insert}(?, ?, ?, ?, ?)`);
      for (const r of records) row.run(r.id, r.owner, r.name, r.score, r.tokenHash);
      db.close();
      return this.keep(new SqliteScoreRepository(path));
    }
    const url = await this.postgresDatabase();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(
        'CREATE TABLE schema_migrations (version INT PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())',
      );
      for (const step of steps) {
        await client.query(step.sql);
        await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [step.version, step.name]);
      }
      for (const r of records) {
        await client.query(`${insert}($1, $2, $3, $4, $5)`, [r.id, r.owner, r.name, r.score, r.tokenHash]);
      }
    } finally {
      await client.end();
    }
    return this.keep(await PostgresScoreRepository.open(url));
  }

  private keep<T extends { close(): Promise<unknown> }>(item: T): T {
    this.opened.push(item);
    return item;
  }

  /** Closes every repository and stops the cluster, failing or not. */
  async close(): Promise<void> {
    await Promise.allSettled(this.opened.map((item) => item.close()));
    const cluster = await this.cluster?.catch(() => undefined);
    await cluster?.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
