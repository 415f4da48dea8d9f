/*
 * Checks durability by killing the service with SIGKILL in the middle of a burst of uploads, then
 * starting it again on the same database file. Sixteen loops share one record and count what they
 * sent and what was acknowledged. The score read after the restart must lie between those two
 * counts.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { createRecord, exited, killServices, send, startProvider, startService, UNLIMITED } from './testProcess';

const dir = mkdtempSync(join(tmpdir(), 'score-restart-'));
let provider: Server | undefined;
after(() => {
  killServices();
  provider?.close();
  rmSync(dir, { recursive: true, force: true });
});

test('every acknowledged upload survives a kill of the process', { timeout: 90_000 }, async (t) => {
  const identity = await startProvider();
  provider = identity.server;
  const env = {
    SCORE_DB_PATH: join(dir, 'scores.db'),
    IDENTITY_ISSUER: `${identity.issuer}/`,
    ...UNLIMITED,
  };

  const first = await startService(env);
  const { id, token } = await createRecord(first.base);

  // 16 loops of at most 1,000 uploads each; the process is killed once 500 are acknowledged.
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  let sent = 0;
  let acknowledged = 0;
  let failed = 0;
  let killed = false;
  const loop = async () => {
    for (let i = 0; i < 1000; i += 1) {
      // Counted before the request leaves, while `acknowledged` waits for the reply. With one
      // point per upload, the two bound the stored score.
      sent += 1;
      try {
        const reply = await send(
          agent,
          first.base,
          'PUT',
          `/v1/scores/${id}`,
          { authorization: `Bearer ${token}` },
          {
            score: 1,
          },
        );
        if (reply.status === 200) acknowledged += 1;
      } catch {
        // A dropped connection does not tell whether the upload was stored, so it counts as sent
        // but not acknowledged.
        failed += 1;
        return;
      }
      if (!killed && acknowledged >= 500) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 16 }, loop));
  agent.destroy();
  await exited(first.child);
  assert.equal(first.child.signalCode, 'SIGKILL');
  // Without a failed request the kill interrupted nothing, and the score check below would prove
  // little.
  assert.ok(failed > 0, 'the kill came after the burst had ended');

  const second = await startService(env);
  const fetched = await send(undefined, second.base, 'GET', `/v1/scores/${id}`, {});
  const score = (fetched.json as { score: number }).score;
  t.diagnostic(`sent ${sent}, acknowledged ${acknowledged}, kept ${score}`);
  assert.ok(score >= acknowledged, `score ${score} < ${acknowledged} acknowledged`);
  // A higher score would mean that some upload was counted twice.
  assert.ok(score <= sent, `score ${score} > ${sent} sent`);
  second.child.kill('SIGTERM');
  await exited(second.child);
  assert.equal(second.child.exitCode, 0);
});
