import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { earTrainingUpdateSourceList, musicTermsUpdateSourceList, startEarTraining, startMusicTerms } from './actions';
import { middleware } from './navigation';
import { reducer } from './reducer';
import { createAppStore, useActions, useAppSelector } from './store';
import type { EarTrainingItem } from './types';

describe('createAppStore', () => {
  it('begins with the initial tree', () => {
    const { nav, ...slices } = createAppStore().getState();
    const { nav: _nav, ...expected } = reducer(undefined, { type: '@@init' });
    expect(nav.routes.map((route) => route.name)).toEqual(['starter']);
    expect(slices).toStrictEqual(expected);
  });

  it('applies each action before dispatch returns, in the order sent', () => {
    const store = createAppStore({ random: () => 0 });
    store.dispatch(
      musicTermsUpdateSourceList([
        ['A', '1'],
        ['B', '2'],
      ]),
    );
    store.dispatch(startMusicTerms());
    expect(store.getState().musicTerms).toMatchObject({ currentSource: 'A', currentAnswer: '1' });
  });

  it('tells the navigation views when the stack changes, and only then', () => {
    const store = createAppStore();
    const listener = jest.fn();
    const unsubscribe = middleware.subscribe(listener);
    try {
      store.dispatch({ type: 'Dashboard' });
      expect(listener).toHaveBeenCalledTimes(1);
      store.dispatch(startMusicTerms());
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      unsubscribe();
    }
  });

  it('takes sound players into the ear-training list and its question without complaint', () => {
    const store = createAppStore();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const player = { play: () => {}, pause: () => {}, reset: () => {}, release: () => {} };
      const sourceList: EarTrainingItem[] = [[player, 'm3']];
      store.dispatch(earTrainingUpdateSourceList(sourceList));
      store.dispatch(startEarTraining());
      expect(store.getState().earTraining.currentSource).toBe(player);
      expect(error).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
    } finally {
      error.mockRestore();
      warn.mockRestore();
    }
  });

  it('still flags a value that cannot be serialised anywhere else in the tree', () => {
    const store = createAppStore();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      store.dispatch(musicTermsUpdateSourceList([[(() => 'A') as unknown as string, '1']]));
      expect(error.mock.calls.flat().join(' ')).toMatch(/non-serializable/i);
    } finally {
      error.mockRestore();
    }
  });
});

describe('useActions', () => {
  it('gives creators bound to the store, the same object on every render', () => {
    const store = createAppStore();
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { result, rerender } = renderHook(
      () => ({ actions: useActions(), timeLeft: useAppSelector((state) => state.sightReading.timeLeft) }),
      { wrapper },
    );
    const first = result.current.actions;
    act(() => {
      first.sightReadingUpdateTimeLeft(300);
    });
    rerender({});
    expect(store.getState().sightReading.timeLeft).toBe(300);
    expect(result.current.timeLeft).toBe(300);
    expect(result.current.actions).toBe(first);
  });
});
