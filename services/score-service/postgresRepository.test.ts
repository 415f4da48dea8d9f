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
  await Promise.allSettled(closing.map((item) => item.close()));
  await stores.close();
});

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

    await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%'");
    await until(() => !repository.following(), 'noticing the lost connection');
    await elsewhere(2);
    assert.equal(await listed(), 7);
    await elsewhere(1);
    assert.equal(await listed(), 8);

    await until(() => repository.following(), 'listening again');
    assert.equal(await listed(), 8);
    await elsewhere(1);
    await until(async () => (await listed()) === 9, 'the write reaching the cached list again');
  });
});
