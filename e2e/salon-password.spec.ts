// The owner changes the password in account settings: the dashboard keeps working with the new
// one, and the old one no longer signs in. Recovery by e-mail or phone sends a new password to the outbox.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { approveSalon, registerSalon, signInAsSalon } from './harness/salon';

test('a changed password works at once and the old one is refused; recovery by e-mail reaches the outbox', async ({ page, request, system }, testInfo) => {
  // The data folder is needed as well as the server, because the test reads the outbox file
  // directly. This check also backs the string cast on dataDir further down.
  test.skip(!system.serverUrl || !system.dataDir, 'needs the server and its data folder');
  test.setTimeout(120_000);
  const salon = await registerSalon(request, system, `Password Studio ${Math.floor(Math.random() * 1e6)}`, 'password');
  await approveSalon(system, salon.email);
  const newPassword = 'changed-pass-2';

  await signInAsSalon(page, salon.email, salon.password);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('dashboard-side-menu').getByRole('menuitem', { name: 'Account Settings' }).click();
  const settings = page.getByTestId('salon-account-settings-screen');
  await expect(settings.getByRole('button', { name: 'Deactivate' })).toBeVisible();
  // The old password is typed with a space at each end, and the change must still succeed: spaces
  // around it do not count.
  await settings.getByLabel('Old Password', { exact: true }).fill(` ${salon.password} `);
  await settings.getByLabel('Password * (Min 8 Characters)', { exact: true }).fill(newPassword);
  await settings.getByLabel('Confirm Password * (Min 8 Characters)', { exact: true }).fill(newPassword);
  await settings.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('Password changed successfully', { exact: true })).toBeVisible();
  // After a successful change the form is emptied, so the old password does not stay on the
  // screen.
  await expect(settings.getByLabel('Old Password', { exact: true })).toHaveValue('');
  await page.screenshot({ path: testInfo.outputPath('account-settings.png') });

  // The next salon request, a refresh of the dashboard, goes with the new password.
  await settings.getByRole('button', { name: 'Back' }).click();
  // The wait is registered before the click, so a fast answer cannot slip past. Comparing the path
  // alone leaves the host and any query string out of it.
  const refreshed = page.waitForResponse((response) => new URL(response.url()).pathname === '/user/v3/getclientdashboard');
  await page.getByRole('button', { name: 'Refresh' }).click();
  // The outcome is read from the success field of the answer's body. Had the dashboard gone on
  // sending the old password, the refresh would be expected to fail here.
  expect((await (await refreshed).json()).success).toBe(true);
  // A newly registered salon has no bookings.
  await expect(page.getByTestId('dashboard-bookings-count')).toHaveText('0');

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('dashboard-side-menu').getByRole('menuitem', { name: 'Logout' }).click();
  // Logging out asks for confirmation in a sheet, whose button has the same label as the menu
  // entry; searching within the sheet keeps the two apart.
  await page.getByTestId('list-sheet').getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByText('Login as Salon', { exact: true })).toBeVisible();

  await page.getByText('Login as Salon', { exact: true }).click();
  const login = page.getByTestId('salon-login-screen');
  await login.getByLabel('Email', { exact: true }).fill(salon.email);
  // The password from registration, which the change above has replaced.
  await login.getByLabel('Password', { exact: true }).fill(salon.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('The e-mail address or password is incorrect.', { exact: true })).toBeVisible();
  // What was typed stays for a second try.
  await expect(login.getByLabel('Email', { exact: true })).toHaveValue(salon.email);
  await page.screenshot({ path: testInfo.outputPath('login-refused.png') });

  await login.getByRole('link', { name: 'Lost Your Password?' }).click();
  const sheet = page.getByTestId('recovery-sheet');
  await expect(sheet.getByRole('button', { name: 'Select Method: Phone' })).toBeVisible();
  // The button's name carries the method currently chosen. Phone is preselected, so the e-mail
  // route has to be picked first.
  await sheet.getByRole('button', { name: 'Select Method: Phone' }).click();
  await page.getByTestId('list-sheet').getByRole('button', { name: 'Email', exact: true }).click();
  await sheet.getByLabel('Enter Email').fill(salon.email);
  await page.screenshot({ path: testInfo.outputPath('recovery-sheet.png') });
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Check your email for new password', { exact: true })).toBeVisible();
  // The sheet must be gone from the page altogether, not merely hidden.
  await expect(sheet).toHaveCount(0);

  const outbox = join(system.dataDir as string, 'outbox.log');
  await expect
    .poll(() => {
      // The outbox holds one JSON message per line. The file may not exist yet, or its last line
      // may be half written; reading or parsing then throws, which counts as "not yet", and the
      // poll tries again.
      try {
        return readFileSync(outbox, 'utf8')
          .split('\n')
          .filter((line) => line.trim() !== '')
          .map((line) => JSON.parse(line) as { channel: string; to: string })
          .some((message) => message.channel === 'email' && message.to === salon.email);
      } catch {
        return false;
      }
    })
    .toBe(true);

  // The new password still signs in.
  await login.getByLabel('Password', { exact: true }).fill(newPassword);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText("Today's Appointments", { exact: true })).toBeVisible();
});

test('recovery by phone takes the number in its local form; a number that cannot be one keeps the sheet and says why', async ({ page, request, system }, testInfo) => {
  test.skip(!system.serverUrl || !system.dataDir, 'needs the server and its data folder');
  const salon = await registerSalon(request, system, `Recovery Studio ${Math.floor(Math.random() * 1e6)}`, 'recovery');
  // Opened read-only, just to learn the number that registration stored, and closed again before
  // the browser does anything.
  const db = new Database(join(system.dataDir as string, 'styluna.sqlite'), { readonly: true });
  const { mobileno } = db.prepare('select mobileno from salons where email = ?').get(salon.email) as { mobileno: string };
  db.close();
  // "923001234567" as people write it: "0300 1234567".
  const local = `0${mobileno.slice(2, 5)} ${mobileno.slice(5)}`;

  await page.goto('/');
  await page.getByText('Login as Salon', { exact: true }).click();
  await page.getByTestId('salon-login-screen').getByRole('link', { name: 'Lost Your Password?' }).click();
  const sheet = page.getByTestId('recovery-sheet');
  // Phone is the preselected method, so the number field is there without choosing one.
  const input = sheet.getByLabel('Enter Mobile (923XXXXXXXXX)');
  // Cuts off the last two digits: "0300 1234567" becomes "0300 12345", too short to be a mobile
  // number.
  await input.fill(local.slice(0, -2));
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('alert', { name: 'Please enter the mobile number of your salon, for example 0300 1234567.' })).toBeVisible();
  await expect(sheet).toBeVisible();
  // The rejected entry stays as typed, so the owner can correct it without starting over.
  await expect(input).toHaveValue(local.slice(0, -2));
  await page.screenshot({ path: testInfo.outputPath('recovery-refused.png') });

  // fill replaces the whole content, so the short number does not remain in front of the full one.
  await input.fill(local);
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Check your phone for new password', { exact: true })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const outbox = join(system.dataDir as string, 'outbox.log');
  // The message must be addressed to the stored form of the number. Typing "0300 1234567"
  // therefore has to end up as "923001234567" on its way to the outbox.
  await expect
    .poll(() => {
      // A missing file or an unfinished line counts as no message yet, and the poll reads again.
      try {
        return readFileSync(outbox, 'utf8')
          .split('\n')
          .filter((line) => line.trim() !== '')
          .map((line) => JSON.parse(line) as { channel: string; to: string })
          .some((message) => message.channel === 'sms' && message.to === mobileno);
      } catch {
        return false;
      }
    })
    .toBe(true);
});
