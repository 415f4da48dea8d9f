// Every address of the app loads its page, and the page finds its bundle from any depth.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { buildAppServer } from '../appServer';

const PAGE = '<script src="/_expo/static/js/web/index.js" defer></script>';

function exportFolder() {
  const root = mkdtempSync(join(tmpdir(), 'app-server-'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, '_expo/static/js/web/index.js'), 'void 0;');
  return root;
}

test('deep and unknown addresses get the app page; missing bundles do not', async () => {
  const app = buildAppServer(exportFolder());
  for (const url of [
    '/lessons/introduction_to_scales',
    '/settings/sight-reading/run',
    '/nowhere',
    '/lessons/%E0%A4%A',
    '/%00',
    '/lessons/a%00b',
    '/%ZZ',
  ]) {
    const reply = await app.inject({ method: 'GET', url });
    assert.equal(reply.statusCode, 200, url);
    assert.equal(reply.body, PAGE, url);
  }
  assert.equal((await app.inject({ method: 'GET', url: '/_expo/static/js/web/index.js' })).statusCode, 200);
  for (const [method, url] of [
    ['GET', '/_expo/static/js/web/gone.js'],
    ['GET', '/_expo/%00'],
    ['GET', '/assets/%ZZ'],
    ['POST', '/lessons'],
    ['POST', '/%00'],
  ] as const) {
    const reply = await app.inject({ method, url });
    assert.equal(reply.statusCode, 404, url);
    assert.equal(reply.headers['content-type'], 'text/html; charset=utf-8', url);
    assert.match(reply.body, /Not found/, url);
  }
  await app.close();
});
