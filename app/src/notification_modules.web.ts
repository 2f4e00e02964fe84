import { whenBootSplashHidden } from './platform/boot_splash';

/**
 * Fetches the notification code once the first screen after the splash is up; the web build has
 * it in the signed-in screens' chunk, which would otherwise compete with the start-up.
 */
export const importNotificationModules = (): Promise<typeof import('./push_notification_manager')> =>
  whenBootSplashHidden()
    .then(() => import('./shell/screen_groups/signed_in_screens'))
    .then((chunk) => chunk.notifications);
