import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PRIMARY_GRAY, PRIMARY_GREEN } from '../core/colors';
import { renderStack } from '../test/renderStack';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const TEACHER_KEY = '@Virelo:teacherName';
const settle = () => act(async () => {});

beforeEach(() => jest.useFakeTimers());

describe('starter', () => {
  it('on a first start plays the intro for five seconds, then opens the teacher choice', async () => {
    const app = renderStack();
    expect(screen.getByTestId('starter-deciding')).toBeOnTheScreen();
    await settle();
    const intro = screen.getByTestId('intro-animation');
    expect(screen.getByTestId('starter-intro')).toBeOnTheScreen();
    expect(intro.props.accessibilityValue.text).toBe('0');

    await act(async () => jest.advanceTimersByTime(2500));
    expect(Number(screen.getByTestId('intro-animation').props.accessibilityValue.text)).toBeCloseTo(0.5, 1);
    expect(app.stack()).toEqual(['starter']);

    await act(async () => jest.advanceTimersByTime(2500));
    expect(app.stack()).toEqual(['starter', 'selectTeacher']);
    expect(screen.getByText('select your teacher')).toBeOnTheScreen();
    expect(app.platform.orientation.portraitLocks).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['a name', 'Kesh', 'Kesh'],
    ['an empty text', '', 'Marisel'],
    // Not one of the teachers: the default teacher greets instead of nobody.
    ['an unknown name', 'Nobody', 'Marisel'],
  ])('with %s stored goes straight to the dashboard', async (_case, stored, greeter) => {
    const app = renderStack({ stored: { [TEACHER_KEY]: stored } });
    await settle();
    expect(app.stack()).toEqual(['dashboard']);
    expect(screen.queryByTestId('starter-intro')).toBeNull();
    expect(await screen.findByTestId(`avatar-${greeter}`)).toBeOnTheScreen();
    expect(screen.getByText('Hi there, future tavrelli!')).toBeOnTheScreen();
  });

  it('takes a store that cannot be read as a first start', async () => {
    const app = renderStack();
    app.platform.keyValue.failReads = true;
    // The read happened at first render with the store healthy; start again with it failing.
    app.unmount();
    const failing = renderStack({ platform: app.platform });
    await settle();
    expect(screen.getByTestId('starter-intro')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(failing.top().name).toBe('selectTeacher');
  });
});

describe('teacher selection', () => {
  const open = () => renderStack({ navigate: ['SelectTeacher'] });
  const buttonColour = () => flat(screen.getByText('choose teacher').props.style).color;

  it('holds nothing and keeps "choose teacher" grey until a teacher is tapped', async () => {
    const app = open();
    expect(buttonColour()).toBe(PRIMARY_GRAY);
    // A screen reader hears what the button waits for.
    expect(screen.getByRole('button', { name: 'choose teacher, choose a teacher first' })).toBeDisabled();
    fireEvent.press(screen.getByText('choose teacher'));
    await settle();
    expect(app.top().name).toBe('selectTeacher');
    expect(app.platform.keyValue.data.has(TEACHER_KEY)).toBe(false);

    fireEvent.press(screen.getByText('Loweth'));
    expect(buttonColour()).toBe(PRIMARY_GREEN);
    // The held teacher is larger, bold and underlined, white like the rest on the green.
    expect(flat(screen.getByText('Loweth').props.style)).toMatchObject({
      color: 'white',
      fontFamily: 'Futura-Bold',
      textDecorationLine: 'underline',
    });
    expect(flat(screen.getByText('Kesh').props.style).color).toBe('white');
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(/Loweth/);
    expect(screen.getByRole('button', { name: 'choose teacher' })).toBeEnabled();
    const heldSize = flat(screen.getByText('Loweth').props.style).fontSize as number;
    expect(heldSize).toBeGreaterThan(flat(screen.getByText('Kesh').props.style).fontSize as number);
  });

  it('stores the choice and opens the dashboard alone, greeting with that teacher', async () => {
    const app = open();
    fireEvent.press(screen.getByText('Kesh'));
    fireEvent.press(screen.getByText('Loweth'));
    fireEvent.press(screen.getByText('choose teacher'));
    expect(app.store.getState().user.teacherName).toBe('Loweth');
    await settle();
    expect(app.platform.keyValue.data.get(TEACHER_KEY)).toBe('Loweth');
    expect(app.stack()).toEqual(['dashboard']);
    expect(await screen.findByTestId('avatar-Loweth')).toBeOnTheScreen();
  });

  it('still opens the dashboard when the write fails, keeping the old value', async () => {
    const app = renderStack({ stored: { [TEACHER_KEY]: 'Kesh' }, navigate: ['Dashboard', 'SelectTeacher'] });
    app.platform.keyValue.failWrites = true;
    fireEvent.press(screen.getByText('Aldwen'));
    fireEvent.press(screen.getByText('choose teacher'));
    await settle();
    expect(app.stack()).toEqual(['dashboard']);
    expect(app.platform.keyValue.data.get(TEACHER_KEY)).toBe('Kesh');
    expect(app.store.getState().user.teacherName).toBe('Aldwen');
    expect(await screen.findByTestId('avatar-Kesh')).toBeOnTheScreen();
  });

  it('keeps the tab bar away on the first start, before any teacher is chosen', async () => {
    open();
    await settle();
    expect(screen.queryByLabelText('Home')).toBeNull();
    fireEvent.press(screen.getByText('Ilvane'));
    expect(screen.queryByLabelText('Home')).toBeNull();
  });

  it('opens a later visit on the current teacher, with the tab bar', async () => {
    renderStack({ stored: { [TEACHER_KEY]: 'Kesh' }, navigate: ['Dashboard', 'SelectTeacher'] });
    await settle();
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(/Kesh/);
    expect(screen.getByRole('button', { name: 'choose teacher' })).toBeEnabled();
    expect(screen.getByLabelText('Home')).toBeOnTheScreen();
  });

  it('stores nothing when left through the tab bar', async () => {
    const app = renderStack({ stored: { [TEACHER_KEY]: 'Kesh' }, navigate: ['Dashboard', 'SelectTeacher'] });
    await settle();
    fireEvent.press(screen.getByText('Ilvane'));
    fireEvent.press(screen.getByLabelText('Home'));
    await settle();
    expect(app.stack()).toEqual(['dashboard']);
    expect(app.platform.keyValue.data.get(TEACHER_KEY)).toBe('Kesh');
    expect(await screen.findByTestId('avatar-Kesh')).toBeOnTheScreen();
  });
});

describe('card screens', () => {
  it('dashboard: two featured exercises, two featured lessons with their durations', async () => {
    const app = renderStack({ navigate: ['Dashboard'] });
    expect(await screen.findByText('Hi there, future tavrelli!')).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-Marisel')).toBeOnTheScreen();
    for (const title of ['Sight reading', 'Ear training', 'Fundamentals of Music', 'Introduction to scales']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(screen.getAllByText('start')).toHaveLength(4);
    expect(screen.getByText('5 min')).toBeOnTheScreen();
    expect(screen.getByText('10 min')).toBeOnTheScreen();
    expect(screen.queryByText('Music terminology')).toBeNull();

    fireEvent.press(screen.getByLabelText('start Introduction to scales'));
    expect(app.top()).toMatchObject({
      name: 'lesson',
      params: { lessonName: 'introduction_to_scales', themeColor: '#A56A08' },
    });
    // No content host here: the reader ends on the error screen.
    await settle();
  });

  it("exercises hub: every drill's card, and the chords practice behind a link", async () => {
    const app = renderStack({ navigate: ['Dashboard', 'Exercises'] });
    await settle();
    const cards = [
      'Sight reading',
      'Rhythm',
      'Ear training',
      'Intervals',
      'Music terminology',
      'Key signatures',
      'Melodic playback',
    ];
    for (const card of cards) expect(screen.getByLabelText(`start ${card}`)).toBeOnTheScreen();
    expect(screen.getAllByText('start')).toHaveLength(cards.length);
    fireEvent.press(screen.getByLabelText('start Rhythm'));
    expect(app.top()).toMatchObject({ name: 'settings', params: { section: 'rhythm' } });
    fireEvent.press(screen.getByLabelText('back'));
    expect(screen.queryByText(/min$/)).toBeNull();
    fireEvent.press(screen.getByLabelText('start Music terminology'));
    expect(app.top()).toMatchObject({ name: 'settings', params: { section: 'musicTerms' } });
    expect(screen.getByText('back to dashboard')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('back'));
    fireEvent.press(screen.getByLabelText('start Key signatures'));
    expect(app.top()).toMatchObject({ name: 'settings', params: { section: 'keySignatures' } });
    fireEvent.press(screen.getByLabelText('back'));
    fireEvent.press(screen.getByLabelText('start Melodic playback'));
    expect(app.top()).toMatchObject({ name: 'settings', params: { section: 'playback' } });
    fireEvent.press(screen.getByLabelText('back'));
    fireEvent.press(screen.getByText(/Practise chords/));
    expect(app.top()).toMatchObject({ name: 'settings', params: { section: 'chords' } });
    await settle();
  });

  it('lessons list: the first four lessons in their order, the newer after them, and a lesson opens in its colour', async () => {
    const app = renderStack({ navigate: ['Dashboard', 'Exercises', 'Lessons'] });
    await settle();
    expect(app.stack()).toEqual(['lessons']);
    expect(screen.getAllByRole('button', { name: /^start / }).map((b) => b.props.accessibilityLabel)).toEqual(
      [
        'Fundamentals of Music',
        'Introduction to scales',
        'Introduction to intervals',
        'Introduction to chords',
        'Alto and tenor clefs',
        'Key signatures and the circle of fifths',
        'Triad inversions',
        'Cadences',
        'Seventh chords',
        'Rhythm and time signatures',
      ].map((title) => `start ${title}`),
    );
    expect(screen.getAllByText('2 min')).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('start Introduction to intervals'));
    expect(app.top()).toMatchObject({
      name: 'lesson',
      params: { lessonName: 'introduction_to_intervals', themeColor: '#2777D3' },
    });
    await settle();
  });
});

describe('error screen', () => {
  it('plays its animation once over three seconds and leads back to the dashboard alone', async () => {
    const app = renderStack({ navigate: ['Dashboard', 'Lessons', 'Lesson/introduction_to_chords', 'ErrorMessage'] });
    expect(screen.getByText('uh oh, something went wrong')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1500));
    expect(Number(screen.getByTestId('error-animation').props.accessibilityValue.text)).toBeCloseTo(0.5, 1);
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('error-animation').props.accessibilityValue.text).toBe('1');
    fireEvent.press(screen.getByText('back to dashboard'));
    expect(app.stack()).toEqual(['dashboard']);
    await settle();
  });
});
