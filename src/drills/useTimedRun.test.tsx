import { act, renderHook } from '@testing-library/react-native';

import { useTimedRun } from './useTimedRun';

describe('useTimedRun', () => {
  beforeEach(() => jest.useFakeTimers());
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('is not running before it starts, then counts down each second and ends once at time up', async () => {
    const onTimeUp = jest.fn();
    const { result } = renderHook(() => useTimedRun(onTimeUp));
    expect(result.current).toMatchObject({ running: false, timeLeft: undefined });

    act(() => result.current.start(3));
    expect(result.current).toMatchObject({ running: true, timeLeft: 3 });
    await wait(1000);
    expect(result.current.timeLeft).toBe(2);
    await wait(1999);
    expect(result.current).toMatchObject({ running: true, timeLeft: 1 });
    expect(onTimeUp).not.toHaveBeenCalled();
    await wait(1);
    expect(result.current).toMatchObject({ running: false, timeLeft: 0 });
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    await wait(10_000);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    expect(result.current.timeLeft).toBe(0);
  });

  it('hears the latest time-up handler', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { result, rerender } = renderHook(({ onTimeUp }: { onTimeUp: () => void }) => useTimedRun(onTimeUp), {
      initialProps: { onTimeUp: first },
    });
    act(() => result.current.start(1));
    rerender({ onTimeUp: latest });
    await wait(1000);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('stops its clock when the drill closes mid-run', async () => {
    const onTimeUp = jest.fn();
    const { result, unmount } = renderHook(() => useTimedRun(onTimeUp));
    act(() => result.current.start(60));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    await wait(60_000);
    expect(onTimeUp).not.toHaveBeenCalled();
  });
});
