import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { PACK_INDEX, packIndex } from '../generate/pack-index';

const PUBLIC = join(__dirname, '..', 'public');

test('the committed pack index lists every manifest and counts what the pack holds', () => {
  assert.deepEqual(JSON.parse(readFileSync(join(PUBLIC, PACK_INDEX), 'utf8')), packIndex(PUBLIC));
});

test('a file two manifests share counts once; term lists and pages without a picture or sound name none', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pack-index-'));
  const write = (path: string, body: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  };
  try {
    write('data/n.png', '12345');
    write('data/r.mp3', '123');
    write('data/lessons/s.mp3', '1234567');
    const shared = JSON.stringify([{ file_path: 'data/n.png', note: 'C' }]);
    write('api/a/C.json', shared);
    write('api/b/C.json', shared);
    // A term's added fields make a third element, as a recording's notes do.
    write(
      'api/music_terms/t.json',
      JSON.stringify([
        ['allegro', 'fast'],
        ['presto', 'very fast', { group: 'fast' }],
      ]),
    );
    write('api/e.json', JSON.stringify([['data/r.mp3', 'minor 3rd', ['C4', 'Eb4']]]));
    write(
      'api/l.json',
      JSON.stringify([
        { title: 't', body: 'b', imageUrl: 'data/lessons/null' },
        { title: 'u', body: 'b', imageUrl: 'data/lessons/null', soundUrl: 'data/lessons/s.mp3' },
      ]),
    );
    const index = packIndex(dir);
    assert.deepEqual(
      index.manifests.map(({ path }) => path),
      ['api/a/C.json', 'api/b/C.json', 'api/e.json', 'api/l.json', 'api/music_terms/t.json'],
    );
    const manifestBytes = index.manifests.reduce((sum, { size }) => sum + size, 0);
    assert.equal(index.files, 5 + 3);
    assert.equal(index.bytes, manifestBytes + 5 + 3 + 7);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
