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

it("shows the run's mistakes with the right answer and what was answered, and the scores kept before it", async () => {
  jest.useFakeTimers();
  const app = renderScreen(SummaryScreen, {
    name: 'summary',
    params: { section: 'musicTerms' },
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
  expect(screen.getByText('last time 4 · best 9')).toBeOnTheScreen();
  const rows = screen.getAllByTestId('summary-mistake').map((row) => within(row));
  expect(rows).toHaveLength(2);
  expect(rows[0].getByText('lento')).toBeOnTheScreen();
  expect(rows[0].getByText('it was slow: you answered loud')).toBeOnTheScreen();
  expect(rows[1].getByText('presto')).toBeOnTheScreen();
  expect(rows[1].getByText('it was very fast: you answered slow')).toBeOnTheScreen();
  jest.useRealTimers();
});

it.each([
  // Sharps as the key signature or an accidental writes them; the stored answers keep "#".
  ['treble', 'G#4', 'G#/Ab', 'A#', 'G♯4, treble clef', 'it was G♯: you answered A♯'],
  ['alto', 'E#2', 'F', 'E', 'E♯2, alto clef', 'it was E♯: you answered E'],
  ['bass', 'Eb3', 'D#/Eb', 'D', 'E♭3, bass clef', 'it was E♭: you answered D'],
  ['tenor', 'Cb2', 'B', 'C#', 'C♭2, tenor clef', 'it was C♭: you answered C♯'],
  ['treble', 'F4', 'F', 'G', 'F4, treble clef', 'it was F: you answered G'],
])('a missed %s %s reads as written in the sight-reading summary', async (clef, pitch, note, answered, item, line) => {
  jest.useFakeTimers();
  const app = renderScreen(SummaryScreen, { name: 'summary', params: { section: 'sightReading' } });
  await act(async () => {
    app.store.dispatch(a.sightReadingUpdateSourceList([{ file_path: 'n.png', note, clef, pitch, imageData: '' }]));
    app.store.dispatch(a.startSightReading());
    app.store.dispatch(a.sightReadingNextQuestion(answered));
    app.store.dispatch({ type: 'SightReadingSummary' });
  });
  await act(async () => jest.advanceTimersByTime(3000));
  await act(async () => {});
  const row = within(screen.getByTestId('summary-mistake'));
  expect(row.getByText(item)).toBeOnTheScreen();
  expect(row.getByText(line)).toBeOnTheScreen();
  jest.useRealTimers();
});
