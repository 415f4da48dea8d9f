// jest-expo resolves native files first; the browser implementation is imported by its own name.
import { notifications } from './index.web';
import type { LocalNotification, LocalNotificationSetup } from './types';

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  static shown: FakeNotification[] = [];

  onclick: (() => void) | null = null;
  close = jest.fn();

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

const MAX_TIMER = 2 ** 31 - 1;
const NOW = Date.UTC(2024, 0, 1);

function reminder(delayMs: number, overrides: Partial<LocalNotification> = {}): LocalNotification {
  return {
    id: '1',
    date: new Date(NOW + delayMs),
    title: 'Virelo',
    message: 'Practise today',
    bigText: 'Practise today',
    subText: 'Online Music Teacher',
    ticker: 'My Notification Ticker',
    largeIcon: 'ic_launcher',
    smallIcon: 'ic_notification',
    color: 'purple',
    autoCancel: true,
    ongoing: false,
    vibrate: false,
    vibration: 300,
    playSound: false,
    soundName: 'default',
    tag: 'some_tag',
    group: 'group',
    alertAction: 'view',
    category: '',
    userInfo: {},
    repeat: null,
    ...overrides,
  };
}

function setup(overrides: Partial<LocalNotificationSetup> = {}): LocalNotificationSetup {
  return {
    onRegister: jest.fn(),
    onNotification: jest.fn(),
    senderId: '',
    permissions: { alert: true, badge: true, sound: true },
    requestPermissions: true,
    ...overrides,
  };
}

const g = globalThis as unknown as { Notification?: unknown; focus?: () => void };

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  FakeNotification.requestPermission.mockClear();
  g.Notification = FakeNotification;
  g.focus = jest.fn();
});

afterEach(async () => {
  await notifications.cancelAll();
  delete g.Notification;
  delete g.focus;
  jest.useRealTimers();
});

describe('web notifications', () => {
  it('shows a scheduled notification at its time and not before', async () => {
    await notifications.schedule(reminder(60_000));

    jest.advanceTimersByTime(59_999);
    expect(FakeNotification.shown).toHaveLength(0);

    jest.advanceTimersByTime(1);
    expect(FakeNotification.shown).toHaveLength(1);
    expect(FakeNotification.shown[0].title).toBe('Virelo');
    expect(FakeNotification.shown[0].options).toMatchObject({ body: 'Practise today', tag: 'some_tag' });
  });

  it('shows nothing after cancelAll', async () => {
    await notifications.schedule(reminder(60_000));
    await notifications.schedule(reminder(120_000, { id: '2' }));

    await notifications.cancelAll();
    jest.advanceTimersByTime(10 * 60_000);

    expect(FakeNotification.shown).toHaveLength(0);
  });

  it.each(['denied', 'default'] as const)('shows nothing while permission is %s', async (permission) => {
    FakeNotification.permission = permission;
    await notifications.schedule(reminder(1_000));

    jest.advanceTimersByTime(2_000);

    expect(FakeNotification.shown).toHaveLength(0);
  });

  it('waits out a date beyond the longest timer instead of firing early', async () => {
    const delay = MAX_TIMER + 5 * 86_400_000;
    await notifications.schedule(reminder(delay));

    jest.advanceTimersByTime(MAX_TIMER);
    expect(FakeNotification.shown).toHaveLength(0);
    jest.advanceTimersByTime(delay - MAX_TIMER - 1);
    expect(FakeNotification.shown).toHaveLength(0);

    jest.advanceTimersByTime(1);
    expect(FakeNotification.shown).toHaveLength(1);
  });

  it('on a click focuses the page, closes the notification and reports it opened', async () => {
    const onNotification = jest.fn();
    notifications.configure(setup({ onNotification }));
    await notifications.schedule(reminder(1_000));
    jest.advanceTimersByTime(1_000);

    FakeNotification.shown[0].onclick?.();

    expect(g.focus).toHaveBeenCalled();
    expect(FakeNotification.shown[0].close).toHaveBeenCalled();
    expect(onNotification).toHaveBeenLastCalledWith({
      id: '1',
      title: 'Virelo',
      message: 'Practise today',
      opened: true,
      userInfo: {},
    });
  });

  it.each([
    ['default', true, 1],
    ['default', false, 0],
    ['granted', true, 0],
  ] as const)(
    'with permission %s and requestPermissions %p asks %p times, and registers',
    (permission, requestPermissions, asks) => {
      FakeNotification.permission = permission;
      const given = setup({ requestPermissions });

      notifications.configure(given);

      expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asks);
      expect(given.onRegister).toHaveBeenCalledWith({ os: 'web', token: null });
    },
  );

  it('without the Notification API does nothing and still registers', async () => {
    delete g.Notification;
    const given = setup();

    notifications.configure(given);
    await expect(notifications.schedule(reminder(1_000))).resolves.toBeUndefined();
    await expect(notifications.cancelAll()).resolves.toBeUndefined();

    expect(jest.getTimerCount()).toBe(0);
    expect(given.onRegister).toHaveBeenCalledWith({ os: 'web', token: null });
  });
});
