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

    test('ranks follow the list order across score bands, ties and creation blocks, also after writes', async () => {
      const store = await stores.store(kind);
      const { repository } = store;
      // Creation numbers and scores on each side of the boundaries the counts are kept by (2^10,
      // 2^20, 2^30 points; blocks of 2^10 and 2^20 creations), with ties spanning those blocks.
      const seqs = [1, 2, 1023, 1024, 1025, 2047, 2048, 3000, 2 ** 20 - 1, 2 ** 20, 2 ** 20 + 1, 2 ** 20 + 1024];
      const tied = [0, 1023, 1024, 2 ** 20];
      const rows = [
        ...seqs.map((seq, i) => ({ seq, score: tied[i % tied.length] })),
        ...[1, 1025, 2 ** 20 - 1, 2 ** 20 + 1, 2 ** 30 - 1, 2 ** 30, 2 ** 30 + 1, 2 ** 40].map((score, i) => ({
          seq: 2 ** 21 + i * 700,
          score,
        })),
      ].map((row) => ({ ...row, id: randomUUID() }));
      const values = rows.map((r) => `(${r.seq}, '${r.id}', 'o-${r.id}', 'n', ${r.score})`).join(', ');
      await store.exec(
        kind === 'sqlite'
          ? `INSERT INTO scores (seq, id, owner, name, score) VALUES ${values}`
          : `INSERT INTO scores (seq, id, owner, name, score) OVERRIDING SYSTEM VALUE VALUES ${values};
             SELECT setval(pg_get_serial_sequence('scores', 'seq'), (SELECT max(seq) FROM scores))`,
      );
      const check = async (when: string) => {
        const order = [...rows].sort((a, b) => b.score - a.score || a.seq - b.seq);
        const ranks = await Promise.all(order.map((row) => repository.rank(row.id)));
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
        [2, 2 ** 20 - 1024],
        [3, 2 ** 30],
        [4, 2 ** 20],
        [13, 2],
        [19, 2 ** 40],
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
      rows.push({ id: record.id, seq: 2 ** 22, score: 0 });
      await check('after a new record');
      assert.equal(await repository.rank(randomUUID()), undefined);
    });
  });
}
