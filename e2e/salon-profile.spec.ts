// The demo salon's owner changes the name, the opening time and the address, picks a new logo
// from a file and saves; the dashboard drawer and a customer's view of the salon follow.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { customerOnDemoSalon, freshSystem, openDrawerEntry, signInDemoSalon, writeLargePhoto } from './harness/salon_workspace';

test('profile: a saved change shows in the drawer and in the customer\'s salon details', async ({ page, browser, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(150_000);
  // The demo salon gets a new name here, and other journeys look it up by its old one, so the
  // change is made on a separate system.
  const fresh = await freshSystem(system);
  try {
    await fresh.serve(page);
    await signInDemoSalon(page);
    await openDrawerEntry(page, 'Profile');
    await expect(page.getByTestId('profile-form')).toBeVisible();

    const name = 'Glow Lounge Clifton';
    await page.getByLabel('Business Name').fill(name);
    await page.getByLabel('Address', { exact: true }).fill('Plot 7, Zamzama, Karachi');
    await page.getByTestId('profile-opening').click();
    // The opening time is picked from a list and not typed. The same text is looked for later in
    // the customer's info section.
    await page.getByTestId('list-sheet').getByText('10:30 AM', { exact: true }).click();
    const photo = testInfo.outputPath('photo-4000x3000.jpg');
    // The helper writes the picture to the given path and answers with its size, logged for
    // comparison with the stored size further down.
    console.log(`picked photo: ${await writeLargePhoto(page, photo)} bytes`);
    // The chooser event fires during the click on "Gallery", so the wait has to exist before that
    // click. It is awaited only afterwards; awaiting it here would block the clicks that open the
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('select-picture').click();
    await page.getByTestId('list-sheet').getByText('Gallery', { exact: true }).click();
    await (await chooser).setFiles(photo);
    // The time from here to the success message is only logged. No limit is set on it, so a slow
    // run does not fail.
    const saved = Date.now();
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Profile successfully updated')).toBeVisible();
    console.log(`"Save Changes" to "Profile successfully updated": ${Date.now() - saved} ms`);
    await page.screenshot({ path: testInfo.outputPath('1-saved.png') });

    // "Back" is looked for inside the profile screen, because a screen lying underneath may have a
    // button of the same name.
    await page.getByTestId('salon-profile-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByTestId('dashboard-side-menu');
    await expect(menu.getByText(name, { exact: true })).toBeVisible();
    // The logo must come from the server's uploads under a name of hexadecimal digits, not from
    // the picked file's own name.
    await expect(menu.locator('img').first()).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.jpg$/);
    // The browser's request record keeps no body of a multipart upload of a picked file, so the
    // picture is measured as the server stored it (a 1,600 px picture is kept as sent).
    const logo = (await menu.locator('img').first().getAttribute('src'))!.split('/').pop()!;
    // For a src ending in "/uploads/3fa9.jpg" the name is "3fa9.jpg". statSync throws when there
    // is no such file, so this line also proves that the picture reached the disk.
    console.log(`logo as uploaded and stored: ${statSync(join(fresh.system.dataDir!, 'uploads', logo)).size} bytes`);
    await page.screenshot({ path: testInfo.outputPath('2-drawer.png') });

    const customer = await customerOnDemoSalon(browser, fresh);
    const shown = Date.now();
    // The salon's details are already open at this point; the reload makes the measured time cover
    // a full fresh load of them.
    await customer.page.reload();
    await expect(customer.page.getByTestId('salon-name')).toHaveText(name);
    console.log(`customer's salon details opened afresh with the new name in ${Date.now() - shown} ms`);
    await customer.page.getByTestId('tab-Info').click();
    await expect(customer.page.getByTestId('info-section')).toContainText('10:30 AM');
    await expect(customer.page.getByTestId('salon-address')).toHaveText('Plot 7, Zamzama, Karachi');
    // The same pattern as in the drawer: the customer must see an uploaded picture too.
    await expect(customer.page.getByTestId('salon-picture').locator('img').first()).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.jpg$/);
    await customer.page.screenshot({ path: testInfo.outputPath('3-customer.png') });
    await customer.context.close();
  } finally {
    await fresh.stop();
  }
});
