import { Config } from '../core/config';
import { createFakeNotifications } from '../platform/notifications/fake';
import type { FakeNotifications } from '../platform/notifications/fake';
import { createFakeKeyValueStore } from '../platform/keyValue/fake';
import { REMINDER_CHOICE_KEY } from '../core/storedKeys';
import { reminderDue, ReminderService } from './ReminderService';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
// Spans Europe's switch to summer time: run in such a zone, "the same clock time tomorrow"
// would be an hour short of the 24 hours.
const START = Date.UTC(2024, 2, 30, 21, 15, 0);

function start(notifications: FakeNotifications, now: number, r = 0) {
  const service = new ReminderService(jest.fn(), jest.fn(), {
    notifications,
    random: () => r,
    now: () => now,
  });
  return service.scheduleNextDayNotif().then(() => service);
}

describe('ReminderService', () => {
  it('schedules one reminder with id "1", due exactly a day after the start', async () => {
    const platform = createFakeNotifications();

    const service = await start(platform, START, 0.5);

    expect(service.lastId).toBe(1);
    expect(platform.pending).toEqual([
      {
        date: new Date(START + DAY_MS),
        id: '1',
        title: 'Virelo',
        message:
          'Ludwig van Beethoven - To play a wrong note is insignificant; to play without passion is inexcusable.',
        bigText:
          'Ludwig van Beethoven - To play a wrong note is insignificant; to play without passion is inexcusable.',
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
      },
    ]);
  });

  it('two starts an hour apart leave one reminder, due a day after the second', async () => {
    const platform = createFakeNotifications();

    await start(platform, START);
    await start(platform, START + HOUR_MS);

    expect(platform.pending).toHaveLength(1);
    expect(platform.pending[0].id).toBe('1');
    expect(platform.pending[0].date.getTime()).toBe(START + HOUR_MS + DAY_MS);
  });

  it('drops a pending reminder whatever its identifier', async () => {
    const platform = createFakeNotifications();
    await start(platform, START);
    // Left by an earlier run that had scheduled more than once.
    await platform.schedule({ ...platform.pending[0], id: '7' });

    await start(platform, START + HOUR_MS);

    expect(platform.pending.map((p) => p.id)).toEqual(['1']);
  });

  it.each([
    [0, 0],
    [0.33, 0],
    [0.34, 1],
    [0.66, 1],
    [0.67, 2],
    [0.999, 2],
  ])('with r = %p takes text %p', async (r, index) => {
    const platform = createFakeNotifications();

    await start(platform, START, r);

    expect(platform.pending[0].message).toBe(Config.notifications[index]);
  });

  it('sets up the platform with alert, badge and sound permissions and an empty sender id', () => {
    const platform = createFakeNotifications();
    const onRegister = jest.fn();
    const onNotification = jest.fn();

    new ReminderService(onRegister, onNotification, { notifications: platform });

    expect(platform.setups).toHaveLength(1);
    const [setup] = platform.setups;
    expect(setup).toMatchObject({
      senderId: '',
      permissions: { alert: true, badge: true, sound: true },
      requestPermissions: true,
    });
    setup.onRegister({ os: 'ios', token: 'abc' });
    expect(onRegister).toHaveBeenCalledWith({ os: 'ios', token: 'abc' });
  });

  it('hands an opened reminder to the notification callback', async () => {
    const platform = createFakeNotifications();
    const onNotification = jest.fn();
    const service = new ReminderService(jest.fn(), onNotification, {
      notifications: platform,
      random: () => 0,
      now: () => START,
    });
    await service.scheduleNextDayNotif();

    platform.deliver('1', { opened: true });

    expect(onNotification).toHaveBeenCalledWith(expect.objectContaining({ id: '1', title: 'Virelo', opened: true }));
  });

  describe('with a failing platform', () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);

    beforeEach(() => {
      unhandled.length = 0;
      process.on('unhandledRejection', record);
    });
    afterEach(() => {
      process.off('unhandledRejection', record);
    });

    it('neither throws nor leaves unhandled rejections', async () => {
      const platform = createFakeNotifications({ failWith: new Error('service down') });

      const service = new ReminderService(jest.fn(), jest.fn(), { notifications: platform });
      await expect(service.scheduleNextDayNotif()).resolves.toBeUndefined();
      await expect(service.cancelAll()).resolves.toBeUndefined();
      // Node reports unhandled rejections after the microtask queue drains.
      await new Promise((resolve) => setImmediate(resolve));

      expect(unhandled).toEqual([]);
      expect(service.lastId).toBe(1);
    });
  });

  describe("the user's choice", () => {
    function service(options: { remindByDefault?: boolean; allow?: boolean; stored?: Record<string, string> } = {}) {
      const notifications = createFakeNotifications(options);
      const keyValue = createFakeKeyValueStore(options.stored);
      const reminders = new ReminderService(jest.fn(), jest.fn(), {
        notifications,
        keyValue,
        random: () => 0,
        now: () => START,
      });
      return { notifications, keyValue, reminders };
    }

    it.each([
      ['a phone', true, 1, true],
      ['a browser', false, 0, false],
    ])('on %s, with nothing chosen, the start reminds: %s', async (_, remindByDefault, pending, asked) => {
      const { notifications, reminders } = service({ remindByDefault });
      await reminders.start();

      expect(notifications.pending).toHaveLength(pending);
      expect(notifications.setups[0].requestPermissions).toBe(asked);
    });

    it('turning it on asks first; refused, it stays off and says so', async () => {
      const { notifications, keyValue, reminders } = service({ remindByDefault: false, allow: false });

      const outcome = await reminders.choose({ enabled: true, time: null });

      expect(notifications.permissionRequests).toBe(1);
      expect(outcome).toEqual({ choice: { enabled: false, time: null }, blocked: true });
      expect(notifications.pending).toEqual([]);
      expect(JSON.parse((await keyValue.getItem(REMINDER_CHOICE_KEY))!)).toEqual({ enabled: false, time: null });
    });

    it('a chosen time is kept and the next start reminds at it the next day', async () => {
      const { notifications, reminders, keyValue } = service({ remindByDefault: false });
      await reminders.choose({ enabled: true, time: { hour: 7, minute: 30 } });

      const later = new ReminderService(jest.fn(), jest.fn(), {
        notifications,
        keyValue,
        random: () => 0,
        now: () => START,
      });
      await later.start();

      expect(notifications.pending).toHaveLength(1);
      expect(notifications.pending[0].date).toEqual(reminderDue(START, { hour: 7, minute: 30 }));
    });

    it('turned off, the start cancels what is pending', async () => {
      const { notifications, reminders } = service({
        stored: { [REMINDER_CHOICE_KEY]: '{"enabled":false,"time":null}' },
      });
      await reminders.scheduleNextDayNotif();
      await reminders.start();

      expect(notifications.pending).toEqual([]);
    });

    it.each(['not json', '{"enabled":"yes"}', 'null'])(
      'a stored choice it cannot read (%s) gives the default',
      async (text) => {
        const { reminders } = service({ remindByDefault: true, stored: { [REMINDER_CHOICE_KEY]: text } });

        await expect(reminders.choice()).resolves.toEqual({ enabled: true, time: null });
      },
    );

    it('a stored time out of the clock is dropped, the choice kept', async () => {
      const { reminders } = service({
        stored: { [REMINDER_CHOICE_KEY]: '{"enabled":true,"time":{"hour":25,"minute":0}}' },
      });

      await expect(reminders.choice()).resolves.toEqual({ enabled: true, time: null });
    });
  });

  it('a chosen time falls on the next calendar day at that clock time', () => {
    const due = reminderDue(new Date(2026, 11, 31, 23, 50).getTime(), { hour: 6, minute: 15 });

    expect([due.getFullYear(), due.getMonth(), due.getDate(), due.getHours(), due.getMinutes()]).toEqual([
      2027, 0, 1, 6, 15,
    ]);
  });
});
