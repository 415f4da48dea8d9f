import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { ContentSourcesProvider, createContentSources } from '../content';
import { createFakeHost } from '../content/fakeHost';
import { actionCreators } from '../core/actions';
import { DARK_PURPLE, LIGHT_PURPLE, RIGHT_GREEN, WRONG_RED } from '../core/colors';
import { Config } from '../core/config';
import type { ScreenProps } from '../core/screen';
import { createAppStore, useActions } from '../core/store';
import { PlatformProvider } from '../platform/context';
import { createFakePlatform } from '../platform/fakes';
import { ChordsScreen } from './ChordsScreen';
import { PRESS_HOLD_MS } from './useDrawnKeyPresses';
import { RunStartersProvider, createRunStarters, type ReviewStandings } from './runStarters';
import {
  KEY_NAMES,
  MAJOR_TRIAD_CHORDS,
  MINOR_TRIAD_CHORDS,
  chordsKeyboardFrom,
  judgeHeld,
  type ChordRow,
} from './chordsTables';

// Worked out apart from the tables: letter and accidental to a semitone, then the intervals.
const CHROMATIC = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const LETTERS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const ACCIDENTALS: Record<string, number> = { '': 0, '#': 1, b: -1 };

function triadOf(name: string) {
  const [, letter, accidental, quality] = /^([A-G])([#b]?) (major|minor)$/.exec(name)!;
  const root = LETTERS[letter] + ACCIDENTALS[accidental] + 12;
  // Major: a major third then a minor third; minor: the other way round.
  const [lower, upper] = quality === 'major' ? [4, 3] : [3, 4];
  return [root, root + lower, root + lower + upper].map((semitone) => CHROMATIC[semitone % 12]);
}

const ALL_ROWS = [...MAJOR_TRIAD_CHORDS, ...MINOR_TRIAD_CHORDS];

describe('chord tables', () => {
  it.each(ALL_ROWS.map((row) => [row.name, row] as const))('%s has the right keys', (_name, row) => {
    expect(row.keys).toEqual(triadOf(row.name));
  });

  it.each(ALL_ROWS.map((row) => [row.name, row] as const))(
    '%s lies root, third, fifth from left to right on its keyboard',
    (_name, row) => {
      const order = chordsKeyboardFrom(row.baseKey).map((key) => key.name);
      const positions = row.keys.map((key) => order.indexOf(key));
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
    },
  );

  it('holds all twelve major and all twelve minor triads', () => {
    for (const table of [MAJOR_TRIAD_CHORDS, MINOR_TRIAD_CHORDS]) {
      expect(new Set(table.map((row) => row.keys[0])).size).toBe(12);
    }
  });
});

const HOST = Config.endpoints.static_assets_host;
const KEY_SOUNDS = Array.from({ length: 19 }, (_, step) => 60 + step).map((midi) => ({
  midi,
  file_path: `data/key_sounds/${midi}.mp3`,
}));

// renderScreen draws at once, so a chord type could not be set before the screen reads it.
function renderChords(
  options: {
    chordType?: string;
    numberOfChords?: number;
    random?: () => number;
    midi?: boolean;
    review?: ReviewStandings;
  } = {},
) {
  const host = createFakeHost({
    [`${HOST}/api/key_sounds.json`]: JSON.stringify(KEY_SOUNDS),
    ...Object.fromEntries(KEY_SOUNDS.map(({ file_path }) => [`${HOST}/${file_path}`, new Uint8Array([9])])),
  });
  const platform = createFakePlatform({ random: options.random, httpGet: host.httpGet, fetcher: host.fetcher });
  const show = jest.spyOn(platform.alerts, 'show');
  const sent: { type: string }[] = [];
  const store = createAppStore({
    random: platform.random,
    watchers: [() => (next) => (action) => (sent.push(action as { type: string }), next(action))],
  });
  if (options.chordType) store.dispatch(actionCreators.chordsUpdateChordType(options.chordType));
  if (options.midi) store.dispatch(actionCreators.chordsUpdateMidi(true));
  store.dispatch(actionCreators.chordsUpdateNumberOfChords(options.numberOfChords ?? 3));
  store.dispatch({ type: 'ChordsSettings' } as never);
  store.dispatch({ type: 'Chords' } as never);
  function Bound() {
    const actions = useActions();
    const props: ScreenProps<'chords'> = {
      route: { key: 'chords-under-test', name: 'chords', params: options.review ? { review: true } : {} },
      actions,
      dispatch: (action) => store.dispatch(action as never),
    };
    return <ChordsScreen {...props} />;
  }
  const sources = createContentSources(platform);
  render(
    <PlatformProvider value={platform}>
      <ContentSourcesProvider value={sources}>
        <RunStartersProvider value={createRunStarters(store, sources, options.review)}>
          <Provider store={store}>
            <Bound />
          </Provider>
        </RunStartersProvider>
      </ContentSourcesProvider>
    </PlatformProvider>,
  );
  const stack = () => store.getState().nav.routes.map((route) => route.name);
  return { store, platform, show, sent, stack, top: () => stack().at(-1) };
}

const shownRow = (): ChordRow => {
  const [row] = ALL_ROWS.filter((candidate) => screen.queryByText(candidate.name));
  return row;
};
const pressNext = () => fireEvent.press(screen.getByRole('button', { name: 'next' }));
const pressKey = (key: string) => fireEvent.press(screen.getByTestId(`chords-key-${key}`));

const drawnKeys = () =>
  screen.getAllByTestId(/^chords-key-/).map((key) => key.props.testID.slice('chords-key-'.length));
const isMarked = (key: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(`chords-key-${key}`).props.style);
  return style.backgroundColor === (key.endsWith('#') ? DARK_PURPLE : LIGHT_PURPLE) && style.opacity === undefined;
};
const markedKeys = () => drawnKeys().filter(isMarked);

/** Steps through the practice, recording each chord shown, until it ends. */
function runToEnd(app: ReturnType<typeof renderChords>, limit = 20) {
  const shown: string[] = [];
  while (app.top() === 'chords' && shown.length < limit) {
    shown.push(shownRow().name);
    pressNext();
  }
  return shown;
}

describe('chords practice', () => {
  beforeEach(() => jest.useFakeTimers());

  it('ends a practice of three chords on its summary, whatever the store says meanwhile', () => {
    const app = renderChords({ chordType: 'minor triads', numberOfChords: 3 });
    // Neither the number of chords nor a later chord type changes a practice under way.
    act(() => {
      app.store.dispatch(actionCreators.chordsUpdateNumberOfChords(15));
      app.store.dispatch(actionCreators.chordsUpdateChordType('major triads'));
    });

    for (let step = 0; step < 2; step += 1) {
      pressNext();
      expect(app.stack()).toEqual(['starter', 'settings', 'chords']);
      expect(app.show).not.toHaveBeenCalled();
    }
    pressNext();

    const summary = ['starter', 'settings', 'chords', 'summary'];
    expect(app.stack()).toEqual(summary);
    expect(app.store.getState().nav.routes.at(-1)?.params).toEqual({ section: 'chords' });
    expect(app.show).not.toHaveBeenCalled();
    // Three chords passed by unplayed: none right of three.
    expect(app.store.getState().chords).toMatchObject({ score: 0, answered: 3, accuracy: 0, finished: true });

    pressNext();
    expect(app.stack()).toEqual(summary);
    // Nor do the keys of the last chord count any more.
    shownRow().keys.forEach(pressKey);
    expect(markedKeys()).toEqual([]);
    expect(screen.queryByTestId('feedback-right')).toBeNull();
    expect(app.store.getState().chords).toMatchObject({ score: 0, answered: 3 });
  });

  it.each([
    ['major triads', MAJOR_TRIAD_CHORDS],
    ['minor triads', MINOR_TRIAD_CHORDS],
  ])('shows every chord of %s once, each judged right when its keys are played', (chordType, table) => {
    const app = renderChords({ chordType, numberOfChords: 12, random: () => 0.5 });
    const shown: string[] = [];
    while (app.top() === 'chords' && shown.length < 30) {
      const row = shownRow();
      shown.push(row.name);
      expect(drawnKeys()[0]).toBe(row.baseKey);
      // Nothing gives the answer away before it is played, nor is the last chord's verdict left up.
      expect(markedKeys()).toEqual([]);
      expect(screen.queryByTestId('feedback-right')).toBeNull();
      row.keys.forEach(pressKey);
      expect(markedKeys()).toEqual(row.keys);
      expect(screen.getByTestId('feedback-right')).toHaveTextContent('✓ right');
      pressNext();
    }
    expect([...shown].sort()).toEqual(table.map((row) => row.name).sort());
    expect(app.top()).toBe('summary');
    expect(app.store.getState().chords).toMatchObject({ score: 12, answered: 12, accuracy: 100 });
  });

  it('takes its order from the platform random source', () => {
    const orders = [];
    for (const value of [0, 0.999]) {
      const random = jest.fn(() => value);
      const app = renderChords({ random, numberOfChords: 12 });
      orders.push(runToEnd(app));
      expect(random).toHaveBeenCalled();
      screen.unmount();
    }
    expect(orders[0]).toHaveLength(12);
    expect([...orders[0]].sort()).toEqual([...orders[1]].sort());
    expect(orders[0]).not.toEqual(orders[1]);
  });

  it.each([5, 10, 15])('asks %i chords, none twice before every chord came once', (numberOfChords) => {
    const shown = runToEnd(renderChords({ numberOfChords }), 30);
    expect(shown).toHaveLength(numberOfChords);
    expect(new Set(shown.slice(0, 12)).size).toBe(Math.min(numberOfChords, 12));
  });

  it('a review practice draws the chord most often missed more often, once its standing is read', async () => {
    const now = 50 * 86_400_000;
    // Db major, missed and in box 1, is asked and weighs most; every other major triad is in box 5.
    const standing = Object.fromEntries(
      MAJOR_TRIAD_CHORDS.map((row) => {
        const missed = row.name === 'Db major';
        return [row.name, { box: missed ? 1 : 5, last: now, seen: 4, wrong: missed ? 3 : 0 }];
      }),
    );
    const standings = { standing: jest.fn(async () => standing), now: () => now };
    const app = renderChords({ numberOfChords: 4, random: () => 0.3, review: standings });
    expect(screen.getByTestId('chords-loading')).toBeOnTheScreen();
    expect(await screen.findByTestId('chords-name')).toBeOnTheScreen();
    expect(standings.standing).toHaveBeenCalledWith(expect.objectContaining({ key: 'chords:major triads' }));

    const shown = runToEnd(app);
    expect(shown).toHaveLength(4);
    expect(shown.filter((name) => name === 'Db major')).toHaveLength(2);
    // Never the same chord twice in a row.
    expect(shown.every((name, index) => name !== shown[index - 1])).toBe(true);
    expect(app.store.getState().chords.sourceList.map((item) => item.name)).toEqual(shown);
  });

  const FLATS: Record<string, string> = { 'C#': 'Db', 'D#': 'Eb', 'F#': 'Gb', 'G#': 'Ab', 'A#': 'Bb' };
  it.each([
    [
      'B major',
      'major triads',
      ['G', 'G#', 'A', 'A#', 'B', 'C', 'C#', 'D', 'D#', 'E', 'F', 'F#'],
      ['B', 'D#', 'F#'],
      false,
    ],
    [
      'C minor',
      'minor triads',
      ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'],
      ['C', 'D#', 'G'],
      true,
    ],
    [
      'D minor',
      'minor triads',
      ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'],
      ['D', 'F', 'A'],
      false,
    ],
    [
      'F major',
      'major triads',
      ['F', 'F#', 'G', 'G#', 'A', 'A#', 'B', 'C', 'C#', 'D', 'D#', 'E'],
      ['F', 'A', 'C'],
      false,
    ],
    [
      'Bb minor',
      'minor triads',
      ['G', 'G#', 'A', 'A#', 'B', 'C', 'C#', 'D', 'D#', 'E', 'F', 'F#'],
      ['A#', 'C#', 'F'],
      true,
    ],
  ] as const)(
    'draws %s on its keyboard, labelled as it is written, with the three keys played marked',
    (name, chordType, keyboard, marked, flats) => {
      const app = renderChords({ chordType, numberOfChords: 12 });
      for (let step = 0; step < 12 && !screen.queryByText(name); step += 1) pressNext();
      expect(app.top()).toBe('chords');
      expect(screen.getByText(name)).toBeOnTheScreen();
      expect(drawnKeys()).toEqual(keyboard);
      // A chord written with flats names the black keys by their flats.
      for (const key of keyboard) {
        expect(screen.getByTestId(`chords-key-${key}`)).toHaveTextContent(flats ? (FLATS[key] ?? key) : key);
      }
      marked.forEach(pressKey);
      expect(markedKeys()).toEqual(marked);
      // Unmarked keys keep their own colour.
      for (const key of keyboard.filter((k) => !(marked as readonly string[]).includes(k))) {
        const colour = StyleSheet.flatten(screen.getByTestId(`chords-key-${key}`).props.style).backgroundColor;
        expect(colour).toBe(key.endsWith('#') ? 'black' : 'white');
      }
    },
  );
});

describe('playing a chord', () => {
  beforeEach(() => jest.useFakeTimers());

  /** The practice with `name` on show. */
  function at(name: string, options: Parameters<typeof renderChords>[0] = {}) {
    const chordType = name.endsWith('minor') ? 'minor triads' : 'major triads';
    const app = renderChords({ chordType, numberOfChords: 12, ...options });
    for (let step = 0; step < 12 && !screen.queryByText(name); step += 1) pressNext();
    expect(screen.getByText(name)).toBeOnTheScreen();
    return app;
  }
  const verdict = () =>
    screen.queryByTestId('feedback-right')
      ? 'right'
      : (screen.queryByTestId('feedback-wrong')?.props.children ?? 'none');
  const settle = async () => {
    for (let step = 0; step < 10; step += 1) await act(async () => {});
  };

  it.each([
    ['C major', ['C', 'E', 'G'], 'right'],
    // Inversions are the same chord.
    ['C major', ['G', 'C', 'E'], 'right'],
    ['C major', ['E', 'G'], 'none'],
    ['C major', ['C', 'D#', 'G'], '✗ it was C, E, G'],
    ['D minor', ['D', 'F', 'A'], 'right'],
    ['D minor', ['D', 'F#', 'A'], '✗ it was D, F, A'],
    // The wrong key let go and the right one pressed: judged again, now right.
    ['C major', ['C', 'D#', 'G', 'D#', 'E'], 'right'],
    // Letting go of a key never judges, so a right chord stays right.
    ['C major', ['C', 'E', 'G', 'G'], 'right'],
  ])('%s played on the keys as %j is %s', (name, presses, expected) => {
    at(name);
    presses.forEach(pressKey);
    expect(verdict()).toBe(expected);
  });

  const colourOf = (key: string) =>
    StyleSheet.flatten(screen.getByTestId(`chords-key-${key}`).props.style).backgroundColor;
  const signOf = (key: string) => screen.queryByTestId(`chords-sign-${key}`)?.props.children ?? '';

  it.each([
    // The chord's keys in green with a tick, the held key outside it in red with a cross.
    ['C major', ['C', 'D#', 'G'], { C: '✓', E: '✓', G: '✓', 'D#': '✗' }, ['D#', 'E']],
    ['D minor', ['D', 'F#', 'A'], { D: '✓', F: '✓', A: '✓', 'F#': '✗' }, ['F#', 'F']],
    // A fourth key held is crossed; letting it go judges nothing, pressing a chord key again does.
    ['F major', ['F', 'A', 'C', 'D'], { F: '✓', A: '✓', C: '✓', D: '✗' }, ['D', 'C', 'C']],
  ] as const)('after %s played as %j, the right keys show beside the pressed ones', (name, presses, marks, fix) => {
    at(name);
    presses.forEach(pressKey);
    for (const key of KEY_NAMES) {
      const sign = (marks as Record<string, string>)[key] ?? '';
      expect([key, signOf(key)]).toEqual([key, sign]);
      const colour = sign === '✓' ? RIGHT_GREEN : sign === '✗' ? WRONG_RED : key.endsWith('#') ? 'black' : 'white';
      expect([key, colourOf(key)]).toEqual([key, colour]);
    }
    // Still held, and said so: the crossed keys are pressed.
    for (const [key, sign] of Object.entries(marks)) {
      if (sign === '✗') expect(screen.getByLabelText(`key ${key}, not in the chord`)).toHaveProp('aria-pressed', true);
    }
    // Played right after all: back to the held marks, no signs.
    fix.forEach(pressKey);
    expect(verdict()).toBe('right');
    expect(KEY_NAMES.filter((key) => signOf(key) !== '')).toEqual([]);
  });

  it.each([
    ['right at once', ['C', 'E', 'G'], 1, 'C, E, G'],
    // Put right later: only the first try counts.
    ['wrong, then put right', ['C', 'D#', 'G', 'D#', 'E'], 0, 'C, D#, G'],
    // Written as the chord on show writes it, upwards from its root.
    ['an inversion', ['G', 'E', 'C'], 1, 'C, E, G'],
  ])('a chord played %s counts its first verdict', (_case, presses, score, played) => {
    const app = at('C major');
    presses.forEach(pressKey);
    expect(app.store.getState().chords).toMatchObject({ score, judged: true });
    const first = app.sent.find((action) => action.type === 'CHORDS_UPDATE_SCORE');
    expect(first).toEqual({ type: 'CHORDS_UPDATE_SCORE', increaseScore: score === 1, answered: played });
  });

  it('judges MIDI notes held together in any octave, and not notes let go before the chord is complete', async () => {
    const app = at('F major', { midi: true });
    act(() => app.platform.midi.plug('Keys'));
    await settle();
    const { midi } = app.platform;
    // Played one by one, each let go before the next: never three held together.
    for (const key of [53, 57, 60]) {
      act(() => midi.press('Keys', key));
      act(() => midi.lift('Keys', key));
    }
    expect(verdict()).toBe('none');
    expect(markedKeys()).toEqual([]);

    // F2, C4 and A5, spread over the keyboard, with the F doubled.
    act(() => midi.press('Keys', 41));
    act(() => midi.press('Keys', 60));
    act(() => midi.press('Keys', 53));
    expect(verdict()).toBe('none');
    act(() => midi.press('Keys', 81));
    expect(verdict()).toBe('right');
    expect(markedKeys()).toEqual(['F', 'A', 'C']);

    // A fourth key makes another chord.
    act(() => midi.press('Keys', 64));
    expect(verdict()).toBe('✗ it was F, A, C');
  });

  it('mixes MIDI notes with the drawn keys into one chord', async () => {
    const app = at('C major', { midi: true });
    act(() => app.platform.midi.plug('Keys'));
    await settle();
    act(() => app.platform.midi.press('Keys', 48));
    act(() => app.platform.midi.press('Keys', 67));
    pressKey('E');
    expect(verdict()).toBe('right');
  });

  it('drops the notes of a keyboard unplugged mid-run, which can send no note-offs', async () => {
    const app = at('C major', { midi: true });
    const { midi } = app.platform;
    act(() => midi.plug('Keys A'));
    await settle();
    expect(screen.getByTestId('midi-status')).toHaveTextContent('MIDI: Keys A');
    act(() => midi.press('Keys A', 60));
    act(() => midi.press('Keys A', 64));
    act(() => midi.unplug('Keys A'));
    expect(screen.getByTestId('midi-status')).toHaveTextContent('MIDI: no keyboard connected');
    expect(markedKeys()).toEqual([]);
    act(() => midi.press('Keys A', 67));
    act(() => midi.plug('Keys B'));
    act(() => midi.press('Keys B', 67));
    // Only G is held now: the C and E of the unplugged keyboard do not complete the chord.
    expect(verdict()).toBe('none');
    act(() => midi.press('Keys B', 60));
    act(() => midi.press('Keys B', 64));
    expect(verdict()).toBe('right');
    screen.unmount();
    expect(midi.listening).toBe(0);
  });

  it('opens no MIDI access while the choice is off', () => {
    const app = at('C major');
    expect(app.platform.midi.opened).toBe(0);
    expect(screen.queryByTestId('midi-status')).toBeNull();
  });

  const keyName = (path: string) => path.replace(/.*data_key_sounds_/, '');
  const playedPaths = (app: ReturnType<typeof renderChords>) =>
    app.platform.keySoundPlayer.starts.map(({ path }) => keyName(path)).sort();
  const sounding = (app: ReturnType<typeof renderChords>) => app.platform.keySoundPlayer.sounding().map(keyName);
  const pointer = (key: string, type: 'pointerDown' | 'pointerUp' | 'pointerLeave' | 'pointerCancel', pointerId = 1) =>
    fireEvent(screen.getByTestId(`chords-key-${key}`), type, { nativeEvent: { pointerId, button: 0 } });

  it('"hear it" sounds the asked chord\'s three keys together, root upwards', async () => {
    const app = at('A major');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'hear it' }));
    await settle();
    // A4, C#5 and E5 on the keyboard drawn from F.
    expect(playedPaths(app)).toEqual(['69.mp3', '73.mp3', '76.mp3']);
    // Hearing it is no answer.
    expect(verdict()).toBe('none');
  });

  it('sounds a drawn key as it goes down, holds it as it comes up, and is silent letting it go', async () => {
    const app = at('C major');
    await settle();
    pointer('E', 'pointerDown');
    expect(sounding(app)).toEqual(['64.mp3']);
    expect(isMarked('E')).toBe(false);
    pointer('E', 'pointerUp');
    expect(isMarked('E')).toBe(true);
    pointer('E', 'pointerDown');
    pointer('E', 'pointerUp');
    expect(isMarked('E')).toBe(false);
    expect(playedPaths(app)).toEqual(['64.mp3']);
    screen.unmount();
    expect(app.platform.keySoundPlayer.live()).toBe(0);
  });

  it.each(['pointerLeave', 'pointerCancel'] as const)(
    'a press ended by %s before the hold holds nothing and cuts its sound',
    async (ending) => {
      const app = at('C major');
      await settle();
      // Three fingers: the first one's press ends off its key while the others hold theirs.
      pointer('C', 'pointerDown', 1);
      pointer('E', 'pointerDown', 2);
      pointer('E', 'pointerUp', 2);
      pointer('C', ending, 1);
      pointer('G', 'pointerDown', 3);
      pointer('G', 'pointerUp', 3);
      expect(isMarked('C')).toBe(false);
      expect(sounding(app)).toEqual(['64.mp3', '67.mp3']);
      expect(verdict()).toBe('none');
    },
  );

  it('counts a press held past the hold, whatever the pointer does next', async () => {
    jest.useFakeTimers();
    try {
      const app = at('C major');
      await settle();
      pointer('G', 'pointerDown');
      act(() => jest.advanceTimersByTime(PRESS_HOLD_MS));
      expect(isMarked('G')).toBe(true);
      pointer('G', 'pointerLeave');
      expect(isMarked('G')).toBe(true);
      expect(sounding(app)).toEqual(['67.mp3']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('judgeHeld', () => {
  const cMajor = MAJOR_TRIAD_CHORDS[0];
  it.each([
    [[], 'waiting'],
    [['C', 'E'], 'waiting'],
    [['E', 'G', 'C'], 'right'],
    [['C', 'E', 'F'], 'wrong'],
    [['C', 'E', 'G', 'B'], 'wrong'],
  ] as const)('%j against C major is %s', (held, expected) => {
    expect(judgeHeld(new Set(held), cMajor)).toBe(expected);
  });
});

describe('chord spellings', () => {
  const LETTERS = 'CDEFGAB';
  const PITCH: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
  const pitchOf = (note: string) =>
    (PITCH[note[0]] + [...note.slice(1)].reduce((sum, sign) => sum + (sign === '#' ? 1 : -1), 0) + 12) % 12;

  it.each([...MAJOR_TRIAD_CHORDS, ...MINOR_TRIAD_CHORDS].map((chord) => [chord.name, chord] as const))(
    '%s is written in thirds on the keys it marks',
    (_name, chord) => {
      const root = LETTERS.indexOf(chord.spelling[0][0]);
      expect(chord.spelling.map((note) => note[0])).toEqual([0, 2, 4].map((step) => LETTERS[(root + step) % 7]));
      expect(chord.spelling.map(pitchOf)).toEqual(chord.keys.map((key) => KEY_NAMES.indexOf(key)));
      expect(chord.name.startsWith(`${chord.spelling[0]} `)).toBe(true);
    },
  );

  it.each([
    ['Bb minor', 'Bb, Db, F'],
    ['Eb major', 'Eb, G, Bb'],
    ['C# minor', 'C#, E, G#'],
    ['B major', 'B, D#, F#'],
  ])('writes %s as %s', (name, written) => {
    const chord = [...MAJOR_TRIAD_CHORDS, ...MINOR_TRIAD_CHORDS].find((row) => row.name === name)!;
    expect(chord.spelling.join(', ')).toBe(written);
  });
});
