// The owner sets the discount to 20 %; the menu shows "20%", and a customer's new booking at
// this salon is priced with 20 % off its services, on the screens and in the server's records.
import { expect, test } from './fixtures';
import { signInNewCustomer } from './harness/customer';
import { approveSalon, furnishLikeFeaturedSalon, openDatabase, registerSalon, signInAsSalon } from './harness/salon';

// Fixes the browser clock to Pakistan time, so the calendar's idea of "tomorrow" agrees with the
// label that tomorrowLabel builds, wherever the test runs.
test.use({ timezoneId: 'Asia/Karachi' });

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The calendar's label of tomorrow in Pakistan: "Monday, 21 December 2026". */
function tomorrowLabel(): string {
  // Shifts the instant by five hours, Pakistan's offset from UTC, plus one day, so that the UTC
  // getters below read off Pakistan's calendar date whatever zone the test machine is in. At 20:00
  // UTC on 20 December 2026 it is already the 21st in Pakistan; adding 29 hours gives 01:00 on the
  // 22nd, and the label becomes "Tuesday, 22 December 2026".
  const day = new Date(Date.now() + 5 * 3600_000 + 24 * 3600_000);
  return `${WEEKDAYS[day.getUTCDay()]}, ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]} ${day.getUTCFullYear()}`;
}

test('a discount of 20 % set on the dashboard prices the next customer booking', async ({ page, browser, request, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(180_000);
  // The random number keeps the name apart from salons of earlier runs, because the customer later
  // finds the salon by searching for exactly this name.
  const name = `Discount Lounge ${Math.floor(Math.random() * 1e6)}`;
  const salon = await registerSalon(request, system, name, 'discount');
  await approveSalon(system, salon.email);
  // The returned id is kept for the bookings query at the end of the test.
  const salonId = furnishLikeFeaturedSalon(system, salon.email);

  await signInAsSalon(page, salon.email, salon.password);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByTestId('dashboard-side-menu');
  await expect(menu.getByTestId('discount-text')).toHaveText('0%');
  // The entry's accessible name includes the current value, so this click also depends on the
  // discount still being 0%.
  await menu.getByRole('menuitem', { name: 'Discount 0%', exact: true }).click();
  const sheet = page.getByTestId('list-sheet');
  await expect(sheet.getByTestId('list-sheet-title')).toHaveText('Discount');
  await expect(sheet.getByRole('button')).toHaveCount(19);
  await sheet.getByRole('button', { name: '20%', exact: true }).click();
  await expect(page.getByText('Successful', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu.getByTestId('discount-text')).toHaveText('20%');
  // The picture once the menu has slid in.
  await expect.poll(async () => (await page.getByTestId('dashboard-side-menu-panel').boundingBox())?.x).toBe(0);
  await page.screenshot({ path: testInfo.outputPath('menu-discount.png') });

  // A context of its own keeps the customer's session apart from the owner's, who stays signed in
  // on the other page. The project's options do not include the time zone set at the top of this
  // file, so it is passed again.
  const customerContext = await browser.newContext({ ...testInfo.project.use, timezoneId: 'Asia/Karachi' });
  const customer = await customerContext.newPage();
  try {
    await signInNewCustomer(customer, system, { firstName: 'Discount', lastName: 'Tester' });
    await customer.getByLabel('Open menu').click();
    await customer.getByText('Search by Name', { exact: true }).click();
    await customer.getByPlaceholder('Search').fill(name);
    await customer.getByPlaceholder('Search').press('Enter');
    await customer.getByLabel(name).first().click();

    await customer.getByText('Hair Cut', { exact: true }).click();
    await customer.getByLabel(/^Select Layer Cut$/i).click();
    await customer.getByRole('button', { name: 'Review', exact: true }).click();
    // 1,500 less 20 %, no service at home.
    await expect(customer.getByTestId('review-sheet').getByText('TOTAL: PKR 1200', { exact: true })).toBeVisible();
    await customer.getByTestId('review-sheet').getByRole('button', { name: 'Proceed', exact: true }).click();
    // Booking for tomorrow keeps the first slot in the future whatever hour the test runs at.
    await customer.getByLabel(tomorrowLabel()).click();
    await customer.getByTestId('slot-0').click();
    // The booking screen must repeat the total of the review sheet. A discount taken a second time
    // would show here as 960.
    await expect(customer.getByText('After 20% discount on services: PKR 1200', { exact: true })).toBeVisible();
    await customer.getByRole('button', { name: 'Book Now', exact: true }).click();
    await expect(customer.getByText('Successful', { exact: true })).toBeVisible();

    const db = openDatabase(system);
    try {
      const rows = db.prepare('select total from bookings where salon_id = ?').all(salonId) as { total: number }[];
      // The salon is new, so its bookings table rows can come from this test alone. Comparing the
      // whole list checks the stored price and also that one tap on "Book Now" made exactly one
      // booking.
      expect(rows).toEqual([{ total: 1200 }]);
    } finally {
      db.close();
    }
  } finally {
    await customerContext.close();
  }
});
