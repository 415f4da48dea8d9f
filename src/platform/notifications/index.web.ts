import type { LocalNotification, LocalNotificationSetup, LocalNotifications, ReceivedNotification } from './types';

// The browser's Notification API can only show while the page is open: a reminder due after the
// tab is closed never shows. There is no push service behind it.

/** Browsers fire a longer setTimeout at once (the delay is a signed 32-bit number). */
const MAX_TIMER_DELAY = 2 ** 31 - 1;

const timers = new Map<string, ReturnType<typeof setTimeout>>();
let onNotification: LocalNotificationSetup['onNotification'] | null = null;

function hasApi(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function';
}

/** The page's own icon: the notification's icon names are native resources. */
function pageIcon(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
  return link?.href || undefined;
}

function received(notification: LocalNotification, opened: boolean): ReceivedNotification {
  return {
    id: notification.id,
    title: notification.title,
    message: notification.message,
    opened,
    userInfo: notification.userInfo,
  };
}

function show(notification: LocalNotification): void {
  if (!hasApi() || window.Notification.permission !== 'granted') return;
  try {
    const shown = new window.Notification(notification.title, {
      body: notification.message,
      tag: notification.tag,
      icon: pageIcon(),
      silent: !notification.playSound,
      requireInteraction: notification.ongoing,
      data: notification.userInfo,
    });
    shown.onclick = () => {
      try {
        window.focus();
      } catch {
        // some browsers refuse focus from a notification; the click still counts
      }
      if (notification.autoCancel) shown.close();
      onNotification?.(received(notification, true));
    };
    onNotification?.(received(notification, false));
  } catch {
    // e.g. Chrome on Android allows notifications only through a service worker
  }
}

function arm(notification: LocalNotification): void {
  const delay = notification.date.getTime() - Date.now();
  // A far date is reached through a chain of maximal timers, re-measured at each step.
  const timer =
    delay > MAX_TIMER_DELAY
      ? setTimeout(() => arm(notification), MAX_TIMER_DELAY)
      : setTimeout(
          () => {
            timers.delete(notification.id);
            show(notification);
          },
          Math.max(0, delay),
        );
  timers.set(notification.id, timer);
}

export const notifications = {
  // Browsers discourage asking on load: the user turns the reminder on first.
  remindByDefault: false,
  permissionSettings: "the browser's site settings",

  configure(setup: LocalNotificationSetup): void {
    onNotification = setup.onNotification;
    if (setup.requestPermissions) void notifications.requestPermission();
    setup.onRegister({ os: 'web', token: null });
  },

  async requestPermission(): Promise<boolean> {
    if (!hasApi()) return false;
    if (window.Notification.permission !== 'default') return window.Notification.permission === 'granted';
    try {
      // Older Safari answers only through the callback and returns undefined.
      const answer = await new Promise<NotificationPermission>((resolve) => {
        const returned = window.Notification.requestPermission(resolve);
        if (returned) returned.then(resolve, () => resolve('default'));
      });
      return answer === 'granted';
    } catch {
      return false;
    }
  },

  async schedule(notification: LocalNotification): Promise<void> {
    if (!hasApi()) return;
    // Same identifier, same notification: the later one replaces the earlier.
    const previous = timers.get(notification.id);
    if (previous !== undefined) clearTimeout(previous);
    arm(notification);
  },

  async cancelAll(): Promise<void> {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
  },
} satisfies LocalNotifications;
