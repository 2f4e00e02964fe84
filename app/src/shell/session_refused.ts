import type { RefusedRole } from '../apis/session_refusal';
import type { StackEntry } from '../navigation/route_paths';
import type { AppSettingsOperations } from '../settings/app_settings';

export const CUSTOMER_SESSION_ENDED = 'Your session has ended; please sign in again with your mobile number.';
export const SALON_CREDENTIALS_REFUSED =
  'Your saved password is no longer accepted (it may have been changed on another device); please sign in again.';

type Settings = Pick<
  AppSettingsOperations,
  'isUserLoggedIn' | 'getPhoneNumber' | 'userLogout' | 'isSalonLoggedIn' | 'getSalonEmail' | 'salonLogout'
>;

export interface SessionRefusedDeps {
  settings: Settings;
  /** Replaces the whole route stack (the last entry on top). */
  openStack(stack: StackEntry[]): void;
}

/** National digits of a stored "92…" number, as the number screen takes them. */
function nationalDigits(stored: string | undefined): string | undefined {
  return stored !== undefined && /^92\d+$/.test(stored) ? stored.slice(2) : undefined;
}

/**
 * What happens when the server no longer accepts the stored session (customer) or credentials
 * (salon): the role is signed out on the phone and its sign-in screen opens above the role
 * choice, with the number or e-mail address filled in and a plain message. Replies of requests
 * made at the same moment are refused too; the first one does it.
 */
export function createSessionRefusedHandler(deps: SessionRefusedDeps): (role: RefusedRole, serverMessage: string | undefined) => Promise<void> {
  let running = false;
  return async (role, serverMessage) => {
    if (running) return;
    running = true;
    try {
      const { settings } = deps;
      if (role === 'customer') {
        if (!(await settings.isUserLoggedIn())) return;
        const digits = nationalDigits(await settings.getPhoneNumber());
        await settings.userLogout();
        const message = serverMessage?.includes('expired') ? 'Your session has expired; please sign in again with your mobile number.' : CUSTOMER_SESSION_ENDED;
        deps.openStack([
          { name: 'ultimate_decision_screen' },
          { name: 'user_login_screen', args: { ...(digits === undefined ? {} : { PHONE_NO: digits }), MESSAGE: message } },
        ]);
      } else {
        if (!(await settings.isSalonLoggedIn())) return;
        const email = await settings.getSalonEmail();
        await settings.salonLogout();
        deps.openStack([
          { name: 'ultimate_decision_screen' },
          { name: 'salon_login_screen', args: { ...(email ? { EMAIL: email } : {}), MESSAGE: SALON_CREDENTIALS_REFUSED } },
        ]);
      }
    } finally {
      running = false;
    }
  };
}
