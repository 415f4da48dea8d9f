import { act, render } from '@testing-library/react-native';

import { useRead } from './useRead';
import { deferred, type Deferred } from '../test/deferred';

function Reader({ id, reads, seen }: { id: number; reads: Map<number, Deferred<string>>; seen: string[] }) {
  useRead(
    () => reads.get(id)!.promise,
    [id],
    (value) => seen.push(`answer ${value}`),
    (error) => seen.push(`failure ${String(error)}`),
  );
  return null;
}

describe('useRead', () => {
  const setUp = () => {
    const reads = new Map([1, 2].map((id) => [id, deferred<string>()]));
    return { reads, seen: [] as string[] };
  };

  it('hands over the newest answer and drops one that a newer read overtook', async () => {
    const { reads, seen } = setUp();
    const view = render(<Reader id={1} reads={reads} seen={seen} />);
    view.rerender(<Reader id={2} reads={reads} seen={seen} />);
    await act(async () => reads.get(2)!.resolve('two'));
    await act(async () => reads.get(1)!.resolve('one'));
    expect(seen).toEqual(['answer two']);
  });

  it.each([
    ['an answer', (read: Deferred<string>) => read.resolve('late')],
    ['a failure', (read: Deferred<string>) => read.reject(new Error('late'))],
  ])('drops %s that comes after the screen closed', async (_, settle) => {
    const { reads, seen } = setUp();
    const view = render(<Reader id={1} reads={reads} seen={seen} />);
    view.unmount();
    await act(async () => settle(reads.get(1)!));
    expect(seen).toEqual([]);
  });

  it('hands a failure to its handler', async () => {
    const { reads, seen } = setUp();
    render(<Reader id={1} reads={reads} seen={seen} />);
    await act(async () => reads.get(1)!.reject('refused'));
    expect(seen).toEqual(['failure refused']);
  });

  it('hands over a read that throws before it gives a promise as a failure', async () => {
    const seen: string[] = [];
    function Throwing() {
      useRead(
        () => {
          throw new Error('no store');
        },
        [],
        () => seen.push('answer'),
        (error) => seen.push(`failure ${String(error)}`),
      );
      return null;
    }
    render(<Throwing />);
    await act(async () => {});
    expect(seen).toEqual(['failure Error: no store']);
  });
});
