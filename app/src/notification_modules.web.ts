/** Fetches the notification code; the web build has it in the signed-in screens' chunk. */
export const importNotificationModules = (): Promise<typeof import('./push_notification_manager')> =>
  import('./shell/screen_groups/signed_in_screens').then((chunk) => chunk.notifications);
