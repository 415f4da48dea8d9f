/*
 * Runs uploads against the score service while its PostgreSQL is crashed and started again, and
 * checks what clients get and what ends up stored. The service runs as a child process, and four
 * loops upload to it in the background. The main flow polls the counters those loops fill to
 * decide when to crash the database, when to start it and when recovery is proven. The loops have
 * finished before the assertions run, so the counters no longer move when they are compared with
 * the stored score.
 */
import assert from 'node:assert/strict';
import { Agent, type Server } from 'node:http';
import { after, describe, test } from 'node:test';

import { skipReason } from './testDatabases';
import { startTestPostgres, type TestPostgres } from './testPostgres';
import { createRecord, exited, killServices, send, startProvider, startService, UNLIMITED } from './testProcess';

let cluster: TestPostgres | undefined;
let provider: Server | undefined;
// The optional calls cover a run that was skipped or failed before these were set. Cleanup sits
// here, not in the test, so a failed assertion cannot leave processes behind.
after(async () => {
  killServices();
  provider?.close();
  await cluster?.stop();
});

describe('PostgreSQL going away under load', { skip: skipReason('postgres'), timeout: 120_000 }, () => {
  test('the service stays up, answers 200 or 503, loses nothing and recovers within a second', async (t) => {
    // Durable settings: a crash must keep every commit that was answered.
    cluster = await startTestPostgres();
    assert.ok(cluster);
    const database = cluster;
    const identity = await startProvider();
    provider = identity.server;
    const env = { SCORE_DATABASE_URL: await database.createDatabase(), IDENTITY_ISSUER: identity.issuer, ...UNLIMITED };
    const service = await startService(env);
    // Reading both pipes also keeps the child from blocking on a full one.
    let output = '';
    service.child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    service.child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const { id, token } = await createRecord(service.base);
    const headers = { authorization: `Bearer ${token}` };

    // Four loops upload a point each under a key of its own and, as the app does, send a refused
    // upload again with the same key until it is acknowledged.
    const agent = new Agent({ keepAlive: true, maxSockets: 4 });
    // Half the suite's timeout, so a stall is reported by `until` with its own message first.
    const deadline = Date.now() + 60_000;
    const statuses = new Map<number, number>();
    const transportErrors: string[] = [];
    let acknowledged = 0;
    let lastAcknowledgedAt = 0;
    let stopping = false;
    const loop = async (which: number) => {
      for (let n = 0; !stopping && Date.now() < deadline; n += 1) {
        const key = `loop${which}-run${n}`;
        for (;;) {
          let status: number;
          try {
            status = (
              await send(
                agent,
                service.base,
                'PUT',
                `/v1/scores/${id}`,
                { ...headers, 'idempotency-key': key },
                { score: 1 },
              )
            ).status;
          } catch (error) {
            // A broken request ends the loop instead of being retried: the service must answer
            // even while its database is gone.
            transportErrors.push(String(error));
            return;
          }
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
          if (status === 200) {
            acknowledged += 1;
            lastAcknowledgedAt = Date.now();
            break;
          }
          // Any other status ends the loop but stays in `statuses`, where the assertion below
          // finds it.
          if (status !== 503 || Date.now() > deadline) return;
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      }
    };
    const until = async (check: () => boolean, what: string) => {
      while (!check()) {
        if (service.child.exitCode !== null) throw new Error(`the service exited, waiting for ${what}:\n${output}`);
        if (Date.now() > deadline) throw new Error(`${what} did not happen`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };

    const loops = Promise.all([0, 1, 2, 3].map(loop));
    let recoveredMs = Infinity;
    try {
      await until(() => acknowledged >= 100, '100 uploads before the crash');
      await database.crash();
      await until(() => (statuses.get(503) ?? 0) > 0, 'a 503 while the database is down');
      const before = acknowledged;
      await database.start();
      const back = Date.now();
      // An answer can arrive before `start` resolves. The second condition waits for one after
      // `back`, so the difference is never negative on a steady clock: back at 5000 and
      // acknowledged at 5240 gives 240 ms.
      await until(() => acknowledged > before && lastAcknowledgedAt >= back, 'an upload after the database came back');
      recoveredMs = lastAcknowledgedAt - back;
      const recovered = acknowledged;
      await until(() => acknowledged >= recovered + 100, '100 more uploads');
    } finally {
      // The flag is read only between keys. A key being retried goes on until its 200, since its
      // commit may have happened behind a 503 and would otherwise be stored but not counted.
      stopping = true;
      await loops;
      agent.destroy();
    }

    t.diagnostic(`statuses ${JSON.stringify([...statuses])}, acknowledged ${acknowledged}, back in ${recoveredMs} ms`);
    assert.equal(service.child.exitCode, null, output);
    assert.deepEqual(transportErrors, []);
    assert.deepEqual(
      [...statuses.keys()].filter((status) => status !== 200 && status !== 503),
      [],
    );
    assert.ok(recoveredMs < 1000, `uploads came back ${recoveredMs} ms after the database`);
    // Every key was acknowledged once in the end, and each counts once: no more, no fewer.
    const stored = await send(undefined, service.base, 'GET', `/v1/scores/${id}`, {});
    assert.equal((stored.json as { score: number }).score, acknowledged);
    assert.doesNotMatch(output, /Unhandled|uncaught/i);
    // A hundred 503s within one interval leave a line per kind of failure, without a stack.
    const lines = output.split('\n').filter((line) => line.includes('storage unavailable'));
    assert.ok(lines.length >= 1 && lines.length <= 3, output);
    assert.doesNotMatch(output, /"stack"/);

    service.child.kill('SIGTERM');
    await exited(service.child);
    // A process ended by the signal itself would have a null exit code, so 0 means the service
    // shut down by its own handling.
    assert.equal(service.child.exitCode, 0);
  });
});
