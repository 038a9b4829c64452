import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { getPushReplacement } from './push.override';
import type { PushFacility, PushHandlers, PushNotification, PushOptions } from './push.types';

export { setPushFacilityForTests } from './push.override';
export type * from './push.types';

const ANDROID_CHANNEL_ID = 'default';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function toPushNotification(notification: Notifications.Notification, opened: boolean): PushNotification {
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

  const reportToken = (token: Notifications.DevicePushToken): void => {
    if (!active || typeof token.data !== 'string' || token.data === '' || token.data === lastToken) return;
    lastToken = token.data;
    handlers.onToken({ token: token.data, isIOS: token.type === 'ios' });
  };
  const reportOpened = (response: Notifications.NotificationResponse): void => {
    const { identifier } = response.notification.request;
    // The launch notification can arrive both from the launch query and from the listener.
    if (!active || openedIds.has(identifier)) return;
    openedIds.add(identifier);
    handlers.onNotification(toPushNotification(response.notification, true));
  };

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

  const subscriptions = [
    Notifications.addPushTokenListener(reportToken),
    Notifications.addNotificationReceivedListener((notification) => {
      if (active) handlers.onNotification(toPushNotification(notification, false));
    }),
    Notifications.addNotificationResponseReceivedListener(reportOpened),
  ];

  const register = async (): Promise<void> => {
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

  const deliverLaunchNotification = async (): Promise<void> => {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (response) reportOpened(response);
  };

  register().catch((error: unknown) => {
    if (active) handlers.onError(`Push registration failed: ${messageOf(error)}`);
  });
  if (options.deliverLaunchNotification) {
    deliverLaunchNotification().catch((error: unknown) => {
      if (active) handlers.onError(`Reading the launch notification failed: ${messageOf(error)}`);
    });
  }

  return () => {
    active = false;
    for (const subscription of subscriptions) subscription.remove();
    Notifications.setNotificationHandler(null);
  };
}

const nativePush = { configure: configureNotifications } satisfies PushFacility;

export const push = {
  configure: (options, handlers) => (getPushReplacement() ?? nativePush).configure(options, handlers),
} satisfies PushFacility;
