import { createCrossTabLock, type WebLocks } from './index.web';

/** A stand-in for `navigator.locks`: one queue per name, with what each request asked for. */
function standInLocks() {
  const requested: string[] = [];
  const tails = new Map<string, Promise<unknown>>();
  const locks: WebLocks = {
    request<T>(name: string, callback: () => Promise<T>) {
      requested.push(name);
      const run = (tails.get(name) ?? Promise.resolve()).then(callback);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
  return { locks, requested };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web cross-tab lock', () => {
  it('runs work under the named browser lock, one holder at a time', async () => {
    const { locks, requested } = standInLocks();
    const lock = createCrossTabLock(locks);
    const order: string[] = [];
    let release = () => undefined as void;
    const first = lock.withLock('history', async () => {
      order.push('first in');
      await new Promise<void>((resolve) => (release = resolve));
      order.push('first out');
      return 1;
    });
    const second = lock.withLock('history', async () => {
      order.push('second in');
      return 2;
    });
    await tick();
    expect(order).toEqual(['first in']);
    release();
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    expect(order).toEqual(['first in', 'first out', 'second in']);
    expect(requested).toEqual(['history', 'history']);
  });

  it('passes a failure of the work on, and the next holder still runs', async () => {
    const lock = createCrossTabLock(standInLocks().locks);
    await expect(lock.withLock('history', () => Promise.reject(new Error('full')))).rejects.toThrow('full');
    await expect(lock.withLock('history', async () => 'next')).resolves.toBe('next');
  });

  it.each([
    ['no locks at all', undefined],
    ['locks without request', {} as WebLocks],
  ])('runs the work directly with %s', async (_case, locks) => {
    await expect(createCrossTabLock(locks).withLock('history', async () => 'ran')).resolves.toBe('ran');
  });
});
