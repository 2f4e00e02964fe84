// Booking journeys: a signed-in customer books services and a deal at the featured salon and
// cancels the booking again; and a deal that expires tomorrow at noon refuses later slots.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type System } from './fixtures';
import { signInNewCustomer } from './harness/customer';
import { copyDemoSalon } from './harness/salon';
import { dayLabel, pktDay, pktInstant, shortDay } from './harness/pakistan_time';

// Salons are in Pakistan; the phone shows their wall-clock time.
test.use({ timezoneId: 'Asia/Karachi' });

/**
 * Opens the SQLite file in the data directory of the running server, so a journey can compare the
 * screens with what was stored. It throws when the server has no known data directory. Each call
 * opens a new connection, which the caller has to close.
 */
function openDatabase(system: System): Database.Database {
  if (!system.dataDir) throw new Error('the journeys need the server started by the harness');
  return new Database(join(system.dataDir, 'styluna.sqlite'));
}

/**
 * Both texts must match a single element, because a Playwright click fails when its locator finds
 * several. Call it from a screen that shows the menu button.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByLabel('Open menu').click();
  await page.getByText(entry, { exact: true }).click();
}

/**
 * The category is clicked before the service's box is looked for. The service name goes into the
 * pattern unescaped, so it must hold no regex characters; the anchors keep "Layer Cut" from
 * matching a longer label, and case is ignored.
 */
async function tickService(page: Page, category: string, service: string): Promise<void> {
  await page.getByText(category, { exact: true }).click();
  await page.getByLabel(new RegExp(`^Select ${service}$`, 'i')).click();
}

test('a customer books two services and a deal, sees the booking pending, and cancels it', async ({ page, system }, testInfo) => {
  await signInNewCustomer(page, system, { firstName: 'Journey', lastName: 'Tester' });
  // The random house number makes this address unique to the run. It is the key by which the
  // booking's row is found later, and the text looked for in the booking's details.
  const note = `House ${Math.floor(Math.random() * 1e6)}, Street 4, Clifton`;
  const tomorrow = pktDay(Date.now(), 1);

  // Time the test spends on its own records is not the customer's.
  let ownMs = 0;
  // Runs the work and adds its duration to ownMs, which is taken off the journey's time at the
  // end.
  const own = async (work: () => Promise<unknown>) => {
    const from = Date.now();
    await work();
    ownMs += Date.now() - from;
  };
  // Timing starts after sign-in, so only the path from "Continue" to "Successful" is measured.
  const started = Date.now();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText('Styluna Signature Salon').first()).toBeVisible();
  await tickService(page, 'Hair Cut', 'Layer Cut');
  await tickService(page, 'Facial', 'Whitening Facial');
  await page.getByLabel(/^Book Weekend Pamper$/i).click();
  // The deal counts as a service here: two ticked services plus one deal.
  await expect(page.getByText('3 services', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Review', exact: true }).click();

  const sheet = page.getByTestId('review-sheet');
  await sheet.getByLabel('Increase quantity').first().click();
  // 2 × 1,500 + 3,500 services less 10 %, the 3,500 deal, and 1,000 for the service at home
  await expect(sheet.getByText('TOTAL: PKR 10350', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Proceed', exact: true }).click();

  await expect(page.getByText('Select time', { exact: true })).toBeVisible();
  await expect(page.getByText('STEP 2 OF 3', { exact: true })).toBeVisible();
  // Tomorrow gives the same first slot at whatever hour the test runs; today's slots depend on the
  // time of day.
  await page.getByLabel(dayLabel(tomorrow)).click();
  const firstSlot = page.getByTestId('slot-0');
  await expect(firstSlot).toHaveAccessibleName('10:00 AM');
  await own(() => page.screenshot({ path: testInfo.outputPath('booking-time.png') }));
  await firstSlot.click();

  await expect(page.getByText('Review and Confirm', { exact: true })).toBeVisible();
  // The month is zero-based, hence the + 1: day 5, month 2 of 2025 reads "05/03/2025 at 10:00 AM".
  const when = `${String(tomorrow.day).padStart(2, '0')}/${String(tomorrow.month + 1).padStart(2, '0')}/${tomorrow.year} at 10:00 AM`;
  await expect(page.getByText(when, { exact: true })).toBeVisible();
  // Services come to 2 × 1,500 + 3,500 = 6,500, less 10 % = 5,850. The deal's 3,500 is added
  // undiscounted, giving 9,350; the 1,000 for service at home makes the total 10,350.
  await expect(page.getByText('After 10% discount on services: PKR 9350', { exact: true })).toBeVisible();
  await expect(page.getByText('TOTAL: PKR 10350', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Please type your address here').fill(note);
  await own(() => page.screenshot({ path: testInfo.outputPath('confirm-booking.png') }));
  const bookNow = page.getByRole('button', { name: 'Book Now', exact: true });

  // A message that arrives on this screen shows above "Book Now", not over it (the server's test hook sends one).
  const storedToken = () => page.evaluate(() => localStorage.getItem('FIREBASE_TOKEN'));
  // The push below is addressed with this token, so wait until the app has stored one.
  await expect.poll(storedToken).toMatch(/^web-/);
  const sent = await fetch(`${system.serverUrl}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_token: await storedToken(), data: { notification_type: 'custom', title: 'Styluna', text: 'A word while you book' } }),
  });
  expect(await sent.json()).toMatchObject({ success: true });
  const toast = page.getByTestId('toast');
  await expect(toast).toContainText('A word while you book');
  const buttonTop = (await bookNow.boundingBox())!.y;
  // The toast slides up from below the screen before it stands still.
  const toastBottom = async () => {
    // The box is null while the toast is not rendered; Infinity then fails the comparison and
    // polling goes on.
    const box = await toast.boundingBox();
    return box === null ? Infinity : box.y + box.height;
  };
  // y grows downwards, so a bottom edge at or above the button's top means no overlap: a toast at
  // y 600, 50 high, ends at 650 and clears a button at 660.
  await expect.poll(toastBottom, { intervals: [50] }).toBeLessThanOrEqual(buttonTop);
  await bookNow.click();

  await expect(page.getByText('Successful', { exact: true })).toBeVisible();
  // Taken before the database lookup, so that the lookup does not count.
  const elapsedMs = Date.now() - started - ownMs;
  const message = await page.getByText(/^You have successfully booked an appointment with Styluna Signature Salon\. Your booking ID is \d+\.$/).textContent();
  // Without a match this becomes NaN, which equals no row id, so the comparison below fails.
  const shownId = Number(/ID is (\d+)\./.exec(message ?? '')?.[1]);
  const db = openDatabase(system);
  try {
    const row = db.prepare('select id, total from bookings where note = ?').get(note) as { id: number; total: number } | undefined;
    expect(row?.id).toBe(shownId);
  } finally {
    db.close();
  }
  testInfo.annotations.push({ type: 'continue-to-successful-ms', description: String(elapsedMs) });
  console.log(`journey (1) "Continue" to "Successful": ${elapsedMs} ms`);

  await page.getByText('Okay', { exact: true }).click();
  await expect(page.getByText('Welcome to Styluna', { exact: true })).toBeVisible();

  await openMenuEntry(page, 'My Bookings');
  const card = page.getByText(/^Styluna Signature Salon \|\| /).first();
  await expect(card).toBeVisible();
  await expect(page.getByText('Total: PKR 10350', { exact: true })).toBeVisible();
  await expect(page.getByText('Pending', { exact: true })).toBeVisible();
  await card.click();

  await expect(page.getByText(`Booking ID: `, { exact: false }).first()).toBeVisible();
  await expect(page.getByText(note, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Are you sure you want to cancel this appointment?', { exact: true })).toBeVisible();
  await page.getByText('Yes', { exact: true }).click();

  // The customer's own cancellation says so; "Rejected" is the salon's refusal.
  await expect(page.getByText('Cancelled by you', { exact: true })).toBeVisible();
  // The zero counts come after "Cancelled by you" is visible; checked earlier, they could pass
  // before the new status had been drawn.
  await expect(page.getByText('Rejected', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Pending', { exact: true })).toHaveCount(0);
});

// The salon is seeded straight into the database before the test; its random name keeps the search
// from finding a salon of an earlier run.
test.describe('a deal that expires tomorrow at noon', () => {
  const salonName = `Noon Deal Studio ${Math.floor(Math.random() * 1e6)}`;
  const dealName = 'Noon Glow Deal';

  test.beforeAll(({}, testInfo) => {
    const dataDir = process.env.STYLUNA_E2E_DATA_DIR;
    // The skip throws, so nothing below runs without a data directory; the cast relies on that.
    if (!dataDir) testInfo.skip(true, 'no server in this checkout');
    const db = new Database(join(dataDir as string, 'styluna.sqlite'));
    try {
      seedSalonWithOneDeal(db, salonName, dealName, pktInstant(pktDay(Date.now(), 1), 12));
    } finally {
      db.close();
    }
  });

  test('a slot after the expiry is refused with the alert; one before it goes on', async ({ page, system }, testInfo) => {
    const today = pktDay(Date.now());
    const tomorrow = pktDay(Date.now(), 1);
    // The phone's clock starts today at 10:00 and runs on from there: the slots below are
    // those of a customer booking in the morning, whenever the journey runs.
    await page.clock.install({ time: pktInstant(today, 10) });
    await signInNewCustomer(page, system, { firstName: 'Clock', lastName: 'Tester' });

    await openMenuEntry(page, 'Search by Name');
    await page.getByPlaceholder('Search').fill(salonName);
    await page.getByPlaceholder('Search').press('Enter');
    await page.getByLabel(salonName).first().click();

    await expect(page.getByText(dealName.toUpperCase(), { exact: true })).toBeVisible();
    await page.getByLabel(new RegExp(`^Book ${dealName}$`, 'i')).click();
    await page.getByRole('button', { name: 'Review', exact: true }).click();
    await page.getByTestId('review-sheet').getByRole('button', { name: 'Proceed', exact: true }).click();

    // A few seconds after 10:00 the first start today is 10:30.
    await expect(page.getByTestId('slot-0')).toHaveAccessibleName('10:30 AM');
    await page.screenshot({ path: testInfo.outputPath('booking-time-today.png') });
    await page.getByLabel(dayLabel(tomorrow)).click();
    // This also waits for tomorrow's slots to replace today's. A 12:30 PM slot may exist on both
    // days, and today's lies before the expiry.
    await expect(page.getByTestId('slot-0')).toHaveAccessibleName('10:00 AM');

    // Half an hour past the noon expiry, so the slot is refused and the customer stays on the time
    // screen.
    await page.getByRole('button', { name: '12:30 PM', exact: true }).click();
    await expect(page.getByText('Alert', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        `You have selected "${dealName}" which is expiring on ${shortDay(tomorrow)} at 12:00 PM. ` +
          'You must select a booking time before it expires or remove this deal.',
        { exact: true },
      ),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('deal-expiry-alert.png') });
    await page.getByText('Okay', { exact: true }).click();
    await expect(page.getByText('Alert', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Select time', { exact: true })).toBeVisible();

    // The boundary itself: a start at exactly the moment of expiry is still accepted.
    await page.getByRole('button', { name: '12:00 PM', exact: true }).click();
    await expect(page.getByText('Review and Confirm', { exact: true })).toBeVisible();
  });
});

/** A copy of a demo salon open 10:00 to 19:00 without service at home, whose only deal expires at `expiresAtMs`. */
function seedSalonWithOneDeal(db: Database.Database, name: string, dealName: string, expiresAtMs: number): void {
  const now = Date.now();
  copyDemoSalon(db, name, { opening: '10:00', closing: '19:00' }, (id) => {
    // expires_at is stored in whole seconds, so the milliseconds are divided by 1000 and rounded
    // down, while created_at stays in milliseconds. The id is the one copyDemoSalon hands to this
    // callback.
    db.prepare(
      'insert into deals (salon_id, name, detail, actual_price, discounted_price, expires_at, created_at) values (?, ?, ?, ?, ?, ?, ?)',
    ).run(id, dealName, 'Facial and eyebrows before noon', 4000, 3000, Math.floor(expiresAtMs / 1000), now);
  });
}
