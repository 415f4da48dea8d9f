import * as FileSystem from 'expo-file-system/legacy';

import type { Files } from './types';

function temporaryName(path: string): string {
  return `${path}.part-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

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

  async download(url, path) {
    const partial = temporaryName(path);
    try {
      const result = await FileSystem.downloadAsync(url, partial);
      if (result.status < 200 || result.status > 299) throw new Error(`download of ${url} answered ${result.status}`);
      await FileSystem.moveAsync({ from: partial, to: path });
    } finally {
      await FileSystem.deleteAsync(partial, { idempotent: true }).catch(() => undefined);
    }
  },

  list: (path) => FileSystem.readDirectoryAsync(path),

  readBase64: (path) => FileSystem.readAsStringAsync(path, { encoding: FileSystem.EncodingType.Base64 }),

  playableUri: async (path) => path,
} satisfies Files;
