import { act, fireEvent, screen } from '@testing-library/react-native';

import { RHYTHM_LATENCY_KEY } from '../core/storedKeys';
import type { FakePlatform } from '../platform/fakes';
import { marked, openHub, reopenHub } from '../test/settingsHub';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Presses "tap along" and taps Space at each click plus `offsets[k]` ms, then lets the calibration end. */
async function tapAlong(platform: FakePlatform, offsets: number[]) {
  fireEvent.press(screen.getByText('tap along'));
  await act(async () => {});
  const run = platform.beat.clickRuns[platform.beat.clickRuns.length - 1];
  expect(run).toMatchObject({ count: 8, intervalMs: 500 });
  offsets.forEach((offset, k) =>
    act(() => platform.keys.press(' ', { timeStamp: run.firstClickAt + k * 500 + offset })),
  );
  await act(async () => jest.advanceTimersByTime(5000));
}

describe('rhythm section', () => {
  it('opens on tap it back at grade 1, and opens again on the choices made', async () => {
    const hub = await openHub('rhythm');
    expect(marked()).toEqual(['tap it back', '1']);
    fireEvent.press(screen.getByText('which time?'));
    fireEvent.press(screen.getByText('4'));
    expect(hub.store.getState().rhythm).toMatchObject({ mode: 'metre', grade: 4 });
    await reopenHub(hub, 'rhythm');
    expect(marked()).toEqual(['which time?', '4']);
  });

  it.each<[string, number[], number, string]>([
    [
      'taps 40 ms after every click',
      [40, 40, 40, 40, 40, 40, 40, 40],
      40,
      'Measured: your taps come +40 ms after the clicks. Judging takes that off.',
    ],
    [
      'taps a little early, one stray',
      [-20, -30, -25, -25, 150, -25, -30, -20],
      -25,
      'Measured: your taps come -25 ms after the clicks. Judging takes that off.',
    ],
  ])('tap along: %s measures the median offset and stores it', async (_, offsets, offset, line) => {
    const hub = await openHub('rhythm');
    expect(screen.getByTestId('tap-along-line')).toHaveTextContent('Not measured: taps are judged as they come.');
    await tapAlong(hub.platform, offsets);
    expect(screen.getByTestId('tap-along-line')).toHaveTextContent(line);
    expect(hub.store.getState().rhythm.latencyOffset).toBe(offset);
    expect(await hub.platform.keyValue.getItem(RHYTHM_LATENCY_KEY)).toBe(String(offset));
  });

  it('tap along with too few taps measures nothing and keeps the stored offset', async () => {
    const hub = await openHub('rhythm');
    await hub.platform.keyValue.setItem(RHYTHM_LATENCY_KEY, '30');
    await reopenHub(hub, 'rhythm');
    expect(screen.getByTestId('tap-along-line')).toHaveTextContent('Your device: +30 ms');
    await tapAlong(hub.platform, [10, 10]);
    expect(screen.getByTestId('tap-along-line')).toHaveTextContent('Too few taps: tap along with all eight clicks.');
    expect(hub.store.getState().rhythm.latencyOffset).toBe(30);
    expect(await hub.platform.keyValue.getItem(RHYTHM_LATENCY_KEY)).toBe('30');
  });
});
