// Repositories for tests on both databases: SQLite always, PostgreSQL on a throwaway cluster when the
// package is installed. A test file makes one TestStores and closes it in its last `after`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { PostgresScoreRepository } from './postgresRepository';
import type { ScoreRepository } from './repository';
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

export interface TestStore {
  repository: ScoreRepository;
  /** Holds the write lock (SQLite) or every row lock (PostgreSQL) until `release` is called. */
  lock(): Promise<{ release(): Promise<void> }>;
  /** Makes every further write fail as a full disk would. */
  fill(): Promise<void>;
  /** The same database opened afresh, as after a restart. */
  reopen(): Promise<ScoreRepository>;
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
          const db = repository.connection;
          const pages = db.pragma('page_count', { simple: true }) as number;
          db.pragma(`max_page_count = ${pages}`);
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
      await client.query(sql);
      await client.end();
    };
    return {
      repository,
      reopen: open,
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
      fill: () =>
        admin(`
          CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN RAISE EXCEPTION 'could not extend file' USING ERRCODE = 'disk_full'; END $$;
          CREATE TRIGGER disk_full BEFORE INSERT OR UPDATE ON scores FOR EACH ROW EXECUTE FUNCTION disk_full();
          CREATE TRIGGER disk_full BEFORE INSERT OR UPDATE ON upload_keys FOR EACH ROW EXECUTE FUNCTION disk_full();
        `),
    };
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
