import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator } from './navigation';
import { renderStack } from '../test/renderStack';

describe('a screen that throws while drawing', () => {
  const hub = AppNavigator.exercises;
  const realScreen = hub.screen;
  let broken = false;
  function Flaky() {
    if (broken) throw new Error('broken screen');
    return <Text>the hub drew</Text>;
  }

  beforeEach(() => {
    // The error screen's animation runs on timers; fake ones keep it inside each test.
    jest.useFakeTimers();
    (hub as { screen: unknown }).screen = Flaky;
    // React reports each caught error on the console; only that report is allowed.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!args.some((arg) => String(arg).includes('broken screen'))) throw new Error(String(args[0]));
    });
  });
  afterEach(() => {
    (hub as { screen: unknown }).screen = realScreen;
    jest.restoreAllMocks();
  });

  it('shows the error screen in its place; "try again" draws it afresh', async () => {
    broken = true;
    const app = renderStack({ navigate: ['Dashboard', 'Exercises'] });
    await act(async () => {});
    expect(screen.getByText('uh oh, something went wrong')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalled();

    broken = false;
    fireEvent.press(screen.getByText('try again'));
    await act(async () => {});
    expect(screen.getByText('the hub drew')).toBeOnTheScreen();
    expect(screen.queryByText('uh oh, something went wrong')).toBeNull();
    expect(app.stack()).toEqual(['dashboard', 'exercises']);
  });

  it('"back to dashboard" leaves the dashboard alone on the stack', async () => {
    broken = true;
    const app = renderStack({ navigate: ['Dashboard', 'Exercises'] });
    await act(async () => {});
    fireEvent.press(screen.getByText('try again'));
    await act(async () => {});
    // Still broken: the error screen stays, with both ways on.
    expect(screen.getByText('uh oh, something went wrong')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('back to dashboard'));
    await act(async () => {});
    expect(app.stack()).toEqual(['dashboard']);
    expect(screen.getByText('Featured exercises')).toBeOnTheScreen();
  });
});
