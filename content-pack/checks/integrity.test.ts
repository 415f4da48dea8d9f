import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { stampAllManifests } from '../generate/lib/integrity';

const PUBLIC = join(__dirname, '..', 'public');
const NO_PICTURE = 'data/lessons/null';

interface Claim {
  manifest: string;
  path: string;
  size: unknown;
  sha256: unknown;
}

function jsonBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? jsonBelow(path) : name.endsWith('.json') ? [path] : [];
  });
}

/** What each media manifest says about its files, read as the app reads it. */
function claims(publicDir: string): Claim[] {
  const out: Claim[] = [];
  const read = (dir: string) =>
    jsonBelow(join(publicDir, 'api', dir)).map((file) => [file, JSON.parse(readFileSync(file, 'utf8'))] as const);
  for (const [manifest, items] of read('sight_reading')) {
    for (const i of items) out.push({ manifest, path: i.file_path, size: i.size, sha256: i.sha256 });
  }
  for (const [manifest, items] of read('key_signatures')) {
    for (const i of items) out.push({ manifest, path: i.file_path, size: i.size, sha256: i.sha256 });
  }
  for (const [manifest, items] of read('ear_training')) {
    for (const i of items) out.push({ manifest, path: i[0], size: i[3], sha256: i[4] });
  }
  for (const [manifest, items] of read('intervals')) {
    for (const i of items) out.push({ manifest, path: i.file_path, size: i.size, sha256: i.sha256 });
  }
  for (const [manifest, items] of read('playback')) {
    for (const i of items) out.push({ manifest, path: i[0], size: i[3], sha256: i[4] });
  }
  for (const [manifest, items] of read('rhythm')) {
    for (const i of items) {
      if (Array.isArray(i)) out.push({ manifest, path: i[0], size: i[3], sha256: i[4] });
      else {
        out.push({ manifest, path: i.file_path, size: i.size, sha256: i.sha256 });
        out.push({ manifest, path: i.audio_path, size: i.audioSize, sha256: i.audioSha256 });
      }
    }
  }
  const keySounds = join(publicDir, 'api', 'key_sounds.json');
  if (existsSync(keySounds)) {
    for (const i of JSON.parse(readFileSync(keySounds, 'utf8'))) {
      out.push({ manifest: keySounds, path: i.file_path, size: i.size, sha256: i.sha256 });
    }
  }
  for (const [manifest, pages] of read('lessons')) {
    for (const p of pages) {
      if (p.imageUrl === NO_PICTURE) {
        assert.ok(!('imageSize' in p) && !('imageSha256' in p), `${manifest}: digest on a page without a picture`);
      } else out.push({ manifest, path: p.imageUrl, size: p.imageSize, sha256: p.imageSha256 });
    }
  }
  return out;
}

/** Every claim whose size or hash is not that of the file it names. */
function mismatches(publicDir: string): string[] {
  return claims(publicDir).flatMap(({ manifest, path, size, sha256 }) => {
    const file = join(publicDir, path);
    if (!existsSync(file)) return [`${manifest}: ${path} missing`];
    const bytes = readFileSync(file);
    const want = createHash('sha256').update(bytes).digest('hex');
    const faults: string[] = [];
    if (size !== bytes.length) faults.push(`${manifest}: ${path} size ${size}, file has ${bytes.length}`);
    if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256))
      faults.push(`${manifest}: ${path} sha256 ${sha256}`);
    else if (sha256 !== want) faults.push(`${manifest}: ${path} sha256 is not the file's`);
    return faults;
  });
}

describe('media integrity', () => {
  test('every media item of every manifest carries its file size and SHA-256', () => {
    const all = claims(PUBLIC);
    for (const dir of [
      'sight_reading/',
      'ear_training/',
      'intervals/',
      'lessons/',
      'playback/',
      'rhythm/',
      'key_sounds.json',
    ]) {
      assert.ok(
        all.some((c) => c.manifest.includes(`/api/${dir}`)),
        `no ${dir} items read`,
      );
    }
    assert.deepEqual(mismatches(PUBLIC), []);
  });

  test('a changed file, a stale size and a missing digest are all caught, and stamping again fixes them', () => {
    const work = mkdtempSync(join(tmpdir(), 'integrity-'));
    try {
      cpSync(join(PUBLIC, 'api', 'ear_training', 'triads.json'), join(work, 'api', 'ear_training', 'triads.json'));
      cpSync(join(PUBLIC, 'api', 'lessons', 'fundamentals_of_music.json'), join(work, 'api', 'lessons', 'f.json'));
      cpSync(join(PUBLIC, 'api', 'sight_reading', 'treble', 'C.json'), join(work, 'api', 'sight_reading', 'C.json'));
      for (const dir of ['ear_training/triads', 'lessons/fundamentals_of_music', 'sight_reading/treble/c']) {
        cpSync(join(PUBLIC, 'data', dir), join(work, 'data', dir), { recursive: true });
      }
      assert.deepEqual(mismatches(work), []);

      writeFileSync(join(work, 'data', 'ear_training', 'triads', 'c4-major.mp3'), Buffer.from('not the recording'));
      const lesson = join(work, 'api', 'lessons', 'f.json');
      const pages = JSON.parse(readFileSync(lesson, 'utf8'));
      pages[0].imageSize += 1;
      writeFileSync(lesson, JSON.stringify(pages));
      const cards = join(work, 'api', 'sight_reading', 'C.json');
      const items = JSON.parse(readFileSync(cards, 'utf8'));
      delete items[0].sha256;
      writeFileSync(cards, JSON.stringify(items));

      const faults = mismatches(work).join('\n');
      assert.match(faults, /c4-major\.mp3 size \d+, file has 17/);
      assert.match(faults, /c4-major\.mp3 sha256 is not the file's/);
      assert.match(faults, /staff\.png size \d+, file has \d+/);
      assert.match(faults, /a3\.png sha256 undefined/);

      assert.equal(stampAllManifests(work), 3);
      assert.deepEqual(mismatches(work), []);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});
