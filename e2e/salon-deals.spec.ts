// The salon owner adds a 15-day deal; the customer's deals list shows it with its expiry; a save
// the server refuses keeps the dialog open with what was typed.
import { expect, test } from './fixtures';
import { customerOnDemoSalon, freshSystem, openDrawerEntry, salonRequest, signInDemoSalon } from './harness/salon_workspace';

test('deals: a 15-day deal reaches the customer; a refused save keeps the dialog', async ({ page, browser, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(120_000);
  const fresh = await freshSystem(system);
  try {
    await fresh.serve(page);
    await signInDemoSalon(page);
    await openDrawerEntry(page, 'Discounted Deals');
    await expect(page.getByTestId('deals-list')).toBeVisible();

    const title = `Winter Glow ${Date.now() % 100_000}`;
    await page.getByRole('button', { name: 'Add Deal' }).click();
    await page.getByLabel('Title', { exact: true }).fill(title);
    await page.getByLabel('Details').fill('Facial and manicure');
    await page.getByLabel('Actual Price').fill('5000');
    await page.getByLabel('Discounted Price').fill('3500');
    await expect(page.getByLabel('Period (in days)')).toHaveValue('15');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Successful')).toBeVisible();
    const row = page.locator('[data-testid^="deal-"]', { hasText: title });
    await expect(row).toContainText('Expiring on');

    const customer = await customerOnDemoSalon(browser, fresh);
    await customer.page.getByTestId('tab-Deals').click();
    // The customer's list writes deal titles in capitals, with the days left.
    const customerRow = customer.page.getByTestId('deals-section').getByText(title.toUpperCase(), { exact: true });
    await expect(customerRow).toBeVisible();
    await expect(customer.page.getByTestId('deals-section')).toContainText(`${title.toUpperCase()}Facial and manicureExpiring in 15 days`);
    await customer.context.close();

    // The refusal an owner meets once the app and the server agree on every field: the deal was
    // deleted elsewhere (another phone of the salon) while this dialog was open.
    const dealId = (await row.getAttribute('data-testid'))?.replace('deal-', '') ?? '';
    await row.click();
    await page.getByLabel('Details').fill('Facial, manicure and pedicure');
    await salonRequest(fresh.system, 'user/deletedeal', { ssid: dealId });
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('There is no such deal in your salon.')).toBeVisible();
    await expect(page.getByTestId('deal-dialog')).toBeVisible();
    await expect(page.getByLabel('Details')).toHaveValue('Facial, manicure and pedicure');
    await page.screenshot({ path: testInfo.outputPath('1-refused.png') });
  } finally {
    await fresh.stop();
  }
});
