// Every address of the app loads its page, and the page finds its bundle from any depth.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildAppServer } from '../appServer';
import { writeCompressedCopies } from '../webExport';

/**
 * The script address starts with a slash, so a browser resolves it from the site's root however
 * deep the page's own address is.
 */
const PAGE = '<script src="/_expo/static/js/web/index.js" defer></script>';

/**
 * Each call makes a fresh temporary folder, so no test sees another's files. No compressed copies
 * are written here: the first test runs against plain files only.
 */
function exportFolder() {
  const root = mkdtempSync(join(tmpdir(), 'app-server-'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, '_expo/static/js/web/index.js'), 'void 0;');
  return root;
}

test('deep and unknown addresses get the app page; missing bundles do not', async () => {
  const app = buildAppServer(exportFolder());
  // The last four addresses cannot be used as file names: `%E0%A4%A` and `%ZZ` are broken escapes
  // that make `decodeURIComponent` throw, and `%00` decodes to a null byte that Node's file
  // functions refuse. They must still end in the page with a 200, not in an error answer.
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
  // Under `/_expo/` and `/assets/` the page would be the wrong answer, as a browser would try to
  // run HTML as a script. The method counts too: `/%00` gets the page by GET above and a 404 by
  // POST here.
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

// A page and a bundle big enough to compress, a picture that is not text, and a file beside the
// export that must stay out of reach even with a compressed copy of its own.
async function compressedExport() {
  // The served root is a child of the temporary folder, so `outside.js` lies exactly one level
  // above what the server may show.
  const parent = mkdtempSync(join(tmpdir(), 'app-server-compressed-'));
  const root = join(parent, 'dist');
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'icons'));
  const page = `<!doctype html><html><head><title>Practice</title></head><body>${'<p>scales</p>'.repeat(50)}${PAGE}</body></html>`;
  const bundle = Array.from({ length: 200 }, (_, i) => `export const drill${i} = ${i} * 2;`).join('\n');
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, '_expo/static/js/web/index.js'), bundle);
  // 2048 equal bytes would shrink to almost nothing, so a missing copy of the picture cannot be
  // put down to poor savings.
  writeFileSync(join(root, 'icons/icon.png'), Buffer.alloc(2048, 7));
  writeFileSync(join(parent, 'outside.js'), bundle);
  writeFileSync(join(parent, 'outside.js.br'), brotliCompressSync(bundle));
  // A copy an earlier build left beside a bundle that is gone.
  writeFileSync(join(root, '_expo/static/js/web/gone.js.br'), brotliCompressSync(bundle));
  // Runs after all the writes: it needs the page and the bundle in place, and the stale
  // `gone.js.br` must already be there for its removal to be tested. It is given `root` alone,
  // which is why the copy of `outside.js` is made by hand.
  await writeCompressedCopies(root);
  return { root, page, bundle };
}

/**
 * Keyed by the Content-Encoding value, with `identity` standing for an answer without that header.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

test('the export writes a brotli and a gzip copy of each text file, and none of a picture', async () => {
  const { root, bundle } = await compressedExport();
  const js = join(root, '_expo/static/js/web/index.js');
  assert.equal(brotliDecompressSync(readFileSync(`${js}.br`)).toString(), bundle);
  assert.equal(gunzipSync(readFileSync(`${js}.gz`)).toString(), bundle);
  assert.ok(existsSync(join(root, 'index.html.br')) && existsSync(join(root, 'index.html.gz')));
  // Comparing the whole listing catches an extra file under any name, not just `.br` or `.gz`.
  assert.deepEqual(readdirSync(join(root, 'icons')), ['icon.png']);
  assert.equal(existsSync(join(root, '_expo/static/js/web/gone.js.br')), false);
});

// One export and one server serve all the tests of this suite, so a test that changed the folder
// would disturb the others. The server closes once, after the last of them.
test.describe('compressed answers follow Accept-Encoding', async () => {
  const { root, page, bundle } = await compressedExport();
  const app = buildAppServer(root);
  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    app.inject({ method, url, headers });
  test.after(() => app.close());

  // Each row is a header and the encoding it must bring. Without weights, or with equal ones,
  // brotli wins; otherwise the higher weight does, so `br;q=0.5, gzip;q=0.8` gives gzip. A weight
  // of 0 refuses an encoding, and `*` covers those not named: `br;q=0, *` leaves gzip. `undefined`
  // sends no header at all, while the empty string sends an empty one. Even `*;q=0`, which refuses
  // everything, is answered with the plain file.
  const cases: [string | undefined, string][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', 'identity'],
  ];
  for (const [accept, encoding] of cases) {
    test(`Accept-Encoding ${JSON.stringify(accept)} gets ${encoding}`, async () => {
      // A file by its own name, the root, and an address that falls back to the page: the three
      // must negotiate alike. The type expected is that of the original file, whichever copy is
      // sent.
      for (const [url, original, type] of [
        ['/_expo/static/js/web/index.js', bundle, 'application/javascript; charset=utf-8'],
        ['/', page, 'text/html; charset=utf-8'],
        ['/lessons/introduction_to_scales', page, 'text/html; charset=utf-8'],
      ]) {
        const reply = await get(url, accept === undefined ? {} : { 'accept-encoding': accept });
        assert.equal(reply.statusCode, 200, url);
        assert.equal(reply.headers['content-encoding'], encoding === 'identity' ? undefined : encoding, url);
        // `rawPayload` holds the bytes as sent; `body` is a string, and turning compressed bytes
        // into text would damage them.
        assert.equal(decode[encoding](reply.rawPayload).toString(), original, url);
        assert.equal(reply.headers['content-type'], type, url);
        // Expected on plain answers too: without it a shared cache could hand one client's
        // encoding to another that did not accept it.
        assert.equal(reply.headers.vary, 'Accept-Encoding', url);
        assert.equal(reply.headers['cache-control'], 'public, max-age=0', url);
      }
    });
  }

  test('each encoding has its own ETag, and only its own brings a 304', async () => {
    const url = '/_expo/static/js/web/index.js';
    const accepts = { br: 'br', gzip: 'gzip', identity: 'identity' };
    const tags = Object.fromEntries(
      await Promise.all(
        Object.entries(accepts).map(async ([name, accept]) => [
          name,
          String((await get(url, { 'accept-encoding': accept })).headers.etag),
        ]),
      ),
    ) as Record<keyof typeof accepts, string>;
    // A missing ETag turns into the string `undefined`, so if none were sent the set would hold
    // one entry and fail here.
    assert.equal(new Set(Object.values(tags)).size, 3, JSON.stringify(tags));
    for (const [name, accept] of Object.entries(accepts)) {
      // Three encodings against three tags make nine requests: three get a 304 and six the full
      // answer. If a tag matched across encodings, a client could keep bytes of the wrong
      // encoding.
      for (const [tagOf, tag] of Object.entries(tags)) {
        const reply = await get(url, { 'accept-encoding': accept, 'if-none-match': tag });
        assert.equal(reply.statusCode, tagOf === name ? 304 : 200, `${name} with the ${tagOf} tag`);
        if (tagOf === name) assert.equal(reply.rawPayload.length, 0);
      }
    }
  });

  test('a picture, HEAD and ranges keep their plain behaviour, and outside files stay out', async () => {
    const png = await get('/icons/icon.png', { 'accept-encoding': 'br, gzip' });
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.headers['content-type'], 'image/png');
    assert.equal(png.rawPayload.length, 2048);

    const head = await get('/_expo/static/js/web/index.js', { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(head.statusCode, 200);
    assert.equal(head.headers['content-encoding'], 'br');
    assert.equal(head.rawPayload.length, 0);

    // Both ends of a byte range are included, so `0-5` is six bytes. The bundle is plain ASCII,
    // which lets `slice(0, 6)` count characters as bytes.
    const range = await get('/_expo/static/js/web/index.js', { range: 'bytes=0-5' });
    assert.equal(range.statusCode, 206);
    assert.equal(range.body, bundle.slice(0, 6));

    // Both addresses lead to `outside.js` beside `dist`. The first hides its slashes as `%2F`, so
    // the dots survive until the address is decoded; the second climbs with plain `..` segments.
    for (const url of ['/_expo/..%2F..%2Foutside.js', '/_expo/static/../../../outside.js']) {
      // The app page or a 404, never the file: the body is read decoded, or a match could hide.
      const reply = await get(url, { 'accept-encoding': 'br' });
      const body = decode[String(reply.headers['content-encoding'] ?? 'identity')](reply.rawPayload).toString();
      assert.ok(body === page || (reply.statusCode === 404 && /Not found/.test(body)), url);
    }
  });
});
