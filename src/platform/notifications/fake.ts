import type { LocalNotification, LocalNotificationSetup, LocalNotifications, ReceivedNotification } from './types';

export interface FakeNotifications extends LocalNotifications {
  /** Every set-up handed to `configure`, oldest first. */
  readonly setups: LocalNotificationSetup[];
  /** Scheduled and not yet cancelled or delivered, in scheduling order. */
  readonly pending: LocalNotification[];
  /** How many times the user was asked to allow notifications. */
  readonly permissionRequests: number;
  /** Fires a pending notification: it leaves the pending list and reaches the latest set-up. */
  deliver(id: string, options?: { opened?: boolean }): ReceivedNotification;
}

export interface FakeNotificationsOptions {
  /** When set, `configure` throws it and `schedule` / `cancelAll` reject with it. */
  failWith?: Error;
  /** Phones' behaviour unless told otherwise. */
  remindByDefault?: boolean;
  /** Where permission is given back; a phone's words unless told otherwise. */
  permissionSettings?: string;
  /** What the user answers when asked to allow notifications. */
  allow?: boolean;
}

/** An in-memory local-notification service for tests. */
export function createFakeNotifications(options: FakeNotificationsOptions = {}): FakeNotifications {
  const setups: LocalNotificationSetup[] = [];
  const pending: LocalNotification[] = [];
  const { failWith, remindByDefault = true, permissionSettings = "the phone's settings", allow = true } = options;
  let permissionRequests = 0;

  return {
    setups,
    pending,
    remindByDefault,
    permissionSettings,
    get permissionRequests() {
      return permissionRequests;
    },

    async requestPermission() {
      permissionRequests += 1;
      return allow;
    },

    configure(setup) {
      if (failWith) throw failWith;
      setups.push(setup);
    },

    async schedule(notification) {
      if (failWith) throw failWith;
      // Like the platforms, a second notification with the same identifier replaces the first.
      const same = pending.findIndex((p) => p.id === notification.id);
      if (same >= 0) pending.splice(same, 1);
      pending.push(notification);
    },

    async cancelAll() {
      if (failWith) throw failWith;
      pending.length = 0;
    },

    deliver(id, { opened = false } = {}) {
      const index = pending.findIndex((p) => p.id === id);
      if (index < 0) throw new Error(`no pending notification with id ${id}`);
      const [notification] = pending.splice(index, 1);
      const received: ReceivedNotification = {
        id: notification.id,
        title: notification.title,
        message: notification.message,
        opened,
        userInfo: notification.userInfo,
      };
      setups[setups.length - 1]?.onNotification(received);
      return received;
    },
  };
}
