// When the server stops accepting the stored session or credentials, the role is signed out on
// the phone and its sign-in screen opens with what the user typed before filled in.
import { fakeSettings } from '../blocs/testing/fake_settings';
import type { StackEntry } from '../navigation/route_paths';
import { CUSTOMER_SESSION_ENDED, SALON_CREDENTIALS_REFUSED, createSessionRefusedHandler } from './session_refused';

/**
 * The number is stored with its 92 prefix; the handler drops those two digits, so 923001234567
 * reaches the sign-in screen as 3001234567.
 */
const signedInCustomer = { IS_USER_LOGGED_IN: true, IS_USER_INFO_SAVED: true, USER_PHONE_NUMBER: '923001234567', JWT: 'token', USER_ID: 7 };
const signedInSalon = { IS_SALON_LOGGED_IN: true, SALON_ID: 282, SALON_EMAIL: 'demo@styluna.pk', SALON_PASSWORD: 'old-password' };

/**
 * Each call makes its own settings, stack record and handler, so the handler's `running` flag is
 * not shared between tests.
 */
function setUp(seed: Record<string, string | number | boolean>) {
  const settings = fakeSettings(seed);
  const stacks: StackEntry[][] = [];
  const handle = createSessionRefusedHandler({ settings, openStack: (stack) => stacks.push(stack) });
  return { settings, stacks, handle };
}

describe('a refused session', () => {
  // Only the word "expired" in the server's text changes the message shown; the first row lacks it
  // and gets the general one. The server's own wording is not passed on.
  test.each([
    ['signed out elsewhere', 'Your session is no longer valid; please sign in again.', CUSTOMER_SESSION_ENDED],
    ['expired', 'Your session has expired; please sign in again.', 'Your session has expired; please sign in again with your mobile number.'],
  ])('customer, %s: signed out here, the number screen with the number over the role choice', async (_case, server, shown) => {
    const { settings, stacks, handle } = setUp(signedInCustomer);
    await handle('customer', server);
    // The number can be filled in only because the handler reads it before signing out, which
    // removes USER_PHONE_NUMBER.
    expect(stacks).toEqual([
      [{ name: 'ultimate_decision_screen' }, { name: 'user_login_screen', args: { PHONE_NO: '3001234567', MESSAGE: shown } }],
    ]);
    for (const key of ['IS_USER_LOGGED_IN', 'IS_USER_INFO_SAVED', 'JWT', 'USER_ID', 'USER_PHONE_NUMBER']) expect(settings.values.has(key)).toBe(false);
  });

  // For a salon the server's text plays no part: the message is the same constant whatever it
  // says.
  test('salon: signed out here, the salon sign-in with the e-mail address over the role choice', async () => {
    const { settings, stacks, handle } = setUp(signedInSalon);
    await handle('salon', 'The e-mail address or password is incorrect.');
    expect(stacks).toEqual([
      [{ name: 'ultimate_decision_screen' }, { name: 'salon_login_screen', args: { EMAIL: 'demo@styluna.pk', MESSAGE: SALON_CREDENTIALS_REFUSED } }],
    ]);
    expect(settings.values.has('SALON_PASSWORD')).toBe(false);
    expect(settings.values.has('IS_SALON_LOGGED_IN')).toBe(false);
  });

  // Two guards are at work. The first call sets `running` before it awaits, so the other two
  // return at once; the later call finds `running` false again but the customer signed out, and
  // stops there.
  test('several requests refused at once move only once', async () => {
    const { stacks, handle } = setUp(signedInCustomer);
    await Promise.all([handle('customer', undefined), handle('customer', undefined), handle('customer', undefined)]);
    await handle('customer', undefined);
    expect(stacks).toHaveLength(1);
  });

  // The signed-in check is made for the refused role alone, so a late customer refusal leaves the
  // salon's stored password and the open screen as they were.
  test('a refusal for a role that is not signed in (already signed out) changes nothing', async () => {
    const { settings, stacks, handle } = setUp(signedInSalon);
    await handle('customer', undefined);
    expect(stacks).toEqual([]);
    expect(settings.values.get('SALON_PASSWORD')).toBe('old-password');
  });
});
