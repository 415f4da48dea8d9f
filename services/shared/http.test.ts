// Both services over real sockets: what Node's parser and the router refuse keeps the error shape,
// slow clients are cut off, and one address cannot take every connection.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp as buildContentHost } from '../content-host/app';
import { buildApp as buildScoreService } from '../score-service/app';
import { SqliteScoreRepository } from '../score-service/sqliteRepository';
import { connectionSettings } from './http';

/**
 * One directory serves both services: it is the content host's root and holds the score service's
 * database.
 */
const dir = mkdtempSync(join(tmpdir(), 'http-limits-'));
writeFileSync(join(dir, 'a.json'), '{}');
const repository = new SqliteScoreRepository(join(dir, 'scores.db'));
/**
 * The 400 ms request limit is far below the 3 s after which `open` gives up, so the tests can tell
 * a cut-off by the server from their own.
 */
const TIMEOUTS = { requestMs: 400, idleMs: 5000, keepAliveMs: 1000, checkIntervalMs: 50 };
/**
 * Three held connections stay well under the cap of 8, so a refused fourth shows the per-address
 * share at work and not the cap.
 */
const LIMITS = { maxConnections: 8, perAddress: 3 };

/**
 * Builders rather than built apps, so each `describe` below makes its own; the two take the
 * per-address share under different option names.
 */
const services: [string, () => FastifyInstance][] = [
  [
    'content host',
    () =>
      buildContentHost({ root: dir, allowedOrigins: [], timeouts: TIMEOUTS, ...LIMITS }) as unknown as FastifyInstance,
  ],
  [
    'score service',
    () =>
      buildScoreService({
        repository,
        verifier: { verify: async () => null },
        allowedOrigins: [],
        timeouts: TIMEOUTS,
        maxConnections: LIMITS.maxConnections,
        connectionsPerAddress: LIMITS.perAddress,
      }),
  ],
];

// Registered outside the suites because they share the repository and directory. The database is
// closed before the directory that holds its file is removed.
after(async () => {
  await repository.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A socket, and what it received until the server closed it (or 3 s passed). */
interface Client {
  socket: Socket;
  closed: Promise<{ text: string; afterMs: number }>;
}

for (const [name, build] of services) {
  describe(`${name} over sockets`, () => {
    // Built while the tests are being registered but listening only from `before`; `port` stays 0
    // until then, so it must be read inside a test and not while building the tables below.
    const app = build();
    let port = 0;
    const sockets: Socket[] = [];
    before(async () => {
      await app.listen({ port: 0, host: '127.0.0.1' });
      port = (app.server.address() as AddressInfo).port;
    });
    after(async () => {
      // Closing the app waits for open connections, so sockets that a failed test left behind are
      // destroyed first.
      for (const socket of sockets) socket.destroy();
      await app.close();
    });

    function open(from = '127.0.0.1'): Promise<Client> {
      return new Promise((resolve, reject) => {
        const started = Date.now();
        const socket = connect({ port, host: '127.0.0.1', localAddress: from });
        sockets.push(socket);
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        // Listening for the close starts before the connection is made, so even a socket the
        // server drops at once is recorded. This promise never rejects: a failed socket also
        // closes.
        const closed = new Promise<{ text: string; afterMs: number }>((done) =>
          socket.on('close', () => done({ text, afterMs: Date.now() - started })),
        );
        const guard = setTimeout(() => socket.destroy(), 3000);
        socket.on('close', () => clearTimeout(guard));
        socket.once('error', () => undefined);
        socket.once('connect', () => resolve({ socket, closed }));
        // An error after connecting, such as a reset, comes too late to reject; the test then sees
        // it only as a close.
        socket.once('error', reject);
      });
    }

    async function health(from: string): Promise<number> {
      const client = await open(from);
      // `Connection: close` makes the server end the socket after its answer; without it `closed`
      // would wait for the keep-alive to run out.
      client.socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      const { text } = await client.closed;
      // Gives 0 when the socket closed without a status line, as a refused connection does, so
      // callers can compare or retry.
      return Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
    }

    // The two 20,000-character cases exceed Node's default header limit of 16 KiB, which counts
    // the address too. `%ZZ` is no valid percent escape, yet it passes the parser and fails only
    // in the router, so that request asks for the close itself.
    const refused: [string, string, number, string][] = [
      ['a bad request line', 'NOT HTTP\r\n\r\n', 400, 'bad request'],
      ['headers over the limit', `GET /health HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431, ''],
      ['an address over the header limit', `GET /${'b'.repeat(20_000)}.json HTTP/1.1\r\nHost: x\r\n\r\n`, 431, ''],
      [
        'an address that does not decode',
        'GET /%ZZsecret.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        400,
        '',
      ],
    ];
    for (const [label, request, status] of refused) {
      test(`${label}: ${status} in the error shape, echoing nothing`, async () => {
        const client = await open();
        client.socket.write(request);
        const { text } = await client.closed;
        // The split removes the blank line and the last header's line end, so the patterns below,
        // which want `\r\n` on both sides, match only headers that another one follows.
        const [head, body] = text.split('\r\n\r\n');
        assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `), text.slice(0, 200));
        assert.match(head, /\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
        assert.match(head, /\r\nx-content-type-options: nosniff\r\n/i);
        assert.match(head, /\r\ncache-control: no-store\r\n/i);
        const parsed = JSON.parse(body) as Record<string, unknown>;
        assert.deepEqual(Object.keys(parsed), ['error']);
        // `ZZ`, `secret` and `bbbb` come from the requests above; `Client Error` and `statusCode`
        // would show that Fastify's default error body got through.
        assert.doesNotMatch(body, /ZZ|secret|bbbb|Client Error|statusCode/);
      });
    }

    const slow: [string, (socket: Socket) => void][] = [
      ['sends nothing', () => undefined],
      [
        'trickles its headers',
        (socket) => {
          socket.write('GET /health HTTP/1.1\r\n');
          // A byte every 100 ms keeps the socket busy and the header line unfinished, so only a
          // limit on the whole request can end it, not one on idleness.
          const trickle = setInterval(() => (socket.writable ? socket.write('X') : clearInterval(trickle)), 100);
          socket.on('close', () => clearInterval(trickle));
        },
      ],
    ];
    for (const [label, behave] of slow) {
      test(`a client that ${label} is cut off within the request time-out`, { timeout: 5000 }, async () => {
        const client = await open();
        behave(client.socket);
        const { text, afterMs } = await client.closed;
        assert.match(text, /^HTTP\/1\.1 408 /);
        // Allows 1 s of slack: a close must come before 1400 ms, so the 3 s guard can never
        // satisfy this.
        assert.ok(afterMs < TIMEOUTS.requestMs + 1000, `closed after ${afterMs} ms`);
      });
    }

    test('one address gets its share of connections, another still gets in', { timeout: 10_000 }, async () => {
      // These sockets send nothing, so the request limit would free them after about 400 ms; the
      // fourth has to be tried straight away.
      const held = await Promise.all(Array.from({ length: LIMITS.perAddress }, () => open('127.0.0.1')));
      // The system completes the connection before the server can drop it, so `open` still
      // resolves and the refusal shows as a close with no bytes.
      const extra = await open('127.0.0.1');
      extra.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.equal((await extra.closed).text, '');
      assert.equal(await health('127.0.0.2'), 200);
      for (const { socket } of held) socket.destroy();
      // The server counts a connection gone once it has seen it close, a moment later.
      const deadline = Date.now() + 3000;
      let status = 0;
      while (status !== 200 && Date.now() < deadline) status = await health('127.0.0.1');
      assert.equal(status, 200);
    });
  });
}

test('the per-address share defaults to a quarter of the cap and may not exceed it', () => {
  assert.deepEqual(connectionSettings('MAX', 'EACH', 1000, {}), { maxConnections: 1000, perAddress: 250 });
  // A quarter of 2 rounds down to 0, which is raised to 1 so that an address can still connect.
  assert.deepEqual(connectionSettings('MAX', 'EACH', 1000, { MAX: '2' }), { maxConnections: 2, perAddress: 1 });
  assert.deepEqual(connectionSettings('MAX', 'EACH', 1000, { EACH: '10' }), { maxConnections: 1000, perAddress: 10 });
  assert.throws(() => connectionSettings('MAX', 'EACH', 1000, { MAX: '10', EACH: '11' }), /must not exceed/);
  // Fails in the count check itself, before the share is compared with the cap.
  assert.throws(() => connectionSettings('MAX', 'EACH', 1000, { EACH: '0' }), /whole number/);
});
