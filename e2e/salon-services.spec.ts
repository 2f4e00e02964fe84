// The salon owner adds a service with a price range, changes its price and deletes another; the
// customer's salon details show exactly the new list, and a booking of the new service has the
// new price on the customer's screen and in the salon's booking record.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { bookSelectionTomorrow, customerOnDemoSalon, freshSystem, openDrawerEntry, signInDemoSalon } from './harness/salon_workspace';

test('services: added, changed and deleted services are what the customer sees and books', async ({ page, browser, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(150_000);
  const fresh = await freshSystem(system);
  try {
    await fresh.serve(page);
    await signInDemoSalon(page);
    await openDrawerEntry(page, 'Services');
    await expect(page.getByTestId('services-list')).toBeVisible();
    // A reload keeps the owner on the page, above the dashboard.
    await expect(page).toHaveURL(/\/salon\/services$/);
    await page.reload();
    await expect(page.getByTestId('services-list')).toBeVisible();

    const name = `Keratin ${Date.now() % 100_000}`;
    await page.getByRole('button', { name: 'Add Service' }).click();
    await page.getByTestId('service-category').click();
    await page.getByTestId('list-sheet').getByText('Facial', { exact: true }).click();
    await page.getByLabel('Service Name').fill(name);
    await page.getByLabel('Start price').fill('4000');
    await page.getByLabel('Optional end price').fill('6000');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Successful')).toBeVisible();

    // Each save loads the list again, with its panels closed.
    await page.getByTestId('category-header-Facial').click();
    const ours = page.locator('[data-testid^="service-"]', { hasText: name.toUpperCase() });
    await ours.click();
    await page.getByLabel('Start price').fill('4500');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('service-dialog')).toBeHidden();
    await page.getByTestId('category-header-Facial').click();
    await expect(ours).toContainText('PKR 4500 - 6000');

    // The seeded services stay for the other journeys: the one deleted here is added first.
    const other = `Gold Facial ${Date.now() % 100_000}`;
    await page.getByRole('button', { name: 'Add Service' }).click();
    await page.getByTestId('service-category').click();
    await page.getByTestId('list-sheet').getByText('Facial', { exact: true }).click();
    await page.getByLabel('Service Name').fill(other);
    await page.getByLabel('Start price').fill('3000');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('service-dialog')).toBeHidden();
    await page.getByTestId('category-header-Facial').click();
    await page.locator('[data-testid^="service-"]', { hasText: other.toUpperCase() }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('list-sheet').getByText('Okay', { exact: true }).click();
    await expect(page.getByTestId('service-dialog')).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('1-services.png') });

    const customer = await customerOnDemoSalon(browser, fresh);
    await customer.page.getByTestId('category-Facial').click();
    await expect(customer.page.getByText(name).first()).toBeVisible();
    await expect(customer.page.getByText(other)).toHaveCount(0);

    await customer.page.getByLabel(new RegExp(`^Select ${name}$`, 'i')).click();
    await expect(customer.page.getByTestId('selection-total')).toContainText('4500');
    const note = `services journey ${Date.now()}`;
    await bookSelectionTomorrow(customer.page, note);
    await customer.context.close();
    const db = new Database(join(fresh.system.dataDir ?? '', 'styluna.sqlite'), { readonly: true });
    try {
      const row = db.prepare('select sub_total from bookings where note = ?').get(note) as { sub_total: number } | undefined;
      expect(row?.sub_total).toBe(4500);
  } finally {
    db.close();
  }
  } finally {
    await fresh.stop();
  }
});
