import { act, render, screen } from '@testing-library/react-native';

import App from './App';
import { TEACHER_NAME_KEY } from '../core/storedKeys';
import { createFakePlatform } from '../platform/fakes';

describe('root view', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-03-28T09:00:00Z'));
  });

  it('starts on the starter, schedules the next-day reminder once and keeps the app for offline starts', async () => {
    const platform = createFakePlatform({ random: () => 0.5 });
    render(<App platform={platform} />);
    await act(async () => {});
    expect(screen.getByTestId('starter-intro')).toBeOnTheScreen();
    expect(platform.notifications.pending).toHaveLength(1);
    expect(platform.notifications.pending[0]).toMatchObject({
      id: '1',
      title: 'Virelo',
      date: new Date(Date.parse('2026-03-28T09:00:00Z') + 86_400_000),
    });
    expect(platform.notifications.setups).toHaveLength(1);
    expect(platform.appCache.requests).toBe(1);
  });
});

describe('start with a teacher chosen', () => {
  it('reads the stored teacher name once for the starter and the dashboard greeting', async () => {
    const platform = createFakePlatform({ stored: { [TEACHER_NAME_KEY]: 'Kesh' } });
    const getItem = jest.spyOn(platform.keyValue, 'getItem');
    render(<App platform={platform} />);
    expect(await screen.findByTestId('avatar-Kesh')).toBeOnTheScreen();
    expect(getItem.mock.calls.filter(([key]) => key === TEACHER_NAME_KEY)).toHaveLength(1);
  });
});
