import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { actionCreators } from '../core/actions';
import { createAppStore } from '../core/store';
import { PlatformProvider } from '../platform/context';
import { createFakePlatform } from '../platform/fakes';
import { useQuestionAnswering } from './useQuestionAnswering';

/** A music-terms run over `count` terms, the answering hook on it, and every step it took. */
function answeringOver(count: number) {
  const platform = createFakePlatform({ random: () => 0 });
  const store = createAppStore({ random: platform.random });
  const terms = Array.from({ length: count }, (_, n) => [`term ${n}`, `meaning ${n}`] as [string, string]);
  store.dispatch(actionCreators.musicTermsUpdateSourceList(terms));
  store.dispatch(actionCreators.startMusicTerms());
  const steps: string[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider value={platform}>
      <Provider store={store}>{children}</Provider>
    </PlatformProvider>
  );
  const { result } = renderHook(
    () =>
      useQuestionAnswering('musicTerms', {
        score: (right, option) => {
          steps.push(`score ${right} ${option}`);
          store.dispatch(actionCreators.musicTermsUpdateScore(right, option));
        },
        next: () => {
          steps.push('next');
          store.dispatch(actionCreators.musicTermsNextQuestion());
        },
        finish: () => {
          steps.push('finish');
          store.dispatch({ type: 'MusicTermsSummary' } as never);
        },
        onStep: (step) => steps.push(step),
      }),
    { wrapper },
  );
  const answer = () => store.getState().musicTerms.currentAnswer!;
  return { result, steps, answer };
}

describe('useQuestionAnswering', () => {
  it('takes the first option chosen, gives its verdict, and moves on only after a choice', () => {
    const { result, steps, answer } = answeringOver(3);
    act(() => result.current.proceed());
    expect(steps).toEqual([]);

    act(() => result.current.choose('meaning 2'));
    act(() => result.current.choose(answer()));
    expect(result.current).toMatchObject({ selectedOption: 'meaning 2', canContinue: true });
    expect(steps).toEqual(['choose', 'score false meaning 2']);
    expect(result.current.feedback).toEqual({ right: false, answer: answer() });

    act(() => result.current.proceed());
    expect(result.current).toMatchObject({ selectedOption: undefined, canContinue: false, feedback: null });
    expect(result.current.progress).toEqual({ question: 2, count: 3, isLast: false });
    expect(steps.slice(2)).toEqual(['continue', 'next']);
  });

  it('finishes after the last question, and a finished run takes no choice and no second finish', () => {
    const { result, steps, answer } = answeringOver(1);
    expect(result.current.progress.isLast).toBe(true);
    act(() => result.current.choose(answer()));
    act(() => result.current.proceed());
    expect(steps).toEqual(['choose', 'score true meaning 0', 'continue', 'finish']);

    act(() => result.current.choose(answer()));
    act(() => result.current.proceed());
    expect(steps).toHaveLength(4);
    expect(result.current.selectedOption).toBeUndefined();
  });
});
