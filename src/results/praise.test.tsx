import { act, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../test/renderScreen';
import { actionCreators as a } from '../core/actions';
import { praiseLevel } from './praise';
import { SummaryScreen } from './SummaryScreen';

it.each([
  [100, 'great'],
  [80, 'great'],
  [79, 'good'],
  [50, 'good'],
  [49, 'keepGoing'],
  [0, 'keepGoing'],
] as const)('an accuracy of %p%% earns the %s praise', (accuracy, level) => {
  expect(praiseLevel(accuracy)).toBe(level);
});

it("shows the run's mistakes with the right answer and what was answered, and that no earlier run had its settings", async () => {
  jest.useFakeTimers();
  const app = renderScreen(SummaryScreen, {
    name: 'summary',
    params: { section: 'musicTerms' },
    // Kept by earlier runs of other settings: not this run's to compare with.
    stored: { '@Virelo:MusicTermsLastScore': '4', '@Virelo:MusicTermsBestScore': '9' },
  });
  await act(async () => {
    app.store.dispatch(
      a.musicTermsUpdateSourceList([
        ['lento', 'slow'],
        ['forte', 'loud'],
        ['presto', 'very fast'],
      ]),
    );
    app.store.dispatch(a.startMusicTerms());
    app.store.dispatch(a.musicTermsUpdateScore(false, 'loud'));
    app.store.dispatch(a.musicTermsNextQuestion());
    app.store.dispatch(a.musicTermsUpdateScore(true, 'loud'));
    app.store.dispatch(a.musicTermsNextQuestion());
    app.store.dispatch(a.musicTermsUpdateScore(false, 'slow'));
    app.store.dispatch({ type: 'MusicTermsSummary' });
  });
  await act(async () => jest.advanceTimersByTime(3000));
  await act(async () => {});

  // One right of three: 33%.
  expect(screen.getByText('Keep at it! Practise your weak spots and these terms will stick.')).toBeOnTheScreen();
  expect(screen.getByText('first run · new best!')).toBeOnTheScreen();
  const rows = screen.getAllByTestId('summary-mistake').map((row) => within(row));
  expect(rows).toHaveLength(2);
  expect(rows[0].getByText('lento')).toBeOnTheScreen();
  expect(rows[0].getByText('it was slow: you answered loud')).toBeOnTheScreen();
  expect(rows[1].getByText('presto')).toBeOnTheScreen();
  expect(rows[1].getByText('it was very fast: you answered slow')).toBeOnTheScreen();
  jest.useRealTimers();
});
