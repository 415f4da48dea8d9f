import { Config } from '../core/config';
import { notifications as platformNotifications } from '../platform/notifications';
import type { DeviceRegistration, LocalNotifications, ReceivedNotification } from '../platform/notifications/types';
import { random as platformRandom } from '../platform/random';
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
}

/** The daily practice reminder: one local notification, due a day after the latest start. */
export class ReminderService {
  lastId: number;

  private readonly notifications: LocalNotifications;
  private readonly random: RandomSource;
  private readonly now: () => number;

  constructor(
    onRegister: RegistrationCallback,
    onNotification: NotificationCallback,
    deps: Partial<ReminderServiceDeps> = {},
  ) {
    this.notifications = deps.notifications ?? platformNotifications;
    this.random = deps.random ?? platformRandom;
    this.now = deps.now ?? (() => Date.now());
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
        requestPermissions: true,
      });
    } catch {
      // ignored: the app runs the same without notifications
    }
  }

  /** Replaces the pending reminder with one due 24 hours from now. Never rejects. */
  async scheduleNextDayNotif(): Promise<void> {
    // Waits for the cancel so that it cannot reach the reminder scheduled below.
    await this.cancelAll();
    const texts = Config.notifications;
    const index = Math.min(texts.length - 1, Math.floor(this.random() * texts.length));
    await this.scheduleNotif({
      title: 'Virelo',
      message: texts[index],
      date: new Date(this.now() + REMINDER_DELAY_MS),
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
