/*
 * Drives the offline-pack hook through its steps, off, asking, downloading, on and failed, with a
 * fake pack in place of the content host. The fake keeps hold of the abort signal and of a
 * function that ends the download, so each test chooses when and how it finishes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { PackCancelled, PackFileFailed, type PackIndex } from '../content';
import { useOfflinePack } from './useOfflinePack';

const INDEX: PackIndex = { manifests: [], files: 3, bytes: 2_450_000 };

/** A pack whose download waits until the test ends it; `signal` is the one it was given. */
function fakePack(kept: { files: number; bytes: number } | null = null) {
  const forgotten = new Set<() => void>();
  const download: { signal?: AbortSignal; end?: (error?: unknown) => void } = {};
  const pack = {
    kept: jest.fn(async () => kept),
    onForgotten: (listener: () => void) => {
      // Listeners are really kept and removed, because forget() below calls whichever are still
      // subscribed.
      forgotten.add(listener);
      return () => forgotten.delete(listener);
    },
    index: jest.fn(async () => INDEX),
    download: jest.fn(
      (_index: PackIndex, options: { signal?: AbortSignal } = {}) =>
        new Promise<void>((resolve, reject) => {
          download.signal = options.signal;
          // Called with no argument it completes the download; with an error it fails it.
          download.end = (error) => (error === undefined ? resolve() : reject(error));
          // An abort rejects as a cancelled download by itself, so the cancel case never calls
          // end.
          options.signal?.addEventListener('abort', () => reject(new PackCancelled()));
        }),
    ),
  };
  return { pack, download, forget: () => forgotten.forEach((listener) => listener()) };
}

async function downloading() {
  const env = fakePack();
  const hook = renderHook(() => useOfflinePack(env.pack));
  await act(async () => {});
  // Choosing first fetches the index and stops at asking; the download starts only when it is
  // called with that index.
  await act(async () => hook.result.current.choose());
  expect(hook.result.current.step).toEqual({ kind: 'asking', index: INDEX });
  act(() => hook.result.current.download(INDEX));
  expect(hook.result.current.step).toMatchObject({ kind: 'downloading', progress: { doneBytes: 0 } });
  return { ...env, hook };
}

describe('useOfflinePack', () => {
  it.each<[string, (env: Awaited<ReturnType<typeof downloading>>) => void, object]>([
    ['ends on', (env) => env.download.end!(), { kind: 'on', bytes: 2_450_000 }],
    [
      'names the file that failed',
      (env) => env.download.end!(new PackFileFailed('data/c.png', new Error('answered 404'))),
      { kind: 'failed', reason: 'data/c.png could not be downloaded. The content host answered with error 404.' },
    ],
    [
      'keeps nothing as done when cancelled',
      (env) => env.hook.result.current.cancel(),
      { kind: 'off', note: 'Cancelled: drills fetch what they lack.' },
    ],
  ])('a download %s', async (_case, end, step) => {
    const env = await downloading();
    await act(async () => end(env));
    expect(env.hook.result.current.step).toEqual(step);
  });

  it('stops the download when the panel closes', async () => {
    const env = await downloading();
    env.hook.unmount();
    // Nobody pressed cancel: unmounting alone must abort the signal the download was given.
    expect(env.download.signal?.aborted).toBe(true);
  });

  it('is on while the pack is kept, and off once it is forgotten', async () => {
    const env = fakePack({ files: 3, bytes: 2_450_000 });
    const { result } = renderHook(() => useOfflinePack(env.pack));
    await act(async () => {});
    expect(result.current.step).toEqual({ kind: 'on', bytes: 2_450_000 });
    // Being forgotten from elsewhere moves the step from on to off without a new read, and with no
    // note, unlike a cancelled download.
    act(() => env.forget());
    expect(result.current.step).toEqual({ kind: 'off' });
  });

  it('says why the size could not be had', async () => {
    const env = fakePack();
    // Browsers' fetch rejects with a TypeError when no response could be had, which the hook must
    // turn into advice about the connection.
    env.pack.index.mockRejectedValue(new TypeError('Failed to fetch'));
    const { result } = renderHook(() => useOfflinePack(env.pack));
    await act(async () => result.current.choose());
    expect(result.current.step).toEqual({
      kind: 'failed',
      reason: 'The content host could not be reached: check the connection.',
    });
  });
});
