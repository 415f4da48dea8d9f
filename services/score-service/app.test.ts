import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import type { InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildApp } from './app';
import { IdentityUnavailableError, type IdentityVerifier } from './identity';
import { type ScoreRecord, type ScoreRepository, SqliteScoreRepository } from './repository';
import type { RateLimit } from './settings';

const ORIGIN = 'http://localhost:8080';
const IDENTITY = 'Bearer good-identity-token';
const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';

// Accepts one token; "down" stands for a provider that cannot be reached.
const verifier: IdentityVerifier = {
  async verify(token) {
    if (token === 'down') throw new IdentityUnavailableError('no answer');
    return token === 'good-identity-token' ? { sub: 'user-1' } : null;
  },
};

const dir = mkdtempSync(join(tmpdir(), 'score-service-'));
let databases = 0;
const opened: { close(): Promise<unknown> }[] = [];
after(() => Promise.all(opened.map((item) => item.close())));

function makeApp(limits?: { creates?: RateLimit; updates?: RateLimit }, repository?: ScoreRepository) {
  const repo = repository ?? new SqliteScoreRepository(join(dir, `scores-${(databases += 1)}.db`));
  const app = buildApp({
    repository: repo,
    verifier,
    allowedOrigins: [ORIGIN],
    limits: limits ?? { creates: { max: 1000, timeWindowMs: 60_000 }, updates: { max: 5000, timeWindowMs: 60_000 } },
  });
  opened.push(app, repo);
  return { app, repo };
}

type App = ReturnType<typeof makeApp>['app'];
type Created = ScoreRecord & { write_token: string };

async function create(app: App, body: object = { name: 'Ada', image_url: 'https://pics.example/ada.png' }) {
  const reply = await app.inject({
    method: 'POST',
    url: '/v1/scores',
    headers: { authorization: IDENTITY },
    payload: body,
  });
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json<Created>();
}

function put(app: App, id: string, token: string | undefined, payload: InjectOptions['payload'], contentType?: string) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (contentType) headers['content-type'] = contentType;
  return app.inject({ method: 'PUT', url: `/v1/scores/${id}`, headers, payload });
}

async function scoreOf(app: App, id: string): Promise<number> {
  return (await app.inject({ url: `/v1/scores/${id}` })).json<ScoreRecord>().score;
}

describe('creating a record', () => {
  const { app } = makeApp();

  test('needs an accepted identity token and answers the record with a one-time write token', async () => {
    const created = await create(app);
    assert.match(created.id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    assert.match(created.write_token, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(Object.keys(created).sort(), ['id', 'image_url', 'name', 'score', 'write_token']);
    assert.equal(created.score, 0);

    const fetched = await app.inject({ url: `/v1/scores/${created.id}` });
    assert.deepEqual(fetched.json(), {
      id: created.id,
      name: 'Ada',
      image_url: 'https://pics.example/ada.png',
      score: 0,
    });

    const other = await create(app, { name: 'Bea', email: 'ignored@example.com' });
    assert.notEqual(other.id, created.id);
    assert.notEqual(other.write_token, created.write_token);
    assert.equal(other.image_url, '');
  });

  for (const [label, authorization, status] of [
    ['no token', undefined, 401],
    ['another scheme', 'Basic dXNlcjpwYXNz', 401],
    ['an empty bearer', 'Bearer ', 401],
    ['a token the provider rejects', 'Bearer forged', 401],
    ['a provider that cannot be reached', 'Bearer down', 503],
  ] as const) {
    test(`creates nothing with ${label} (${status})`, async () => {
      const before = (await app.inject({ url: '/v1/scores' })).json<ScoreRecord[]>().length;
      const reply = await app.inject({
        method: 'POST',
        url: '/v1/scores',
        headers: authorization ? { authorization } : {},
        payload: { name: 'Mallory' },
      });
      assert.equal(reply.statusCode, status, reply.body);
      assert.deepEqual(Object.keys(reply.json()), ['error']);
      if (status === 503) assert.equal(reply.json().error, 'service unavailable');
      assert.equal((await app.inject({ url: '/v1/scores' })).json<ScoreRecord[]>().length, before);
    });
  }
});

describe('uploading a score', () => {
  const { app } = makeApp();

  test('adds the score to the record and answers the record without its token', async () => {
    const record = await create(app);
    for (const score of [0, 7, 10000])
      assert.equal((await put(app, record.id, record.write_token, { score })).statusCode, 200);
    const reply = await put(app, record.id, record.write_token, { score: 3 });
    assert.deepEqual(reply.json(), { id: record.id, name: 'Ada', image_url: record.image_url, score: 10010 });
  });

  test("needs the record's own write token", async () => {
    const mine = await create(app);
    const theirs = await create(app);
    for (const [token, status] of [
      [undefined, 401],
      ['', 401],
      ['short', 401],
      [`${mine.write_token}x`, 401],
      [theirs.write_token, 403],
      [randomBytes(32).toString('base64url'), 403],
    ] as const) {
      const reply = await put(app, mine.id, token, { score: 5 });
      assert.equal(reply.statusCode, status, `${token}: ${reply.body}`);
    }
    assert.equal(await scoreOf(app, mine.id), 0);
    assert.equal(await scoreOf(app, theirs.id), 0);
  });

  test('1,000 concurrent uploads of 1 add exactly 1,000', async () => {
    const record = await create(app);
    await put(app, record.id, record.write_token, { score: 5 });
    const replies = await Promise.all(
      Array.from({ length: 1000 }, () => put(app, record.id, record.write_token, { score: 1 })),
    );
    assert.ok(replies.every((reply) => reply.statusCode === 200));
    assert.equal(await scoreOf(app, record.id), 1005);
  });
});

describe('bad input gets a 4xx, never a 5xx', () => {
  const { app } = makeApp();
  let record: Created;

  const createCases: [string, unknown][] = [
    ['an empty name', { name: '' }],
    ['a blank name', { name: '   ' }],
    ['a 101-character name', { name: 'x'.repeat(101) }],
    ['a name that is not text', { name: 5 }],
    ['no name', { image_url: 'https://pics.example/a.png' }],
    ['a javascript: picture', { name: 'A', image_url: 'javascript:alert(1)' }],
    ['a data: picture', { name: 'A', image_url: 'data:image/png;base64,AAAA' }],
    ['a picture address without a host', { name: 'A', image_url: 'https://' }],
    ['a picture address of 2001 characters', { name: 'A', image_url: `https://a.example/${'p'.repeat(1983)}` }],
    ['a picture that is not text', { name: 'A', image_url: null }],
    ['a body that is not an object', ['Ada']],
  ];
  for (const [label, payload] of createCases) {
    test(`POST with ${label}: 400`, async () => {
      const reply = await app.inject({
        method: 'POST',
        url: '/v1/scores',
        headers: { authorization: IDENTITY },
        payload: payload as object,
      });
      assert.equal(reply.statusCode, 400, reply.body);
    });
  }

  test('names of 100 characters and plain web addresses are accepted', async () => {
    record = await create(app, { name: 'é'.repeat(100), image_url: 'http://localhost:8092/pics/a.png?s=64' });
    assert.equal(record.name, 'é'.repeat(100));
  });

  const updateCases: [string, InjectOptions['payload'], number, string?][] = [
    ['score -1', { score: -1 }, 400],
    ['score 10001', { score: 10001 }, 400],
    ['score 1.5', { score: 1.5 }, 400],
    ['score "5"', { score: '5' }, 400],
    ['score null', { score: null }, 400],
    ['no score', { points: 5 }, 400],
    ['broken JSON', '{"score": ', 400, 'application/json'],
    ['no body', undefined, 400, 'application/json'],
    ['a body that is not JSON', 'score=5', 415, 'application/x-www-form-urlencoded'],
    ['an oversized body', { score: 1, pad: 'x'.repeat(20_000) }, 413],
  ];
  for (const [label, payload, status, contentType] of updateCases) {
    test(`PUT with ${label}: ${status}`, async () => {
      const reply = await put(app, record.id, record.write_token, payload, contentType);
      assert.equal(reply.statusCode, status, reply.body);
      assert.equal(await scoreOf(app, record.id), 0);
    });
  }

  for (const [method, url, status] of [
    ['GET', '/v1/scores/not-an-id', 400],
    ['PUT', '/v1/scores/not-an-id', 400],
    ['PUT', '/v1/scores/ABCDEF00-0000-4000-8000-000000000000', 400],
    ['GET', `/v1/scores/${UNKNOWN_ID}`, 404],
    ['PUT', `/v1/scores/${UNKNOWN_ID}`, 404],
    ['GET', `/v1/scores/${'a'.repeat(500)}`, 414],
    ['GET', '/v1/scores/%E0%A4%A', 400],
    ['DELETE', `/v1/scores/${UNKNOWN_ID}`, 404],
  ] as const) {
    test(`${method} ${url.slice(0, 60)}: ${status}`, async () => {
      const token = randomBytes(32).toString('base64url');
      const reply = await app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${token}` },
        payload: method === 'PUT' ? { score: 1 } : undefined,
      });
      assert.equal(reply.statusCode, status, reply.body);
      assert.deepEqual(Object.keys(reply.json()), ['error']);
    });
  }
});

describe('the list', () => {
  test('holds the 100 best, highest first, ties in creation order', async () => {
    const { app, repo } = makeApp();
    // 150 records with many ties; created in an order that differs from their ids' order.
    const seeded = Array.from({ length: 150 }, (_, i) => ({
      id: `00000000-0000-4000-8000-${String(1000 - i).padStart(12, '0')}`,
      owner: 'u',
      name: `n${i}`,
      imageUrl: '',
      tokenHash: randomBytes(32),
      score: (i * 7) % 5,
      created: i,
    }));
    (repo as SqliteScoreRepository).seed(seeded);
    const expected = [...seeded].sort((a, b) => b.score - a.score || a.created - b.created).slice(0, 100);

    const list = (await app.inject({ url: '/v1/scores' })).json<ScoreRecord[]>();
    assert.equal(list.length, 100);
    assert.deepEqual(
      list.map((record) => record.name),
      expected.map((record) => record.name),
    );
    assert.deepEqual(Object.keys(list[0]).sort(), ['id', 'image_url', 'name', 'score']);
  });

  test('moves a record up as its score grows', async () => {
    const { app } = makeApp();
    const first = await create(app, { name: 'first' });
    const second = await create(app, { name: 'second' });
    await put(app, second.id, second.write_token, { score: 1 });
    const names = () => app.inject({ url: '/v1/scores' }).then((r) => r.json<ScoreRecord[]>().map((x) => x.name));
    assert.deepEqual(await names(), ['second', 'first']);
    await put(app, first.id, first.write_token, { score: 1 });
    assert.deepEqual(await names(), ['first', 'second']);
  });
});

test('no answer carries a write token or its hash', async () => {
  const { app } = makeApp();
  const record = await create(app);
  const hash = createHash('sha256').update(record.write_token).digest();
  const secrets = [record.write_token, hash.toString('hex'), hash.toString('base64'), hash.toString('base64url')];
  const replies: LightMyRequestResponse[] = [
    await app.inject({ url: '/v1/scores' }),
    await app.inject({ url: `/v1/scores/${record.id}` }),
    await put(app, record.id, record.write_token, { score: 2 }),
    await put(app, record.id, randomBytes(32).toString('base64url'), { score: 2 }),
    await put(app, record.id, record.write_token, { score: -2 }),
  ];
  for (const reply of replies) {
    for (const secret of secrets) assert.ok(!reply.body.includes(secret), reply.body);
    assert.ok(!reply.body.includes('token_hash') && !reply.body.includes('user-1'), reply.body);
  }
});

test('writes past the limit per address get 429; reads are not limited', async () => {
  const { app } = makeApp({ creates: { max: 2, timeWindowMs: 60_000 }, updates: { max: 3, timeWindowMs: 60_000 } });
  const record = await create(app);
  await create(app);
  const third = await app.inject({
    method: 'POST',
    url: '/v1/scores',
    headers: { authorization: IDENTITY },
    payload: { name: 'C' },
  });
  assert.equal(third.statusCode, 429);
  assert.deepEqual(Object.keys(third.json()), ['error']);

  const statuses = [];
  for (let i = 0; i < 4; i += 1)
    statuses.push((await put(app, record.id, record.write_token, { score: 1 })).statusCode);
  assert.deepEqual(statuses, [200, 200, 200, 429]);
  assert.equal(await scoreOf(app, record.id), 3);

  const other = await app.inject({
    method: 'POST',
    url: '/v1/scores',
    headers: { authorization: IDENTITY },
    payload: { name: 'D' },
    remoteAddress: '127.0.0.2',
  });
  assert.equal(other.statusCode, 201);
  for (let i = 0; i < 10; i += 1) assert.equal((await app.inject({ url: '/v1/scores' })).statusCode, 200);
});

test('CORS answers the app and no other origin', async () => {
  const { app } = makeApp();
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: `/v1/scores/${UNKNOWN_ID}`,
      headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization' },
    });
  const mine = await preflight(ORIGIN);
  assert.equal(mine.headers['access-control-allow-origin'], ORIGIN);
  assert.match(String(mine.headers['access-control-allow-methods']), /PUT/);
  assert.match(String(mine.headers['access-control-allow-headers']), /Authorization/i);
  assert.equal((await preflight('http://evil.example')).headers['access-control-allow-origin'], undefined);
});

test('a failure inside says nothing about itself', async () => {
  const broken: ScoreRepository = {
    create: () => Promise.reject(new Error('SQLITE_FULL: /srv/secret/scores.db')),
    find: () => Promise.reject(new Error('SQLITE_CORRUPT: /srv/secret/scores.db')),
    findTokenHash: () => Promise.reject(new Error('SQLITE_CORRUPT')),
    addScore: () => Promise.reject(new Error('SQLITE_CORRUPT')),
    top: () => Promise.reject(new Error('SQLITE_CORRUPT: /srv/secret/scores.db')),
    close: async () => undefined,
  };
  const { app } = makeApp(undefined, broken);
  for (const reply of [
    await app.inject({ url: '/v1/scores' }),
    await app.inject({ url: `/v1/scores/${UNKNOWN_ID}` }),
    await app.inject({
      method: 'POST',
      url: '/v1/scores',
      headers: { authorization: IDENTITY },
      payload: { name: 'A' },
    }),
  ]) {
    assert.equal(reply.statusCode, 500);
    assert.deepEqual(reply.json(), { error: 'internal error' });
  }
});
