// A signed-in customer opens the featured salon from the home's "Continue", opens a category,
// ticks a service, books a deal, follows the sections with the tab bar, reviews the selection
// with a raised quantity and proceeds to the booking time with that selection.
import type { Page, TestInfo } from '@playwright/test';
import { expect, test, type System } from './fixtures';

async function signInNewCustomer(page: Page, system: System): Promise<void> {
  const local = `3${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  await page.goto('/');
  await page.getByTestId('login-as-user').click();
  await page.getByTestId('phone-input').fill(local);
  const before = await system.sentSmsSessions();
  await page.getByTestId('login-next').click();
  const code = await system.nextSmsCode(`+92${local}`, before);
  // The sixth digit submits the code.
  await page.getByTestId('code-input').fill(code);
  await page.getByTestId('first-name-input').fill('Hira');
  await page.getByTestId('last-name-input').fill('Shah');
  await page.getByTestId('city-choice').click();
  await page.getByText('Karachi', { exact: true }).click();
  await page.getByTestId('area-choice').click();
  await page.getByText('Clifton', { exact: true }).click();
  await page.getByTestId('user-info-submit').click();
  await expect(page.getByTestId('home-continue')).toBeVisible();
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The selected tab is drawn white on the brand colour. */
async function expectSelectedTab(page: Page, title: string): Promise<void> {
  await expect(page.getByTestId(`tab-${title}`)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
}

function pkrAmount(text: string): number {
  const match = /PKR:? (\d+)/.exec(text);
  if (!match) throw new Error(`no amount in "${text}"`);
  return Number(match[1]);
}

test('the featured salon: select, follow the tabs, review and proceed', async ({ page, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(120_000);
  await signInNewCustomer(page, system);

  const started = Date.now();
  await page.getByTestId('home-continue').click();
  const details = page.getByTestId('user-salon-details-screen');
  await expect(details.getByRole('heading', { name: 'Services' })).toBeVisible();
  console.log(`salon details shown ${Date.now() - started} ms after "Continue"`);
  await expect(page.getByTestId('salon-name')).not.toHaveText('');
  await shot(page, testInfo, '1-top');

  // The first category opens on a tap; its first service is ticked.
  const category = page.locator('[data-testid^="category-"]').first();
  await category.click();
  const checkbox = page.locator('[data-testid^="service-"][data-testid$="-checkbox"]').first();
  await checkbox.click();
  await expect(checkbox).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('selection-count')).toHaveText('1 service');
  await shot(page, testInfo, '2-service-ticked');

  // The Deals tab jumps to the deals; its first deal is booked.
  await page.getByTestId('tab-Deals').click();
  await expect(page.getByRole('heading', { name: 'Deals' })).toBeInViewport();
  await expectSelectedTab(page, 'Deals');
  const book = page.locator('[data-testid^="deal-"][data-testid$="-book"]').first();
  await expect(book).toHaveText('BOOK');
  await book.click();
  await expect(book).toHaveText('UNBOOK');
  await expect(page.getByTestId('selection-count')).toHaveText('2 services');
  await expectSelectedTab(page, 'Deals');
  await shot(page, testInfo, '3-deal-booked');

  await page.getByTestId('tab-Info').click();
  await expectSelectedTab(page, 'Info');
  await expect(page.getByText('Timing', { exact: true })).toBeVisible();
  await shot(page, testInfo, '4-info');

  await page.getByTestId('tab-Gallery').click();
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
  await shot(page, testInfo, '5-gallery');

  // Scrolling back to the top gives the selection back to the Services tab.
  await page.getByTestId('salon-details-scroll').evaluate((element) => element.scrollTo({ top: 0 }));
  await expectSelectedTab(page, 'Services');

  const barTotal = pkrAmount(await page.getByTestId('selection-total').innerText());
  await page.getByTestId('review-button').click();
  const sheet = page.getByTestId('review-sheet');
  await expect(sheet.getByText('Review', { exact: true })).toBeVisible();
  await expect(sheet.getByText(`Sub-total: PKR ${barTotal}`, { exact: true })).toBeVisible();
  const unitPrice = pkrAmount(await sheet.getByTestId('review-item-0').getByText(/^PKR: /).innerText());
  await sheet.getByTestId('review-quantity-0-plus').click();
  await expect(sheet.getByText(`Sub-total: PKR ${barTotal + unitPrice}`, { exact: true })).toBeVisible();
  await expect(sheet.getByTestId('review-total')).toHaveText(/^TOTAL: PKR \d+$/);
  await shot(page, testInfo, '6-review');

  await sheet.getByTestId('proceed-button').click();
  await expect(page.getByTestId('user-booking-time-screen')).toBeVisible();
  await expect(sheet).toBeHidden();
  await shot(page, testInfo, '7-booking-time');

  // Back from the booking time, the details still hold the selection.
  await page.getByTestId('user-booking-time-screen').getByTestId('toolbar-button').click();
  await expect(page.getByTestId('user-booking-time-screen')).toBeHidden();
  await expect(page.getByTestId('selection-count')).toHaveText('2 services');
});
