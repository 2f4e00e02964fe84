// An answer that comes too late: the other party changed the booking while its details were open.
// The server refuses the action; the screen shows the server's words, stays, and what it and the
// list behind it show is the booking as the server has it now. Two browser contexts, one per party.
import { devices, type Browser } from '@playwright/test';
import { expect, test, type System } from './fixtures';
import { signInCustomerSession } from './harness/customer';
import { openDatabase, signInAsSalon } from './harness/salon';
import { DEMO_SALON, DEMO_SALON_AUTH, requestedVisit, serverCall } from './harness/visits';

const TIMEZONE = 'Asia/Karachi';
const NOT_WAITING = 'This booking is no longer waiting for an answer';

test.use({ timezoneId: TIMEZONE });

async function phoneContext(browser: Browser, system: System) {
  return browser.newContext({ ...devices['Pixel 7'], timezoneId: TIMEZONE, baseURL: system.webUrl });
}

test('the customer cancels just before the owner confirms: the owner reads why, the details stay and the list drops the request', async ({ browser, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(180_000);
  const customerContext = await phoneContext(browser, system);
  const salonContext = await phoneContext(browser, system);
  const db = openDatabase(system);
  try {
    const customer = await signInCustomerSession(await customerContext.newPage(), system, { firstName: 'Late', lastName: 'Canceller' });
    const { bookingId } = await requestedVisit(system, db, customer);

    const salon = await salonContext.newPage();
    // The owner's push of the cancellation is late: without it the open details still offer Confirm,
    // as on a phone whose push has not arrived yet (with it, the details would change by themselves).
    await salon.route(/\/push\/relay\//, (route) => route.abort());
    await signInAsSalon(salon, DEMO_SALON.email, DEMO_SALON.password);
    await salon.getByRole('button', { name: /Pending\s*Requests/ }).click();
    await salon.getByTestId(`appointment-card-${bookingId}`).click();
    await expect(salon.getByText(`Booking ID: ${bookingId}`, { exact: true })).toBeVisible();
    await expect(salon.getByTestId('booking-summary').getByTestId('booking-status')).toHaveText('Pending');

    // Meanwhile the customer cancels.
    await serverCall(system, 'user/cancelbookingbyuser', { apptype: 'user', bid: String(bookingId) }, customer.bearer);

    const confirm = salon.waitForResponse((response) => new URL(response.url()).pathname === '/user/confirmclientbooking');
    await salon.getByRole('button', { name: 'Confirm', exact: true }).click();
    expect(await (await confirm).json()).toMatchObject({ success: false, error: NOT_WAITING });
    await expect(salon.getByTestId('toast').filter({ hasText: NOT_WAITING })).toBeVisible();
    // The details stay, now showing the booking as the server has it: no longer waiting, nothing to answer.
    await expect(salon.getByText(`Booking ID: ${bookingId}`, { exact: true })).toBeVisible();
    await expect(salon.getByTestId('booking-summary').getByTestId('booking-status')).not.toHaveText('Pending');
    await expect(salon.getByRole('button', { name: 'Confirm', exact: true })).toHaveCount(0);
    await salon.screenshot({ path: testInfo.outputPath('owner-confirm-refused.png') });

    // The list under the details has loaded again since the refusal (on the change it was told of, or on Back).
    await salon.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last().click();
    await expect(salon.getByTestId('pending-progress')).toHaveCount(0);
    await expect(salon.getByTestId('pending-list').or(salon.getByText('There are no pending requests', { exact: true }))).toBeVisible();
    await expect(salon.getByTestId(`appointment-card-${bookingId}`)).toHaveCount(0);
    const row = db.prepare('select status from bookings where id = ?').get(bookingId) as { status: number };
    expect(row.status).not.toBe(2);
  } finally {
    db.close();
    await customerContext.close();
    await salonContext.close();
  }
});

test('the salon accepts just before the customer cancels: the customer reads why and the booking stays "Accepted"', async ({ browser, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(180_000);
  const customerContext = await phoneContext(browser, system);
  const db = openDatabase(system);
  try {
    const page = await customerContext.newPage();
    // The customer's push of the confirmation is late, so the open details still offer Cancel.
    await page.route(/\/push\/relay\//, (route) => route.abort());
    const customer = await signInCustomerSession(page, system, { firstName: 'Late', lastName: 'Cancel' });
    const { bookingId } = await requestedVisit(system, db, customer);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('drawer-item-My Bookings').click();
    await page.getByTestId(`booking-card-${bookingId}`).click();
    await expect(page.getByTestId('booking-summary').getByTestId('booking-status')).toHaveText('Pending');
    await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();

    // Meanwhile the salon accepts.
    await serverCall(system, 'user/confirmclientbooking', { apptype: 'client', bid: String(bookingId) }, DEMO_SALON_AUTH);

    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByText('Are you sure you want to cancel this appointment?', { exact: true })).toBeVisible();
    const cancel = page.waitForResponse((response) => new URL(response.url()).pathname === '/user/cancelbookingbyuser');
    await page.getByText('Yes', { exact: true }).click();
    expect(await (await cancel).json()).toMatchObject({ success: false, error: NOT_WAITING });
    await expect(page.getByTestId('toast').filter({ hasText: NOT_WAITING })).toBeVisible();
    await expect(page.getByTestId('booking-summary').getByTestId('booking-status')).toHaveText('Accepted');
    await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('customer-cancel-refused.png') });

    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(page.getByTestId(`booking-card-${bookingId}`).getByTestId('booking-status')).toHaveText('Accepted');
    const row = db.prepare('select status from bookings where id = ?').get(bookingId) as { status: number };
    expect(row.status).toBe(2);
  } finally {
    db.close();
    await customerContext.close();
  }
});
