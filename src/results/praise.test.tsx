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

it.each([
  [
    'musicTerms',
    { '@Virelo:MusicTermsLastScore': '4', '@Virelo:MusicTermsBestScore': '9' },
    [
      a.musicTermsUpdateSourceList([
        ['lento', 'slow'],
        ['forte', 'loud'],
        ['presto', 'very fast'],
      ]),
      a.startMusicTerms(),
      a.musicTermsUpdateScore(false, 'loud'),
      a.musicTermsNextQuestion(),
      a.musicTermsUpdateScore(true, 'loud'),
      a.musicTermsNextQuestion(),
      a.musicTermsUpdateScore(false, 'slow'),
      { type: 'MusicTermsSummary' },
    ],
    // One right of three: 33%.
    ['score', '1', 'Keep at it! Practise your weak spots and these terms will stick.', 'last time 4 · best 9'],
    [
      ['lento', 'it was slow: you answered loud'],
      ['presto', 'it was very fast: you answered slow'],
    ],
  ],
  [
    'chords',
    { '@Virelo:ChordsLastScore': '3', '@Virelo:ChordsBestScore': '0' },
    [
      a.startChords([
        { name: 'C minor', answer: 'C, Eb, G' },
        { name: 'D minor', answer: 'D, F, A' },
        { name: 'C# minor', answer: 'C#, E, G#' },
      ]),
      a.chordsUpdateScore(false, 'C, E, G'),
      a.chordsNextQuestion(),
      a.chordsUpdateScore(true, 'D, F, A'),
      a.chordsNextQuestion(),
      a.chordsNextQuestion(),
      { type: 'ChordsSummary' },
    ],
    // Out of the chords asked; the stored best of 0 is beaten.
    [
      'chords right',
      '1 of 3',
      'Keep going! Practise your weak spots and these chords will come.',
      'last time 3 · new best!',
    ],
    [
      ['C minor', 'it was C, Eb, G: you played C, E, G'],
      ['C# minor', 'it was C#, E, G#: not played'],
    ],
  ],
] as const)(
  "the %s summary shows the run's mistakes with the right answer and what was answered, and the scores kept before it",
  async (section, stored, actions, [scoreLabel, scoreText, praise, records], mistakes) => {
    jest.useFakeTimers();
    const app = renderScreen(SummaryScreen, { name: 'summary', params: { section }, stored });
    await act(async () => actions.forEach((action) => app.store.dispatch(action as never)));
    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () => {});

    expect(screen.getByText(scoreLabel)).toBeOnTheScreen();
    expect(screen.getByText(scoreText)).toBeOnTheScreen();
    expect(screen.getByText('33%')).toBeOnTheScreen();
    expect(screen.getByText(praise)).toBeOnTheScreen();
    expect(screen.getByText(records)).toBeOnTheScreen();
    const rows = screen.getAllByTestId('summary-mistake').map((row) => within(row));
    expect(rows).toHaveLength(mistakes.length);
    mistakes.forEach(([item, line], index) => {
      expect(rows[index].getByText(item)).toBeOnTheScreen();
      expect(rows[index].getByText(line)).toBeOnTheScreen();
    });
    jest.useRealTimers();
  },
);
