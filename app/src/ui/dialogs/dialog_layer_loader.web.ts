import { whenBootSplashHidden } from '../../platform/boot_splash';

/**
 * Fetches the dialog layer's code once the first screen after the splash is up; the web build
 * has it in the signed-in screens' chunk, which would otherwise compete with the start-up.
 */
export const importDialogLayer = (): Promise<typeof import('./dialog_layer')> =>
  whenBootSplashHidden()
    .then(() => import('../../shell/screen_groups/signed_in_screens'))
    .then((chunk) => chunk.dialogLayer);
