import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { actionCreators } from '../core/actions';
import { DARK_PURPLE, LIGHT_PURPLE } from '../core/colors';
import type { ScreenProps } from '../core/screen';
import { createAppStore, useActions } from '../core/store';
import { PlatformProvider } from '../platform/context';
import { createFakePlatform } from '../platform/fakes';
import { ChordsScreen } from './ChordsScreen';
import { MAJOR_TRIAD_CHORDS, MINOR_TRIAD_CHORDS, chordsKeyboardFrom, type ChordRow } from './chordsTables';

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

// renderScreen draws at once, so a chord type could not be set before the screen reads it.
function renderChords(options: { chordType?: string; numberOfChords?: number; random?: () => number } = {}) {
  const platform = createFakePlatform({ random: options.random });
  const show = jest.spyOn(platform.alerts, 'show');
  const store = createAppStore({ random: platform.random });
  if (options.chordType) store.dispatch(actionCreators.chordsUpdateChordType(options.chordType));
  store.dispatch(actionCreators.chordsUpdateNumberOfChords(options.numberOfChords ?? 3));
  store.dispatch({ type: 'ChordsSettings' } as never);
  store.dispatch({ type: 'Chords' } as never);
  function Bound() {
    const actions = useActions();
    const props: ScreenProps = {
      route: { key: 'chords-under-test', name: 'chords', params: {} },
      actions,
      dispatch: (action) => store.dispatch(action as never),
    };
    return <ChordsScreen {...props} />;
  }
  render(
    <PlatformProvider value={platform}>
      <Provider store={store}>
        <Bound />
      </Provider>
    </PlatformProvider>,
  );
  return { store, platform, show, stack: () => store.getState().nav.routes.map((route) => route.name) };
}

const shownRow = (): ChordRow => {
  const [row] = ALL_ROWS.filter((candidate) => screen.queryByText(candidate.name));
  return row;
};
const pressNext = () => fireEvent.press(screen.getByRole('button', { name: 'next' }));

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
  while (app.stack().includes('chords') && shown.length < limit) {
    shown.push(shownRow().name);
    pressNext();
  }
  return shown;
}

describe('chords practice', () => {
  beforeEach(() => jest.useFakeTimers());

  it('ends a practice of three chords on the dashboard, whatever the store says meanwhile', () => {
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

    expect(app.show).toHaveBeenCalledTimes(1);
    expect(app.show).toHaveBeenCalledWith('end of practice');
    // The dashboard is there while the alert still waits for its button.
    expect(app.platform.alerts.queue.current()?.title).toBe('end of practice');
    expect(app.stack()).toEqual(['dashboard']);

    pressNext();
    expect(app.show).toHaveBeenCalledTimes(1);
    expect(app.stack()).toEqual(['dashboard']);
  });

  it.each([
    ['major triads', MAJOR_TRIAD_CHORDS],
    ['minor triads', MINOR_TRIAD_CHORDS],
  ])('shows every chord of %s once, each with exactly its keys marked', (chordType, table) => {
    const app = renderChords({ chordType, numberOfChords: 12, random: () => 0.5 });
    const shown: string[] = [];
    while (app.stack().includes('chords') && shown.length < 30) {
      const row = shownRow();
      shown.push(row.name);
      expect(drawnKeys()[0]).toBe(row.baseKey);
      expect(markedKeys()).toEqual(row.keys);
      pressNext();
    }
    expect([...shown].sort()).toEqual(table.map((row) => row.name).sort());
    expect(app.show).toHaveBeenCalledTimes(1);
    expect(app.stack()).toEqual(['dashboard']);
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

  it.each([
    ['B major', 'major triads', ['G', 'G#', 'A', 'A#', 'B', 'C', 'C#', 'D', 'D#', 'E', 'F', 'F#'], ['B', 'D#', 'F#']],
    ['C minor', 'minor triads', ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'], ['C', 'D#', 'G']],
    ['D minor', 'minor triads', ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'], ['D', 'F', 'A']],
    ['F major', 'major triads', ['F', 'F#', 'G', 'G#', 'A', 'A#', 'B', 'C', 'C#', 'D', 'D#', 'E'], ['F', 'A', 'C']],
  ])('draws %s on its keyboard with its three keys marked', (name, chordType, keyboard, marked) => {
    const app = renderChords({ chordType, numberOfChords: 12 });
    for (let step = 0; step < 12 && !screen.queryByText(name); step += 1) pressNext();
    expect(app.stack()).toContain('chords');
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(drawnKeys()).toEqual(keyboard);
    expect(markedKeys()).toEqual(marked);
    // Unmarked keys keep their own colour.
    for (const key of keyboard.filter((k) => !marked.includes(k))) {
      const colour = StyleSheet.flatten(screen.getByTestId(`chords-key-${key}`).props.style).backgroundColor;
      expect(colour).toBe(key.endsWith('#') ? 'black' : 'white');
    }
  });
});
