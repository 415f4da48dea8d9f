// The browser's files over an in-memory origin private file system: handles of a removed entry
// fail as missing, as the browser's do.
import type { Files } from './types';

class Folder {
  readonly entries = new Map<string, Folder | Stored>();
  gone = false;
}
class Stored {
  bytes = new Uint8Array();
  gone = false;
}

const missing = () => new DOMException('not found', 'NotFoundError');

function folderHandle(folder: Folder, walks: { count: number }) {
  const live = () => {
    if (folder.gone) throw missing();
  };
  const entry = <T>(name: string, create: boolean | undefined, make: () => T & (Folder | Stored)): T => {
    live();
    let found = folder.entries.get(name);
    if (!found) {
      if (!create) throw missing();
      found = make();
      folder.entries.set(name, found);
    }
    return found as T;
  };
  return {
    async getDirectoryHandle(name: string, options?: { create?: boolean }) {
      walks.count += 1;
      return folderHandle(
        entry(name, options?.create, () => new Folder()),
        walks,
      );
    },
    async getFileHandle(name: string, options?: { create?: boolean }) {
      const file = entry(name, options?.create, () => new Stored());
      return {
        async getFile() {
          if (file.gone) throw missing();
          return new Blob([file.bytes]);
        },
        async createWritable() {
          const chunks: Uint8Array[] = [];
          return {
            write: async (bytes: Uint8Array) => void chunks.push(bytes),
            close: async () => void (file.bytes = new Uint8Array(Buffer.concat(chunks))),
          };
        },
        async move(to: string) {
          folder.entries.delete(name);
          folder.entries.set(to, file);
        },
      };
    },
    async removeEntry(name: string) {
      live();
      const found = folder.entries.get(name);
      if (!found) throw missing();
      const bury = (node: Folder | Stored) => {
        node.gone = true;
        if (node instanceof Folder) node.entries.forEach(bury);
      };
      bury(found);
      folder.entries.delete(name);
    },
    async *keys() {
      live();
      yield* folder.entries.keys();
    },
  };
}

function setUp() {
  const root = new Folder();
  const walks = { count: 0 };
  Object.defineProperty(globalThis, 'navigator', {
    value: { storage: { getDirectory: async () => folderHandle(root, walks) } },
    configurable: true,
  });
  global.fetch = jest.fn(async (url: string) => new Response(new TextEncoder().encode(`bytes of ${url}`))) as never;
  let files!: Files;
  // Each test has its own kept handles.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module, loaded inside isolateModules
    ({ files } = require('./index.web') as { files: Files });
  });
  const text = async (path: string) => new TextDecoder().decode(await files.readBytes(path));
  return { root, walks, files, text };
}

describe('browser files', () => {
  it('reads from kept folder handles: no walk from the root after the first', async () => {
    const { files, walks, text } = setUp();
    await files.makeDirectory('/documents/pictures');
    await Promise.all(
      ['a', 'b', 'c'].map((name) => files.download(`http://host/${name}`, `/documents/pictures/${name}`)),
    );
    walks.count = 0;
    const read = await Promise.all(['a', 'b', 'c'].map((name) => text(`/documents/pictures/${name}`)));
    expect(read).toEqual(['bytes of http://host/a', 'bytes of http://host/b', 'bytes of http://host/c']);
    expect(walks.count).toBe(0);
    // The documents folder is the private file system's root itself.
    expect(await files.list('/documents/pictures')).toEqual(['a', 'b', 'c']);
  });

  it.each<[string, (env: ReturnType<typeof setUp>) => Promise<void>]>([
    [
      'by the app',
      async ({ files }) => {
        await files.makeDirectory('/documents/pictures');
        await files.download('http://host/again', '/documents/pictures/a');
      },
    ],
    [
      'by another tab',
      async ({ root }) => {
        const folder = new Folder();
        const file = new Stored();
        file.bytes = new TextEncoder().encode('bytes of http://host/again');
        folder.entries.set('a', file);
        root.entries.set('pictures', folder);
      },
    ],
  ])('reads a file again after its folder was removed and made again %s', async (_case, remake) => {
    const env = setUp();
    const { files, text } = env;
    await files.makeDirectory('/documents/pictures');
    await files.download('http://host/a', '/documents/pictures/a');
    expect(await text('/documents/pictures/a')).toBe('bytes of http://host/a');

    await (await navigator.storage.getDirectory()).removeEntry('pictures', { recursive: true });
    expect(await files.size('/documents/pictures/a')).toBeNull();
    await remake(env);
    expect(await text('/documents/pictures/a')).toBe('bytes of http://host/again');
    expect(await files.size('/documents/pictures/a')).toBe('bytes of http://host/again'.length);
  });
});
