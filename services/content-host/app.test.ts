/*
 * Exercises buildApp against real files in a temporary folder, sending requests through inject, so
 * no port is opened. The fixtures are written while the describe body runs, ahead of buildApp,
 * which resolves the root's real path as soon as it is called. One app answers all the requests,
 * so its ETag cache carries over between tests; the test that rewrites a file has b.json to
 * itself. The last test calls buildApp again only to see bad options refused.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp } from './app';

const ORIGIN = 'http://localhost:8080';

describe('content host', () => {
  const root = mkdtempSync(join(tmpdir(), 'content-host-'));
  mkdirSync(join(root, 'api', 'lessons'), { recursive: true });
  mkdirSync(join(root, 'data'), { recursive: true });
  writeFileSync(join(root, 'api', 'lessons', 'a.json'), '[{"title":"t"}]');
  // The content type is chosen by file extension, so a few bytes are enough for the media files.
  writeFileSync(join(root, 'data', 'n.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(root, 'data', 's.mp3'), Buffer.from([0xff, 0xfb]));
  writeFileSync(join(root, '.secret.json'), '{}');
  mkdirSync(join(root, '.git'));
  // A .txt file, which is a served type, so its 404 comes from the dot folder in the path and not
  // from the extension.
  writeFileSync(join(root, '.git', 'config.txt'), '{}');
  const outside = mkdtempSync(join(tmpdir(), 'content-outside-'));
  writeFileSync(join(outside, 'outside.json'), '{}');
  // Sits right beside the root, where one step up from it leads, so climbing out would find a real
  // file.
  writeFileSync(join(tmpdir(), 'outside.json'), '{}');
  // Links out of the root, to a file and to a folder; and one that stays inside.
  symlinkSync(join(outside, 'outside.json'), join(root, 'api', 'linked.json'));
  symlinkSync(outside, join(root, 'data', 'elsewhere'));
  // An alias whose real path is still under the root, so it is served; the check is on where a
  // link ends, not on whether there is one.
  symlinkSync(join(root, 'api', 'lessons', 'a.json'), join(root, 'api', 'alias.json'));
  const app = buildApp({ root, allowedOrigins: [ORIGIN] });
  // Waits for the static and CORS plugins to load before the first request.
  before(() => app.ready());
  after(() => app.close());

  for (const [url, type] of [
    ['/api/lessons/a.json', 'application/json; charset=utf-8'],
    ['/data/n.png', 'image/png'],
    ['/data/s.mp3', 'audio/mpeg'],
    ['/api/alias.json', 'application/json; charset=utf-8'],
  ]) {
    test(`serves ${url} as ${type}, with CORS for the app`, async () => {
      const reply = await app.inject({ url, headers: { origin: ORIGIN } });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], type);
      assert.equal(reply.headers['access-control-allow-origin'], ORIGIN);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.ok(reply.headers.etag);
    });
  }

  // Follows a browser's steps: the preflight must allow the request header, the first reply must
  // expose the ETag to scripts, and only then can the second request send it back for a 304.
  test('lets the app revalidate across origins: If-None-Match allowed, the ETag readable, 304 when unchanged', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/lessons/a.json',
      headers: {
        origin: ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'if-none-match',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.match(String(preflight.headers['access-control-allow-headers']), /If-None-Match/i);
    const first = await app.inject({ url: '/api/lessons/a.json', headers: { origin: ORIGIN } });
    assert.match(String(first.headers['access-control-expose-headers']), /ETag/i);
    const again = await app.inject({
      url: '/api/lessons/a.json',
      headers: { origin: ORIGIN, 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });

  test('gives other origins no CORS grant', async () => {
    const reply = await app.inject({ url: '/api/lessons/a.json', headers: { origin: 'http://evil.example' } });
    assert.equal(reply.headers['access-control-allow-origin'], undefined);
  });

  // The paths fail at different points: missing.json passes the path check and is not found by the
  // static handler, the two folder paths have no servable extension, the dot names are caught
  // after decoding, and the two links resolve outside the root. In the last path, %2f decodes to a
  // slash, which exposes the '..' segments.
  for (const url of [
    '/api/lessons/missing.json',
    '/api/lessons/',
    '/',
    '/.secret.json',
    '/%2esecret.json',
    '/.git/config.txt',
    '/api/linked.json',
    '/data/elsewhere/outside.json',
    '/../outside.json',
    '/%2e%2e/outside.json',
    '/data/..%2f..%2foutside.json',
  ]) {
    test(`serves nothing for ${url}`, async () => {
      const reply = await app.inject({ url });
      assert.equal(reply.statusCode, 404, reply.body);
      // The same body for each refusal, so a reply does not tell a hidden file from an absent one.
      assert.deepEqual(reply.json(), { error: 'not found' });
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['cache-control'], 'no-store');
    });
  }

  test('the ETag names the content: a file rewritten in place with its size and time kept is sent again', async () => {
    const file = join(root, 'api', 'lessons', 'b.json');
    writeFileSync(file, '{"v":1}');
    // Kept so that the rewrite below can put the old times back.
    const { atime, mtime } = statSync(file);
    const first = await app.inject({ url: '/api/lessons/b.json' });
    const etag = String(first.headers.etag);
    assert.equal(etag, `"${createHash('sha256').update('{"v":1}').digest('base64url')}"`);
    assert.equal(
      (await app.inject({ url: '/api/lessons/b.json', headers: { 'if-none-match': etag } })).statusCode,
      304,
    );

    // Both bodies are seven bytes long and the modification time is restored, so size and date
    // look unchanged. The change time still moves, so the cached tag no longer fits and the file
    // is hashed again.
    writeFileSync(file, '{"v":2}');
    utimesSync(file, atime, mtime);
    const changed = await app.inject({ url: '/api/lessons/b.json', headers: { 'if-none-match': etag } });
    assert.equal(changed.statusCode, 200);
    assert.equal(changed.body, '{"v":2}');
    assert.notEqual(changed.headers.etag, etag);
    // A list with a stranger first and the weak form second: each entry is trimmed and loses its
    // W/ before comparing, so the second one matches.
    const weak = await app.inject({
      url: '/api/lessons/b.json',
      headers: { 'if-none-match': `"x", W/${changed.headers.etag}` },
    });
    assert.equal(weak.statusCode, 304);
    assert.equal(weak.headers.etag, changed.headers.etag);
    // The 304 is built by the host's own hook, not the static handler, so its caching header is
    // checked separately.
    assert.equal(weak.headers['cache-control'], 'public, max-age=86400');
  });

  test('is read-only', async () => {
    const reply = await app.inject({ method: 'PUT', url: '/api/lessons/a.json', payload: '[]' });
    assert.equal(reply.statusCode, 405);
    assert.deepEqual(reply.json(), { error: 'method not allowed' });
  });

  // The checks run synchronously inside buildApp, before any server is made. Equal time-outs
  // already fail, as keep-alive must be strictly shorter than idle; a share may equal the cap, but
  // 11 of 10 is too many.
  test('refuses time-outs and shares that cannot work', () => {
    assert.throws(
      () => buildApp({ root, allowedOrigins: [], timeouts: { idleMs: 1000, keepAliveMs: 1000 } }),
      /keep-alive/,
    );
    assert.throws(() => buildApp({ root, allowedOrigins: [], maxConnections: 10, perAddress: 11 }), /cap/);
  });
});
