/*
 * Exercises the PostgreSQL repository on a real database while its connections are lost. One test
 * drops the listening connection and watches the list the app serves; the others break a pooled
 * connection at a chosen statement and then repeat the request. Requests are injected into the
 * app, while a separate admin client does what must happen outside the repository's pool. Each
 * test has its own database and hands what it opened to `closing`, which is closed at the end,
 * before the databases.
 */
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { after, describe, test } from 'node:test';

import pg from 'pg';

import { buildApp } from './app';
import { PostgresScoreRepository } from './postgresRepository';
import type { ScoreRecord } from './repository';
import { skipReason, TestStores } from './testDatabases';

const stores = new TestStores();
const closing: { close(): Promise<unknown> }[] = [];
after(async () => {
  // Settling rather than failing fast lets each close finish before the databases go, even when
  // one rejects.
  await Promise.allSettled(closing.map((item) => item.close()));
  await stores.close();
});

/**
 * Needed because notifications and lost connections are noticed some time after the statement that
 * caused them.
 */
async function until(check: () => boolean | Promise<boolean>, what: string) {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within 5 s`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('PostgreSQL repository', { skip: skipReason('postgres') }, () => {
  test("while it cannot hear other instances' writes it caches nothing, and it listens again", async () => {
    const url = await stores.postgresDatabase();
    const repository = await PostgresScoreRepository.open(url);
    const app = buildApp({ repository, verifier: { verify: async () => null }, allowedOrigins: [] });
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    closing.push(app, repository, { close: () => admin.end() });
    const { record } = await repository.claim({
      id: randomUUID(),
      owner: 'ada',
      name: 'Ada',
      imageUrl: '',
      tokenHash: randomBytes(32),
    });
    // Another instance's write, as this one sees it: straight into the table.
    const elsewhere = (points: number) =>
      admin.query('UPDATE scores SET score = score + $1 WHERE id = $2', [points, record.id]);
    const listed = async () => (await app.inject({ url: '/v1/scores' })).json<ScoreRecord[]>()[0].score;

    assert.equal(await listed(), 0);
    await elsewhere(5);
    await until(async () => (await listed()) === 5, 'the write reaching the cached list');

    // An idle session still shows its last statement, which for the listening connection is a
    // LISTEN. The admin's own query starts with SELECT, so it does not end itself.
    await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%'");
    await until(() => !repository.following(), 'noticing the lost connection');
    await elsewhere(2);
    // Read once, without polling: with no notifications arriving, a cached 5 would stay wrong, so
    // the list must come from the table, 5 + 2 = 7. The next write shows that this read was not
    // cached either.
    assert.equal(await listed(), 7);
    await elsewhere(1);
    assert.equal(await listed(), 8);

    await until(() => repository.following(), 'listening again');
    assert.equal(await listed(), 8);
    // Only a notification on the new connection can tell the app about this write.
    await elsewhere(1);
    await until(async () => (await listed()) === 9, 'the write reaching the cached list again');
  });

  describe('a connection that breaks while checked out', () => {
    // The third column says after which statement sent on the connection (counted from 1) it goes:
    // its socket cut here, or its server process ended by an administrator. An upload reads the
    // record's tokens, then sends its batch as one statement, whose commit the cut may or may not
    // let through; a claim takes one connection for several statements.
    const cases = [
      ['a keyed upload, while its tokens are read', 'upload', 1, 'cut'],
      ['a keyed upload, while its statement runs', 'upload', 2, 'cut'],
      ['a keyed upload, terminated while its statement runs', 'upload', 2, 'terminated'],
      ['a claim, after the record is written', 'claim', 2, 'cut'],
    ] as const;
    for (const [name, kind, afterStatement, how] of cases) {
      test(`${name}: 503, the connection is dropped, and a retry counts once`, async () => {
        const url = await stores.postgresDatabase();
        const repository = await PostgresScoreRepository.open(url);
        // The bearer text becomes the identity, so both claims with `Bearer ada` belong to one
        // owner and reach one record.
        const verifier = { verify: async (token: string) => ({ sub: token }) };
        const app = buildApp({ repository, verifier, allowedOrigins: [] });
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        closing.push(app, repository, { close: () => admin.end() });
        // Created before the pool is instrumented, so its statements are not counted.
        const created = await app.inject({
          method: 'POST',
          url: '/v1/scores',
          headers: { authorization: 'Bearer ada' },
          payload: { name: 'Ada' },
        });
        const { id, write_token: token } = created.json<{ id: string; write_token: string }>();

        // The pool as the repository uses it: the next checkout's socket is cut after the given
        // statement, and that statement's answer is held back until the client has seen the loss.
        const pool = (repository as unknown as { pool: pg.Pool }).pool;
        let broken: pg.PoolClient | undefined;
        const releasedWith = new Map<pg.PoolClient, unknown>();
        // Keeps the last release per connection. An upload may release the same one twice: without
        // an error after the token read, then with one after its batch.
        pool.on('release', (error, client) => releasedWith.set(client as pg.PoolClient, error));
        // Only the first checkout is altered, so the retry gets an ordinary connection. The count
        // runs on across checkouts of this one.
        pool.once('acquire', (client) => {
          broken = client;
          const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
          let count = 0;
          (client as { query: unknown }).query = async (...args: unknown[]) => {
            // `pool.query` passes a callback, so this returns as soon as the statement is sent and
            // an upload is hit while it runs. A claim awaits promises, so its statement has
            // finished: BEGIN is 1 and the insert into `scores` is 2.
            const result = await query(...args);
            count += 1;
            if (count === afterStatement) {
              // Subscribed before the break, so the event cannot be missed.
              const lost = new Promise((resolve) => client.once('end', resolve));
              if (how === 'terminated') {
                const pid = (client as unknown as { processID: number }).processID;
                // Sent through the admin client because the victim is busy with its own statement.
                await admin.query('SELECT pg_terminate_backend($1)', [pid]);
              } else {
                (client as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();
              }
              await lost;
            }
            return result;
          };
        });

        const attempt = () =>
          kind === 'upload'
            ? app.inject({
                method: 'PUT',
                url: `/v1/scores/${id}`,
                headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'run-1' },
                payload: { score: 7 },
              })
            : app.inject({
                method: 'POST',
                url: '/v1/scores',
                headers: { authorization: 'Bearer ada' },
                payload: { name: 'Ada' },
              });
        // The record's row held elsewhere keeps the upload's statement running until it is ended.
        const holder = new pg.Client({ connectionString: url });
        await holder.connect();
        closing.push({ close: () => holder.end() });
        if (how === 'terminated') {
          await holder.query('BEGIN');
          await holder.query('SELECT 1 FROM scores WHERE id = $1 FOR UPDATE', [id]);
        }
        const first = await attempt();
        // Frees the row, or the retry would run into the lock timeout. Where no transaction was
        // begun, PostgreSQL only warns.
        await holder.query('ROLLBACK');
        assert.equal(first.statusCode, 503, first.body);
        assert.equal(first.headers['retry-after'], '1');
        assert.ok(broken, 'no connection was checked out');
        // A release with an error makes the pool discard the connection; without one it would be
        // handed out again.
        assert.ok(releasedWith.get(broken) instanceof Error, 'the broken connection went back to the pool');

        const again = await attempt();
        assert.ok(again.statusCode === 200, again.body);
        const stored = await repository.find(id);
        // The score is 7 whether or not the first attempt committed: if it did, the retry finds
        // `run-1` used and adds nothing, so 14 never appears. A repeated claim leaves the record
        // at 0.
        assert.equal(stored?.score, kind === 'upload' ? 7 : 0);
        if (kind === 'upload') assert.equal(again.json<ScoreRecord>().score, 7);
      });
    }
  });
});
