import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { getPushReplacement } from './push.override';
import type { PushFacility, PushHandlers, PushNotification, PushOptions } from './types';

export { setPushFacilityForTests } from './push.override';
export type * from './types';

const ANDROID_CHANNEL_ID = 'default';

type NotificationsModule = typeof ExpoNotifications;
type Subscription = ReturnType<NotificationsModule['addPushTokenListener']>;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Loaded on first use, not with the app: in builds without remote push (Expo Go on Android)
// merely importing the library throws, and that must cost the member push only, not the app.
let notificationsModule: NotificationsModule | null = null;

function loadNotifications(): NotificationsModule {
  // A plain require: Metro then evaluates the library only here, and jest can follow it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  notificationsModule ??= require('expo-notifications') as NotificationsModule;
  return notificationsModule;
}

function toPushNotification(notification: ExpoNotifications.Notification, opened: boolean): PushNotification {
  const { identifier, content } = notification.request;
  // No `finish` here: expo-notifications completes the iOS background-fetch handler itself,
  // with "no data", for every remote notification no background task claims, and this app
  // registers none. Presentation in the foreground is answered by the handler below.
  return { id: identifier, title: content.title, body: content.body, data: content.data ?? {}, opened };
}

function configureNotifications(options: PushOptions, handlers: PushHandlers): () => void {
  let active = true;
  let lastToken: string | null = null;
  const openedIds = new Set<string>();
  const subscriptions: Subscription[] = [];
  let notifications: NotificationsModule | null = null;

  const reportToken = (token: ExpoNotifications.DevicePushToken): void => {
    if (!active || typeof token.data !== 'string' || token.data === '' || token.data === lastToken) return;
    lastToken = token.data;
    handlers.onToken({ token: token.data, isIOS: token.type === 'ios' });
  };
  const reportOpened = (response: ExpoNotifications.NotificationResponse): void => {
    const { identifier } = response.notification.request;
    // The launch notification can arrive both from the launch query and from the listener.
    if (!active || openedIds.has(identifier)) return;
    openedIds.add(identifier);
    handlers.onNotification(toPushNotification(response.notification, true));
  };

  const start = async (): Promise<void> => {
    const Notifications = loadNotifications();
    if (!active) return;
    notifications = Notifications;

    // While the app is in the foreground the system shows a notification only when asked to;
    // show it as it would be shown in the background, within the permissions asked for.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: options.permissions.alert,
        shouldShowList: options.permissions.alert,
        shouldPlaySound: options.permissions.sound,
        shouldSetBadge: options.permissions.badge,
      }),
    });
    subscriptions.push(
      Notifications.addPushTokenListener(reportToken),
      Notifications.addNotificationReceivedListener((notification) => {
        if (active) handlers.onNotification(toPushNotification(notification, false));
      }),
      Notifications.addNotificationResponseReceivedListener(reportOpened),
    );

    if (options.deliverLaunchNotification) {
      Notifications.getLastNotificationResponseAsync()
        .then((response) => {
          if (response) reportOpened(response);
        })
        .catch((error: unknown) => {
          if (active) handlers.onError(`Reading the launch notification failed: ${messageOf(error)}`);
        });
    }

    // Android 13 shows the permission prompt only once a channel exists. The sender id comes
    // from the app's google-services.json at build time; the library takes none at run time.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL_ID, {
        name: 'Notifications',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    const { alert, badge, sound } = options.permissions;
    const status = options.requestPermissions
      ? await Notifications.requestPermissionsAsync({
          ios: { allowAlert: alert, allowBadge: badge, allowSound: sound },
        })
      : await Notifications.getPermissionsAsync();
    if (!active) return;
    if (!status.granted) {
      handlers.onError('Push notifications are not permitted on this device');
      return;
    }
    reportToken(await Notifications.getDevicePushTokenAsync());
  };

  start().catch((error: unknown) => {
    if (active) handlers.onError(`Push registration failed: ${messageOf(error)}`);
  });

  return () => {
    active = false;
    try {
      for (const subscription of subscriptions.splice(0)) subscription.remove();
      notifications?.setNotificationHandler(null);
    } catch (error) {
      handlers.onError(`Stopping push notifications failed: ${messageOf(error)}`);
    }
  };
}

const nativePush = { configure: configureNotifications } satisfies PushFacility;

export const push = {
  configure: (options, handlers) => (getPushReplacement() ?? nativePush).configure(options, handlers),
} satisfies PushFacility;
