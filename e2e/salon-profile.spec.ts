// The salon owner changes the name, the opening time and the address, picks a new logo from a
// file and saves; the dashboard drawer and a customer's view of the salon follow.
import { expect, test } from './fixtures';
import { customerOnDemoSalon, keepDemoProfile, openDrawerEntry, signInDemoSalon, writeLargePhoto } from './harness/salon_workspace';

test('profile: a saved change shows in the drawer and in the customer\'s salon details', async ({ page, browser, system }, testInfo) => {
  test.fixme(true, 'needs the salon login screen and its signInAsSalon helper, which are not on this branch yet');
  test.setTimeout(120_000);
  // The journeys share one seeded server: the salon's name and hours go back as they were.
  const restore = await keepDemoProfile(system);
  try {
    await signInDemoSalon(page);
    await openDrawerEntry(page, 'Profile');
    await expect(page.getByTestId('profile-form')).toBeVisible();

    const name = `Glow ${Date.now() % 100_000}`;
    await page.getByLabel('Business Name').fill(name);
    await page.getByLabel('Address').fill('Plot 7, Zamzama, Karachi');
    await page.getByTestId('profile-opening').click();
    await page.getByText('10:30 AM', { exact: true }).click();
    const photo = testInfo.outputPath('photo-4000x3000.jpg');
    console.log(`picked photo: ${await writeLargePhoto(page, photo)} bytes`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('select-picture').click();
    await page.getByText('Gallery', { exact: true }).click();
    await (await chooser).setFiles(photo);
    const upload = page.waitForRequest((request) => request.url().endsWith('/user/v2/savesprofile'));
    const saved = Date.now();
    await page.getByRole('button', { name: 'Save Changes' }).click();
    console.log(`profile upload: ${(await upload).postDataBuffer()?.length ?? 0} bytes`);
    await expect(page.getByText('Profile successfully updated')).toBeVisible();
    console.log(`"Save Changes" to "Profile successfully updated": ${Date.now() - saved} ms`);
    await page.screenshot({ path: testInfo.outputPath('1-saved.png') });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /menu/i }).first().click();
    await expect(page.getByText(name, { exact: true })).toBeVisible();

    const customer = await customerOnDemoSalon(browser, system);
    await expect(customer.page.getByTestId('salon-name')).toHaveText(name);
    await customer.page.getByTestId('tab-Info').click();
    await expect(customer.page.getByTestId('info-section')).toContainText('10:30 AM');
    await expect(customer.page.getByTestId('salon-address')).toHaveText('Plot 7, Zamzama, Karachi');
    await expect(customer.page.getByTestId('salon-picture').locator('img').first()).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.jpg$/);
    await customer.context.close();
  } finally {
    await restore();
  }
});
