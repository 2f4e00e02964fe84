import { failureMessage } from '../../apis/failure_message';
import type { ScreenContext } from '../../navigation/screen_context';
import { debugLog } from '../../platform/logger';
import type { AppSettingsOperations } from '../../settings/app_settings';

/** The signed-in salon's id; every salon request names it. */
export async function requireSalonId(settings: Pick<AppSettingsOperations, 'getSalonId'>): Promise<number> {
  const salonId = await settings.getSalonId();
  if (salonId === undefined) throw new Error('No salon is signed in');
  return salonId;
}

/**
 * Opens a route for a tap of the owner. A route the app cannot open (one that is not in this
 * build) is written to the debug log with the navigation's own reason and shown as the generic
 * failure, instead of breaking the screen. Resolves when the opened route closes, with false when
 * it could not be opened.
 */
export async function openOrReport(
  context: Pick<ScreenContext, 'navigation' | 'toast'>,
  open: () => Promise<unknown>,
  options: { quiet?: boolean } = {},
): Promise<boolean> {
  try {
    await open();
    return true;
  } catch (error) {
    debugLog(`Could not open the route: ${error instanceof Error ? error.message : String(error)}`);
    if (!options.quiet) context.toast(failureMessage(error));
    return false;
  }
}
