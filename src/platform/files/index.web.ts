import { segmentsBelow, throwIfAborted, toBase64 } from './paths';
import type { Files } from './types';

// The Origin Private File System: private to the app's origin, kept like a phone's documents folder.
const ROOT = '/documents';

interface MovableFileHandle extends FileSystemFileHandle {
  move?(name: string): Promise<void>;
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

// Folder handles kept by path: a read goes straight to its folder instead of walking from the root,
// so reads run side by side with no walk before each. A kept handle whose folder was removed (and
// perhaps made again) fails as missing; it is then dropped and the walk made afresh, once.
const kept = new Map<string, Promise<FileSystemDirectoryHandle>>();

function walk(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const path = segments.join('/');
  const known = kept.get(path);
  if (known) return known;
  const parent = segments.length === 0 ? navigator.storage.getDirectory() : walk(segments.slice(0, -1), create);
  const handle = parent.then((folder) =>
    segments.length === 0 ? folder : folder.getDirectoryHandle(segments[segments.length - 1], { create }),
  );
  kept.set(path, handle);
  handle.catch(() => {
    if (kept.get(path) === handle) kept.delete(path);
  });
  return handle;
}

/** Runs `work` on the folder's kept handle; a handle gone stale is dropped and the folder found again. */
async function inFolder<T>(
  segments: readonly string[],
  create: boolean,
  work: (folder: FileSystemDirectoryHandle) => Promise<T>,
): Promise<T> {
  try {
    return await work(await walk(segments, create));
  } catch (error) {
    if (!isMissing(error)) throw error;
    forgetFolders();
    return work(await walk(segments, create));
  }
}

// Drops every kept handle but the root's, which cannot go stale.
function forgetFolders() {
  for (const key of [...kept.keys()]) if (key !== '') kept.delete(key);
}

function split(path: string) {
  const segments = segmentsBelow(ROOT, path);
  return { folder: segments.slice(0, -1), name: segments[segments.length - 1] };
}

async function readFile(path: string): Promise<File> {
  const { folder, name } = split(path);
  return inFolder(folder, false, async (handle) => (await handle.getFileHandle(name)).getFile());
}

export const files = {
  documentDirectory: () => ROOT,

  async makeDirectory(path) {
    // Walked afresh: a kept handle of a folder removed since would say it is there.
    const segments = segmentsBelow(ROOT, path);
    for (let depth = 1; depth <= segments.length; depth += 1) kept.delete(segments.slice(0, depth).join('/'));
    await walk(segments, true);
  },

  async exists(path) {
    try {
      await readFile(path);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },

  async size(path) {
    try {
      // getFile() reads the metadata, not the content.
      return (await readFile(path)).size;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },

  async remove(path) {
    const { folder, name } = split(path);
    try {
      await inFolder(folder, false, (handle) => handle.removeEntry(name));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },

  async download(url, path, options = {}) {
    const { signal, verify } = options;
    const response = await fetch(url, { signal });
    if (!response.ok) {
      // Read to its end: a body left unread is cancelled, and counts as an aborted request.
      await response.arrayBuffer().catch(() => undefined);
      throw new Error(`download of ${url} answered ${response.status}`);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    throwIfAborted(signal, url);
    await verify?.(bytes);
    const { folder: segments, name } = split(path);
    const partialName = `${name}.part-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    await inFolder(segments, false, async (folder) => {
      const partial: MovableFileHandle = await folder.getFileHandle(partialName, { create: true });
      try {
        const writable = await partial.createWritable();
        await writable.write(bytes);
        await writable.close();
        if (partial.move) {
          await partial.move(name);
        } else {
          // Without rename, a second write commits the bytes at once when its stream closes.
          const target = await folder.getFileHandle(name, { create: true });
          const stream = await target.createWritable();
          await stream.write(bytes);
          await stream.close();
        }
      } finally {
        await folder.removeEntry(partialName).catch(() => undefined);
      }
    });
  },

  async list(path) {
    return inFolder(segmentsBelow(ROOT, path), false, async (folder) => {
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
  },

  readBase64: async (path) => toBase64(new Uint8Array(await (await readFile(path)).arrayBuffer())),

  async readBytes(path) {
    return new Uint8Array(await (await readFile(path)).arrayBuffer());
  },

  // The file itself behind an object URL: no copy of its bytes is made; one look at the file
  // serves the check too.
  async readPicture(path, withBytes) {
    const file = await readFile(path);
    const bytes = withBytes ? new Uint8Array(await file.arrayBuffer()) : null;
    return { uri: URL.createObjectURL(file), bytes };
  },

  pictureOfBytes: (bytes, type) => URL.createObjectURL(new Blob([bytes as BlobPart], { type })),

  releasePicture(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },

  async playableUri(path) {
    return URL.createObjectURL(await readFile(path));
  },
} satisfies Files;
