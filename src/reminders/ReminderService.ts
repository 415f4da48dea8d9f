import { Config } from '../core/config';
import { REMINDER_CHOICE_KEY } from '../core/storedKeys';
import type { KeyValueStore } from '../platform/keyValue/types';
import type { DeviceRegistration, LocalNotifications, ReceivedNotification } from '../platform/notifications/types';
import type { RandomSource } from '../platform/random/types';

/** How long after a start the reminder is due: a fixed 24 hours, not the same clock time. */
export const REMINDER_DELAY_MS = 86_400_000;

export type RegistrationCallback = (registration: DeviceRegistration) => void;
export type NotificationCallback = (notification: ReceivedNotification) => void;

export interface ReminderRequest {
  title: string;
  message: string;
  date: Date;
}

export interface ReminderServiceDeps {
  notifications: LocalNotifications;
  random: RandomSource;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Where the user's choice is kept; without it the platform's default holds. */
  keyValue: KeyValueStore | null;
}

/** A clock time of the device's own zone. */
export interface ReminderTime {
  hour: number;
  minute: number;
}

export interface ReminderChoice {
  enabled: boolean;
  /** A fixed time of day; none means a day after the latest start. */
  time: ReminderTime | null;
}

export interface ChoiceOutcome {
  choice: ReminderChoice;
  /** The user was asked and did not allow notifications: the reminder stays off. */
  blocked: boolean;
}

function isTime(value: unknown): value is ReminderTime {
  if (typeof value !== 'object' || value === null) return false;
  const { hour, minute } = value as Record<string, unknown>;
  return (
    Number.isInteger(hour) &&
    Number.isInteger(minute) &&
    Number(hour) >= 0 &&
    Number(hour) < 24 &&
    Number(minute) >= 0 &&
    Number(minute) < 60
  );
}

/** The stored choice, or null when there is none or it cannot be read. */
function parseChoice(text: string | null): ReminderChoice | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (typeof value?.enabled !== 'boolean') return null;
    return {
      enabled: value.enabled,
      time: isTime(value.time) ? { hour: value.time.hour, minute: value.time.minute } : null,
    };
  } catch {
    return null;
  }
}

/** When the reminder after a start at `now` is due: 24 hours on, or at the chosen time the next day. */
export function reminderDue(now: number, time: ReminderTime | null): Date {
  if (!time) return new Date(now + REMINDER_DELAY_MS);
  const due = new Date(now);
  due.setDate(due.getDate() + 1);
  due.setHours(time.hour, time.minute, 0, 0);
  return due;
}

/** The daily practice reminder: one local notification, due a day after the latest start. */
export class ReminderService {
  lastId: number;

  private readonly notifications: LocalNotifications;
  private readonly random: RandomSource;
  private readonly now: () => number;
  private readonly keyValue: KeyValueStore | null;
  /** The latest start: the root view's, or this service's making until the app starts it. */
  private startedAt: number;

  constructor(
    onRegister: RegistrationCallback,
    onNotification: NotificationCallback,
    deps: Pick<ReminderServiceDeps, 'notifications'> & Partial<ReminderServiceDeps>,
  ) {
    this.notifications = deps.notifications;
    this.random = deps.random ?? (() => Math.random());
    this.now = deps.now ?? (() => Date.now());
    this.keyValue = deps.keyValue ?? null;
    this.startedAt = this.now();
    this.configure(onRegister, onNotification);
    this.lastId = 0;
  }

  configure(onRegister: RegistrationCallback, onNotification: NotificationCallback, senderId = ''): void {
    try {
      this.notifications.configure({
        onRegister,
        onNotification,
        senderId,
        permissions: { alert: true, badge: true, sound: true },
        // A browser asks only when the user turns the reminder on.
        requestPermissions: this.notifications.remindByDefault,
      });
    } catch {
      // ignored: the app runs the same without notifications
    }
  }

  /** The user's choice, or the platform's default when there is none. Never rejects. */
  async choice(): Promise<ReminderChoice> {
    const stored = this.keyValue ? await this.keyValue.getItem(REMINDER_CHOICE_KEY).catch(() => null) : null;
    return parseChoice(stored) ?? { enabled: this.notifications.remindByDefault, time: null };
  }

  /** At each start: the reminder the choice asks for replaces the pending one. Never rejects. */
  async start(): Promise<void> {
    this.startedAt = this.now();
    const { enabled, time } = await this.choice();
    if (enabled) await this.scheduleNextDayNotif(time);
    else await this.cancelAll();
  }

  /** The clock time the reminder of `choice` comes at: the chosen one, or a day after the latest start. */
  dueTime(choice: ReminderChoice): ReminderTime {
    if (choice.time) return choice.time;
    const due = reminderDue(this.startedAt, null);
    return { hour: due.getHours(), minute: due.getMinutes() };
  }

  /** Where the user allows notifications again after refusing, in the platform's words. */
  get permissionSettings(): string {
    return this.notifications.permissionSettings;
  }

  /**
   * Keeps the user's choice and applies it at once. Turning the reminder on asks for permission
   * first; refused, the reminder stays off. A new time for a reminder that is on asks nothing.
   * Never rejects.
   */
  async choose(wanted: ReminderChoice): Promise<ChoiceOutcome> {
    const turningOn = wanted.enabled && !(await this.choice()).enabled;
    const blocked = turningOn && !(await this.notifications.requestPermission().catch(() => false));
    const choice = { ...wanted, enabled: wanted.enabled && !blocked };
    await this.keyValue?.setItem(REMINDER_CHOICE_KEY, JSON.stringify(choice)).catch(() => undefined);
    if (choice.enabled) await this.scheduleNextDayNotif(choice.time);
    else await this.cancelAll();
    return { choice, blocked };
  }

  /** Replaces the pending reminder with one due 24 hours from now, or at `time` tomorrow. Never rejects. */
  async scheduleNextDayNotif(time: ReminderTime | null = null): Promise<void> {
    // Waits for the cancel so that it cannot reach the reminder scheduled below.
    await this.cancelAll();
    const texts = Config.notifications;
    const index = Math.min(texts.length - 1, Math.floor(this.random() * texts.length));
    await this.scheduleNotif({
      title: 'Virelo',
      message: texts[index],
      date: reminderDue(this.now(), time),
    });
  }

  /** Schedules one notification for the request under the next identifier. Never rejects. */
  async scheduleNotif(request: ReminderRequest): Promise<void> {
    this.lastId += 1;
    try {
      await this.notifications.schedule({
        date: request.date,
        id: String(this.lastId),
        title: request.title,
        message: request.message,
        bigText: request.message,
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
      });
    } catch {
      // ignored: no reminder this time, nothing to retry
    }
  }

  /** Cancels every pending local notification of the app. Never rejects. */
  async cancelAll(): Promise<void> {
    try {
      await this.notifications.cancelAll();
    } catch {
      // ignored
    }
  }
}
