// Writes `public/api/pack.json`: every manifest of the pack, and how many files and bytes the pack
// takes with the media they name. The app reads it to keep the whole pack on a device, and shows
// its size before it starts. `npm run content:generate` writes it last.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const PACK_INDEX = 'api/pack.json';
const NO_PICTURE = 'data/lessons/null';

export interface PackIndex {
  manifests: { path: string; size: number }[];
  files: number;
  bytes: number;
}

function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? filesBelow(path) : [path];
    });
}

/** Manifests that name no media: a music-terms entry's added fields make it look like a recording's. */
const WITHOUT_MEDIA = 'api/music_terms/';

/** The media paths one manifest names, read the way the app reads each kind. */
function mediaOf(path: string, items: unknown): string[] {
  if (!Array.isArray(items) || path.startsWith(WITHOUT_MEDIA)) return [];
  return items.flatMap((item): string[] => {
    if (Array.isArray(item) && typeof item[0] === 'string' && typeof item[1] === 'string' && item.length > 2) {
      return [item[0]];
    }
    if (item && typeof item === 'object') {
      const record = item as Record<string, unknown>;
      if (typeof record.file_path === 'string' && typeof record.audio_path === 'string')
        return [record.file_path, record.audio_path];
      if (typeof record.file_path === 'string') return [record.file_path];
      if (typeof record.imageUrl === 'string') {
        // A lesson page: its picture, and its listening example when it has one.
        const sound = typeof record.soundUrl === 'string' ? [record.soundUrl] : [];
        return [...(record.imageUrl !== NO_PICTURE ? [record.imageUrl] : []), ...sound];
      }
    }
    return [];
  });
}

export function packIndex(publicDir: string): PackIndex {
  const manifests = filesBelow(join(publicDir, 'api'))
    .map((file) => relative(publicDir, file).split(sep).join('/'))
    .filter((path) => path.endsWith('.json') && path !== PACK_INDEX)
    .map((path) => ({ path, size: statSync(join(publicDir, path)).size }));
  const media = new Set<string>();
  for (const { path } of manifests) {
    for (const file of mediaOf(path, JSON.parse(readFileSync(join(publicDir, path), 'utf8')))) media.add(file);
  }
  let bytes = manifests.reduce((sum, { size }) => sum + size, 0);
  for (const file of media) bytes += statSync(join(publicDir, file)).size;
  return { manifests, files: manifests.length + media.size, bytes };
}

export function writePackIndex(publicDir: string): PackIndex {
  const index = packIndex(publicDir);
  writeFileSync(join(publicDir, PACK_INDEX), `${JSON.stringify(index, null, 1)}\n`);
  return index;
}

if (require.main === module) {
  const index = writePackIndex(join(__dirname, '..', 'public'));
  console.log(`pack index: ${index.manifests.length} manifests, ${index.files} files, ${index.bytes} bytes`);
}
