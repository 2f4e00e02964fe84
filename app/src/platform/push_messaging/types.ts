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

/** What the app hands the facility about this device and the account signed in on it. */
export interface PushAccount {
  /** The device token kept from an earlier run; undefined when none. */
  storedDeviceToken(): Promise<string | undefined>;
  /** The Authorization header of the signed-in salon or customer; null when nobody is signed in. */
  authorization(): Promise<string | null>;
}

export interface PushMessagingFacility {
  /** Asks the user to allow notifications; completes with whether they are allowed. */
  requestPermission(): Promise<boolean>;
  /** The device token the server sends this device's messages to. */
  getToken(account: PushAccount): Promise<string>;
  /** Calls `listener` for each message received while the app is in the foreground. */
  onForegroundMessage(listener: PushMessageListener, account: PushAccount): () => void;
}
