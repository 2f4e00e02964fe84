// The addresses of the media viewers and of the salon's booking details survive a reload: the
// customer's showcase comes back on the same salon and item, the salon's picture viewer on the
// same picture with "Delete", and the salon's booking details on the same booking (under the
// salon's bookings, with an address of its own).
import { expect, test } from './fixtures';
import { expectPageInView, tileThumbnails } from './harness/gallery';
import { openDatabase } from './harness/salon';
import { DEMO_SALON, customerOnDemoSalon, freshSystem, openDrawerEntry, signInDemoSalon } from './harness/salon_workspace';
import { confirmedVisit } from './harness/visits';

test.use({ timezoneId: 'Asia/Karachi' });

test('a reload on the showcase, the picture viewer and the salon booking details stays there', async ({ browser, page, system }) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(180_000);
  const fresh = await freshSystem(system);
  try {
    // The customer's showcase of the demo salon, opened on its second item.
    const customer = await customerOnDemoSalon(browser, fresh);
    try {
      const shopper = customer.page;
      const bearer = shopper.waitForRequest((r) => (r.headers().authorization ?? '').startsWith('Bearer '));
      await shopper.reload();
      await expect(shopper.getByTestId('salon-name')).not.toHaveText('');
      const token = (await bearer).headers().authorization!;
      const userId = Number(await shopper.evaluate(() => localStorage.getItem('USER_ID')));

      await shopper.getByTestId('tab-Gallery').click();
      const tile = shopper.getByTestId('gallery-item-1');
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await expect(shopper.getByTestId('gallery-showcase-screen')).toBeVisible();
      await expect(shopper).toHaveURL(new RegExp(`/salons/${DEMO_SALON.id}/gallery/1$`));
      const shownSource = await shopper.locator('[data-testid="showcase-page-1"] video, [data-testid="showcase-page-1"] img').first().getAttribute('src');
      await shopper.reload();
      await expect(shopper.getByTestId('gallery-showcase-screen')).toBeVisible();
      await expectPageInView(shopper, 1);
      expect(await shopper.locator('[data-testid="showcase-page-1"] video, [data-testid="showcase-page-1"] img').first().getAttribute('src')).toBe(shownSource);
      // Closing it shows the salon's details below.
      await shopper.getByTestId('showcase-close').click();
      await expect(shopper).toHaveURL(new RegExp(`/salons/${DEMO_SALON.id}$`));
      await expect(shopper.getByTestId('salon-name')).not.toHaveText('');

      // A confirmed booking at the demo salon, for the salon's details below.
      const db = openDatabase(fresh.system);
      let bookingId: number;
      try {
        ({ bookingId } = await confirmedVisit(fresh.system, db, { bearer: token, userId }));
      } finally {
        db.close();
      }

      // The salon's picture viewer.
      await fresh.serve(page);
      await signInDemoSalon(page);
      await openDrawerEntry(page, 'Gallery');
      // The demo salon's seeded gallery; tile 0 is the add tile.
      expect((await tileThumbnails(page)).length).toBeGreaterThan(0);
      await page.getByTestId('gallery-tile-1').click();
      const viewer = page.getByTestId('image-screen').or(page.getByTestId('video-screen'));
      await expect(viewer).toBeVisible();
      await expect(page).toHaveURL(/\/salon\/gallery\/(picture|video)\/\d+\?file=/);
      const viewerUrl = page.url();
      await page.reload();
      await expect(viewer.getByRole('heading', { name: 'Gallery' })).toBeVisible();
      await expect(viewer.getByRole('button', { name: 'Delete' })).toBeVisible();
      expect(page.url()).toBe(viewerUrl);
      await page.goBack();
      await expect(page).toHaveURL(/\/salon\/gallery$/);

      // The salon's booking details.
      await page.goto('/salon');
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByTestId('drawer-item-Bookings').click();
      await page.getByTestId(`appointment-card-${bookingId}`).click();
      await expect(page).toHaveURL(new RegExp(`/salon/bookings/${bookingId}$`));
      await expect(page.getByText(`Booking ID: ${bookingId}`, { exact: true })).toBeVisible();
      await page.reload();
      await expect(page.getByText(`Booking ID: ${bookingId}`, { exact: true })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/salon/bookings/${bookingId}$`));
      // Back shows the salon's bookings, where the booking is listed.
      await page.goBack();
      await expect(page).toHaveURL(/\/salon\/bookings$/);
      await expect(page.getByTestId(`appointment-card-${bookingId}`)).toBeVisible();
    } finally {
      await customer.context.close();
    }
  } finally {
    await fresh.stop();
  }
});
