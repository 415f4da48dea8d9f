import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { actionCreators, type AppAction } from '../core/actions';
import { DARK_PURPLE, LIGHT_GREEN, LIGHT_PURPLE } from '../core/colors';
import type { RouteParams, SummarySection } from '../core/navigation';
import type { ScreenProps } from '../core/screen';
import type { AppStore } from '../core/store';
import { renderScreen } from '../test/renderScreen';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { SummaryScreen } from './SummaryScreen';
import { ScoreUploaderProvider, type ScoreUploader } from '../scores/scoreUpload';
import { readPicture } from '../test/pictures';

const TEACHER_KEY = '@Virelo:teacherName';
const USER_ID_KEY = '@Virelo:scoreUserId';
const settle = () => act(async () => {});
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const progressShown = () => Number(screen.getByTestId('summary-animation').props.accessibilityValue.text);

const a = actionCreators;

// Each drill played through its own actions to a known score and accuracy.
const runs: Record<string, (platform: FakePlatform) => { actions: AppAction[]; score: number; accuracy: number }> = {
  sightReading: () => ({
    actions: [
      a.sightReadingUpdateSourceList([{ file_path: 'c.png', note: 'C', picture: readPicture() }]),
      a.startSightReading(),
      a.sightReadingUpdateScore(),
      a.sightReadingNextQuestion(),
      a.sightReadingUpdateScore(),
      a.sightReadingNextQuestion(),
      a.sightReadingNextQuestion(),
    ],
    score: 2,
    accuracy: 66,
  }),
  musicTerms: () => ({
    actions: [
      a.musicTermsUpdateSourceList([
        ['adagio', 'slow'],
        ['forte', 'loud'],
      ]),
      a.startMusicTerms(),
      a.musicTermsUpdateScore(true),
      a.musicTermsNextQuestion(),
      a.musicTermsUpdateScore(false),
    ],
    score: 1,
    accuracy: 50,
  }),
  earTraining: (platform) => {
    const sound = platform.soundPlayer.load('/triad.mp3', () => {});
    return {
      actions: [
        a.earTrainingUpdateSourceList([
          [sound, 'major triad'],
          [sound, 'minor triad'],
          [sound, 'major triad'],
        ]),
        a.startEarTraining(),
        a.earTrainingNextQuestion(),
        a.earTrainingNextQuestion(),
        a.earTrainingUpdateScore(true),
      ],
      score: 1,
      accuracy: 33,
    };
  },
  chords: () => ({
    actions: [
      a.startChords([
        { name: 'C major', answer: 'C, E, G' },
        { name: 'F major', answer: 'F, A, C' },
        { name: 'G major', answer: 'G, B, D' },
      ]),
      a.chordsUpdateScore(true),
      a.chordsNextQuestion(),
      a.chordsUpdateScore(false),
      a.chordsNextQuestion(),
      a.chordsUpdateScore(true),
    ],
    score: 2,
    accuracy: 66,
  }),
};

function play(app: { store: AppStore; platform: FakePlatform }, section: string) {
  const { actions, score, accuracy } = runs[section](app.platform);
  act(() => actions.forEach((action) => app.store.dispatch(action)));
  return [score, accuracy] as const;
}

function open(
  params: RouteParams<'summary'>,
  options: { stored?: Record<string, string>; uploader?: ScoreUploader; platform?: FakePlatform } = {},
) {
  const uploader = options.uploader ?? { upload: jest.fn(async () => undefined) };
  function WithUploader(props: ScreenProps<'summary'>) {
    return (
      <ScoreUploaderProvider value={uploader}>
        <SummaryScreen {...props} />
      </ScoreUploaderProvider>
    );
  }
  const view = renderScreen(WithUploader, {
    name: 'summary',
    params,
    stored: options.stored,
    platform: options.platform,
    navigate: ['Dashboard', 'SightReadingSummary'],
  });
  return { ...view, uploader };
}

const recordKeys = (platform: FakePlatform) => [...platform.keyValue.data.keys()].filter((key) => /Score$/.test(key));

beforeEach(() => jest.useFakeTimers());

describe.each([
  [
    'sightReading',
    'SightReading',
    // 66%: the middle praise.
    'Good work! A few notes still trip you up: look at them below.',
    LIGHT_PURPLE,
    LIGHT_PURPLE,
    'summary',
    ['score', '2'],
  ],
  [
    'musicTerms',
    'MusicTerms',
    'Good work! Go over the terms you missed below.',
    LIGHT_GREEN,
    LIGHT_GREEN,
    'summary',
    ['score', '1'],
  ],
  [
    'earTraining',
    'EarTraining',
    // 33%: the lowest praise.
    'Keep listening! Practise your weak spots to train your ear.',
    '#D8D29F',
    LIGHT_GREEN,
    'Play->Heart->Circle',
    ['score', '1'],
  ],
  [
    'chords',
    'Chords',
    // Two of three chords right: the middle praise, the score shown out of the chords asked.
    'Good work! Play the chords you missed again: they are below.',
    DARK_PURPLE,
    DARK_PURPLE,
    'summary',
    ['chords right', '2 of 3'],
  ],
] as const)(
  'the %s summary',
  (section, recordName, dialogue, waitingColour, summaryColour, animationName, scoreRow) => {
    it('waits three seconds behind its animation, then shows the run, records it once and goes back', async () => {
      const app = open({ section }, { stored: { [USER_ID_KEY]: 'rec-1' } });
      const [score, accuracy] = play(app, section);

      expect(flat(screen.getByTestId('summary-waiting').props.style).backgroundColor).toBe(waitingColour);
      expect(screen.getByTestId('summary-animation').props.accessibilityLabel).toBe(animationName);
      expect(progressShown()).toBe(0);
      await wait(1500);
      expect(progressShown()).toBeCloseTo(0.5, 1);
      await wait(1400);
      expect(progressShown()).toBeGreaterThan(0.9);
      expect(screen.queryByText('take me back')).toBeNull();
      expect(recordKeys(app.platform)).toEqual([]);
      expect(app.uploader.upload).not.toHaveBeenCalled();

      await wait(100);
      await settle();
      expect(screen.queryByTestId('summary-waiting')).toBeNull();
      expect(flat(screen.getByTestId('summary-view').props.style).backgroundColor).toBe(summaryColour);
      expect(screen.getByText('summary')).toBeOnTheScreen();
      expect(screen.getByText(scoreRow[0])).toBeOnTheScreen();
      expect(screen.getByText(scoreRow[1])).toBeOnTheScreen();
      expect(screen.getByText(`${accuracy}%`)).toBeOnTheScreen();
      expect(screen.getByText(dialogue)).toBeOnTheScreen();
      expect(screen.getByTestId('avatar-Marisel')).toBeOnTheScreen();
      expect(flat(screen.getByText('take me back').props.style).color).toBe(summaryColour);
      expect(app.platform.orientation.portraitLocks).toBeGreaterThanOrEqual(1);

      const writes = jest.spyOn(app.platform.keyValue, 'setItem');
      await wait(60_000);
      expect(writes).not.toHaveBeenCalled();
      // The practice history is kept beside the score records (its own tests look at it).
      const scoreData = [...app.platform.keyValue.data].filter(([key]) => !key.startsWith('@Virelo:practice'));
      expect(Object.fromEntries(scoreData)).toEqual({
        [USER_ID_KEY]: 'rec-1',
        [`@Virelo:${recordName}LastScore`]: String(score),
        [`@Virelo:${recordName}BestScore`]: String(score),
      });
      expect(app.uploader.upload).toHaveBeenCalledTimes(1);
      expect(app.uploader.upload).toHaveBeenCalledWith(
        'rec-1',
        score,
        expect.stringMatching(/^[0-9a-f]{8}(-[0-9a-f]{8}){3}$/),
      );

      fireEvent.press(screen.getByText('take me back'));
      expect(app.stack()).toEqual(['dashboard']);
    });
  },
);

describe('what the summary shows', () => {
  it('follows the slice while it shows, and reads a score and accuracy of 0 as "0" and "0%"', async () => {
    const app = open({ section: 'musicTerms' });
    await wait(3000);
    await settle();
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('0%')).toBeOnTheScreen();
    expect(app.platform.keyValue.data.get('@Virelo:MusicTermsBestScore')).toBe('0');

    act(() => {
      app.store.dispatch(a.musicTermsUpdateSourceList([['lento', 'slow']]));
      app.store.dispatch(a.startMusicTerms());
      app.store.dispatch(a.musicTermsUpdateScore(true));
    });
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByText('100%')).toBeOnTheScreen();
  });

  it.each([
    ['nothing stored', 'Marisel', undefined],
    ['an empty name', 'Marisel', ''],
    ['Kesh', 'Kesh', 'Kesh'],
    ['a name that is no teacher', 'Marisel', 'Nobody'],
  ])('with %s as the teacher shows %s and records the score once', async (_case, shown, stored) => {
    const app = open(
      { section: 'sightReading' },
      { stored: { [USER_ID_KEY]: 'rec-2', ...(stored === undefined ? {} : { [TEACHER_KEY]: stored }) } },
    );
    const writes = jest.spyOn(app.platform.keyValue, 'setItem');
    await wait(3000);
    await settle();
    expect(screen.getByTestId(`avatar-${shown}`)).toBeOnTheScreen();
    expect(screen.getByText('take me back')).toBeOnTheScreen();
    expect(writes.mock.calls.map(([key]) => key)).toEqual([
      '@Virelo:SightReadingLastScore',
      '@Virelo:SightReadingBestScore',
    ]);
    expect(app.uploader.upload).toHaveBeenCalledTimes(1);
  });

  it('shows the default teacher when the store cannot be read, and still records the score', async () => {
    const app = open({ section: 'earTraining' }, { stored: { [TEACHER_KEY]: 'Kesh' } });
    app.platform.keyValue.failReads = true;
    await wait(3000);
    await settle();
    expect(screen.getByTestId('avatar-Marisel')).toBeOnTheScreen();
    expect(app.platform.keyValue.data.get('@Virelo:EarTrainingLastScore')).toBe('0');
  });
});

describe('the records line', () => {
  const BEST = '@Virelo:SightReadingBestScore';
  const LAST = '@Virelo:SightReadingLastScore';
  // Earlier runs in the practice history: [reading type, key, score], oldest first.
  const history = (runs: [string, string, number][], groupBest?: number) => ({
    '@Virelo:practiceRuns': JSON.stringify(
      runs.map(([readingType, key, score], at) => ({
        id: `run-${at}`,
        group: `sightReading:${readingType}:${key}`,
        drill: 'sightReading',
        settings: { readingType, key },
        at: at + 1,
        score,
        accuracy: 50,
        answers: 4,
        right: score,
        ms: 1000,
      })),
    ),
    ...(groupBest === undefined
      ? {}
      : {
          '@Virelo:practiceItems': JSON.stringify({
            groups: {
              'sightReading:both:C': {
                drill: 'sightReading',
                settings: { readingType: 'both', key: 'C' },
                runs: 9,
                answers: 0,
                ms: 0,
                last: 1,
                best: groupBest,
                items: {},
              },
            },
          }),
        }),
  });
  // The run scores 2 with the drill's first settings: both clefs in C.
  const BOTH_IN_C = (...scores: number[]) => scores.map((score): [string, string, number] => ['both', 'C', score]);
  it.each<[string, string, Record<string, string>]>([
    ['nothing practised', 'first run · new best!', {}],
    ['a lower best', 'last time 1 · new best!', history(BOTH_IN_C(1))],
    ['an equal best', 'last time 2 · best 2', history(BOTH_IN_C(2))],
    ['a higher best, then a lower score', 'last time 0 · best 7', history(BOTH_IN_C(7, 0))],
    [
      'only other settings',
      'first run · new best!',
      history([
        ['treble', 'C', 9],
        ['both', 'G', 8],
      ]),
    ],
    [
      'a newer run of other settings',
      'last time 1 · new best!',
      { ...history([...BOTH_IN_C(1), ['base', 'C', 9]]), [LAST]: '9', [BEST]: '9' },
    ],
    ['a best whose run left the history', 'last time 1 · best 8', history(BOTH_IN_C(1), 8)],
  ])('with %s reads %j', async (_case, line, stored) => {
    const app = open({ section: 'sightReading' }, { stored });
    play(app, 'sightReading');
    await wait(3000);
    await settle();
    expect(screen.getByTestId('summary-records')).toHaveTextContent(line);
  });

  it('leaves out the run just finished, and still writes the last and best keys', async () => {
    const app = open({ section: 'sightReading' }, { stored: { ...history(BOTH_IN_C(1)), [BEST]: '5' } });
    play(app, 'sightReading');
    act(() => {
      app.store.dispatch({ type: 'SightReadingSummary' });
    });
    await wait(3000);
    await settle();
    expect(screen.getByTestId('summary-records')).toHaveTextContent('last time 1 · new best!');
    expect(app.platform.keyValue.data.get(LAST)).toBe('2');
    expect(app.platform.keyValue.data.get(BEST)).toBe('5');
  });

  it('claims nothing about earlier runs when they cannot be read', async () => {
    const platform = createFakePlatform({ stored: { [BEST]: '9' } });
    platform.keyValue.failReads = true;
    const app = open({ section: 'sightReading' }, { platform });
    play(app, 'sightReading');
    await wait(3000);
    await settle();
    expect(screen.getByText('take me back')).toBeOnTheScreen();
    expect(screen.queryByTestId('summary-records')).toBeNull();
  });
});

describe('the upload', () => {
  it.each([
    ['nothing is stored', {}],
    ['an empty identifier is stored', { [USER_ID_KEY]: '' }],
  ])('is not sent when %s, while the local records are written', async (_case, stored) => {
    const app = open({ section: 'sightReading' }, { stored });
    await wait(3000);
    await settle();
    expect(app.uploader.upload).not.toHaveBeenCalled();
    expect(app.platform.keyValue.data.get('@Virelo:SightReadingLastScore')).toBe('0');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('service down'))],
    [
      'throws',
      () => {
        throw new Error('no client');
      },
    ],
  ])('that %s changes nothing', async (_case, fail) => {
    const uploader: ScoreUploader = { upload: jest.fn(fail) };
    const app = open({ section: 'earTraining' }, { stored: { [USER_ID_KEY]: 'rec-3' }, uploader });
    await wait(3000);
    await settle();
    expect(uploader.upload).toHaveBeenCalledWith('rec-3', 0, expect.any(String));
    expect(screen.getByText('Keep listening! Practise your weak spots to train your ear.')).toBeOnTheScreen();
    expect(app.platform.keyValue.data.get('@Virelo:EarTrainingBestScore')).toBe('0');
    await wait(10_000);
    expect(uploader.upload).toHaveBeenCalledTimes(1);
  });
});

describe('when the recording happens', () => {
  // A teacher read that stays pending until the test lets it answer.
  function slowTeacherRead() {
    const platform = createFakePlatform({ stored: { [USER_ID_KEY]: 'rec-4', [TEACHER_KEY]: 'Kesh' } });
    const read = platform.keyValue.getItem.bind(platform.keyValue);
    let answer: () => void = () => {};
    platform.keyValue.getItem = (key) =>
      key === TEACHER_KEY ? new Promise((resolve) => (answer = () => resolve('Kesh'))) : read(key);
    return { platform, answer: () => act(async () => answer()) };
  }

  it.each([
    ['sightReading', false],
    ['musicTerms', false],
    ['earTraining', true],
  ] as const)('the %s summary records before the teacher name arrives: %s', async (section, early) => {
    const { platform, answer } = slowTeacherRead();
    const app = open({ section }, { platform });
    await wait(3000);
    await settle();
    expect(screen.getByTestId('summary-waiting')).toBeOnTheScreen();
    expect(recordKeys(platform).length > 0).toBe(early);
    expect((app.uploader.upload as jest.Mock).mock.calls.length).toBe(early ? 1 : 0);

    await answer();
    expect(screen.getByTestId('avatar-Kesh')).toBeOnTheScreen();
    expect(recordKeys(platform)).toHaveLength(2);
    expect(app.uploader.upload).toHaveBeenCalledTimes(1);
  });

  it('still records and uploads when the screen closes during the wait', async () => {
    const app = open({ section: 'sightReading' }, { stored: { [USER_ID_KEY]: 'rec-5' } });
    play(app, 'sightReading');
    await wait(1000);
    app.unmount();
    expect(recordKeys(app.platform)).toEqual([]);
    await wait(2000);
    await settle();
    expect(app.platform.keyValue.data.get('@Virelo:SightReadingLastScore')).toBe('2');
    expect(app.platform.keyValue.data.get('@Virelo:SightReadingBestScore')).toBe('2');
    expect(app.uploader.upload).toHaveBeenCalledWith('rec-5', 2, expect.any(String));
  });

  it.each([['metronome'], [undefined]])(
    'with section %s shows an empty screen and records nothing',
    async (section) => {
      const app = open({ section: section as SummarySection }, { stored: { [USER_ID_KEY]: 'rec-6' } });
      expect(screen.getByTestId('summary-empty')).toBeOnTheScreen();
      await wait(10_000);
      await settle();
      expect(screen.queryByRole('button')).toBeNull();
      expect(screen.queryByTestId('summary-animation')).toBeNull();
      expect(recordKeys(app.platform)).toEqual([]);
      expect(app.uploader.upload).not.toHaveBeenCalled();
      expect(app.platform.orientation.portraitLocks).toBeGreaterThanOrEqual(1);
    },
  );
});
