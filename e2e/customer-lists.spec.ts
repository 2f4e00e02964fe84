// A signed-in customer reaches a salon's details from the three salon lists: top rated (menu),
// search by service and the deals list, each from the menu.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInNewCustomer } from './harness/customer';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId(`drawer-item-${label}`).click();
}

async function expectSalonDetailsOf(page: Page, salonName: string): Promise<void> {
  // Screens below the top one stay in the page; the newest is the last.
  const details = page.getByTestId('user-salon-details-screen').last();
  await expect(details).toBeVisible();
  await expect(details.getByText(salonName, { exact: true }).first()).toBeVisible();
}

test('top rated, search by service and the deals list each open a salon\'s details', async ({ page, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(120_000);
  await signInNewCustomer(page, system);

  await test.step('top rated', async () => {
    await openMenuEntry(page, 'Top Rated Salons');
    await expect(page.getByRole('heading', { name: 'Top Rated Salons' })).toBeVisible();
    await expect(page.getByText('Results', { exact: true })).toBeVisible();
    const firstCard = page.locator('[data-testid^="salon-card-"]').first();
    await expect(firstCard).toBeVisible();
    await expect(firstCard.getByText(/^Timing: /)).toBeVisible();
    const name = (await firstCard.getByTestId('salon-card-name').innerText()).trim();
    expect(name).not.toBe('');
    // A card is read by what it shows, its name first.
    await expect(firstCard).toHaveAccessibleName(new RegExp(`^${escapeRegExp(name)}\\b.*Timing: `));
    await page.screenshot({ path: testInfo.outputPath('top-rated.png') });

    // The local filter keeps what matches the typed text and nothing else.
    await page.getByTestId('local-search').fill(name.slice(0, 6).toUpperCase());
    await expect(page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}\\b`) })).toBeVisible();
    await page.getByTestId('local-search').fill('');

    await firstCard.click();
    await expectSalonDetailsOf(page, name);
    await page.getByTestId('salon-back').click();
    await page.getByRole('button', { name: 'Back' }).last().click();
  });

  await test.step('search by service', async () => {
    await openMenuEntry(page, 'Search by Service');
    await expect(page.getByText('Your search results will appear here')).toBeVisible();
    const input = page.getByTestId('search-input');
    // Only services are searched: a salon's name finds nothing, a service finds its salons.
    await input.fill('Nabila');
    await input.press('Enter');
    await expect(page.getByText('No results found')).toBeVisible();
    // Ticking "Search by Name" searches the typed text again among names too; unticking it again
    // brings back what services alone find.
    const byName = page.getByRole('checkbox', { name: 'Search by Name' });
    await byName.click();
    await expect(page.locator('[data-testid^="search-result-"]').first()).toHaveAccessibleName(/Nabila/);
    await byName.click();
    await expect(page.getByText('No results found')).toBeVisible();
    await input.fill('Keratin');
    await input.press('Enter');
    const firstResult = page.locator('[data-testid^="search-result-"]').first();
    await expect(firstResult).toBeVisible();
    const name = (await firstResult.getAttribute('aria-label')) ?? '';
    expect(name).not.toBe('');
    await page.screenshot({ path: testInfo.outputPath('search-by-service.png') });
    await page.getByRole('button', { name, exact: true }).click();
    await expectSalonDetailsOf(page, name);
  });

  await test.step('deals list', async () => {
    await page.goto('/home');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByTestId('drawer-item-Top Deals')).toBeVisible();
    // Pictured once the menu has slid fully in.
    await expect.poll(async () => (await page.getByTestId('home-menu-name').boundingBox())?.x ?? -1).toBeGreaterThan(0);
    await page.screenshot({ path: testInfo.outputPath('menu.png') });
    await page.getByTestId('drawer-item-Top Deals').click();
    await expect(page).toHaveURL(/\/deals$/);
    await expect(page.getByRole('heading', { name: 'Top Deals' })).toBeVisible();
    const card = page.locator('[data-testid^="deal-card-"]').first();
    await expect(card).toBeVisible();
    await expect(card.getByText(/^PKR: \d+$/).first()).toHaveCSS('text-decoration-line', 'line-through');
    await page.screenshot({ path: testInfo.outputPath('deals.png') });
    const salonName = (await card.getByTestId('deal-salon-name').textContent()) ?? '';
    await card.getByRole('button', { name: 'Book Now' }).click();
    await expectSalonDetailsOf(page, salonName);
    // The deal booked from the card shows as booked in the salon's deals.
    const details = page.getByTestId('user-salon-details-screen').last();
    await expect(details.getByRole('button', { name: 'Unbook' })).toHaveCount(1);
  });
});
