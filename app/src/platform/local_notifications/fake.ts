import type { LocalNotificationSettings, LocalNotificationsFacility, NotificationChannel } from './types';

export * from './types';

export interface FakeShownNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
}

export const fakeLocalNotifications = {
  /** Every `initialize` call's settings, in order. */
  initializations: [] as LocalNotificationSettings[],
  launchChecks: 0,
  /** What the tray holds: one entry per id, the newest replacing an older one. */
  tray: new Map<number, FakeShownNotification>(),
  /** Every notification shown, in order. */
  shown: [] as FakeShownNotification[],
  /** False makes `show` report that the platform could not show it. */
  canShow: true,
};

export function resetFakeLocalNotifications(): void {
  fakeLocalNotifications.initializations = [];
  fakeLocalNotifications.launchChecks = 0;
  fakeLocalNotifications.tray.clear();
  fakeLocalNotifications.shown = [];
  fakeLocalNotifications.canShow = true;
}

export async function wasLaunchedFromNotification(): Promise<boolean> {
  fakeLocalNotifications.launchChecks += 1;
  return false;
}

export async function initialize(settings: LocalNotificationSettings): Promise<void> {
  fakeLocalNotifications.initializations.push(settings);
}

export async function show(id: number, title: string, body: string, channel: NotificationChannel): Promise<boolean> {
  if (!fakeLocalNotifications.canShow) return false;
  const entry = { id, title, body, channel };
  fakeLocalNotifications.shown.push(entry);
  fakeLocalNotifications.tray.set(id, entry);
  return true;
}

({ wasLaunchedFromNotification, initialize, show }) satisfies LocalNotificationsFacility;
