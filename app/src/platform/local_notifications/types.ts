export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** How the local notification service is set up. */
export interface LocalNotificationSettings {
  /** The small icon's resource name in the application package. */
  smallIcon: string;
  /** Whether set-up asks the user for permission (on iOS: alert, sound and badge). */
  requestPermission: boolean;
  /** What a notification shown while the app is in the foreground presents. */
  foreground: { alert: boolean; sound: boolean; badge: boolean };
}

export interface LocalNotificationsFacility {
  /** Whether the app was started by a tap on a notification. */
  wasLaunchedFromNotification(): Promise<boolean>;
  /** Sets the service up; a later call replaces the earlier settings. */
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /**
   * Shows a notification at once on `channel` (created when missing); a notification with the
   * same id replaces the earlier one. Completes with false when the platform could not show it
   * (a browser without notification permission), so the caller can show it in the app instead.
   */
  show(id: number, title: string, body: string, channel: NotificationChannel): Promise<boolean>;
}
