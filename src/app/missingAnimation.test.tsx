import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorMessageScreen } from '../home/ErrorMessageScreen';
import { retryingPlayer, type OnlineWatch } from '../platform/animation/retryingPlayer';
import type { VectorAnimationProps } from '../platform/animation/types';
import { createFakePlatform } from '../platform/fakes';
import { SummaryScreen } from '../results/SummaryScreen';
import { renderScreen } from '../test/renderScreen';

function LoadedPlayer({ testID, style }: VectorAnimationProps) {
  return <View testID={`${testID}-player`} style={style} />;
}

/** A player whose code fails to load until `network.up` is set, and an `online` event to fire. */
function offlinePlayer() {
  const network = { up: false, loads: 0 };
  const listeners = new Set<() => void>();
  const whenOnline: OnlineWatch = (retry) => {
    listeners.add(retry);
    return () => listeners.delete(retry);
  };
  const load = async (): Promise<{ default: ComponentType<VectorAnimationProps> }> => {
    network.loads += 1;
    if (!network.up) throw new Error('Loading module failed');
    return { default: LoadedPlayer };
  };
  const goOnline = () => {
    network.up = true;
    listeners.forEach((listener) => listener());
  };
  return { VectorAnimation: retryingPlayer(load, whenOnline), network, goOnline, listening: () => listeners.size };
}

const screens = [
  [
    'the error screen',
    'error-animation',
    () => renderScreen(ErrorMessageScreen, { name: 'errorMessage', platform: withPlayer() }),
  ],
  [
    'the summary',
    'summary-animation',
    () => renderScreen(SummaryScreen, { name: 'summary', params: { section: 'earTraining' }, platform: withPlayer() }),
  ],
] as const;

let player: ReturnType<typeof offlinePlayer>;
const withPlayer = () => ({ ...createFakePlatform(), VectorAnimation: player.VectorAnimation });

beforeEach(() => {
  // The screens' own animations run on timers; fake ones keep them inside each test.
  jest.useFakeTimers();
  player = offlinePlayer();
});

describe('an animation whose code cannot load', () => {
  it.each(screens)('leaves %s drawn, and the animation comes back online', async (_name, testID, draw) => {
    draw();
    await act(async () => {});
    expect(player.network.loads).toBe(1);
    // A stand-in of the animation's own size holds its place.
    expect(StyleSheet.flatten(screen.getByTestId(testID).props.style).height).toBeGreaterThan(0);
    expect(screen.queryByTestId(`${testID}-player`)).toBeNull();

    await act(async () => player.goOnline());
    expect(screen.getByTestId(`${testID}-player`)).toBeOnTheScreen();
    expect(player.network.loads).toBe(2);
  });

  it('tries again when an animation next shows, and stops listening once it is gone', async () => {
    const first = renderScreen(ErrorMessageScreen, { name: 'errorMessage', platform: withPlayer() });
    await act(async () => {});
    expect(screen.getByText('uh oh, something went wrong')).toBeOnTheScreen();
    first.unmount();
    expect(player.listening()).toBe(0);

    player.network.up = true;
    renderScreen(ErrorMessageScreen, { name: 'errorMessage', platform: withPlayer() });
    await act(async () => {});
    expect(screen.getByTestId('error-animation-player')).toBeOnTheScreen();
    // Loaded once, it is drawn at once from then on, with nothing more to fetch.
    expect(player.network.loads).toBe(2);
    expect(player.listening()).toBe(0);
  });
});
