import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { actionCreators } from '../core/actions';
import { createAppStore } from '../core/store';
import { createFakeSoundPlayer } from '../platform/sound/fake';
import { useEarTrainingPane } from './useEarTrainingPane';

function paneOverRun() {
  const store = createAppStore({ random: () => 0 });
  const player = createFakeSoundPlayer();
  const sound = (label: string) => player.load(`${label}.mp3`, () => undefined);
  store.dispatch(
    actionCreators.earTrainingUpdateSourceList(['major triad', 'minor triad'].map((label) => [sound(label), label])),
  );
  store.dispatch(actionCreators.startEarTraining());
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = renderHook(() => useEarTrainingPane(), { wrapper });
  const scoreRight = () => store.dispatch(actionCreators.earTrainingUpdateScore(true, 'major triad'));
  return { result, scoreRight };
}

describe('useEarTrainingPane', () => {
  it.each([
    ['a redraw', { redraw: true }, { score: 1, accuracy: 100, soundStatus: 'stop' }],
    ['a new play status', { soundStatus: 'playing' as const }, { score: 1, accuracy: 100, soundStatus: 'playing' }],
    ['the play status it has', { soundStatus: 'stop' as const }, { score: 0, accuracy: 0, soundStatus: 'stop' }],
  ])('after a score action: %s %j', (_, change, shown) => {
    const { result, scoreRight } = paneOverRun();
    act(() => void scoreRight());
    expect(result.current.pane).toEqual({ score: 0, accuracy: 0, soundStatus: 'stop' });
    act(() => result.current.update(change));
    expect(result.current.pane).toEqual(shown);
  });

  it('reads the score when the change is made, not when it is drawn', () => {
    const { result, scoreRight } = paneOverRun();
    act(() => {
      result.current.update({ redraw: true });
      scoreRight();
    });
    expect(result.current.pane).toMatchObject({ score: 0, accuracy: 0 });
  });
});
