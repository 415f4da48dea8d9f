/*
 * Runs two service processes against one PostgreSQL database to show that they act as one service.
 * Uploads go to both at once, then scores, cached lists and write tokens are compared across them.
 * Finally one process is killed in the middle of a burst, and the survivor's score is checked
 * against what clients were told. Reads that may lag behind another process's write are polled;
 * the others are asserted at once.
 */
import assert from 'node:assert/strict';
import { Agent, type Server } from 'node:http';
import { after, describe, test } from 'node:test';

import { skipReason, TestStores } from './testDatabases';
import { createRecord, exited, killServices, send, startProvider, startService, UNLIMITED } from './testProcess';

const stores = new TestStores();
let provider: Server | undefined;
after(async () => {
  // The services go before the stores, so none is still using a database when it is closed.
  killServices();
  provider?.close();
  await stores.close();
});

async function scoreAt(base: string, id: string): Promise<number> {
  return ((await send(undefined, base, 'GET', `/v1/scores/${id}`, {})).json as { score: number }).score;
}

async function listedScore(base: string, id: string): Promise<number | undefined> {
  const list = (await send(undefined, base, 'GET', '/v1/scores', {})).json as { id: string; score: number }[];
  return list.find((record) => record.id === id)?.score;
}

/** Polls until `read` gives `expected`; another instance's write reaches a cached list a moment later. */
async function eventually(read: () => Promise<unknown>, expected: unknown): Promise<unknown> {
  const deadline = Date.now() + 3000;
  let value = await read();
  while (value !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  // After three seconds the last value read is returned rather than an error thrown, so the
  // caller's assertion shows what was there instead.
  return value;
}

describe('two service processes on one PostgreSQL', { skip: skipReason('postgres'), timeout: 120_000 }, () => {
  test('share every write, and a kill of one mid-burst loses nothing it acknowledged', async (t) => {
    const identity = await startProvider();
    // Kept outside the test so that the `after` hook can close it even when an assertion fails.
    provider = identity.server;
    const env = { SCORE_DATABASE_URL: await stores.postgresDatabase(), IDENTITY_ISSUER: identity.issuer, ...UNLIMITED };
    // Started together on an empty database: the migrations must not race.
    const [a, b] = await Promise.all([startService(env), startService(env)]);
    const { id, token } = await createRecord(a.base);
    const headers = { authorization: `Bearer ${token}` };
    // Both lists are read, and so cached, before the writes.
    assert.equal(await listedScore(a.base, id), 0);
    assert.equal(await listedScore(b.base, id), 0);

    const agents = [new Agent({ keepAlive: true, maxSockets: 50 }), new Agent({ keepAlive: true, maxSockets: 50 })];
    const bases = [a.base, b.base];
    // Even uploads go to `a` and odd ones to `b`, 500 each for the same record. An update lost
    // between the processes would leave the total below 1000.
    const replies = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        send(agents[i % 2], bases[i % 2], 'PUT', `/v1/scores/${id}`, headers, { score: 1 }),
      ),
    );
    // Comparing the failed replies themselves, not their number, puts their contents in the
    // assertion message.
    assert.deepEqual(
      replies.filter((reply) => reply.status !== 200),
      [],
    );
    // Single records are read without polling: both processes must give the full total as soon as
    // the uploads are answered.
    assert.equal(await scoreAt(a.base, id), 1000);
    assert.equal(await scoreAt(b.base, id), 1000);
    assert.equal(await eventually(() => listedScore(a.base, id), 1000), 1000);
    assert.equal(await eventually(() => listedScore(b.base, id), 1000), 1000);

    // A new token from `b` works at `a` too, whose cache held the record's tokens; giving the first
    // back at `b` stops it at `a`. (Probes add 0 points.)
    const renewed = await createRecord(b.base);
    assert.equal(renewed.id, id);
    const probe = (bearer: string) => () =>
      send(undefined, a.base, 'PUT', `/v1/scores/${id}`, { authorization: `Bearer ${bearer}` }, { score: 0 }).then(
        (r) => r.status,
      );
    assert.equal(await eventually(probe(renewed.token), 200), 200);
    assert.equal(await probe(token)(), 200);
    assert.equal((await send(undefined, b.base, 'DELETE', `/v1/scores/${id}/token`, headers)).status, 204);
    assert.equal(await eventually(probe(token), 403), 403);
    assert.equal(await probe(renewed.token)(), 200);
    // The first token no longer works, and the burst below sends this same headers object.
    headers.authorization = `Bearer ${renewed.token}`;

    // 16 loops on each; `a` is killed once 300 uploads are acknowledged, `b` goes on.
    let sent = 0;
    let acknowledged = 0;
    let failed = 0;
    let killed = false;
    // At most 150 uploads per loop, so 16 loops offer up to 2400 to each process, far beyond the
    // 300 that trigger the kill.
    const loop = (which: number) => async () => {
      for (let i = 0; i < 150; i += 1) {
        sent += 1;
        try {
          const reply = await send(agents[which], bases[which], 'PUT', `/v1/scores/${id}`, headers, { score: 1 });
          if (reply.status === 200) acknowledged += 1;
        } catch {
          // An upload without an answer may or may not have been stored. It stays in `sent` but
          // not in `acknowledged`, and the loop ends.
          failed += 1;
          return;
        }
        if (!killed && acknowledged >= 300) {
          // Set with no await after the check, so only one loop sends the kill.
          killed = true;
          a.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all([...Array.from({ length: 16 }, loop(0)), ...Array.from({ length: 16 }, loop(1))]);
    for (const agent of agents) agent.destroy();
    await exited(a.child);
    assert.equal(a.child.signalCode, 'SIGKILL');
    // Without a broken request the kill would have interrupted nothing, and the bounds below would
    // prove little.
    assert.ok(failed > 0, 'the kill came after the burst had ended');

    // Takes off the 1000 points of the first burst; the token probes added none.
    const score = (await scoreAt(b.base, id)) - 1000;
    t.diagnostic(`sent ${sent}, acknowledged ${acknowledged}, kept ${score}`);
    // With 2566 sent and 2550 acknowledged, any score from 2550 to 2566 passes: the 16 unanswered
    // uploads may count, but no acknowledged one may be missing and none may count twice beyond
    // what was sent.
    assert.ok(score >= acknowledged, `score ${score} < ${acknowledged} acknowledged`);
    assert.ok(score <= sent, `score ${score} > ${sent} sent`);
    b.child.kill('SIGTERM');
    await exited(b.child);
    // Exit code 0 means that the survivor shut down by itself on SIGTERM; a process ended by the
    // signal would have a null exit code.
    assert.equal(b.child.exitCode, 0);
  });
});
