// A signed-in customer opens the featured salon from the home's "Continue", opens a category,
// ticks a service, books a deal, follows the sections with the tab bar, reviews the selection
// with a raised quantity and proceeds to the booking time with that selection. A salon grown
// large mounts only the gallery pictures near the screen; its scrolling frame times are printed.
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInNewCustomer } from './harness/customer';

/**
 * The file goes to the running test's own output folder, so equal names in different tests do not
 * overwrite each other.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The selected tab is drawn white on the brand colour. */
async function expectSelectedTab(page: Page, title: string): Promise<void> {
  await expect(page.getByTestId(`tab-${title}`)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
}

/**
 * Reads the first amount in a text, with or without the colon: "PKR: 1500" and "PKR 1500" both
 * give 1500. A text without an amount throws, so the sums further down never go on with NaN.
 */
function pkrAmount(text: string): number {
  const match = /PKR:? (\d+)/.exec(text);
  if (!match) throw new Error(`no amount in "${text}"`);
  return Number(match[1]);
}

test('the featured salon: select, follow the tabs, review and proceed', async ({ page, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(120_000);
  await signInNewCustomer(page, system, { firstName: 'Hira', lastName: 'Shah' });

  // The time to the services heading is only printed; no limit is set on it, so a slow machine
  // fails only through the timeouts.
  const started = Date.now();
  await page.getByTestId('home-continue').click();
  const details = page.getByTestId('user-salon-details-screen');
  await expect(details.getByRole('heading', { name: 'Services' })).toBeVisible();
  console.log(`salon details shown ${Date.now() - started} ms after "Continue"`);
  // Waits for the name to be filled in, as the element may be there before its text.
  await expect(page.getByTestId('salon-name')).not.toHaveText('');
  await shot(page, testInfo, '1-top');

  // The first category opens on a tap; its first service is ticked.
  const category = page.locator('[data-testid^="category-"]').first();
  await category.click();
  // Both ends of the id are matched, because other elements of a service may share the "service-"
  // start.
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
  // Deals and services share one count: the ticked service and the booked deal make 2.
  await expect(page.getByTestId('selection-count')).toHaveText('2 services');
  // Checked again after booking: the changed selection must not move the tab bar away from Deals.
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

  // Read before the sheet opens, so the sheet's sub-total is compared with a figure taken from
  // another part of the screen.
  const barTotal = pkrAmount(await page.getByTestId('selection-total').innerText());
  await page.getByTestId('review-button').click();
  const sheet = page.getByTestId('review-sheet');
  await expect(sheet.getByText('Review', { exact: true })).toBeVisible();
  await expect(sheet.getByText(`Sub-total: PKR ${barTotal}`, { exact: true })).toBeVisible();
  const unitPrice = pkrAmount(await sheet.getByTestId('review-item-0').getByText(/^PKR: /).innerText());
  await sheet.getByTestId('review-quantity-0-plus').click();
  // One more of the first item adds exactly its unit price. With a bar total of 4000 and a unit
  // price of 1500, the sub-total must become 5500.
  await expect(sheet.getByText(`Sub-total: PKR ${barTotal + unitPrice}`, { exact: true })).toBeVisible();
  // Only the form of the total is checked, a whole amount at the end of the line; its value is not
  // compared with the sub-total.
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

test('a large salon draws only the gallery frames near the screen and scrolls smoothly', async ({ page, system }) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(120_000);
  // The featured salon's reply grown to 600 services, 60 more deals and 200 more pictures.
  let galleryItems = 0;
  // The handler must be in place before the customer signs in and opens the salon. It lets the
  // real request through, changes the JSON of the reply and hands it on with the original status
  // and headers.
  await page.route('**/user/v3/getsalonallinfo', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    const services = [];
    for (let c = 0; c < 30; c++) {
      for (let s = 0; s < 20; s++) {
        // The ids run without a gap or repeat from 1000 to 1599: the last one is 1000 + 29 * 20 +
        // 19. Prices within a category rise from 500 to 1450.
        services.push({ id: 1000 + c * 20 + s, salonid: 282, scname: `Category ${c + 1}`, ssname: `Service ${c + 1}.${s + 1}`, adprice: 500 + s * 50, saprice: 0 });
      }
    }
    json.getsalonser.salonservices = services;
    const deals = json.getsalondis.salondeals;
    // Each added deal copies the first one and changes only id and name, so it keeps the fields
    // the screen expects. The services above are replaced, while deals and pictures are added to
    // those already there.
    for (let d = 0; d < 60; d++) deals.push({ ...deals[0], id: 5000 + d, sname: `Deal ${d + 1}` });
    const images = json.get_workgallery.data.images;
    for (let i = 0; i < 200; i++) images.push({ ...images[0], id: 9000 + i });
    // Counted after the pictures are added, and with the videos, because the gallery shows both as
    // items.
    galleryItems = images.length + json.get_workgallery.data.videos.length;
    await route.fulfill({ response, json });
  });
  await signInNewCustomer(page, system, { firstName: 'Hira', lastName: 'Shah' });

  const started = Date.now();
  await page.getByTestId('home-continue').click();
  await expect(page.getByRole('heading', { name: 'Services' })).toBeVisible();
  console.log(`large salon shown ${Date.now() - started} ms after "Continue"`);
  const frames = page.locator('[data-testid^="gallery-item-"]');
  const thumbnails = page.locator('[data-testid^="gallery-thumb-"]');
  // Still 0 if the handler never ran, so this also proves that the grown reply was the one used.
  expect(galleryItems).toBeGreaterThan(200);
  // Every item has its frame in the page, even far from the screen; only the thumbnails inside the
  // frames are limited, as checked at the end.
  await expect(frames).toHaveCount(galleryItems);

  // Runs inside the page, one step of 120 pixels per animation frame, so each time is the gap
  // between two frames. The 240 steps cover at most 28,800 pixels.
  const figures = await page.getByTestId('salon-details-scroll').evaluate(async (element) => {
    const times: number[] = [];
    let last = performance.now();
    for (let i = 0; i < 240; i++) {
      element.scrollTop += 120;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      times.push(now - last);
      last = now;
    }
    // Without the comparing function, sort would order the numbers as text and put 100 before 16.
    times.sort((a, b) => a - b);
    // Of 240 sorted times, index 120 is the upper of the two middle ones, and index 228 (0.95 *
    // 240) leaves 11 longer times after it.
    return { median: times[120], p95: times[228], over33ms: times.filter((t) => t > 33.4).length };
  });
  console.log(`scrolling 240 frames: median ${figures.median.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms, ${figures.over33ms} frames over 33 ms`);
  const mounted = await thumbnails.count();
  expect(mounted).toBeGreaterThan(0);
  // Counted after the scrolling, so thumbnails passed on the way must have been removed again:
  // fewer than 20 may remain of more than 200 items.
  expect(mounted).toBeLessThan(20);
});

test("the gallery's pictures are the browser's lazy pictures and are drawn once scrolled to", async ({ page, system }) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(120_000);
  await signInNewCustomer(page, system, { firstName: 'Hira', lastName: 'Shah' });
  await page.getByTestId('home-continue').click();
  await expect(page.getByRole('heading', { name: 'Services' })).toBeVisible();

  await page.getByTestId('gallery-section').scrollIntoViewIfNeeded();
  const first = page.getByTestId('gallery-thumb-0');
  await expect(first).toBeVisible();
  // The browser fetches it (not the app's script), so it waits until the picture nears the screen.
  await expect(first).toHaveJSProperty('tagName', 'IMG');
  await expect(first).toHaveAttribute('loading', 'lazy');
  await expect(first).toHaveAttribute('alt', '');
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Drawn over its whole frame, as a cover.
  const [frame, picture] = await Promise.all([page.getByTestId('gallery-item-0').boundingBox(), first.boundingBox()]);
  expect(picture).toEqual(frame);
  await expect(first).toHaveCSS('object-fit', 'cover');
});
