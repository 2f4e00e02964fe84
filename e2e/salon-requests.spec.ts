// A customer's request reaches the demo salon and is answered there: the salon's pending counter
// and pending list show it, the owner confirms it in the details, the customer's browser receives
// the confirmation push and its bookings show the new state, and the salon's bookings list has
// it under "Upcoming". Two browser contexts, one per party.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { devices, type Browser, type Page } from '@playwright/test';
import { expect, test, type System } from './fixtures';
import { signInNewCustomer } from './harness/customer';
import { signInAsSalon } from './harness/salon';
import { openDrawerEntry } from './harness/salon_workspace';

const TIMEZONE = 'Asia/Karachi';
const DEMO_SALON = { name: 'Styluna Signature Salon', email: 'demo@styluna.pk', password: 'styluna-demo-1' };
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

test.use({ timezoneId: TIMEZONE });

function database(system: System): Database.Database {
  if (!system.dataDir) throw new Error('the journey needs the server started by the harness');
  return new Database(join(system.dataDir, 'styluna.sqlite'), { readonly: true });
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Requests of the salon still waiting for an answer, as its dashboard counts them. */
function pendingCount(system: System, salonName: string): number {
  const db = database(system);
  try {
    const row = db
      .prepare(
        'select count(*) as n from bookings b join salons s on s.id = b.salon_id where s.name = ? and b.status = 1 and b.starts_at > ?',
      )
      .get(salonName, Date.now()) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

function bookingIdWithNote(system: System, note: string): number {
  const db = database(system);
  try {
    return (db.prepare('select id from bookings where note = ?').get(note) as { id: number }).id;
  } finally {
    db.close();
  }
}

/** Tomorrow in Pakistan. */
function tomorrow(): { year: number; month: number; day: number } {
  const shifted = new Date(Date.now() + 5 * 3_600_000 + 86_400_000);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth(), day: shifted.getUTCDate() };
}

async function phoneContext(browser: Browser, system: System) {
  return browser.newContext({ ...devices['Pixel 7'], timezoneId: TIMEZONE, baseURL: system.webUrl });
}

/** The pending counter of the dashboard, by what it reads ("Pending" over "Requests"). */
const pendingCounter = (page: Page) => page.getByRole('button', { name: /Pending\s*Requests/ });
/** A counter's number, alone: "1" but not "10". */
const showsNumber = (count: number) => new RegExp(`(^|\\D)${count}(\\D|$)`);

/**
 * Books two services for tomorrow's first free slot at the demo salon; answers when the
 * "Successful" sheet shows, with the booking's note and how its time is written in the salon's lists.
 */
async function bookAtDemoSalon(page: Page): Promise<{ note: string; when: string; shownAt: number }> {
  const note = `House ${Math.floor(Math.random() * 1e6)}, Street 9, Clifton`;
  const day = tomorrow();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText(DEMO_SALON.name).first()).toBeVisible();
  for (const [category, service] of [['Hair Cut', 'Layer Cut'], ['Facial', 'Whitening Facial']]) {
    await page.getByText(category, { exact: true }).click();
    await page.getByLabel(new RegExp(`^Select ${service}$`, 'i')).click();
  }
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await page.getByTestId('review-sheet').getByRole('button', { name: 'Proceed', exact: true }).click();
  const weekday = WEEKDAYS[new Date(Date.UTC(day.year, day.month, day.day)).getUTCDay()];
  await page.getByLabel(`${weekday}, ${day.day} ${MONTHS[day.month]} ${day.year}`).click();
  const slot = page.getByTestId('slot-0');
  await expect(slot).toBeVisible();
  const time = (await slot.getAttribute('aria-label')) ?? '';
  expect(time).toMatch(/^\d\d:\d\d [AP]M$/);
  await slot.click();
  await page.getByPlaceholder('Please type your address here').fill(note);
  await page.getByRole('button', { name: 'Book Now', exact: true }).click();
  await expect(page.getByText('Successful', { exact: true })).toBeVisible();
  const shownAt = Date.now();
  const when = `${String(day.day).padStart(2, '0')} ${MONTHS[day.month]} ${day.year}, ${time}`;
  return { note, when, shownAt };
}

test('a request reaches the salon, the owner confirms it and the customer is told', async ({ browser, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(180_000);
  const customerContext = await phoneContext(browser, system);
  const salonContext = await phoneContext(browser, system);
  const customer = await customerContext.newPage();
  const salon = await salonContext.newPage();
  try {
    await signInNewCustomer(customer, system, { firstName: 'Request', lastName: 'Tester' });
    await signInAsSalon(salon, DEMO_SALON.email, DEMO_SALON.password);
    await expect(pendingCounter(salon)).toBeVisible();

    const booked = await bookAtDemoSalon(customer);
    // The owner refreshes the dashboard: the counter now includes the new request.
    await salon.getByRole('button', { name: 'Refresh', exact: true }).first().click();
    const pending = pendingCount(system, DEMO_SALON.name);
    await expect(pendingCounter(salon)).toHaveText(showsNumber(pending));
    const counterMs = Date.now() - booked.shownAt;

    const bookingId = bookingIdWithNote(system, booked.note);
    await customer.getByText('Okay', { exact: true }).click();
    await expect(customer.getByText('Welcome to Styluna', { exact: true })).toBeVisible();

    await pendingCounter(salon).click();
    const card = salon.getByTestId(`appointment-card-${bookingId}`);
    await expect(card).toBeVisible();
    // The card is read by what it shows: state, time, services, what its slot holds when other
    // requests of the shared demo salon ask for the same time, and total.
    const total = await card.getByText(/^Total: PKR \d+$/).innerText();
    const slot = '(?:\\s*\\d\\d:\\d\\d is full: \\d+ bookings? accepted)?(?:\\s*\\d+ requests for \\d\\d:\\d\\d)?';
    await expect(card).toHaveAccessibleName(
      new RegExp(`^Pending\\s*${escapeRegExp(booked.when)}\\s*Layer Cut \\+ Whitening Facial${slot}\\s*${escapeRegExp(total)}$`),
    );
    await salon.screenshot({ path: testInfo.outputPath('salon-pending-list.png') });

    await card.click();
    await expect(salon.getByText(`Booking ID: ${bookingId}`, { exact: true })).toBeVisible();
    await expect(salon.getByText(/^You will earn: PKR \d+$/)).toBeVisible();
    await salon.screenshot({ path: testInfo.outputPath('salon-booking-details.png') });
    const reloaded = salon.waitForResponse((response) => new URL(response.url()).pathname === '/user/getpendingbookingsv2');
    await salon.getByRole('button', { name: 'Confirm', exact: true }).click();
    const confirmedAt = Date.now();
    // Watched from the moment of the tap; the toast shows for a few seconds only.
    const push = customer.getByTestId('toast').filter({ hasText: 'Booking confirmed' });
    const pushShownAt = push.waitFor({ state: 'visible' }).then(() => Date.now());

    // Back on the list, drawn again from the reload that followed the close, without the request.
    await reloaded;
    await expect(salon.getByTestId('pending-progress')).toHaveCount(0);
    await expect(salon.getByTestId('pending-list').or(salon.getByText('There are no pending requests', { exact: true }))).toBeVisible();
    await expect(salon.getByTestId(`appointment-card-${bookingId}`)).toHaveCount(0);
    await salon.screenshot({ path: testInfo.outputPath('salon-pending-after-confirm.png') });

    const pushMs = (await pushShownAt) - confirmedAt;
    await expect(push).toContainText(`${DEMO_SALON.name} confirmed your booking`);

    await customer.getByRole('button', { name: 'Open menu' }).click();
    await customer.getByTestId('drawer-item-My Bookings').click();
    await expect(customer.getByTestId(`booking-card-${bookingId}`)).toHaveAccessibleName(new RegExp(`^${escapeRegExp(DEMO_SALON.name)} \\|\\| .*\\bAccepted$`));

    await salon.getByRole('button', { name: 'Back', exact: true }).last().click();
    // The bookings list is in the side menu; the "Bookings" counter opens the agenda.
    await openDrawerEntry(salon, 'Bookings');
    const upcoming = salon.getByRole('heading', { name: 'Upcoming', exact: true });
    const history = salon.getByRole('heading', { name: 'History', exact: true });
    const confirmed = salon.getByTestId(`appointment-card-${bookingId}`);
    await expect(confirmed).toBeVisible();
    await expect(confirmed).toHaveAccessibleName(new RegExp(`^Accepted\\s*${escapeRegExp(booked.when)}\\s*\\S`));
    const [top, row, bottom] = await Promise.all([upcoming.boundingBox(), confirmed.boundingBox(), history.boundingBox()]);
    expect(top && row && top.y < row.y).toBe(true);
    // History follows the upcoming cards; it may be below the fold.
    expect(bottom === null || (row !== null && row.y < bottom.y)).toBe(true);
    await salon.screenshot({ path: testInfo.outputPath('salon-bookings-list.png') });

    testInfo.annotations.push({ type: 'successful-to-pending-counter-ms', description: String(counterMs) });
    testInfo.annotations.push({ type: 'confirm-to-push-ms', description: String(pushMs) });
    console.log(`journey (2) "Successful" to the pending counter after a refresh: ${counterMs} ms; "Confirm" to the push: ${pushMs} ms`);
  } finally {
    await customerContext.close();
    await salonContext.close();
  }
});
