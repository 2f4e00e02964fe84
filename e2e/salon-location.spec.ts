// The demo salon's owner drags the map under the cross-hair and saves; the customer's salon info
// and its map link carry the new position.
import { expect, test } from './fixtures';
import { customerOnDemoSalon, freshSystem, openDrawerEntry, signInDemoSalon } from './harness/salon_workspace';

// The position is followed through four places: the text on the map screen, the body of the save
// request, the customer's info section and the address opened from it.
test('location: a dragged and saved position reaches the customer\'s map link', async ({ page, browser, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(150_000);
  // The demo salon is moved for good here, so the journey runs on a system of its own, stopped in
  // the finally block even when a step fails.
  const fresh = await freshSystem(system);
  try {
    await fresh.serve(page);
    await signInDemoSalon(page);
    await openDrawerEntry(page, 'Account Settings');
    await page.getByRole('button', { name: 'Set Your Location' }).click();
    const map = page.getByTestId('location-map');
    await expect(map).toBeVisible();
    await expect(page.getByTestId('location-cross-hair')).toBeVisible();
    const box = await map.boundingBox();
    if (!box) throw new Error('the map has no size');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag starts at the centre of the map and ends 120 px further left and 90 px lower. Ten
    // steps send intermediate move events instead of a single jump.
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 + 90, { steps: 10 });
    await page.mouse.up();
    // Read before saving, because the map closes afterwards. A text of "24.8, 67.1" becomes [24.8,
    // 67.1].
    const coordinates = (await page.getByTestId('location-map-coordinates').innerText()).split(', ').map(Number);
    // The wait starts before the click, otherwise a quick request could pass unseen.
    const sent = page.waitForRequest((request) => request.url().endsWith('/user/saveclientlocation'));
    await page.getByRole('button', { name: 'Save Location' }).click();
    const fields = new URLSearchParams((await sent).postData() ?? '');
    // Four digits allow a difference below 0.00005, so the request may carry more decimals than
    // the screen shows.
    expect(Number(fields.get('clat'))).toBeCloseTo(coordinates[0], 4);
    expect(Number(fields.get('clog'))).toBeCloseTo(coordinates[1], 4);
    // Saved, the screen closes back to the account settings.
    await expect(map).toBeHidden();
    await expect(page.getByRole('button', { name: 'Set Your Location' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('1-saved.png') });

    const customer = await customerOnDemoSalon(browser, fresh);
    await customer.page.getByTestId('tab-Info').click();
    await expect(customer.page.getByTestId('info-section')).toContainText(`${coordinates[0].toFixed(5)}, ${coordinates[1].toFixed(5)}`);
    // The map site itself is not reached here; its address is what the link carries.
    await customer.context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>map</p>' }));
    // The wait for the new page and the click start together, since the page may open before the
    // click has returned.
    const [mapPage] = await Promise.all([customer.context.waitForEvent('page'), customer.page.getByTestId('open-map').click()]);
    await mapPage.waitForLoadState();
    // Compared as text with the values that were sent, so any rounding or reformatting between
    // save and link fails here.
    expect(new URL(mapPage.url()).searchParams.get('query')).toBe(`${fields.get('clat')},${fields.get('clog')}`);
    await customer.context.close();
  } finally {
    await fresh.stop();
  }
});
