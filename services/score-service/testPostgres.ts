// A throwaway PostgreSQL cluster for tests and the bench: initdb in a temporary folder, a free
// port on loopback, run as the `postgres` user when we are root (PostgreSQL refuses root).
import { execFile, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

const run = promisify(execFile);

export interface TestPostgres {
  /** The cluster's `postgres` database. */
  url: string;
  /** A new empty database on the cluster. */
  createDatabase(): Promise<string>;
  /** Stops the server at once, as a crash would (`-m immediate`): no checkpoint, clients cut off. */
  crash(): Promise<void>;
  /** Starts it again on the same port after `crash`; resolves once it takes connections. */
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The newest Debian PostgreSQL's programs, or undefined when the package is not installed. */
export function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function postgresUid(): { uid: number; gid: number } | undefined {
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    return { uid, gid };
  } catch {
    return undefined;
  }
}

/**
 * Starts a cluster, or answers undefined when PostgreSQL is not installed (or we are root with no
 * `postgres` user). `fast` turns off fsync, for tests that never crash the database itself.
 */
export async function startTestPostgres(options: { fast?: boolean } = {}): Promise<TestPostgres | undefined> {
  const bin = postgresBin();
  if (!bin) return undefined;
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? postgresUid() : undefined;
  if (asRoot && !owner) return undefined;

  const dir = mkdtempSync(join(tmpdir(), 'score-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const command = (program: string, args: string[]): [string, string[]] =>
    asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]] : [join(bin, program), args];

  const port = await freePort();
  const settings = [`-p ${port}`, `-k ${dir}`, '-c listen_addresses=127.0.0.1', '-c max_connections=200'];
  if (options.fast) settings.push('-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off');
  try {
    await run(...command('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']));
    await run(...command('pg_ctl', ['-D', data, '-o', settings.join(' '), '-l', join(dir, 'log'), '-w', 'start']));
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  // Stops the cluster if this process dies without calling stop(), even by SIGKILL.
  const [stopProgram, stopArgs] = command('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
  const watchdog = spawn(
    'sh',
    [
      '-c',
      `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; "$0" "$@" >/dev/null 2>&1; rm -rf '${dir}'`,
      stopProgram,
      ...stopArgs,
    ],
    { detached: true, stdio: 'ignore' },
  );
  watchdog.unref();

  const base = `postgres://postgres@127.0.0.1:${port}`;
  let databases = 0;
  let stopped = false;
  return {
    url: `${base}/postgres`,
    async createDatabase() {
      const name = `test_${process.pid}_${(databases += 1)}`;
      const client = new pg.Client({ connectionString: `${base}/postgres` });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `${base}/${name}`;
    },
    async crash() {
      await run(...command('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']));
    },
    async start() {
      await run(...command('pg_ctl', ['-D', data, '-o', settings.join(' '), '-l', join(dir, 'log'), '-w', 'start']));
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        await run(...command('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']));
      } finally {
        if (watchdog.pid) {
          try {
            process.kill(watchdog.pid);
          } catch {
            // Already gone.
          }
        }
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
