import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotification, LocalNotificationSetup, LocalNotifications, ReceivedNotification } from './types';

// Android 8+ takes sound and vibration from the channel, and expo's fallback channel rings and
// vibrates; the reminder is meant to be silent, so it gets a channel of its own.
const CHANNEL_ID = 'practice-reminder';

// Loaded on first use: importing this module (as the reminder service does, also in tests that
// inject a fake) then neither touches the native module nor runs the library's start-up checks.
let library: typeof ExpoNotifications | null = null;
function lib(): typeof ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  library ??= require('expo-notifications') as typeof ExpoNotifications;
  return library;
}

let channelReady: Promise<void> | null = null;
let subscriptions: { remove(): void }[] = [];
// The response that launched the app may also reach the response listener; hand it over once.
let launchResponseKey: string | null = null;

function ignore(): void {}

function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  if (!channelReady) {
    channelReady = lib()
      .setNotificationChannelAsync(CHANNEL_ID, {
        name: 'Practice reminder',
        importance: lib().AndroidImportance.DEFAULT,
        sound: null,
        enableVibrate: false,
        vibrationPattern: null,
      })
      .then(ignore, () => {
        // Without the channel the notification falls back to expo's; try again next time.
        channelReady = null;
      });
  }
  return channelReady;
}

function received(notification: ExpoNotifications.Notification, opened: boolean): ReceivedNotification {
  const { identifier, content } = notification.request;
  return {
    id: identifier,
    title: content.title ?? '',
    message: content.body ?? '',
    opened,
    userInfo: content.data ?? {},
  };
}

function responseKey(response: ExpoNotifications.NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

/** Calls `fn`, ignoring a synchronous throw as well as a rejection. */
function quietly(fn: () => unknown): void {
  try {
    Promise.resolve(fn()).catch(ignore);
  } catch {
    // ignored: failures of the notification service are not reported
  }
}

async function setUpDevice(setup: LocalNotificationSetup): Promise<void> {
  // Android 13 shows the permission prompt only once a channel exists.
  await ensureChannel();
  if (setup.requestPermissions) {
    await lib()
      .requestPermissionsAsync({
        ios: {
          allowAlert: setup.permissions.alert,
          allowBadge: setup.permissions.badge,
          allowSound: setup.permissions.sound,
        },
      })
      .catch(ignore);
  }
  // No remote push is used: a device without a push token (no FCM set-up, Expo Go) is fine.
  const token = await lib().getDevicePushTokenAsync();
  setup.onRegister({ os: token.type, token: typeof token.data === 'string' ? token.data : null });
}

export const notifications = {
  remindByDefault: true,
  permissionSettings: "the phone's settings for Virelo",

  configure(setup: LocalNotificationSetup): void {
    for (const subscription of subscriptions) quietly(() => subscription.remove());
    subscriptions = [];

    // A notification that arrives while the app is open still shows, without sound or badge.
    quietly(() =>
      lib().setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      }),
    );

    quietly(() =>
      subscriptions.push(
        lib().addNotificationReceivedListener((notification) => setup.onNotification(received(notification, false))),
      ),
    );
    quietly(() =>
      subscriptions.push(
        lib().addNotificationResponseReceivedListener((response) => {
          if (responseKey(response) === launchResponseKey) return;
          setup.onNotification(received(response.notification, true));
        }),
      ),
    );

    quietly(() => {
      const launch = lib().getLastNotificationResponse();
      if (!launch) return;
      launchResponseKey = responseKey(launch);
      // Cleared so that a later set-up in the same run does not see it as a new launch.
      quietly(() => lib().clearLastNotificationResponse());
      setup.onNotification(received(launch.notification, true));
    });

    quietly(() => setUpDevice(setup));
  },

  async requestPermission(): Promise<boolean> {
    try {
      await ensureChannel();
      return (await lib().requestPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },

  async schedule(notification: LocalNotification): Promise<void> {
    try {
      await ensureChannel();
      // ticker, bigText, tag, group, largeIcon and smallIcon have no per-notification field in
      // expo-notifications: Android's icon and accent come from the plugin's entry in the app config.
      await lib().scheduleNotificationAsync({
        identifier: notification.id,
        content: {
          title: notification.title,
          body: notification.message,
          subtitle: notification.subText,
          data: notification.userInfo,
          sound: notification.playSound ? notification.soundName : false,
          // Leaving the key out means no pattern; `false` would pick the default pattern on Android.
          ...(notification.vibrate ? { vibrate: [0, notification.vibration] } : {}),
          // Android parses colour names such as "purple" as well as #RRGGBB.
          color: notification.color,
          autoDismiss: notification.autoCancel,
          sticky: notification.ongoing,
          ...(notification.category ? { categoryIdentifier: notification.category } : {}),
        },
        trigger: {
          type: lib().SchedulableTriggerInputTypes.DATE,
          date: notification.date,
          channelId: CHANNEL_ID,
        },
      });
    } catch {
      // ignored: a reminder that cannot be scheduled is simply not shown
    }
  },

  async cancelAll(): Promise<void> {
    try {
      await lib().cancelAllScheduledNotificationsAsync();
    } catch {
      // ignored
    }
  },
} satisfies LocalNotifications;
