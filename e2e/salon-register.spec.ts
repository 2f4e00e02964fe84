// A new owner registers a salon through the screens, is sent back to the sign-in, signs in and
// sees the approval pending; once the administrator approves it, a refresh removes the banner.
import { expect, test } from './fixtures';
import { approveSalon, newSalonEmail, newSalonMobile, signInAsSalon } from './harness/salon';

test('a new salon registers, waits for approval, and the approval shows after a refresh', async ({ page, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(120_000);
  const email = newSalonEmail('register');
  const password = 'glow-pass-1';
  // Collects the bodies of the registration requests as the browser sends them. The listener is
  // attached before the page is opened, so that no request can be missed; the bodies are examined
  // after the form has been submitted.
  const registrations: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/user/clientregisterv2') registrations.push(request.postData() ?? '');
  });

  await page.goto('/');
  await page.getByText('Login as Salon', { exact: true }).click();
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  // Screens below the top one stay in the page.
  const form = page.getByTestId('salon-register-screen');
  await expect(form.getByRole('heading', { name: 'Registration' })).toBeVisible();

  await form.getByLabel('Business Name').fill('Noor Beauty Lounge');
  // The number as people write it, "0300 1234567"; it is sent as 923XXXXXXXXX.
  const mobile = newSalonMobile();
  // With 923001234567, the slices give "300" and "1234567", typed as "0300 1234567".
  await form.getByLabel('923XXXXXXXXX').fill(`0${mobile.slice(2, 5)} ${mobile.slice(5)}`);
  // Typed with a space on either side; the request checked below must carry the address without
  // them.
  await form.getByLabel('Email', { exact: true }).fill(` ${email} `);
  await form.getByLabel('Password * (Min 8 Characters)', { exact: true }).fill(password);
  await form.getByLabel('Confirm Password * (Min 8 Characters)', { exact: true }).fill(password);

  await page.getByRole('button', { name: 'Select City' }).click();
  await page.getByTestId('list-sheet').getByRole('button', { name: 'Lahore', exact: true }).click();
  await page.getByRole('button', { name: 'Select Area' }).click();
  await page.getByTestId('list-sheet').getByRole('button', { name: 'Gulberg', exact: true }).click();
  // Once chosen, the area becomes part of the button's name, which shows that the form took the
  // choice.
  await expect(page.getByRole('button', { name: 'Select Area: Gulberg' })).toBeVisible();

  await page.getByRole('button', { name: 'Select Type' }).click();
  const types = page.getByTestId('salon-types-sheet');
  // The order of these two clicks matters: Bridal Studio comes first although its number, 4, is
  // higher than the 1 of Ladies Salon. Both the button's text and the request are expected to keep
  // this order.
  await types.getByRole('checkbox', { name: 'Bridal Studio' }).click();
  await types.getByRole('checkbox', { name: 'Ladies Salon' }).click();
  await page.screenshot({ path: testInfo.outputPath('register-types.png') });
  await types.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Select Type: Bridal Studio, Ladies Salon' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('register-form.png') });

  await page.getByRole('button', { name: 'Submit Request' }).click();
  const registered = page.getByTestId('registered-sheet');
  await expect(registered.getByText('Successfully Registered', { exact: true })).toBeVisible();
  await expect(registered.getByText('Now you must sign in to proceed.', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('registered.png') });
  // The browser registers as "web"; the types go in the order chosen.
  const sent = new URLSearchParams(registrations[0]);
  // One comparison covers four conversions: the trimmed address, the types as "[4, 1]" and not
  // sorted to "[1, 4]", the device type, and the mobile number turned back from its local form.
  expect([sent.get('email'), sent.get('salontypes'), sent.get('device_type'), sent.get('mobileno')]).toEqual([email, '[4, 1]', 'web', mobile]);

  // Only "Okay" leaves the sheet.
  await page.mouse.click(200, 80);
  await expect(registered).toBeVisible();
  await registered.getByRole('button', { name: 'Okay' }).click();
  // This link belongs to the sign-in screen, so seeing it shows where "Okay" has led.
  await expect(page.getByRole('link', { name: 'Lost Your Password?' })).toBeVisible();

  // Signing in works before approval; the dashboard opens and shows the pending state in a banner.
  await signInAsSalon(page, email, password);
  await expect(page.getByTestId('dashboard-banner-title')).toHaveText('Admin Approval Pending');
  await page.screenshot({ path: testInfo.outputPath('dashboard-pending.png') });

  // The approval is made outside the browser. Its output names the salon, which confirms that the
  // e-mail address matched the one just registered.
  expect(await approveSalon(system, email)).toContain('Approved: Noor Beauty Lounge');
  // The open dashboard has to fetch its data again to learn of the approval.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId('dashboard-banner')).toHaveCount(0);
  // Waits until the button is there again, so the screenshot shows the dashboard after the
  // refresh.
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('dashboard-approved.png') });

  // A reload of the page starts on the dashboard again.
  await page.reload();
  // The sign-in has to outlast the reload: the dashboard appears without the password being typed
  // again.
  await expect(page.getByText("Today's Appointments", { exact: true })).toBeVisible();
});
