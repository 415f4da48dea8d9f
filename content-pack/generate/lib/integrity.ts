import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Size and SHA-256 of every media file, written into the manifest item that
// names it, so the app can tell a truncated or stale download from a good one.
// Extra members and trailing array elements are ignored by older apps.

/** The manifest folders (below `api/`) whose items name media files. */
export const MEDIA_MANIFEST_DIRS = [
  'sight_reading',
  'ear_training',
  'intervals',
  'lessons',
  'rhythm',
  'playback',
  'key_signatures',
] as const;
/** Single manifests (below `api/`) whose items name media files. */
export const MEDIA_MANIFEST_FILES = ['key_sounds.json'] as const;
/** The lesson pages' "no picture" address. */
const NO_PICTURE = 'data/lessons/null';

export interface Digest {
  size: number;
  sha256: string;
}

export function mediaDigest(publicDir: string, path: string): Digest {
  const bytes = readFileSync(join(publicDir, path));
  return { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

type Json = unknown;

function stampItem(publicDir: string, item: Json): Json {
  // Ear training: [path, answer, notes, size, sha256].
  if (Array.isArray(item) && typeof item[0] === 'string') {
    const { size, sha256 } = mediaDigest(publicDir, item[0]);
    return [...item.slice(0, 3), size, sha256];
  }
  if (item && typeof item === 'object') {
    const record = item as Record<string, Json>;
    // A rhythm names its track beside its picture.
    if (typeof record.file_path === 'string' && typeof record.audio_path === 'string') {
      const track = mediaDigest(publicDir, record.audio_path);
      return {
        ...record,
        ...mediaDigest(publicDir, record.file_path),
        audioSize: track.size,
        audioSha256: track.sha256,
      };
    }
    if (typeof record.file_path === 'string') return { ...record, ...mediaDigest(publicDir, record.file_path) };
    if (typeof record.imageUrl === 'string') {
      const { imageSize: _size, imageSha256: _sha, soundSize: _soundSize, soundSha256: _soundSha, ...page } = record;
      // A page's listening example, when it has one, is stamped after its picture.
      const sound =
        typeof record.soundUrl === 'string'
          ? (({ size, sha256 }) => ({ soundSize: size, soundSha256: sha256 }))(mediaDigest(publicDir, record.soundUrl))
          : {};
      if (record.imageUrl === NO_PICTURE) return { ...page, ...sound };
      const { size, sha256 } = mediaDigest(publicDir, record.imageUrl);
      return { ...page, imageSize: size, imageSha256: sha256, ...sound };
    }
  }
  throw new Error(`no media path in manifest item ${JSON.stringify(item)}`);
}

/** The layout the generators write: arrays, and the key sounds' flat records, one a line; other objects indented. */
function format(items: Json[], oneALine: boolean): string {
  if (oneALine || items.every(Array.isArray))
    return `[\n${items.map((i) => `  ${JSON.stringify(i)}`).join(',\n')}\n]\n`;
  return `${JSON.stringify(items, null, 2)}\n`;
}

/** Rewrites one manifest (a path below `publicDir`) with the size and hash of each item's file. */
export function stampManifest(publicDir: string, manifest: string): void {
  const file = join(publicDir, manifest);
  const items: Json = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(items)) throw new Error(`${manifest}: not an array`);
  const oneALine = (MEDIA_MANIFEST_FILES as readonly string[]).some((name) => manifest.endsWith(name));
  writeFileSync(
    file,
    format(
      items.map((item) => stampItem(publicDir, item)),
      oneALine,
    ),
  );
}

function jsonFilesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return jsonFilesBelow(path).map((p) => join(name, p));
      return name.endsWith('.json') ? [name] : [];
    });
}

/** Stamps every media manifest below `publicDir` (idempotent); returns how many it rewrote. */
export function stampAllManifests(publicDir: string): number {
  let count = 0;
  for (const dir of MEDIA_MANIFEST_DIRS) {
    for (const file of jsonFilesBelow(join(publicDir, 'api', dir))) {
      stampManifest(publicDir, join('api', dir, file));
      count++;
    }
  }
  for (const name of MEDIA_MANIFEST_FILES) {
    if (!existsSync(join(publicDir, 'api', name))) continue;
    stampManifest(publicDir, join('api', name));
    count++;
  }
  return count;
}
