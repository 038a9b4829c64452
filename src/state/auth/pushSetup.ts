import { eventChannel, type EventChannel, type SagaIterator } from 'redux-saga';
import { call, put, take } from 'redux-saga/effects';

import { ApiClient } from '../../api/ApiClient';
import { failureMessage } from '../../api/types';
import { GOOGLE_SENDER_ID } from '../../constants/account';
import { openLink } from '../navigation/links';
import { notificationLink } from '../navigation/notificationLink';
import { push, type PushNotification, type PushOptions } from '../../platform/push';
import { Analytics } from './Analytics';

export interface NotificationEvent {
  notification: PushNotification;
}

const PUSH_OPTIONS: PushOptions = {
  senderId: GOOGLE_SENDER_ID,
  permissions: { alert: true, badge: true, sound: true },
  deliverLaunchNotification: true,
  requestPermissions: true,
};

/** Configures the push facility; its notifications come out of the channel, its token goes straight on. */
export function pushEvents(): EventChannel<NotificationEvent> {
  return eventChannel<NotificationEvent>((emit) =>
    push.configure(PUSH_OPTIONS, {
      onToken: ({ token, isIOS }) => {
        // Registration is best effort: the next start or log-in registers again.
        ApiClient.registerDevice(token, isIOS).catch(() => undefined);
        Analytics.setPushNotificationToken(token, isIOS);
      },
      onNotification: (notification) => emit({ notification }),
      onError: (message) => console.log(`Push notifications: ${message}`),
    }),
  );
}

/**
 * Keeps the push facility configured and answers its notifications until cancelled (by the
 * next member refresh). The app shows nothing itself: the platform presents notifications
 * and the Notifications screen reads the list from the service.
 */
export function* pushSetup(): SagaIterator {
  let channel: EventChannel<NotificationEvent> | undefined;
  try {
    channel = yield call(pushEvents);
    while (true) {
      const event: NotificationEvent = yield take(channel as EventChannel<NotificationEvent>);
      // A tapped notification opens its post or member (held until the members' tabs are up).
      const link = event.notification.opened ? notificationLink(event.notification.data) : null;
      if (link !== null) yield put(openLink(link, 'notification'));
      // Only iOS hands out a completion: nothing was fetched for the notification.
      event.notification.finish?.('noData');
    }
  } catch (error) {
    console.log(`Push set-up failed: ${failureMessage(error)}`);
  } finally {
    channel?.close();
  }
}
