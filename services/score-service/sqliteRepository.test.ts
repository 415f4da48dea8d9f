/*
 * Runs SqliteScoreRepository against real files, since what is checked shows only on disk: the
 * size of the write-ahead log, what a reopened database holds, and how an older or newer schema
 * version is treated. Every test takes a fresh path in one temporary directory, and closes what it
 * opened before that directory is removed at the end.
 */
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import Database from 'better-sqlite3';

import { SqliteScoreRepository } from './sqliteRepository';

const dir = mkdtempSync(join(tmpdir(), 'score-sqlite-'));
after(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;
const newPath = () => join(dir, `scores-${(files += 1)}.db`);
/**
 * Throws when there is no log file, so it is usable only while the repository holds the database
 * open.
 */
const walBytes = (path: string) => statSync(`${path}-wal`).size;

test('the write-ahead log stays bounded under writes alone, and is emptied when idle', async () => {
  const path = newPath();
  const repository = new SqliteScoreRepository(path, { idleCheckpointMs: 100, walSizeLimit: 1024 * 1024 });
  try {
    const { record } = await repository.claim({
      id: randomUUID(),
      owner: 'u',
      name: 'Ada',
      imageUrl: '',
      tokenHash: randomBytes(32),
    });
    // Each upload writes two pages; 3,000 would leave some 24 MB with checkpoints blocked.
    for (let i = 0; i < 3000; i += 1) await repository.addScore(record.id, 1);
    // The bound is 4,259,840 bytes, far below what the 3,000 uploads write in total, so the log
    // must have been reused along the way.
    assert.ok(walBytes(path) <= 4 * 1024 * 1024 + 64 * 1024, `WAL holds ${walBytes(path)} bytes`);
    assert.equal((await repository.find(record.id))?.score, 3000);

    // Polls for up to 5 seconds, as the idle checkpoint runs on its own timer. This has to come
    // before the close: SQLite may remove the log when the last connection closes, which would
    // prove nothing about idling.
    const deadline = Date.now() + 5000;
    while (walBytes(path) > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(walBytes(path), 0);
  } finally {
    await repository.close();
  }
});

test('closing finishes the uploads already handed to the writer, and they are kept', async () => {
  const path = newPath();
  const repository = new SqliteScoreRepository(path);
  const { record } = await repository.claim({
    id: randomUUID(),
    owner: 'u',
    name: 'Ada',
    imageUrl: '',
    tokenHash: randomBytes(32),
  });
  // Started without awaiting, so that all 20 are pending together. Distinct keys keep any from
  // counting as a repeat of another.
  const uploads = Array.from({ length: 20 }, (_, i) =>
    repository.addScore(record.id, 1, { key: `k${i}`, nowMs: 1000, lifetimeMs: 60_000 }),
  );
  // The batch goes to the writer on the next turn of the event loop; the close comes right after.
  await new Promise((resolve) => setImmediate(resolve));
  await repository.close();
  // A missing record or a key conflict gives undefined or false here instead of a number, and so
  // fails the comparison.
  const scores = (await Promise.all(uploads)).map((result) => result && 'record' in result && result.record.score);
  // Scores running from 1 to 20 show that each upload was applied once and in the order of the
  // calls.
  assert.deepEqual(
    scores,
    Array.from({ length: 20 }, (_, i) => i + 1),
  );
  const reopened = new SqliteScoreRepository(path);
  try {
    assert.equal((await reopened.find(record.id))?.score, 20);
  } finally {
    await reopened.close();
  }
});

test('a database of the first schema keeps one record per identity: the oldest, with all their points', async () => {
  const path = newPath();
  const old = new Database(path);
  old.exec(readFileSync(join(__dirname, 'migrations', 'sqlite', '001_scores.sql'), 'utf8'));
  // The script is run directly, so the version is set by hand; the repository then takes the file
  // for a first-schema database and migrates it on opening.
  old.pragma('user_version = 1');
  const insert = old.prepare('INSERT INTO scores (id, owner, name, score, token_hash) VALUES (?, ?, ?, ?, ?)');
  const rows: [string, string, number][] = [
    ['ada', 'Ada', 5],
    ['bea', 'Bea', 7],
    ['ada', 'Ada again', 11],
    ['ada', 'Ada thrice', 2],
  ];
  const ids = rows.map(([owner, name, score]) => {
    const id = randomUUID();
    insert.run(id, owner, name, score, randomBytes(32));
    return id;
  });
  old.close();

  const repository = new SqliteScoreRepository(path);
  try {
    // Ada's three rows add up to 5 + 11 + 2 = 18 under the id and name inserted first, which ranks
    // her above Bea's 7.
    assert.deepEqual(
      (await repository.top(10)).map((r) => [r.id, r.name, r.score]),
      [
        [ids[0], 'Ada', 18],
        [ids[1], 'Bea', 7],
      ],
    );
    assert.equal(await repository.find(ids[2]), undefined);
    const merged = repository.connection
      .prepare('SELECT id, merged_into, score FROM merged_scores ORDER BY score')
      .all();
    // Merged rows keep their own scores and point to the surviving id. Sorting by score puts the
    // fourth inserted row, 2, before the third, 11.
    assert.deepEqual(merged, [
      { id: ids[3], merged_into: ids[0], score: 2 },
      { id: ids[2], merged_into: ids[0], score: 11 },
    ]);
    // Claiming again finds the merged record: the new id and the name "x" are ignored, and created
    // is false.
    const again = await repository.claim({
      id: randomUUID(),
      owner: 'ada',
      name: 'x',
      imageUrl: '',
      tokenHash: randomBytes(32),
    });
    assert.deepEqual(again, { record: { id: ids[0], name: 'Ada', image_url: '', score: 18 }, created: false });
  } finally {
    await repository.close();
  }
});

test('a database from a newer service is not opened', () => {
  const path = newPath();
  const db = new Database(path);
  db.pragma('user_version = 99');
  db.close();
  // The constructor itself throws, so there is no repository to close.
  assert.throws(() => new SqliteScoreRepository(path), /schema version 99/);
});
