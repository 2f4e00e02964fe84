import * as localNotifications from '../platform/local_notifications';
import type { LocalNotificationSettings, NotificationChannel } from '../platform/local_notifications';

/** The channel every notification of the app is shown on. */
export const NOTIFICATION_CHANNEL: NotificationChannel = Object.freeze({
  id: 'default_notifications',
  name: 'Misc',
  description: 'All notifications are shown under this channel.',
});

/** Every notification uses this id, so a new one replaces the one before. */
export const NOTIFICATION_ID = 0;

/** The start-up set-up: nothing is asked of the user yet. */
export const STARTUP_NOTIFICATION_SETTINGS: LocalNotificationSettings = Object.freeze({
  smallIcon: 'notification_icon',
  requestPermission: false,
  foreground: Object.freeze({ alert: true, sound: true, badge: true }),
});

export type LocalNotificationsService = Pick<
  typeof localNotifications,
  'initialize' | 'show' | 'wasLaunchedFromNotification'
>;

/** Sets the local notification service up at start-up. */
export class NotificationScheduler {
  private static shared: NotificationScheduler | undefined;

  private setUp: Promise<void> | undefined;

  constructor(private readonly service: LocalNotificationsService = localNotifications) {}

  /** The single instance, created on first use. */
  static get instance(): NotificationScheduler {
    NotificationScheduler.shared ??= new NotificationScheduler();
    return NotificationScheduler.shared;
  }

  initialize(): Promise<void> {
    this.setUp = this.runSetUp();
    return this.setUp;
  }

  /** Completes when the start-up set-up has finished (at once when it never started); never fails. */
  whenInitialized(): Promise<void> {
    return (this.setUp ?? Promise.resolve()).catch(() => undefined);
  }

  private async runSetUp(): Promise<void> {
    try {
      // Asked only so that the platform hands over a launch notification; the answer is not used.
      await this.service.wasLaunchedFromNotification();
    } catch {
      // Set-up goes on without it.
    }
    await this.service.initialize(STARTUP_NOTIFICATION_SETTINGS);
  }
}
