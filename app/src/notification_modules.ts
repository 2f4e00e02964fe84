/** Fetches the notification code. */
export const importNotificationModules = (): Promise<typeof import('./push_notification_manager')> =>
  import('./push_notification_manager');
