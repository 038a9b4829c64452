/** What the app asks of the push facility when it configures it. */
export interface PushOptions {
  /** Sender identifier of the push service (Android). */
  senderId: string;
  permissions: { alert: boolean; badge: boolean; sound: boolean };
  /** Also report the notification that launched the app. */
  deliverLaunchNotification: boolean;
  /** Ask the member for permission right away. */
  requestPermissions: boolean;
}

/** The device's push token as the push service knows it. */
export interface PushToken {
  token: string;
  isIOS: boolean;
}

/** How the handling of a notification delivered in the background ended (iOS). */
export type PushFetchResult = 'newData' | 'noData' | 'failed';

export interface PushNotification {
  id: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
  /** True when the member opened the app through this notification. */
  opened: boolean;
  /** Present only where the platform waits to hear that the app finished with it. */
  finish?: (result: PushFetchResult) => void;
}

export interface PushHandlers {
  onToken(token: PushToken): void;
  onNotification(notification: PushNotification): void;
  /** A failure of the facility, as a message (never a whole error object). */
  onError(message: string): void;
}

export interface PushFacility {
  /** Configures the facility and starts reporting; the returned function stops reporting. */
  configure(options: PushOptions, handlers: PushHandlers): () => void;
}
