import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LIGHT_PURPLE } from '../core/colors';
import { PlatformProvider } from '../platform/context';
import { createFakePlatform } from '../platform/fakes';
import { ActivityCard } from './ActivityCard';
import { AppText } from './AppText';
import { LoopingAnimation, SPINNER_DELAY_MS } from './LoopingAnimation';
import { TabBar } from './TabBar';
import { TeacherGreeting } from './TeacherGreeting';

const withPlatform = (ui: React.ReactElement, stored: Record<string, string> = {}) =>
  render(<PlatformProvider value={createFakePlatform({ stored })}>{ui}</PlatformProvider>);

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('AppText', () => {
  it.each([
    [undefined, undefined, 'Futura', 'black'],
    ['bold', { color: 'white' }, 'Futura-Bold', 'white'],
    ['light', { fontSize: 30 }, 'Futura-Light', 'black'],
    ['extraBold', undefined, 'Futura-ExtraBold', 'black'],
    ['heavy', undefined, undefined, 'black'],
    ['toString', undefined, undefined, 'black'],
  ])('weight %s with %j draws in %s, %s', (weight, override, face, color) => {
    render(
      <AppText weight={weight} style={override}>
        hello
      </AppText>,
    );
    const style = flat(screen.getByText('hello').props.style);
    expect(style.fontFamily).toBe(face);
    expect(style.color).toBe(color);
    if (override && 'fontSize' in override) expect(style.fontSize).toBe(30);
  });
});

describe('ActivityCard', () => {
  it('sends its route once from "start" and nothing from the rest of the card', () => {
    const dispatch = jest.fn();
    render(
      <ActivityCard title="Sight reading" routeName="SightReadingSettings" themeColor="#7ED321" dispatch={dispatch} />,
    );
    fireEvent.press(screen.getByText('Sight reading'));
    expect(dispatch).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('start'));
    expect(dispatch.mock.calls).toEqual([[{ type: 'SightReadingSettings' }]]);
    expect(flat(screen.getByText('start').props.style).color).toBe('#7ED321');
  });

  it('falls back to its default title without a description', () => {
    render(<ActivityCard routeName="Exercises" dispatch={jest.fn()} />);
    expect(screen.getByText('unknown title')).toBeOnTheScreen();
    // Title, then the button: nothing drawn between them.
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual(['unknown title', 'start']);
  });
});

describe('TeacherGreeting', () => {
  it.each([
    ['nothing stored', 'Marisel', {}],
    ['Kesh stored', 'Kesh', { '@Virelo:teacherName': 'Kesh' }],
    ['an empty text stored', 'Marisel', { '@Virelo:teacherName': '' }],
    ['a name no teacher has', 'Marisel', { '@Virelo:teacherName': 'Nobody' }],
    ['a name in the wrong case', 'Marisel', { '@Virelo:teacherName': 'kesh' }],
  ])('with %s shows %s', async (_case, teacher, stored) => {
    withPlatform(<TeacherGreeting message="Hi there" />, stored);
    expect(await screen.findByTestId(`avatar-${teacher}`)).toBeOnTheScreen();
    expect(screen.getByText('Hi there')).toBeOnTheScreen();
  });
});

describe('TabBar', () => {
  const colours = () =>
    ['home', 'book', 'edit', 'user'].map((icon) => flat(screen.getByTestId(`tab-${icon}`).props.style).color);

  it.each([
    ['lessons', [undefined, LIGHT_PURPLE, undefined, undefined]],
    [undefined, [LIGHT_PURPLE, undefined, undefined, undefined]],
    ['settings', [undefined, undefined, undefined, undefined]],
  ])('with selectedNav %s highlights %j', (selectedNav, expected) => {
    withPlatform(<TabBar selectedNav={selectedNav} dispatch={jest.fn()} />);
    expect(colours()).toEqual(expected.map((colour) => colour ?? 'black'));
    // The highlighted tab is the selected one for screen readers too.
    ['Home', 'Lessons', 'Exercises', 'Profile'].forEach((name, position) => {
      const tab = screen.getByLabelText(name);
      if (expected[position]) expect(tab).toBeSelected();
      else expect(tab).not.toBeSelected();
      expect(tab.props['aria-current']).toBe(expected[position] ? 'page' : undefined);
    });
  });

  it("sends each icon's action, the highlighted one too", () => {
    const dispatch = jest.fn();
    withPlatform(<TabBar dispatch={dispatch} />);
    for (const label of ['Home', 'Lessons', 'Exercises', 'Profile']) fireEvent.press(screen.getByLabelText(label));
    expect(dispatch.mock.calls.map(([action]) => action.type)).toEqual([
      'Dashboard',
      'Lessons',
      'Exercises',
      'Profile',
    ]);
  });
});

describe('LoopingAnimation', () => {
  afterEach(() => jest.useRealTimers());

  it('shows its spinner only once the wait has lasted a moment', () => {
    jest.useFakeTimers();
    render(<LoopingAnimation />);
    expect(screen.getByTestId('looping-animation')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(screen.queryByTestId('waiting-animation')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText('loading')).toBeOnTheScreen();
  });
});
