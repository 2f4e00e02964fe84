/** The display part of a push message. */
export interface PushNotificationPart {
  title?: unknown;
  body?: unknown;
}

/**
 * One push message as the app processes it: the display part under "notification" and the
 * application part under "data". Values come from outside the app and are checked where read.
 */
export interface PushMessage {
  notification?: PushNotificationPart;
  data?: Record<string, unknown>;
}

export type PushMessageListener = (message: PushMessage) => void;

export interface PushMessagingFacility {
  /** Asks the user to allow notifications; completes with whether they are allowed. */
  requestPermission(): Promise<boolean>;
  /** The device token the server sends this device's messages to. */
  getToken(): Promise<string>;
  /** Calls `listener` for each message received while the app is in the foreground. */
  onForegroundMessage(listener: PushMessageListener): () => void;
}
