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
  });
}
