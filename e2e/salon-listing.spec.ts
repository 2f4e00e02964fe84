// The owner switches the listing off in account settings: the salon leaves a customer's top
// rated list and search; switched on again, it is back in both.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInNewCustomer } from './harness/customer';
import { approveSalon, furnishLikeFeaturedSalon, registerSalon, signInAsSalon } from './harness/salon';

async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId(`drawer-item-${label}`).click();
}

/** Whether the customer finds the salon in the top rated list and by its name. */
async function customerFinds(page: Page, name: string, listed: boolean): Promise<void> {
  await openMenuEntry(page, 'Top Rated Salons');
  await expect(page.getByRole('heading', { name: 'Top Rated Salons' })).toBeVisible();
  const list = page.getByTestId('salon-list').last();
  await expect(list.locator('[data-testid^="salon-card-"]').first()).toBeVisible();
  // Rated 5, it is on the first page while listed; the list's own filter picks it out there.
  await page.getByTestId('local-search').last().fill(name);
  // A card is read by all it shows; its name line says which salon it is.
  const cards = list.getByRole('button').filter({ has: page.getByTestId('salon-card-name').getByText(name, { exact: true }) });
  await expect(cards).toHaveCount(listed ? 1 : 0);
  await page.getByRole('button', { name: 'Back' }).last().click();

  await openMenuEntry(page, 'Search by Name');
  const input = page.getByTestId('search-input').last();
  await input.fill(name);
  await input.press('Enter');
  if (listed) await expect(page.getByTestId('search-results').last().getByRole('button', { name, exact: true })).toBeVisible();
  else await expect(page.getByText('No results found', { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
}

test('a deactivated salon leaves the customer lists and comes back once activated', async ({ page, browser, request, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(180_000);
  const name = `Listing Salon ${Math.floor(Math.random() * 1e6)}`;
  const salon = await registerSalon(request, system, name, 'listing');
  await approveSalon(system, salon.email);
  // Rated as high as any demo salon, so it is on the top rated list's first page while listed.
  furnishLikeFeaturedSalon(system, salon.email, 5);

  const customerContext = await browser.newContext({ ...testInfo.project.use });
  const customer = await customerContext.newPage();
  try {
    await signInNewCustomer(customer, system, { firstName: 'Listing', lastName: 'Tester' });
    await customerFinds(customer, name, true);

    await signInAsSalon(page, salon.email, salon.password);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('dashboard-side-menu').getByRole('menuitem', { name: 'Account Settings' }).click();
    const settings = page.getByTestId('salon-account-settings-screen');
    // Deactivating asks first; "Cancel" leaves the salon listed.
    const question = page.getByTestId('list-sheet');
    await settings.getByRole('button', { name: 'Deactivate' }).click();
    await expect(question.getByText('Are you sure you want to deactivate your salon? Customers will not find it until you activate it again.', { exact: true })).toBeVisible();
    await question.getByText('Cancel', { exact: true }).click();
    await expect(question).toBeHidden();
    await expect(settings.getByRole('button', { name: 'Deactivate' })).toBeVisible();
    await settings.getByRole('button', { name: 'Deactivate' }).click();
    await question.getByText('Okay', { exact: true }).click();
    await expect(page.getByTestId('toast').filter({ hasText: 'Your salon is deactivated' })).toBeVisible();
    await expect(settings.getByRole('button', { name: 'Activate' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('deactivated.png') });
    await customerFinds(customer, name, false);

    await settings.getByRole('button', { name: 'Activate' }).click();
    await expect(settings.getByRole('button', { name: 'Deactivate' })).toBeVisible();
    await customerFinds(customer, name, true);
  } finally {
    await customerContext.close();
  }
});
