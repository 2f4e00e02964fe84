import { base64Encode, utf8Encode } from './apis/text_codec';
import * as localNotifications from './platform/local_notifications';
import type { LocalNotificationSettings } from './platform/local_notifications';
import { debugLog } from './platform/logger';
import * as pushMessaging from './platform/push_messaging';
import type { PushAccount, PushMessage, PushMessagingFacility } from './platform/push_messaging';
import { AppSettings, type AppSettingsOperations, type FeedbackModel } from './settings/app_settings';
import { showToast } from './ui/dialogs/show_toast';
import { appBookingChanges } from './utils/booking_changes';
import { NOTIFICATION_CHANNEL, NOTIFICATION_ID, NotificationScheduler } from './utils/notification_scheduler';

export { NotificationScheduler } from './utils/notification_scheduler';

/** The set-up in effect once the manager runs: it asks for permission. */
export const PUSH_NOTIFICATION_SETTINGS: LocalNotificationSettings = Object.freeze({
  smallIcon: 'ic_launcher',
  requestPermission: true,
  foreground: Object.freeze({ alert: true, sound: true, badge: true }),
});

/** What a message's "notification_type" leads to. */
export type PushAction = 'addUserFeedback' | 'addSalonFeedback' | 'showData' | 'showNotificationPart' | 'nothingToShow';

const ACTIONS: Readonly<Record<string, PushAction>> = Object.freeze({
  ratesalon: 'addUserFeedback',
  bookingfeedback: 'addSalonFeedback',
  custom: 'showData',
  bookingconfirmedbyclient: 'showData',
  bookingcancelledbyclient: 'showData',
  // To the salon before a request expires unanswered, and to the customer once it has.
  requestexpiring: 'showData',
  requestexpired: 'showData',
  // A request folded into an earlier notification: only the lists follow it.
  bookingschanged: 'nothingToShow',
});

export function actionFor(notificationType: unknown): PushAction {
  return typeof notificationType === 'string' && Object.prototype.hasOwnProperty.call(ACTIONS, notificationType)
    ? ACTIONS[notificationType]
    : 'showNotificationPart';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The pending feedback a message of a feedback kind stands for; undefined when its "message" is
 * not a JSON object with a whole-number "bookingid".
 */
export function feedbackFromData(data: Record<string, unknown>): FeedbackModel | undefined {
  if (typeof data.message !== 'string') return undefined;
  let reference: unknown;
  try {
    reference = JSON.parse(data.message);
  } catch {
    return undefined;
  }
  if (!isObject(reference)) return undefined;
  const bookingId = reference.bookingid;
  if (typeof bookingId !== 'number' || !Number.isSafeInteger(bookingId)) return undefined;
  const item: FeedbackModel = { bookingId };
  const title = textOrUndefined(data.title);
  const description = textOrUndefined(data.text);
  if (title !== undefined) item.title = title;
  if (description !== undefined) item.description = description;
  return item;
}

function inAppNotification(title: string, body: string): void {
  showToast([title, body].filter((line) => line !== '').join('\n'));
}

type AccountSettings = Pick<
  AppSettingsOperations,
  'getFirebaseToken' | 'isSalonLoggedIn' | 'getSalonEmail' | 'getSalonPassword' | 'isUserLoggedIn' | 'getJwt'
>;

/** The stored device token and the signed-in account's credentials, as the messaging facility reads them. */
export function pushAccount(settings: AccountSettings): PushAccount {
  return {
    storedDeviceToken: () => settings.getFirebaseToken(),
    async authorization() {
      if (await settings.isSalonLoggedIn()) {
        const email = await settings.getSalonEmail();
        const password = await settings.getSalonPassword();
        return email == null || password == null ? null : `Basic ${base64Encode(utf8Encode(`${email}:${password}`))}`;
      }
      if (await settings.isUserLoggedIn()) {
        const jwt = await settings.getJwt();
        return jwt ? `Bearer ${jwt}` : null;
      }
      return null;
    },
  };
}

export interface PushNotificationsManagerDependencies {
  messaging: PushMessagingFacility;
  notifications: Pick<typeof localNotifications, 'initialize' | 'show'>;
  settings: Pick<AppSettingsOperations, 'setFirebaseToken' | 'addUserFeedback' | 'addSalonFeedback'>;
  /** What the messaging facility reads about this device and the signed-in account. */
  account: PushAccount;
  log: (line: string) => void;
  /** Completes when the start-up set-up of the local notification service has finished. */
  startupSetUpDone: () => Promise<void>;
  /** Shows a notification inside the app where the platform cannot show it. */
  showInApp: (title: string, body: string) => void;
  /** Told of every message once it is handled: the screens showing bookings load them again. */
  bookingChanges: { announce(): void };
}

const defaultDependencies: PushNotificationsManagerDependencies = {
  messaging: pushMessaging,
  notifications: localNotifications,
  settings: AppSettings,
  account: pushAccount(AppSettings),
  log: debugLog,
  startupSetUpDone: () => NotificationScheduler.instance.whenInitialized(),
  showInApp: inAppNotification,
  bookingChanges: appBookingChanges,
};

/** Obtains the device token and turns push messages into notifications or pending feedback. */
export class PushNotificationsManager {
  private static shared: PushNotificationsManager | undefined;

  private initialisedFlag = false;
  private running: Promise<void> | undefined;
  // Messages are handled one after the other, so two feedback entries never race.
  private handling: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PushNotificationsManagerDependencies = defaultDependencies) {}

  /** The single instance, created on first use. */
  static get instance(): PushNotificationsManager {
    PushNotificationsManager.shared ??= new PushNotificationsManager();
    return PushNotificationsManager.shared;
  }

  get initialised(): boolean {
    return this.initialisedFlag;
  }

  /** Runs once; a call after it completed does nothing, a call while it runs waits for it. */
  init(): Promise<void> {
    if (this.initialisedFlag) return Promise.resolve();
    this.running ??= this.initialise().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  async showNotification(title: string, body: string): Promise<void> {
    const shown = await this.deps.notifications.show(NOTIFICATION_ID, title, body, NOTIFICATION_CHANNEL);
    if (!shown) this.deps.showInApp(title, body);
  }

  /** Completes once every message received so far has been handled. */
  whenIdle(): Promise<void> {
    return this.handling;
  }

  private async initialise(): Promise<void> {
    // The manager's set-up must be the one in effect, so it runs after the start-up one.
    await this.deps.startupSetUpDone();
    await this.deps.notifications.initialize(PUSH_NOTIFICATION_SETTINGS);
    void this.deps.messaging.requestPermission().catch(() => false);
    const token = await this.deps.messaging.getToken(this.deps.account);
    void this.deps.settings.setFirebaseToken(token).catch(() => undefined);
    this.deps.messaging.onForegroundMessage((message) => {
      this.deps.log('New message received');
      // Every message the server sends concerns a booking (a request, an answer, a cancellation,
      // a reminder, a visit to rate), so each one sends the screens showing bookings to the server.
      this.handling = this.handling
        .then(() => this.process(message))
        .catch(() => this.deps.log('A push message could not be handled'))
        .then(() => this.deps.bookingChanges.announce());
    }, this.deps.account);
    this.initialisedFlag = true;
  }

  private async process(message: PushMessage): Promise<void> {
    const data = isObject(message.data) ? message.data : undefined;
    const action = actionFor(data?.notification_type);
    if (action === 'addUserFeedback' || action === 'addSalonFeedback') {
      const item = data && feedbackFromData(data);
      if (item === undefined) return;
      await (action === 'addUserFeedback'
        ? this.deps.settings.addUserFeedback(item)
        : this.deps.settings.addSalonFeedback(item));
    } else if (action === 'nothingToShow') {
      return;
    } else if (action === 'showData') {
      await this.showNotification(textOrUndefined(data?.title) ?? '', textOrUndefined(data?.text) ?? '');
    } else {
      const part = isObject(message.notification) ? message.notification : undefined;
      // A message with neither an application part nor a display part has nothing to show.
      if (part === undefined) return;
      await this.showNotification(textOrUndefined(part.title) ?? '', textOrUndefined(part.body) ?? '');
    }
  }
}
