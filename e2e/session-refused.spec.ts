// A session the server no longer accepts is no dead end: the customer whose session was signed
// out elsewhere, or whose record is gone, lands on the number screen with the number filled in;
// a salon whose password was changed on another device lands on the salon sign-in with its
// e-mail address filled in. Both sign in again from there.
import { expect, test } from './fixtures';
import { newMobileDigits, signInNewCustomer, signInWithNumber } from './harness/customer';
import { approveSalon, openDatabase, registerSalon, signInAsSalon } from './harness/salon';

const ENDED = 'Your session has ended; please sign in again with your mobile number.';

const endings: [string, string][] = [
  ['signed out elsewhere', 'update customer_sessions set revoked_at = ? where customer_id = (select id from customers where phone = ?)'],
  ['whose customer record is gone', "delete from customers where phone = ? and ? <> ''"],
];

for (const [name, statement] of endings) {
  test(`a customer ${name} is taken to the number screen with the number filled in`, async ({ page, system }) => {
    const digits = newMobileDigits();
    await signInNewCustomer(page, system, { digits });
    const db = openDatabase(system);
    try {
      const phone = `92${digits}`;
      const changed = statement.startsWith('update') ? db.prepare(statement).run(Date.now(), phone) : db.prepare(statement).run(phone, phone);
      expect(changed.changes).toBe(1);
    } finally {
      db.close();
    }

    // The next request of the app is refused; the open home may make one itself (its push
    // channel) before the tap on "Continue" does.
    await page.getByRole('button', { name: 'Continue', exact: true }).click({ timeout: 3_000 }).catch(() => undefined);
    await expect(page.getByTestId('user-login-screen')).toBeVisible();
    await expect(page.getByTestId('phone-input')).toHaveValue(digits);
    await expect(page.getByTestId('login-message')).toHaveText(ENDED);
    await expect(page.getByText('Your session is no longer valid', { exact: false })).toHaveCount(0);

    // Back goes to the role choice, not to the screens that were refused.
    await page.goBack();
    await expect(page.getByText('Login as User', { exact: true })).toBeVisible();
    await signInWithNumber(page, system, digits);
    // The same number signs in again: a returning customer, or a new one when the record is gone.
    await expect(page.getByTestId('home-continue').or(page.getByTestId('user-info-form'))).toBeVisible();
  });
}

test('a salon whose password was changed on another device is taken to sign in with its e-mail filled in', async ({ page, request, system }) => {
  const salon = await registerSalon(request, system, `Moved Password Salon ${Math.floor(Math.random() * 1e6)}`, 'moved-password');
  await approveSalon(system, salon.email);
  await signInAsSalon(page, salon.email, salon.password);
  await expect(page).toHaveURL(/\/salon$/);

  // The other device changes the password.
  const basic = `Basic ${Buffer.from(`${salon.email}:${salon.password}`).toString('base64')}`;
  const changed = await request.post(`${system.serverUrl}/user/saveclientnewpass`, {
    headers: { authorization: basic },
    form: { apptype: 'client', sid: String(await salonId(request, system.serverUrl!, basic)), newpass: 'changed-elsewhere-1' },
  });
  expect(await changed.json()).toMatchObject({ success: true });

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('dashboard-side-menu').getByRole('menuitem', { name: 'Services' }).click();
  await expect(page.getByTestId('salon-login-screen')).toBeVisible();
  const form = page.getByTestId('salon-login-screen');
  await expect(form.getByLabel('Email', { exact: true })).toHaveValue(salon.email);
  await expect(page.getByTestId('salon-login-notice')).toContainText('no longer accepted');
  await form.getByLabel('Password', { exact: true }).fill('changed-elsewhere-1');
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText("Today's Appointments", { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/salon$/);
});

/** The salon's id, from a sign-in at the server (as the other device did). */
async function salonId(request: import('@playwright/test').APIRequestContext, serverUrl: string, basic: string): Promise<number> {
  const [email, password] = Buffer.from(basic.slice('Basic '.length), 'base64').toString('utf8').split(':');
  const reply = await request.post(`${serverUrl}/user/clientlogin`, { form: { apptype: 'client', email, password } });
  const json = (await reply.json()) as { success?: boolean; id?: number };
  if (json.success !== true || typeof json.id !== 'number') throw new Error(`sign-in refused: ${JSON.stringify(json)}`);
  return json.id;
}
