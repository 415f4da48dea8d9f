import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { CadenceNameBoard } from '../core/cadenceNames';
import { PRIMARY_GRAY, PRIMARY_GREEN } from '../core/colors';
import { Config } from '../core/config';
import type { ScreenProps } from '../core/screen';
import { renderScreen } from '../test/renderScreen';
import { createFakeHost } from '../content/fakeHost';
import { PICTURES } from '../ui/images';
import { createFakePlatform } from '../platform/fakes';
import type { FakeSound } from '../platform/sound/fake';
import { EarTrainingScreen } from './EarTrainingScreen';

type Item = [path: string, label: string];

const triad = (name: string, label: string): Item => [`data/ear_training/triads/${name}.mp3`, label];
// Six recordings for a five-question run: the run must stop at the set number, not the list's end.
const TRIADS: Item[] = [
  triad('c-major', 'major triad'),
  triad('a-minor', 'minor triad'),
  triad('f-major', 'major triad'),
  triad('d-minor', 'minor triad'),
  triad('g-major', 'major triad'),
  triad('e-minor', 'minor triad'),
];
const CADENCES: Item[] = ['perfect', 'imperfect', 'interrupted', 'plagal'].map((label) => [
  `data/ear_training/cadences/c-major-${label}.mp3`,
  label,
]);
const INTERVALS: Item[] = [
  ['data/ear_training/intervals/c4-minor-3rd.mp3', 'minor 3rd'],
  ['data/ear_training/intervals/c4-perfect-5th.mp3', 'perfect 5th'],
  ['data/ear_training/intervals/d4-minor-3rd.mp3', 'minor 3rd'],
];

// Leaves every shuffle in the order given: the run asks the manifest's order, options stay put.
const keepOrder = () => 0.99;

function openDrill(
  options: {
    items?: Item[];
    trainingType?: string;
    numberOfQuestions?: number;
    numberOfOptions?: number;
    cadenceNames?: CadenceNameBoard;
    broken?: Record<string, number>;
  } = {},
) {
  const { items = TRIADS, trainingType = 'triads', numberOfQuestions = 5 } = options;
  const routes: Record<string, string | Uint8Array | number> = {
    [`${Config.endpoints.ear_training}/${trainingType}.json`]: JSON.stringify(items),
  };
  items.forEach(([path], n) => {
    routes[`${Config.endpoints.static_assets_host}/${path}`] = new Uint8Array([0xff, 0xfb, n]);
  });
  const host = createFakeHost({ ...routes, ...options.broken });
  const platform = createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher, random: keepOrder });
  // The settings hub beneath has set these before the drill opens.
  function AfterSettings(props: ScreenProps) {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      props.actions.earTrainingUpdateTrainingType(trainingType);
      props.actions.earTrainingUpdateNumberOfQuestions(numberOfQuestions);
      if (options.numberOfOptions) props.actions.earTrainingUpdateNumberOfOptions(options.numberOfOptions);
      if (options.cadenceNames) props.actions.earTrainingUpdateCadenceNames(options.cadenceNames);
      setReady(true);
    }, [props.actions]);
    return ready ? <EarTrainingScreen {...props} /> : null;
  }
  const app = renderScreen(AfterSettings, { name: 'earTraining', platform });
  const current = () => app.store.getState().earTraining.currentSource as FakeSound;
  return { app, host, platform, current };
}

const settle = async () => {
  for (let step = 0; step < 5; step += 1) await act(async () => {});
};
const text = (testID: string) => screen.getByTestId(testID).props.children;
const pane = () => ({
  question: [text('ear-training-question')].flat().join(''),
  score: String(text('ear-training-score')),
  accuracy: [text('ear-training-accuracy')].flat().join(''),
});
const circle = (option: string) =>
  StyleSheet.flatten(screen.getByTestId(`option-circle:${option}`).props.style).backgroundColor;
const offered = () => screen.getAllByTestId(/^option-circle:/).map((node) => node.props.testID.slice(14));
const picture = () => screen.getByTestId('ear-training-play-picture').props.source;
const continueColor = () => StyleSheet.flatten(screen.getByTestId('ear-training-continue').props.style).borderColor;
const choose = (option: string) => fireEvent.press(screen.getByText(option));
const pressContinue = () => fireEvent.press(screen.getByTestId('ear-training-continue'));
const pressPlay = () => fireEvent.press(screen.getByTestId('ear-training-play-picture'));
const mark = (option: string) => screen.queryByTestId(`option-mark:${option}`)?.props.children ?? null;
const verdict = () => screen.queryByTestId(/^feedback-(right|wrong)$/)?.props.children ?? null;

describe('ear training drill', () => {
  beforeEach(() => jest.useFakeTimers());

  it('takes no answer once finished: another option, a key and a second "finish" count and open nothing', async () => {
    const { app, current } = openDrill();
    await settle();
    for (let question = 1; question <= 5; question += 1) {
      choose(question === 5 ? 'minor triad' : TRIADS[question - 1][1]);
      pressContinue();
    }
    const finished = app.store.getState().earTraining;
    const run = app.practice.lastRun('earTraining');
    expect(finished).toMatchObject({ score: 4, accuracy: 80 });
    expect(run?.answers).toBe(5);

    choose('major triad');
    pressContinue();
    choose('minor triad');
    pressContinue();
    const calls = [...current().calls];
    for (const key of ['1', 'Enter', 'r']) act(() => app.platform.keys.press(key));
    // Beneath its summary, R plays nothing.
    expect(current().calls).toEqual(calls);
    expect(app.store.getState().earTraining).toBe(finished);
    expect(app.practice.lastRun('earTraining')).toBe(run);
    expect(app.stack().filter((name) => name === 'summary')).toHaveLength(1);
  });

  it('waits on the animation, then asks the set number of recordings and finishes into the summary', async () => {
    const { app, host, platform } = openDrill();
    expect(screen.getByTestId('looping-animation')).toBeOnTheScreen();
    expect(platform.orientation.portraitLocks).toBe(1);
    await settle();

    expect(host.requests[0]).toBe(`${Config.endpoints.ear_training}/triads.json`);
    expect(app.store.getState().earTraining.sourceList).toHaveLength(6);
    expect(pane()).toEqual({ question: '1 / 5', score: '0', accuracy: '0%' });

    // Nothing chosen yet: continue is grey and does nothing.
    expect(continueColor()).toBe(PRIMARY_GRAY);
    pressContinue();
    expect(pane().question).toBe('1 / 5');

    for (let question = 1; question <= 5; question += 1) {
      expect(pane().question).toBe(`${question} / 5`);
      expect(offered()).toEqual(['major triad', 'minor triad']);
      expect(screen.getByText(question === 5 ? 'finish' : 'continue')).toBeOnTheScreen();
      choose(TRIADS[question - 1][1]);
      expect(continueColor()).toBe(PRIMARY_GREEN);
      pressContinue();
    }

    expect(app.top()).toMatchObject({ name: 'summary', params: { section: 'earTraining' } });
    // "finish" leaves the fifth question in place: no next-question action went out.
    expect(app.store.getState().earTraining).toMatchObject({ sourceIndex: 4, score: 5, accuracy: 100 });
  });

  it.each([
    [
      'a right choice marks only the right option',
      'major triad',
      { circles: { 'major triad': PRIMARY_GREEN, 'minor triad': 'white' }, marks: ['✓ right', null] },
      { line: '✓ right', said: 'right', pane: { score: '1', accuracy: '100%' } },
    ],
    [
      'a wrong choice marks it and the right one, each with its sign',
      'minor triad',
      { circles: { 'major triad': PRIMARY_GREEN, 'minor triad': 'red' }, marks: ['✓', '✗'] },
      { line: '✗ it was major triad', said: 'wrong, it was major triad', pane: { score: '0', accuracy: '0%' } },
    ],
  ])('%s, says so in words at once, and a second touch changes nothing', async (_case, option, shown, words) => {
    const { app, platform } = openDrill();
    await settle();
    expect([circle('major triad'), circle('minor triad')]).toEqual(['white', 'white']);
    expect([mark('major triad'), mark('minor triad'), verdict()]).toEqual([null, null, null]);

    const marked = () => ({
      circles: { 'major triad': circle('major triad'), 'minor triad': circle('minor triad') },
      marks: [mark('major triad'), mark('minor triad')],
    });
    choose(option);
    expect(marked()).toEqual(shown);
    expect(verdict()).toBe(words.line);
    expect(pane()).toEqual({ question: '1 / 5', ...words.pane });
    choose(option === 'major triad' ? 'minor triad' : 'major triad');
    // Redraws (the play control) say nothing again.
    pressPlay();
    pressPlay();
    expect(marked()).toEqual(shown);
    expect(app.store.getState().earTraining.score).toBe(Number(words.pane.score));
    expect(platform.announcer.said).toEqual([words.said]);

    pressContinue();
    expect([circle('major triad'), circle('minor triad')]).toEqual(['white', 'white']);
    expect([mark('major triad'), mark('minor triad'), verdict()]).toEqual([null, null, null]);
  });

  it('shows each new score and accuracy as the answer is given', async () => {
    const { platform } = openDrill();
    await settle();

    choose('major triad');
    expect(pane()).toEqual({ question: '1 / 5', score: '1', accuracy: '100%' });
    pressContinue();
    expect(pane()).toEqual({ question: '2 / 5', score: '1', accuracy: '100%' });

    choose('major triad');
    expect(pane()).toEqual({ question: '2 / 5', score: '1', accuracy: '50%' });
    expect(verdict()).toBe('✗ it was minor triad');
    pressContinue();
    expect(pane()).toEqual({ question: '3 / 5', score: '1', accuracy: '50%' });
    expect(platform.announcer.said).toEqual(['right', 'wrong, it was minor triad']);
  });

  it.each([
    ['2 chooses the second option', ['2'], { question: '1 / 5', score: 0, chosen: 'minor triad', calls: [] }],
    ['3 is no option of a triad', ['3'], { question: '1 / 5', score: 0, chosen: undefined, calls: [] }],
    [
      'Enter goes on after a choice',
      ['1', 'Enter'],
      { question: '2 / 5', score: 1, chosen: undefined, calls: ['pause'] },
    ],
    ['Enter before a choice does nothing', ['Enter', '2', ' '], { question: '2 / 5', score: 0, calls: ['pause'] }],
    ['a held or shortcut key does nothing', ['1', 'Enter!', ' ^'], { question: '1 / 5', score: 1, calls: [] }],
    [
      'R plays the recording, and again pauses it',
      ['r', 'R'],
      { question: '1 / 5', score: 0, calls: ['play', 'pause'] },
    ],
  ])('keys: %s', async (_case, keys, outcome) => {
    const { app, current } = openDrill();
    await settle();
    const first = current();
    for (const key of keys) {
      // A trailing "!" is a key held down, "^" one pressed with Ctrl.
      const held = { repeat: key.length > 1 && key.endsWith('!'), withCommand: key.length > 1 && key.endsWith('^') };
      act(() => app.platform.keys.press(held.repeat || held.withCommand ? key.slice(0, -1) : key, held));
    }
    expect(pane().question).toBe(outcome.question);
    expect(app.store.getState().earTraining.score).toBe(outcome.score);
    if ('chosen' in outcome) {
      expect(screen.queryByRole('button', { selected: true })?.props.accessibilityLabel?.split(',')[0]).toBe(
        outcome.chosen,
      );
    }
    expect(first.calls).toEqual(outcome.calls);
  });

  it('plays, pauses and plays on, and comes back to the play picture however playback ends', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { current } = openDrill();
    await settle();
    const first = current();
    expect(picture()).toBe(PICTURES.play);

    pressPlay();
    expect(picture()).toBe(PICTURES.pause);
    pressPlay();
    expect(picture()).toBe(PICTURES.play);
    pressPlay();
    // Played on from the paused position: no reset in between.
    expect(first.calls).toEqual(['play', 'pause', 'play']);
    act(() => first.end(true));
    expect(log).toHaveBeenCalledWith('success');
    expect(picture()).toBe(PICTURES.play);

    pressPlay();
    act(() => first.end(false));
    expect(first.calls).toEqual(['play', 'pause', 'play', 'play', 'reset']);
    expect(picture()).toBe(PICTURES.play);

    // A choice brings back the play picture but lets the recording play on; continue pauses it.
    pressPlay();
    choose('major triad');
    expect(picture()).toBe(PICTURES.play);
    expect(first.calls.slice(5)).toEqual(['play']);
    pressContinue();
    expect(first.calls.slice(5)).toEqual(['play', 'pause']);
    expect(current()).not.toBe(first);
    expect(picture()).toBe(PICTURES.play);
    log.mockRestore();
  });

  it('ends a run on a list shorter than the set number once every recording was asked', async () => {
    const { app, host } = openDrill({ items: INTERVALS, trainingType: 'intervals', numberOfQuestions: 5 });
    await settle();
    expect(host.requests[0]).toBe(`${Config.endpoints.ear_training}/intervals.json`);
    expect(pane().question).toBe('1 / 3');

    for (const [question, [, label]] of INTERVALS.entries()) {
      expect(pane().question).toBe(`${question + 1} / 3`);
      expect(offered()).toHaveLength(2);
      expect(offered()).toContain(label);
      expect(screen.getByText(question === 2 ? 'finish' : 'continue')).toBeOnTheScreen();
      // Right on the first two, wrong on the last.
      choose(question < 2 ? label : offered().find((option) => option !== label)!);
      pressContinue();
    }

    expect(app.top()).toMatchObject({ name: 'summary', params: { section: 'earTraining' } });
    expect(app.store.getState().earTraining).toMatchObject({ sourceIndex: 2, score: 2, accuracy: 66 });
  });

  it.each([
    ['its manifest is missing', { [`${Config.endpoints.ear_training}/triads.json`]: 404 }],
    [
      'no recording can be downloaded',
      Object.fromEntries(TRIADS.map(([path]) => [`${Config.endpoints.static_assets_host}/${path}`, 500])),
    ],
  ])('shows the error with its reason when %s, and "try again" starts once it is there', async (_case, broken) => {
    const { app, host } = openDrill({ broken });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await settle();
    warn.mockRestore();
    expect(screen.getByTestId('error-reason')).toHaveTextContent(/not on this device.*error (404|500)/);
    expect(screen.queryByTestId('looping-animation')).toBeNull();
    expect(app.store.getState().earTraining.currentSource).toBeUndefined();
    // The host serves what was broken, as openDrill would have.
    for (const url of Object.keys(broken)) {
      host.table.set(url, url.endsWith('.json') ? JSON.stringify(TRIADS) : new Uint8Array([0xff, 0xfb, 3]));
    }
    fireEvent.press(screen.getByText('try again'));
    await settle();
    expect(screen.getByTestId('ear-training-drill')).toBeOnTheScreen();
  });

  it.each([
    ['RCM', ['authentic', 'half', 'deceptive', 'plagal'], '✗ it was authentic'],
    ['ABRSM', ['perfect', 'imperfect', 'interrupted', 'plagal'], '✗ it was perfect'],
  ] as const)(
    'offers and judges cadences by %s names, answering by the stored label',
    async (board, names, verdict) => {
      const { app } = openDrill({ items: CADENCES, trainingType: 'cadences', numberOfOptions: 4, cadenceNames: board });
      await settle();
      expect([...offered()].sort()).toEqual(['imperfect', 'interrupted', 'perfect', 'plagal']);
      for (const name of names) expect(screen.getByText(name)).toBeOnTheScreen();
      choose(names[2]);
      expect(screen.getByTestId('feedback-wrong')).toHaveTextContent(verdict);
      expect(mark('interrupted')).toBe('✗');
      expect(mark('perfect')).toBe('✓');
      expect(app.store.getState().earTraining.score).toBe(0);
    },
  );

  it('opens without a recording that cannot be downloaded, and never asks it', async () => {
    const brokenPath = TRIADS[3][0];
    const { app, platform } = openDrill({ broken: { [`${Config.endpoints.static_assets_host}/${brokenPath}`]: 500 } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await settle();
    warn.mockRestore();
    expect(screen.getByTestId('ear-training-drill')).toBeOnTheScreen();
    expect(screen.queryByTestId('looping-animation')).toBeNull();
    const players = platform.soundPlayer.loaded.map((sound) => sound.path);
    expect(players).toHaveLength(5);
    expect(players.some((path) => path.endsWith(brokenPath.replace(/[/-]/g, '_')))).toBe(false);
    expect(app.store.getState().earTraining.currentSource).toBe(platform.soundPlayer.loaded[0]);
  });

  it('changes nothing when closed while loading, and frees the players it loaded', async () => {
    const { app, platform } = openDrill();
    app.unmount();
    await settle();
    expect(app.store.getState().earTraining).toMatchObject({ sourceList: [], currentAnswer: undefined });
    // A run of five opens five players, whatever the list holds.
    expect(platform.soundPlayer.loaded).toHaveLength(5);
    expect(platform.soundPlayer.live()).toBe(0);
  });
});
