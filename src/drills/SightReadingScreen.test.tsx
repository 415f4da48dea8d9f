import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { createFakeHost } from '../content/fakeHost';
import {
  sightReadingUpdateReadingType,
  sightReadingUpdateSelectedKey,
  sightReadingUpdateSound,
  sightReadingUpdateTimeLeft,
} from '../core/actions';
import { Config } from '../core/config';
import type { ScreenProps } from '../core/screen';
import { useAppSelector } from '../core/store';
import { renderScreen } from '../test/renderScreen';
import { renderStack } from '../test/renderStack';
import type { HttpGet } from '../content/http';
import { createFakePlatform } from '../platform/fakes';
import type { Fetcher } from '../platform/files/fake';
import { padLabels, type NoteName } from './sightReadingNotes';
import { SightReadingScreen } from './SightReadingScreen';

const HOST = Config.endpoints.static_assets_host;

// One byte per picture; the screen shows each from its base64 text.
const PICTURES: { path: string; note: NoteName; bytes: number[]; base64: string }[] = [
  { path: 'data/sr/c-sharp.png', note: 'C#/Db', bytes: [1], base64: 'AQ==' },
  { path: 'data/sr/e.png', note: 'E', bytes: [2], base64: 'Ag==' },
  { path: 'data/sr/b-flat.png', note: 'A#/Bb', bytes: [3], base64: 'Aw==' },
];

function hostFor(readingType = 'both', key = 'C') {
  return createFakeHost({
    [`${HOST}/api/sight_reading/${readingType}/${key}.json`]: JSON.stringify(
      PICTURES.map(({ path, note }) => ({ file_path: path, note })),
    ),
    ...Object.fromEntries(PICTURES.map(({ path, bytes }) => [`${HOST}/${path}`, new Uint8Array(bytes)])),
  });
}

function openDrill(Screen: ComponentType<ScreenProps> = SightReadingScreen) {
  const host = hostFor();
  const platform = createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher, random: () => 0 });
  const app = renderScreen(Screen, {
    name: 'sightReading',
    platform,
    navigate: ['Dashboard', 'SightReadingSettings', 'SightReading'],
  });
  return { ...app, host };
}

/** The note that the picture on show names, as a user reads it. */
function shownNote(): NoteName {
  const { uri } = screen.getByTestId('sight-reading-picture').props.source;
  const picture = PICTURES.find(({ base64 }) => uri === `data:image/png;base64,${base64}`);
  if (!picture) throw new Error(`unexpected picture ${uri}`);
  return picture.note;
}

const wrongNote = (): NoteName => (shownNote() === 'D' ? 'E' : 'D');
const pressPiano = (note: NoteName) => fireEvent.press(screen.getByLabelText(note));
const pressNoteName = (note: NoteName) => fireEvent.press(screen.getByText(padLabels(note)[0]));
const skip = () => fireEvent.press(screen.getByTestId('sight-reading-note'));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('sight-reading drill', () => {
  beforeEach(() => jest.useFakeTimers());

  it('takes no answer once the time is up, from any pad, the picture or the computer keys', async () => {
    const app = openDrill();
    await act(async () => {});
    pressPiano(shownNote());
    await wait(60_000);
    const finished = app.store.getState().sightReading;
    const run = app.practice.lastRun('sightReading');
    expect(finished).toMatchObject({ score: 1, accuracy: 100, totalAnsweredQuestions: 1 });
    expect(run?.answers).toBe(1);

    pressPiano(shownNote());
    skip();
    act(() => app.platform.keys.press('c'));
    fireEvent.press(screen.getByText('music notes'));
    pressNoteName(shownNote());
    expect(app.store.getState().sightReading).toBe(finished);
    expect(app.practice.lastRun('sightReading')).toBe(run);
    expect(app.stack()).toEqual(['dashboard', 'settings', 'sightReading', 'summary']);
    // No flash or verdict under the picture either.
    expect(screen.queryByText(/it was/)).toBeNull();
  });

  it('scores three right answers and a skip as 3 and 75%, then opens the summary when the time is up', async () => {
    const app = openDrill();
    expect(screen.getByTestId('looping-animation')).toBeOnTheScreen();
    await act(async () => {});
    expect(screen.queryByTestId('looping-animation')).toBeNull();
    expect(app.platform.orientation.portraitLocks).toBe(1);
    expect(screen.getByText('01:00')).toBeOnTheScreen();
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('0%')).toBeOnTheScreen();

    pressPiano(shownNote());
    pressPiano(shownNote());
    // Each verdict is said, the same one twice in a row too.
    expect(app.platform.announcer.said).toEqual(['right', 'right']);
    await wait(2000);
    const before = shownNote();
    fireEvent.press(screen.getByText('music notes'));
    // The switch keeps the note, the score and the clock.
    expect(screen.queryByTestId('piano-keyboard')).toBeNull();
    expect(shownNote()).toBe(before);
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('00:58')).toBeOnTheScreen();
    // The fourth question wraps round to the first picture.
    pressNoteName(shownNote());
    skip();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('75%')).toBeOnTheScreen();

    await wait(57_999);
    expect(screen.getByText('00:01')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['dashboard', 'settings', 'sightReading']);
    await wait(1);
    expect(screen.getByText('00:00')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['dashboard', 'settings', 'sightReading', 'summary']);
    expect(app.platform.announcer.said.at(-1)).toBe('time is up');
    expect(app.top().params).toEqual({ section: 'sightReading' });
    expect(app.store.getState().sightReading).toMatchObject({ score: 3, accuracy: 75, totalAnsweredQuestions: 4 });
  });

  it.each([
    ['piano keys', pressPiano],
    ['music notes', pressNoteName],
  ])(
    'answers on the "%s" pad: a wrong answer lowers the accuracy only and moves on after a moment',
    async (mode, press) => {
      const app = openDrill();
      await act(async () => {});
      fireEvent.press(screen.getByText(mode));
      const first = shownNote();
      press(first);
      expect(screen.getByText('1')).toBeOnTheScreen();
      expect(screen.getByText('100%')).toBeOnTheScreen();
      const second = shownNote();
      expect(second).not.toBe(first);
      press(wrongNote());
      expect(screen.getByText('1')).toBeOnTheScreen();
      expect(screen.getByText('50%')).toBeOnTheScreen();
      // The missed picture stays a moment, its right key marked.
      expect(shownNote()).toBe(second);
      expect(screen.getByTestId(`key-right-${second}`)).toHaveTextContent('✓');
      await wait(800);
      expect(shownNote()).not.toBe(second);
      expect(screen.queryByTestId(`key-right-${second}`)).toBeNull();
      expect(app.store.getState().sightReading).toMatchObject({ score: 1, accuracy: 50, totalAnsweredQuestions: 2 });
    },
  );

  it('takes answers from a computer keyboard, leaving shortcuts and held keys alone', async () => {
    const app = openDrill();
    await act(async () => {});
    // In C major Shift gives the sharp above the letter.
    const keyOf: Record<string, [string, boolean]> = { 'C#/Db': ['c', true], E: ['e', false], 'A#/Bb': ['a', true] };
    const press = (key: string, options = {}) => act(() => app.platform.keys.press(key, options));
    press('d', { withCommand: true });
    press('d', { repeat: true });
    expect(app.store.getState().sightReading.totalAnsweredQuestions).toBe(0);
    for (let answer = 0; answer < 3; answer += 1) {
      const [key, shiftKey] = keyOf[shownNote()];
      press(key, { shiftKey });
    }
    expect(app.store.getState().sightReading).toMatchObject({ score: 3, totalAnsweredQuestions: 3 });
  });

  it('loads for the chosen reading type and key and runs for the chosen length, not counting the load', async () => {
    const host = hostFor('treble', 'G');
    // Every request for the drill's content takes five seconds; the key sounds, asked for during the
    // run, answer at once (the clock's long jumps would time them out).
    const later = (url: string) =>
      url.includes('key_sounds') ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, 5000));
    const slowGet: HttpGet = (url) => later(url).then(() => host.httpGet(url));
    const slowFetcher: Fetcher = (url) => later(url).then(() => host.fetcher(url));
    // The settings hub's part: the settings are sent, then the drill opens.
    function AfterSettings(props: ScreenProps) {
      const [open, setOpen] = useState(false);
      if (open) return <SightReadingScreen {...props} />;
      return (
        <Pressable onPress={() => setOpen(true)}>
          <Text>start exercise</Text>
        </Pressable>
      );
    }
    const app = renderScreen(AfterSettings, {
      name: 'sightReading',
      platform: createFakePlatform({ httpGet: slowGet, fetcher: slowFetcher }),
    });
    act(() => {
      app.store.dispatch(sightReadingUpdateReadingType('treble'));
      app.store.dispatch(sightReadingUpdateSelectedKey('G'));
      app.store.dispatch(sightReadingUpdateTimeLeft(180));
      // The key sounds would wait on the slow host too, and outlive the jumps of the clock.
      app.store.dispatch(sightReadingUpdateSound(false));
    });
    fireEvent.press(screen.getByText('start exercise'));
    // The manifest request waits its five seconds, then the first picture's download its own; the
    // others are fetched behind the run, which has started.
    for (let round = 0; round < 2; round += 1) {
      await act(async () => {});
      expect(screen.getByTestId('looping-animation')).toBeOnTheScreen();
      await wait(5000);
    }
    await act(async () => {});
    const requested = () => host.requests.filter((url) => !url.includes('key_sounds'));
    // Only the picture on show was waited for.
    expect(requested()).toHaveLength(2);
    expect(requested()[0]).toBe(`${HOST}/api/sight_reading/treble/G.json`);
    expect(screen.getByText('03:00')).toBeOnTheScreen();
    await wait(1000);
    expect(screen.getByText('02:59')).toBeOnTheScreen();
    await wait(5000);
    expect(requested().slice(1).sort()).toEqual(PICTURES.map(({ path }) => `${HOST}/${path}`).sort());
    await wait(173_999);
    expect(app.stack()).toEqual(['starter']);
    await wait(1);
    expect(app.stack()).toEqual(['starter', 'summary']);
    // The run counts down its own copy of the length.
    expect(app.store.getState().sightReading.timeLeft).toBe(180);
  });

  it('keeps its run when its parent draws it again with new props', async () => {
    // A parent that redraws on every score, handing new (equivalent) senders each time.
    function Redrawing(props: ScreenProps) {
      useAppSelector((state) => state.sightReading.score);
      return <SightReadingScreen {...props} actions={{ ...props.actions }} dispatch={(a) => props.dispatch(a)} />;
    }
    const app = openDrill(Redrawing);
    await act(async () => {});
    pressPiano(shownNote());
    await act(async () => {});
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(app.host.requests.filter((url) => !url.includes('key_sounds'))).toHaveLength(1 + PICTURES.length);
    await wait(60_000);
    expect(app.top().name).toBe('summary');
  });

  it('shows the error, with no clock, when the content cannot be fetched; "try again" starts once the host is back', async () => {
    const host = hostFor();
    host.state.offline = true;
    const platform = createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher, random: () => 0 });
    const app = renderScreen(SightReadingScreen, { name: 'sightReading', platform, navigate: ['SightReading'] });
    await act(async () => {});
    await wait(120_000);
    expect(screen.getByTestId('error-reason')).toHaveTextContent(/not on this device.*could not be reached/);
    expect(app.stack()).toEqual(['starter', 'sightReading']);
    expect(app.store.getState().sightReading.currentSource).toBeUndefined();
    host.state.offline = false;
    fireEvent.press(screen.getByText('try again'));
    await act(async () => {});
    expect(screen.getByTestId('sight-reading-drill')).toBeOnTheScreen();
  });

  it('opens no summary once it was left during the run', async () => {
    const app = openDrill();
    await act(async () => {});
    await wait(30_000);
    app.unmount();
    await wait(60_000);
    expect(app.stack()).toEqual(['dashboard', 'settings', 'sightReading']);
  });

  it('changes nothing with a list that arrives after it was left', async () => {
    const app = openDrill();
    app.unmount();
    await act(async () => {});
    await wait(60_000);
    const slice = app.store.getState().sightReading;
    expect(slice).toMatchObject({ sourceList: [], currentSource: undefined });
    expect(app.stack()).toEqual(['dashboard', 'settings', 'sightReading']);
  });
});

describe('sight reading in the stack', () => {
  beforeEach(() => jest.useFakeTimers());

  it('opens no summary after the header back control left the drill', async () => {
    const host = hostFor();
    const platform = createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher, random: () => 0 });
    const app = renderStack({ platform, navigate: ['Dashboard', 'SightReadingSettings', 'SightReading'] });
    await act(async () => {});
    expect(screen.getByTestId('sight-reading-picture')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('back'));
    expect(app.stack()).toEqual(['dashboard', 'settings']);
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(app.stack()).toEqual(['dashboard', 'settings']);
  });
});
