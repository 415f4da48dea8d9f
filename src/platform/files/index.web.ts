import { segmentsBelow, throwIfAborted, toBase64 } from './paths';
import type { Files } from './types';

// The Origin Private File System: private to the app's origin, kept like a phone's documents folder.
const ROOT = '/documents';

interface MovableFileHandle extends FileSystemFileHandle {
  move?(name: string): Promise<void>;
}

async function folderHandle(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
  return folder;
}

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const segments = segmentsBelow(ROOT, path);
  const folder = await folderHandle(segments.slice(0, -1), false);
  return folder.getFileHandle(segments[segments.length - 1]);
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export const files = {
  documentDirectory: () => ROOT,

  async makeDirectory(path) {
    await folderHandle(segmentsBelow(ROOT, path), true);
  },

  async exists(path) {
    try {
      await fileHandle(path);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },

  async size(path) {
    try {
      // getFile() reads the metadata, not the content.
      return (await (await fileHandle(path)).getFile()).size;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },

  async remove(path) {
    const segments = segmentsBelow(ROOT, path);
    try {
      const folder = await folderHandle(segments.slice(0, -1), false);
      await folder.removeEntry(segments[segments.length - 1]);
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
    const segments = segmentsBelow(ROOT, path);
    const name = segments[segments.length - 1];
    const folder = await folderHandle(segments.slice(0, -1), false);
    const partialName = `${name}.part-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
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
  },

  async list(path) {
    const folder = await folderHandle(segmentsBelow(ROOT, path), false);
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  },

  async readBase64(path) {
    const file = await (await fileHandle(path)).getFile();
    return toBase64(new Uint8Array(await file.arrayBuffer()));
  },

  async playableUri(path) {
    const file = await (await fileHandle(path)).getFile();
    return URL.createObjectURL(file);
  },
} satisfies Files;
