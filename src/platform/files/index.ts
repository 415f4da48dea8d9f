import * as FileSystem from 'expo-file-system/legacy';

import { fromBase64, throwIfAborted, toBase64 } from './paths';
import type { Files } from './types';

function temporaryName(path: string): string {
  return `${path}.part-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

const readBytes = async (path: string) =>
  fromBase64(await FileSystem.readAsStringAsync(path, { encoding: FileSystem.EncodingType.Base64 }));

export const files = {
  documentDirectory() {
    const folder = FileSystem.documentDirectory;
    if (!folder) throw new Error('no documents folder on this device');
    return folder.replace(/\/+$/, '');
  },

  async makeDirectory(path) {
    // With intermediates an existing folder is no error.
    await FileSystem.makeDirectoryAsync(path, { intermediates: true });
  },

  async exists(path) {
    const info = await FileSystem.getInfoAsync(path);
    return info.exists && !info.isDirectory;
  },

  async size(path) {
    const info = await FileSystem.getInfoAsync(path);
    return info.exists && !info.isDirectory ? info.size : null;
  },

  async remove(path) {
    await FileSystem.deleteAsync(path, { idempotent: true });
  },

  async download(url, path, options = {}) {
    const { signal, verify } = options;
    const partial = temporaryName(path);
    const task = FileSystem.createDownloadResumable(url, partial);
    const cancel = () => void task.cancelAsync().catch(() => undefined);
    try {
      throwIfAborted(signal, url);
      signal?.addEventListener('abort', cancel);
      const result = await task.downloadAsync();
      throwIfAborted(signal, url);
      if (!result) throw new Error(`download of ${url} was stopped`);
      if (result.status < 200 || result.status > 299) throw new Error(`download of ${url} answered ${result.status}`);
      if (verify) {
        await verify(
          fromBase64(await FileSystem.readAsStringAsync(partial, { encoding: FileSystem.EncodingType.Base64 })),
        );
      }
      await FileSystem.moveAsync({ from: partial, to: path });
    } finally {
      signal?.removeEventListener('abort', cancel);
      await FileSystem.deleteAsync(partial, { idempotent: true }).catch(() => undefined);
    }
  },

  list: (path) => FileSystem.readDirectoryAsync(path),

  readBase64: (path) => FileSystem.readAsStringAsync(path, { encoding: FileSystem.EncodingType.Base64 }),

  readBytes,

  // The image view loads the file itself.
  readPicture: async (path, withBytes) => ({ uri: path, bytes: withBytes ? await readBytes(path) : null }),

  pictureOfBytes: (bytes, type) => `data:${type};base64,${toBase64(bytes)}`,

  releasePicture: () => undefined,

  playableUri: async (path) => path,
} satisfies Files;
