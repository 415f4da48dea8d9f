/*
 * Runs one suite of storage tests against each database kind through the same `ScoreRepository`
 * calls, skipping a kind when `skipReason` gives a reason. A test takes a store from the shared
 * `TestStores`, which is closed after the last one, and writes through the repository or with raw
 * SQL. It then compares answers, scores, ranks or count rows with values written out by hand or
 * worked out from the rows themselves. Times are passed in with each upload key, so keys expire
 * without any waiting.
 */
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { after, describe, test } from 'node:test';

import type { AddResult, ScoreRepository } from './repository';
import { DATABASE_KINDS, type DatabaseKind, skipReason, TestStore, TestStores } from './testDatabases';

const stores = new TestStores();
after(() => stores.close());

/**
 * Milliseconds, like `nowMs`. At time 120,000 a key stored at 50,000 is 70,000 old and still held,
 * while one stored at 0 is past its lifetime.
 */
const LIFETIME = 100_000;

/**
 * The owner doubles as the name, so expected answers can tell records apart by name although their
 * ids are random.
 */
async function newRecord(repository: ScoreRepository, owner: string) {
  const { record } = await repository.claim({
    id: randomUUID(),
    owner,
    name: owner,
    imageUrl: '',
    tokenHash: randomBytes(32),
  });
  return record;
}

/** An answer as the route turns it into a status and body. */
function answer(result: AddResult | undefined) {
  if (!result) return 'no record';
  // Only the conflict variant has this field, so the `in` test narrows the union and leaves
  // `record` readable below.
  if ('conflict' in result) return 'conflict';
  return { name: result.record.name, score: result.record.score, replayed: result.replayed };
}

/** From here on every commit that stored an upload key fails; `disarm` lets them through again. */
async function failKeyedCommits(kind: DatabaseKind, store: TestStore) {
  // The guard row points at id 1 while `commit_target` stays empty, so the insert itself succeeds
  // and only COMMIT fails. This needs foreign key enforcement to be on for the connection.
  if (kind === 'sqlite') {
    // A deferred foreign key is checked at COMMIT: the trigger leaves one dangling while armed.
    await store.exec(`
      CREATE TABLE commit_target (id INTEGER PRIMARY KEY);
      CREATE TABLE commit_guard (ref INTEGER REFERENCES commit_target (id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TABLE fail_commits (armed INTEGER);
      INSERT INTO fail_commits VALUES (1);
      CREATE TRIGGER fail_commit AFTER INSERT ON upload_keys WHEN EXISTS (SELECT 1 FROM fail_commits)
      BEGIN INSERT INTO commit_guard VALUES (1); END;`);
  } else {
    // A deferred constraint trigger runs at commit, so the upload's own statements succeed first
    // and the exception then aborts the whole transaction. The return value of an AFTER row
    // trigger is ignored, hence NULL.
    await store.exec(`
      CREATE TABLE fail_commits (armed INT);
      INSERT INTO fail_commits VALUES (1);
      CREATE FUNCTION fail_commit() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF EXISTS (SELECT 1 FROM fail_commits) THEN
          RAISE EXCEPTION 'could not write the commit record' USING ERRCODE = 'disk_full';
        END IF;
        RETURN NULL;
      END $$;
      CREATE CONSTRAINT TRIGGER fail_commit AFTER INSERT OR UPDATE ON upload_keys
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION fail_commit();`);
  }
  // The triggers stay in place; with `fail_commits` empty their EXISTS test is false and commits
  // go through.
  return { disarm: () => store.exec('DELETE FROM fail_commits') };
}

for (const kind of DATABASE_KINDS) {
  describe(`${kind} repository`, { skip: skipReason(kind) }, () => {
    test('forgets upload keys older than asked, and only those', async () => {
      const { repository } = await stores.store(kind);
      const { record } = await repository.claim({
        id: randomUUID(),
        owner: 'bea',
        name: 'Bea',
        imageUrl: '',
        tokenHash: randomBytes(32),
      });
      for (const [key, nowMs] of [
        ['old', 1000],
        ['new', 5000],
      ] as const) {
        await repository.addScore(record.id, 1, { key, nowMs, lifetimeMs: 100_000 });
      }
      assert.equal(await repository.purgeUploadKeys(2000), 1);
      const repeat = await repository.addScore(record.id, 1, { key: 'new', nowMs: 6000, lifetimeMs: 100_000 });
      assert.deepEqual(repeat && 'replayed' in repeat && repeat.replayed, true);
      // This key is 5,000 ms old, well inside its lifetime, so only the purge can make it count
      // again.
      const again = await repository.addScore(record.id, 1, { key: 'old', nowMs: 6000, lifetimeMs: 100_000 });
      assert.deepEqual(again && 'replayed' in again && again.replayed, false);
    });

    // Uploads of one batch, in the order they come, each with the answer it gets had they run one
    // after another. Record a already has 10 points from key 'old' (within its lifetime) and 1 from
    // key 'stale' (past it).
    const uploads: [
      record: 'a' | 'b' | 'gone',
      points: number,
      key: string | undefined,
      expected: ReturnType<typeof answer>,
    ][] = [
      ['a', 5, 'k1', { name: 'a', score: 16, replayed: false }],
      ['b', 3, undefined, { name: 'b', score: 3, replayed: false }],
      ['a', 5, 'k1', { name: 'a', score: 16, replayed: true }],
      ['a', 6, 'k1', 'conflict'],
      ['a', 2, undefined, { name: 'a', score: 18, replayed: false }],
      ['b', 4, 'k1', { name: 'b', score: 7, replayed: false }],
      ['a', 10, 'old', { name: 'a', score: 11, replayed: true }],
      ['a', 9, 'old', 'conflict'],
      ['a', 1, 'stale', { name: 'a', score: 19, replayed: false }],
      ['b', 4, 'k1', { name: 'b', score: 7, replayed: true }],
      ['gone', 4, 'k1', 'no record'],
      ['gone', 4, 'k1', 'no record'],
    ];

    for (const together of [false, true]) {
      test(`keyed and plain uploads ${together ? 'in one batch' : 'one at a time'} answer in order of arrival`, async () => {
        const { repository } = await stores.store(kind);
        const ids = {
          a: (await newRecord(repository, 'a')).id,
          b: (await newRecord(repository, 'b')).id,
          gone: randomUUID(),
        };
        // These two run before the batch and leave a at 1 + 10 = 11. That 11 is also what a repeat
        // of 'old' must answer later, when the score has already moved on to 18.
        await repository.addScore(ids.a, 1, { key: 'stale', nowMs: 0, lifetimeMs: LIFETIME });
        await repository.addScore(ids.a, 10, { key: 'old', nowMs: 50_000, lifetimeMs: LIFETIME });
        const send = ([record, points, key]: (typeof uploads)[number]) =>
          repository.addScore(
            ids[record],
            points,
            key === undefined ? undefined : { key, nowMs: 120_000, lifetimeMs: LIFETIME },
          );
        // `map` makes all the calls before any result is awaited, so they can share a batch, and
        // `Promise.all` keeps the results in upload order whichever settles first.
        const results = together ? await Promise.all(uploads.map(send)) : [];
        if (!together) for (const upload of uploads) results.push(await send(upload));
        assert.deepEqual(
          results.map(answer),
          uploads.map((upload) => upload[3]),
        );
        // a gains 5, 2 and 1 on top of its 11, and b gains 3 and 4. Reading the stored scores
        // catches a replay or conflict that answered correctly but still added points.
        assert.equal((await repository.find(ids.a))?.score, 19);
        assert.equal((await repository.find(ids.b))?.score, 7);
      });
    }

    test('a batch whose commit fails answers none of its uploads, and their keys count once when sent again', async () => {
      const store = await stores.store(kind);
      const { repository } = store;
      const [a, b] = [await newRecord(repository, 'a'), await newRecord(repository, 'b')];
      const key = (name: string) => ({ key: name, nowMs: 1000, lifetimeMs: LIFETIME });
      // `allSettled` keeps the outcome of all four uploads, where `Promise.all` would report just
      // the first rejection. The second upload repeats the first one's key inside the same burst.
      const burst = () =>
        Promise.allSettled([
          repository.addScore(a.id, 5, key('k1')),
          repository.addScore(a.id, 5, key('k1')),
          repository.addScore(b.id, 7, key('k2')),
          repository.addScore(a.id, 2, key('k3')),
        ]);
      const guard = await failKeyedCommits(kind, store);
      const failed = await burst();
      // The repeat of k1 must be rejected too: answering it as a replay would acknowledge points
      // that the failed commit never stored.
      assert.deepEqual(
        failed.map((outcome) => outcome.status),
        ['rejected', 'rejected', 'rejected', 'rejected'],
      );
      const reopened = await store.reopen();
      assert.deepEqual([(await reopened.find(a.id))?.score, (await reopened.find(b.id))?.score], [0, 0]);

      await guard.disarm();
      // The same keys go out again. Had the failed commit left k1 behind, the first answer would
      // be a replay instead of a fresh 5.
      const sent = await burst();
      const again = await Promise.all([
        repository.addScore(a.id, 5, key('k1')),
        repository.addScore(b.id, 7, key('k2')),
      ]);
      // a goes 0, 5, then 7 with k3. The late repeat of k1 still answers 5, the score its first
      // upload left, not the current 7.
      assert.deepEqual(
        [...sent.map((outcome) => outcome.status === 'fulfilled' && answer(outcome.value)), ...again.map(answer)],
        [
          { name: 'a', score: 5, replayed: false },
          { name: 'a', score: 5, replayed: true },
          { name: 'b', score: 7, replayed: false },
          { name: 'a', score: 7, replayed: false },
          { name: 'a', score: 5, replayed: true },
          { name: 'b', score: 7, replayed: true },
        ],
      );
      assert.deepEqual([(await reopened.find(a.id))?.score, (await reopened.find(b.id))?.score], [7, 7]);
    });

    test('records stored before ranks were counted get their ranks, ties in creation order', async () => {
      const scores = [5, 1, 5, 0, 5, 1025, 1];
      const records = scores.map((score, i) => ({
        id: randomUUID() as string,
        owner: `old-${i}`,
        name: `n${i}`,
        score,
        tokenHash: randomBytes(32),
      }));
      // The count tables arrive with migration 4, so records stored at schema 2 have ranks only if
      // the later migrations count the rows already there.
      const repository = await stores.storeFromSchema(kind, 2, records);
      const ranks = await Promise.all(records.map(async (r) => (await repository.findRanked(r.id))?.rank));
      // 1025 comes first, the three 5s take 2 to 4 and the two 1s take 5 and 6, each group in
      // array order, and the 0 comes last.
      assert.deepEqual(ranks, [2, 5, 3, 7, 4, 1, 6]);
    });

    test('ranks follow the list order across score bands, ties and creation blocks, also after writes', async () => {
      const store = await stores.store(kind);
      const { repository } = store;
      // Creation numbers and scores on each side of the boundaries the counts are kept by (bands of
      // 2^6, 2^12 … 2^36 points, blocks of 2^6 … 2^24 creations), with ties spanning those blocks.
      const around = (shifts: number[]) => shifts.flatMap((shift) => [2 ** shift - 1, 2 ** shift, 2 ** shift + 1]);
      // Exponent 25 goes past the top tie shift of 24, so creation blocks 0, 1 and 2 exist at that
      // level and the open-ended sum over older blocks has rows to add.
      const seqs = [1, 2, ...around([6, 12, 18, 24, 25])];
      const tied = [0, 63, 64, 2 ** 18];
      // The first group cycles through the four tied scores. The second starts at 2^26, above the
      // first group's creation numbers, and its exponent 37 fills top bands 1 and 2 beyond the
      // last shift of 36.
      const rows = [
        ...seqs.map((seq, i) => ({ seq, score: tied[i % tied.length] })),
        ...around([6, 12, 18, 24, 30, 36, 37]).map((score, i) => ({ seq: 2 ** 26 + i * 100, score })),
      ].map((row) => ({ ...row, id: randomUUID() as string }));
      const values = rows.map((r) => `(${r.seq}, '${r.id}', 'o-${r.id}', 'n', ${r.score})`).join(', ');
      // Plain SQL lets the test choose creation numbers. In PostgreSQL explicit values do not
      // advance the identity sequence, so without `setval` the later `claim` could draw a number
      // already in use.
      await store.exec(
        kind === 'sqlite'
          ? `INSERT INTO scores (seq, id, owner, name, score) VALUES ${values}`
          : `INSERT INTO scores (seq, id, owner, name, score) OVERRIDING SYSTEM VALUE VALUES ${values};
             SELECT setval(pg_get_serial_sequence('scores', 'seq'), (SELECT max(seq) FROM scores))`,
      );
      const check = async (when: string) => {
        // The expected rank is simply the position in this sort, worked out without the kept
        // counts that `findRanked` sums.
        const order = [...rows].sort((a, b) => b.score - a.score || a.seq - b.seq);
        const ranks = await Promise.all(order.map(async (row) => (await repository.findRanked(row.id))?.rank));
        assert.deepEqual(
          ranks.map((rank, i) => [order[i].score, order[i].seq, rank]),
          order.map((row, i) => [row.score, row.seq, i + 1]),
          when,
        );
      };
      await check('as loaded');

      // Moves within a band, across each band boundary, into and out of tie groups.
      for (const [index, points] of [
        [0, 1],
        [1, 1],
        [2, 2 ** 12 - 64],
        [3, 2 ** 30],
        [4, 2 ** 18],
        [13, 2],
        [rows.length - 1, 2 ** 36],
      ] as const) {
        await repository.addScore(rows[index].id, points);
        // `check` sorts the local rows, so they have to follow the stored scores. For example, row
        // 1 goes from 63 to 64, crossing a band edge and joining a tie.
        rows[index].score += points;
      }
      await check('after uploads');

      const { record } = await repository.claim({
        id: randomUUID(),
        owner: 'newcomer',
        name: 'N',
        imageUrl: '',
        tokenHash: randomBytes(32),
      });
      // The number only has to sort after the others: with score 0 and the latest creation the
      // newcomer belongs in last place.
      rows.push({ id: record.id, seq: Math.max(...rows.map((row) => row.seq)) + 1, score: 0 });
      await check('after a new record');
      // Row 5 has score 63 and creation number 4095, the oldest left at that score, so the later
      // 63s and all lower scores must move up one place.
      const [gone] = rows.splice(5, 1);
      await store.exec(`DELETE FROM scores WHERE id = '${gone.id}'`);
      await check('after a delete');
      assert.equal(await repository.findRanked(randomUUID()), undefined);
    });

    test('a batch of uploads leaves the rank counts as a recount gives them', async () => {
      const store = await stores.store(kind);
      const { repository } = store;
      // Scores on band edges (2^6, 2^12, 2^36), a tie that both leave, one that another joins, and
      // creation numbers on block edges and past 2^32.
      const rows = [
        { seq: 63, score: 63 },
        { seq: 64, score: 100 },
        { seq: 65, score: 100 },
        { seq: 4096, score: 105 },
        { seq: 2 ** 33, score: 2 ** 36 - 1 },
        { seq: 2 ** 33 + 1, score: 4095 },
        { seq: 2 ** 33 + 2, score: 7 },
      ].map((row) => ({ ...row, id: randomUUID() as string }));
      const values = rows.map((r) => `(${r.seq}, '${r.id}', 'o-${r.id}', 'n', ${r.score})`).join(', ');
      await store.exec(
        kind === 'sqlite'
          ? `INSERT INTO scores (seq, id, owner, name, score) VALUES ${values}`
          : `INSERT INTO scores (seq, id, owner, name, score) OVERRIDING SYSTEM VALUE VALUES ${values}`,
      );
      const key = (name: string) => ({ key: name, nowMs: 1000, lifetimeMs: LIFETIME });
      // Rows 1 and 2 both end at 105 (100 + 5, and 100 + 3 + 2 with the repeated key adding
      // nothing), while row 3 leaves 105 for 1605. In tie block 0 at shift 18 that is two in and
      // one out, a net change of 1.
      await Promise.all([
        repository.addScore(rows[0].id, 1, key('edge')),
        repository.addScore(rows[1].id, 5),
        repository.addScore(rows[2].id, 3, key('tie')),
        repository.addScore(rows[2].id, 3, key('tie')),
        repository.addScore(rows[2].id, 2),
        repository.addScore(rows[3].id, 1500),
        repository.addScore(rows[4].id, 1, key('top')),
        repository.addScore(rows[5].id, 1),
        repository.addScore(rows[6].id, 0, key('nothing')),
      ]);
      // Builds a small table of shifts as a UNION ALL of one-row selects; joined with `scores`, it
      // yields one row per record and shift to group.
      const shifts = (list: number[]) => list.map((shift) => `SELECT ${shift} AS shift`).join(' UNION ALL ');
      // Drivers may return counts as strings or other integer types. `Number` makes both sides
      // comparable, and values up to 2^36 stay exact.
      const read = async (sql: string) =>
        (await store.query(sql)).map((row) => Object.values(row as object).map(Number));
      // Grouping the records themselves never yields a count of zero, so a leftover zero row in
      // the kept table fails the comparison as surely as a wrong number.
      const recount = async (when: string, bands: string, ties: string) => {
        assert.deepEqual(
          await read(`SELECT shift, band, n FROM ${bands} ORDER BY 1, 2`),
          await read(
            `SELECT k.shift, s.score >> k.shift, count(*) FROM scores s, (${shifts([0, 6, 12, 18, 24, 30, 36])}) k
             GROUP BY 1, 2 ORDER BY 1, 2`,
          ),
          when,
        );
        // Tie levels start at shift 6 because the rank query counts older records inside the
        // smallest block of 64 directly from `scores`.
        assert.deepEqual(
          await read(`SELECT score, shift, block, n FROM ${ties} ORDER BY 1, 2, 3`),
          await read(
            `SELECT s.score, k.shift, s.seq >> k.shift, count(*) FROM scores s, (${shifts([6, 12, 18, 24])}) k
             GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
          ),
          when,
        );
      };
      if (kind === 'sqlite') {
        await recount('after the batch', 'score_counts', 'tie_counts');
      } else {
        // PostgreSQL keeps score changes beside the counts until a later batch folds them in: the
        // two summed are the counts, and once folded the counts alone are, with no rows left at zero.
        const summed = (view: string, key: string) =>
          `(SELECT ${key}, sum(n) AS n FROM ${view} GROUP BY ${key} HAVING sum(n) <> 0) summed`;
        await recount(
          'counts with their deltas',
          summed('score_counts_now', 'shift, band'),
          summed('tie_counts_now', 'score, shift, block'),
        );
        await store.query('SELECT fold_count_deltas()');
        await recount('folded', 'score_counts', 'tie_counts');
        assert.deepEqual(await read('SELECT count(*) FROM score_count_deltas, tie_count_deltas'), [[0]]);
      }
      // The scores come from 2^36 - 1 + 1, 4095 + 1 and 105 + 1500, so the list must reflect the
      // batch too.
      assert.deepEqual(
        (await repository.top(3)).map((r) => r.score),
        [2 ** 36, 4096, 1605],
      );
    });
  });
}
