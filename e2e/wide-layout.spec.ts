// On a laptop-sized window the app keeps to a phone-width column in the middle of the page, and
// its drawer, sheets and toasts stay inside that column.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInNewCustomer } from './harness/customer';
import { signInAsSalon } from './harness/salon';
import { openDrawerEntry } from './harness/salon_workspace';

const WINDOW = { width: 1440, height: 900 };
const COLUMN_WIDTH = 480;
/**
 * (1440 - 480) / 2 = 480, so the column spans x from 480 to 960.
 */
const COLUMN_LEFT = (WINDOW.width - COLUMN_WIDTH) / 2;

test.use({ viewport: WINDOW, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here names the locator and
  // spares the callers a null check.
  if (!found) throw new Error(`${String(locator)} has no box`);
  return found;
}

/** The element comes to lie within the column (drawers and sheets slide in), give or take a pixel. */
async function expectInsideColumn(locator: Locator): Promise<void> {
  // Polled because a sliding element is measured at several positions before it rests. With the
  // one-pixel tolerance the edges must lie between 479 and 961. Outside that the poll yields the
  // range itself, so a panel at x 0 that is 384 wide fails with "0..384" in the report.
  await expect
    .poll(async () => {
      const { x, width } = await box(locator);
      return x >= COLUMN_LEFT - 1 && x + width <= COLUMN_LEFT + COLUMN_WIDTH + 1 ? 'inside' : `${x}..${x + width}`;
    })
    .toBe('inside');
}

async function expectCentredColumn(page: Page): Promise<void> {
  // Measured once, without polling, so the screen must already be laid out when this is called.
  // The match is exact, and the height must fill the whole window (900).
  const column = await box(page.getByTestId('phone-column').first());
  expect(column).toMatchObject({ x: COLUMN_LEFT, width: COLUMN_WIDTH, height: WINDOW.height });
}

test('a customer screen, its drawer, a sheet and a toast stay in a centred phone-width column', async ({ page, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  await signInNewCustomer(page, system);
  await expectCentredColumn(page);
  await expectInsideColumn(page.getByTestId('home-continue'));
  await page.screenshot({ path: testInfo.outputPath('wide-customer-home.png') });

  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByTestId('home-menu');
  await expect(menu).toBeVisible();
  await expectInsideColumn(menu);
  await page.getByTestId('drawer-item-Logout').click();
  const sheet = page.getByTestId('list-sheet');
  await expect(sheet).toBeVisible();
  await expectInsideColumn(sheet);
  await page.screenshot({ path: testInfo.outputPath('wide-customer-sheet.png') });
  // The logout is cancelled, so the customer is still signed in for the push below.
  await page.getByText('Cancel', { exact: true }).click();
  await expect(sheet).toHaveCount(0);

  // A push message while the app is open shows as a toast (the server's test hook sends one).
  const storedToken = () => page.evaluate(() => localStorage.getItem('FIREBASE_TOKEN'));
  // The app stores its token in its own time; reading it before it starts with "web-" could
  // address the push to nothing.
  await expect.poll(storedToken).toMatch(/^web-/);
  const token = await storedToken();
  const sent = await fetch(`${system.serverUrl}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_token: token, data: { notification_type: 'custom', title: 'Wide window', text: 'Inside the column' } }),
  });
  // A refused push fails here, not later as a toast that never came.
  expect(await sent.json()).toMatchObject({ success: true });
  const toast = page.getByTestId('toast');
  await expect(toast).toContainText('Inside the column');
  await expectInsideColumn(toast);
});

test('a salon screen stays in the centred column', async ({ page, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  await signInAsSalon(page, 'demo@styluna.pk', 'styluna-demo-1');
  await openDrawerEntry(page, 'Bookings');
  const list = page.getByTestId('salon-bookings');
  await expect(list.getByRole('heading', { name: 'Upcoming', exact: true })).toBeVisible();
  // The heading awaited above shows the list is drawn, which this single measurement relies on.
  await expectCentredColumn(page);
  await expectInsideColumn(list);
  // Checked apart from the list, since a child can stick out of its parent's box.
  await expectInsideColumn(list.getByRole('heading', { name: 'Upcoming', exact: true }));
  await page.screenshot({ path: testInfo.outputPath('wide-salon-bookings.png') });
});
