// A customer session in use lasts: the app is used once a day while the server's clock moves on
// by a day each time, well past the 30 days a session token lives, and every day the customer's
// bookings load with no sign-in asked for. Moves the server's clock: runs in the clock project.
import { expect, test } from './fixtures';
import { signInNewCustomer } from './harness/customer';
import { serverCall, serverNow } from './harness/visits';

const DAY_MS = 24 * 60 * 60_000;
const DAYS = 35;

test('a session used every day stays signed in past 30 days', async ({ page, system }) => {
  test.setTimeout(420_000);
  await signInNewCustomer(page, system);
  const from = await serverNow(system);
  await page.getByLabel('Open menu').click();
  await page.getByTestId('drawer-item-My Bookings').click();
  await expect(page).toHaveURL(/\/bookings$/);
  const empty = page.getByText('Your booked services will appear here', { exact: true });
  await expect(empty).toBeVisible();

  for (let day = 1; day <= DAYS; day++) {
    await serverCall(system, 'dev/clock', { advance_ms: DAY_MS });
    await page.reload();
    await expect(empty, `day ${day}`).toBeVisible();
    await expect(page.getByTestId('user-login-screen')).toHaveCount(0);
  }
  expect((await serverNow(system)) - from).toBeGreaterThanOrEqual(DAYS * DAY_MS);
});
