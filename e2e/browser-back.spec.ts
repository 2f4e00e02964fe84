// The browser's Back and Forward beside the app's own moves: signing in and signing out replace
// the history, so Back never returns to the screens of before; with a sheet open, Back closes the
// sheet and leaves the screen below as it was.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInNewCustomer } from './harness/customer';
import { dayLabel, pktDay } from './harness/pakistan_time';

test.use({ timezoneId: 'Asia/Karachi' });

/** Back, then lets the app's answer to it settle: the address stops changing. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await settled(page);
}

async function settled(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = `${page.url()}|${await page.evaluate(() => history.length).catch(() => -1)}`;
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [250, 250, 250, 500] },
    )
    .toBe(true);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByLabel('Open menu').click();
  await page.getByTestId(`drawer-item-${entry}`).click();
}

async function signOut(page: Page): Promise<void> {
  await page.getByLabel('Open menu').click();
  await page.getByTestId('drawer-item-Logout').click();
  await page.getByTestId('list-sheet').getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByText('Login as User', { exact: true })).toBeVisible();
}

/** Back from the first screen of a stack leaves the app for the page before it (here the blank start page). */
async function expectLeftTheApp(page: Page): Promise<void> {
  await expect.poll(() => page.url()).toBe('about:blank');
}

test('signing in and signing out replace the history: Back leaves the app instead of showing the screens of before', async ({ page, system }) => {
  await signInNewCustomer(page, system);
  await expect(page).toHaveURL(/\/home$/);
  // A screen opened after signing in is gone back from as usual.
  await openMenuEntry(page, 'My Bookings');
  await expect(page).toHaveURL(/\/bookings$/);
  await back(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Welcome to Styluna', { exact: true })).toBeVisible();
  // The number, code and details screens are not on the way back.
  await back(page);
  await expectLeftTheApp(page);
  await page.goForward();
  await expect(page.getByText('Welcome to Styluna', { exact: true })).toBeVisible();
  await expect(page.getByTestId('user-login-screen')).toHaveCount(0);

  await signOut(page);
  await expect(page).toHaveURL(/\/welcome$/);
  await back(page);
  await expectLeftTheApp(page);
  await page.goForward();
  await expect(page.getByText('Login as User', { exact: true })).toBeVisible();
  await expect(page.getByText('Welcome to Styluna', { exact: true })).toHaveCount(0);
});

test('after a menu entry, one Back returns to the home and the next leaves the app', async ({ page, system }) => {
  await signInNewCustomer(page, system);
  await openMenuEntry(page, 'Top Rated Salons');
  await expect(page).toHaveURL(/\/top-rated$/);
  await back(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Welcome to Styluna', { exact: true })).toBeVisible();
  await expect(page.getByTestId('drawer-item-Logout')).not.toBeInViewport();
  await back(page);
  await expectLeftTheApp(page);
});

test('Back closes the review sheet and the cancel sheet and keeps the screens below', async ({ page, system }) => {
  await signInNewCustomer(page, system);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText('Styluna Signature Salon').first()).toBeVisible();
  await page.getByText('Hair Cut', { exact: true }).click();
  await page.getByLabel(/^Select Layer Cut$/i).click();
  await page.getByText('Facial', { exact: true }).click();
  await page.getByLabel(/^Select Whitening Facial$/i).click();
  await expect(page.getByTestId('selection-count')).toHaveText('2 services');
  const detailsUrl = page.url();

  await page.getByRole('button', { name: 'Review', exact: true }).click();
  const review = page.getByTestId('review-sheet');
  await review.getByLabel('Increase quantity').first().click();
  await expect(review.getByTestId('review-quantity-0')).toContainText('2');
  await back(page);
  await expect(review).toBeHidden();
  expect(page.url()).toBe(detailsUrl);
  await expect(page.getByText('Styluna Signature Salon').first()).toBeVisible();
  await expect(page.getByTestId('selection-count')).toHaveText('2 services');
  // The selection and its quantities are as they were.
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await expect(review.getByTestId('review-quantity-0')).toContainText('2');
  await expect(review.getByTestId('review-item-1')).toBeVisible();
  await review.getByRole('button', { name: 'Proceed', exact: true }).click();

  const tomorrow = pktDay(Date.now(), 1);
  await expect(page.getByText('Select time', { exact: true })).toBeVisible();
  await page.getByLabel(dayLabel(tomorrow)).click();
  await page.getByTestId('slot-0').click();
  await page.getByPlaceholder('Please type your address here').fill(`House ${Math.floor(Math.random() * 1e6)}, Clifton`);
  await page.getByRole('button', { name: 'Book Now', exact: true }).click();
  await page.getByText('Okay', { exact: true }).click();
  await expect(page.getByText('Welcome to Styluna', { exact: true })).toBeVisible();

  await openMenuEntry(page, 'My Bookings');
  await page.getByText(/^Styluna Signature Salon \|\| /).first().click();
  await expect(page).toHaveURL(/\/bookings\/\d+$/);
  const bookingUrl = page.url();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  const question = page.getByText('Are you sure you want to cancel this appointment?', { exact: true });
  await expect(question).toBeVisible();
  await back(page);
  await expect(question).toBeHidden();
  expect(page.url()).toBe(bookingUrl);
  await expect(page.getByText('Booking ID: ', { exact: false }).first()).toBeVisible();
  // Nothing was cancelled: the list below still shows the booking waiting.
  await back(page);
  await expect(page).toHaveURL(/\/bookings$/);
  await expect(page.getByText('Pending', { exact: true })).toBeVisible();
  await expect(page.getByText('Rejected', { exact: true })).toHaveCount(0);
});
