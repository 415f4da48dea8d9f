import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { after, describe, test } from 'node:test';

import { DATABASE_KINDS, skipReason, TestStores } from './testDatabases';

const stores = new TestStores();
after(() => stores.close());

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
      const again = await repository.addScore(record.id, 1, { key: 'old', nowMs: 6000, lifetimeMs: 100_000 });
      assert.deepEqual(again && 'replayed' in again && again.replayed, false);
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
      const repository = await stores.storeFromSchema(kind, 2, records);
      const ranks = await Promise.all(records.map(async (r) => (await repository.findRanked(r.id))?.rank));
      assert.deepEqual(ranks, [2, 5, 3, 7, 4, 1, 6]);
    });

    test('ranks follow the list order across score bands, ties and creation blocks, also after writes', async () => {
      const store = await stores.store(kind);
      const { repository } = store;
      // Creation numbers and scores on each side of the boundaries the counts are kept by (bands of
      // 2^6, 2^12 … 2^36 points, blocks of 2^6 … 2^24 creations), with ties spanning those blocks.
      const around = (shifts: number[]) => shifts.flatMap((shift) => [2 ** shift - 1, 2 ** shift, 2 ** shift + 1]);
      const seqs = [1, 2, ...around([6, 12, 18, 24, 25])];
      const tied = [0, 63, 64, 2 ** 18];
      const rows = [
        ...seqs.map((seq, i) => ({ seq, score: tied[i % tied.length] })),
        ...around([6, 12, 18, 24, 30, 36, 37]).map((score, i) => ({ seq: 2 ** 26 + i * 100, score })),
      ].map((row) => ({ ...row, id: randomUUID() as string }));
      const values = rows.map((r) => `(${r.seq}, '${r.id}', 'o-${r.id}', 'n', ${r.score})`).join(', ');
      await store.exec(
        kind === 'sqlite'
          ? `INSERT INTO scores (seq, id, owner, name, score) VALUES ${values}`
          : `INSERT INTO scores (seq, id, owner, name, score) OVERRIDING SYSTEM VALUE VALUES ${values};
             SELECT setval(pg_get_serial_sequence('scores', 'seq'), (SELECT max(seq) FROM scores))`,
      );
      const check = async (when: string) => {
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
      rows.push({ id: record.id, seq: Math.max(...rows.map((row) => row.seq)) + 1, score: 0 });
      await check('after a new record');
      const [gone] = rows.splice(5, 1);
      await store.exec(`DELETE FROM scores WHERE id = '${gone.id}'`);
      await check('after a delete');
      assert.equal(await repository.findRanked(randomUUID()), undefined);
    });
  });
}
