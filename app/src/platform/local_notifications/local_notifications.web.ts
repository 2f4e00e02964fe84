import type { LocalNotificationSettings, LocalNotificationsFacility, NotificationChannel } from './types';

// The browser's Notification API when the user allowed it. A tag equal to the id makes a new
// notification replace the previous one, as on phones.

export async function wasLaunchedFromNotification(): Promise<boolean> {
  return false;
}

export async function initialize(_settings: LocalNotificationSettings): Promise<void> {
  // Browsers ask for permission through the messaging service; there is nothing to set up.
}

export async function show(id: number, title: string, body: string, _channel: NotificationChannel): Promise<boolean> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  try {
    new Notification(title, { body, tag: String(id) });
    return true;
  } catch {
    // Some mobile browsers only show notifications from a service worker.
    return false;
  }
}

({ wasLaunchedFromNotification, initialize, show }) satisfies LocalNotificationsFacility;
