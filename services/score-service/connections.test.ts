/*
 * Checks over raw TCP sockets how the app treats clients that stall or come in too great a number.
 * One app on a free loopback port and a temporary SQLite file serve both tests. A helper opens
 * sockets and collects what the server sends until the connection closes, so a test can assert on
 * the exact bytes, or on their absence.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp } from './app';
import { SqliteScoreRepository } from './sqliteRepository';

describe('connections', () => {
  const dir = mkdtempSync(join(tmpdir(), 'score-conn-'));
  const repository = new SqliteScoreRepository(join(dir, 'scores.db'));
  const app = buildApp({
    repository,
    verifier: { verify: async () => null },
    allowedOrigins: [],
    timeouts: { requestMs: 300, idleMs: 5000, checkIntervalMs: 50 },
    maxConnections: 4,
    // Here the cap itself is under test, so one address may take all of it.
    connectionsPerAddress: 4,
  });
  let port = 0;
  const sockets: Socket[] = [];
  before(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  after(async () => {
    // Sockets go first, so that closing the app has no client connection left to wait for.
    for (const socket of sockets) socket.destroy();
    await app.close();
    await repository.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A socket, and a promise of everything it received until the server closed it. */
  function open(): Promise<{ socket: Socket; closed: Promise<string> }> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      sockets.push(socket);
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      // Resolves on close rather than on end, so a connection cut off by an error still yields the
      // text received so far.
      const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
      socket.once('error', () => undefined);
      socket.once('connect', () => resolve({ socket, closed }));
      // Once connected the promise is settled, so a later reset changes nothing here and shows
      // only through `closed`.
      socket.once('error', reject);
    });
  }

  test('a body that stalls is cut off with 408', { timeout: 10_000 }, async () => {
    const { socket, closed } = await open();
    // The header promises 100 bytes but only 9 follow, so the server is left waiting for the other
    // 91.
    socket.write(
      `PUT /v1/scores/00000000-0000-4000-8000-000000000000 HTTP/1.1\r\nHost: x\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"score":',
    );
    assert.match(await closed, /^HTTP\/1\.1 408/);
  });

  test('connections over the cap are refused, and the service answers again once they go', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, open));
    const extra = await open();
    extra.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    // The TCP connect itself succeeds; refusal shows as a close without a single byte, not as an
    // HTTP error answer.
    assert.equal(await extra.closed, '');
    for (const { socket } of held) socket.destroy();
    // The server counts a connection gone once it has seen it close, a moment later.
    const deadline = Date.now() + 5000;
    let status = 0;
    while (status !== 200 && Date.now() < deadline) {
      // A refused fetch counts as status 0, so the loop tries again until the deadline instead of
      // failing the test.
      status = await fetch(`http://127.0.0.1:${port}/health`).then(
        (reply) => reply.status,
        () => 0,
      );
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 25));
    }
    assert.equal(status, 200);
  });
});
