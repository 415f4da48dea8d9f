export interface DeviceRegistration {
  os: string;
  token: string | null;
}

export interface ReceivedNotification {
  id: string;
  title: string;
  message: string;
  /** True when the user opened the app through it. */
  opened: boolean;
  userInfo: Record<string, unknown>;
}

export interface LocalNotificationSetup {
  onRegister: (registration: DeviceRegistration) => void;
  onNotification: (notification: ReceivedNotification) => void;
  senderId: string;
  permissions: { alert: boolean; badge: boolean; sound: boolean };
  requestPermissions: boolean;
}

export interface LocalNotification {
  id: string;
  date: Date;
  title: string;
  message: string;
  bigText: string;
  subText: string;
  ticker: string;
  largeIcon: string;
  smallIcon: string;
  color: string;
  autoCancel: boolean;
  ongoing: boolean;
  vibrate: boolean;
  vibration: number;
  playSound: boolean;
  soundName: string;
  tag: string;
  group: string;
  alertAction: string;
  category: string;
  userInfo: Record<string, unknown>;
  repeat: null;
}

/** Local (on-device) notifications; the app uses no remote push. */
export interface LocalNotifications {
  /** Whether reminders are on until the user turns them off: on phones; a browser waits to be asked. */
  readonly remindByDefault: boolean;
  /** Where the user allows notifications again after refusing, in the platform's own words. */
  readonly permissionSettings: string;
  configure(setup: LocalNotificationSetup): void;
  /** Asks to show notifications, prompting the user if they have not answered yet; true when allowed. Never rejects. */
  requestPermission(): Promise<boolean>;
  schedule(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
}
