import { act, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../test/renderScreen';
import { actionCreators as a } from '../core/actions';
import { praiseLevel } from './praise';
import { SummaryScreen } from './SummaryScreen';
import { readPicture } from '../test/pictures';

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
    ['score', '1', 'Keep at it! Practise your weak spots and these terms will stick.', 'first run · new best!'],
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
      'first run · new best!',
    ],
    [
      ['C minor', 'it was C, Eb, G: you played C, E, G'],
      ['C# minor', 'it was C#, E, G#: not played'],
    ],
  ],
] as const)(
  "the %s summary shows the run's mistakes with the right answer and what was answered, and that no earlier run had its settings (the stored keys were kept by runs of other settings)",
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
    app.store.dispatch(
      a.sightReadingUpdateSourceList([{ file_path: 'n.png', note, clef, pitch, picture: readPicture() }]),
    );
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

it.each([
  [
    'RCM',
    [
      ['authentic', 'you answered deceptive'],
      ['half', 'you answered plagal'],
    ],
  ],
  [
    'ABRSM',
    [
      ['perfect', 'you answered interrupted'],
      ['imperfect', 'you answered plagal'],
    ],
  ],
] as const)('missed cadences read by %s names in the summary; the history keeps the labels', async (board, rows) => {
  jest.useFakeTimers();
  const app = renderScreen(SummaryScreen, { name: 'summary', params: { section: 'earTraining' } });
  const sound = app.platform.soundPlayer.load('/cadence.mp3', () => {});
  await act(async () => {
    app.store.dispatch(a.earTrainingUpdateCadenceNames(board));
    app.store.dispatch(a.earTrainingUpdateTrainingType('cadences'));
    app.store.dispatch(
      a.earTrainingUpdateSourceList([
        [sound, 'perfect'],
        [sound, 'imperfect'],
      ]),
    );
    app.store.dispatch(a.startEarTraining());
    app.store.dispatch(a.earTrainingUpdateScore(false, 'interrupted'));
    app.store.dispatch(a.earTrainingNextQuestion());
    app.store.dispatch(a.earTrainingUpdateScore(false, 'plagal'));
    app.store.dispatch({ type: 'EarTrainingSummary' });
  });
  await act(async () => jest.advanceTimersByTime(3000));
  await act(async () => {});
  const shown = screen.getAllByTestId('summary-mistake').map((row) => within(row));
  expect(shown).toHaveLength(2);
  rows.forEach(([item, line], index) => {
    expect(shown[index].getByText(item)).toBeOnTheScreen();
    expect(shown[index].getByText(line)).toBeOnTheScreen();
  });
  const history = [...app.platform.keyValue.data.values()].join('\n');
  expect(history).toContain('"interrupted"');
  expect(history).not.toMatch(/authentic|deceptive/);
  jest.useRealTimers();
});
