// The browser build behaves as a web app: its page shows the brand before any script, the
// address follows the screens so Back, Forward and a reload work, a shared salon address opens
// after sign-in, map links open beside the app, and the number screen takes numbers as people
// write them.
import type { Page, TestInfo } from '@playwright/test';
import { expect, test, type System } from './fixtures';
import { newMobileDigits, signInNewCustomer } from './harness/customer';

/**
 * Compared as a whole string, so it has to match the app's wording exactly.
 */
const INVALID_NUMBER = 'Please enter a valid mobile number, e.g. 300 1234567';

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The screen on top: screens below it stay in the page, hidden. */
const top = (page: Page, testId: string) => page.getByTestId(testId).last();

/** Types `typed` on the number screen and asks for the code; waits until it went to +92`digits`. */
async function askForCode(page: Page, system: System, typed: string, digits: string): Promise<void> {
  // What has been sent so far is noted before the tap and handed to `nextSmsCode`, which can then
  // tell the new message from older ones. Read after the tap, it could already include the message
  // being waited for.
  const sent = await system.sentSmsSessions();
  await page.getByLabel('Phone number').fill(typed);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  // Whatever form was typed, the code screen must show the number as +92 followed by the bare
  // digits.
  await expect(top(page, 'verif-phone')).toHaveText(`+92${digits}`);
  await system.nextSmsCode(`+92${digits}`, sent);
}

test('without JavaScript the page shows the brand splash', async ({ browser, system }, testInfo) => {
  // Scripts are switched off when a context is created, so this test makes its own instead of
  // using the `page` fixture, and closes it at the end. `baseURL` is what goto('/') resolves
  // against.
  const context = await browser.newContext({ javaScriptEnabled: false, baseURL: system.webUrl });
  const page = await context.newPage();
  await page.goto('/');
  const splash = page.locator('#boot-splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByRole('heading', { name: 'Styluna' })).toBeVisible();
  // The computed colour is compared, which browsers report in rgb form however the style sheet
  // writes it.
  await expect(splash).toHaveCSS('background-color', 'rgb(104, 2, 70)');
  await shot(page, testInfo, 'splash-without-javascript');
  await context.close();
});

test('the number as people type it reaches the code screen; what cannot be a number is refused', async ({ page, system }, testInfo) => {
  test.setTimeout(120_000);
  await page.goto('/sign-in');
  await expect(page.getByLabel('Phone number')).toBeVisible();

  // One input has too few digits and the other none at all. Both must leave the customer on the
  // number screen, with no code screen opened even out of sight.
  for (const typed of ['12345', 'abc']) {
    await page.getByLabel('Phone number').fill(typed);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByTestId('login-message')).toHaveText(INVALID_NUMBER);
    await expect(page.getByTestId('user-phone-verif-screen')).toHaveCount(0);
  }
  await shot(page, testInfo, 'number-refused');

  // With the digits 3001234567 the three forms are "0300 1234567", "300-1234567" and "+92 300
  // 1234567". Each must reach the same +92 number.
  for (const form of [(d: string) => `0${d.slice(0, 3)} ${d.slice(3)}`, (d: string) => `${d.slice(0, 3)}-${d.slice(3)}`, (d: string) => `+92 ${d.slice(0, 3)} ${d.slice(3)}`]) {
    // A fresh number each round keeps its SMS apart from those of the rounds before.
    const digits = newMobileDigits();
    await askForCode(page, system, form(digits), digits);
    await expect(page).toHaveURL(/\/sign-in\/code$/);
    // The back arrow leads to the number screen to correct the number.
    await top(page, 'user-phone-verif-screen').getByRole('button', { name: 'Back' }).click();
    // The code screen has to be gone from the page, not merely hidden, so the next round cannot
    // find this one's.
    await expect(page.getByTestId('user-phone-verif-screen')).toHaveCount(0);
    await expect(page).toHaveURL(/\/sign-in$/);
  }
});

test('the code field keeps every digit typed as soon as it shows', async ({ page, system }) => {
  test.setTimeout(120_000);
  await page.goto('/sign-in');
  const digits = newMobileDigits();
  await askForCode(page, system, digits, digits);
  // Typed key by key straight away, as a person reading the SMS does.
  await page.keyboard.type('104207');
  // The keys went to whatever had the focus, with no click first, so this only holds if the code
  // field takes the focus by itself. The array checks the number of cells as well as their order,
  // one digit in each.
  const cells = top(page, 'user-phone-verif-screen').locator('[data-testid^="code-cell-"]');
  await expect(cells).toHaveText(['1', '0', '4', '2', '0', '7']);
});

test('Back and Forward move through the screens; a reload stays on the salon and on My Bookings', async ({ page, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(180_000);

  await page.goto('/');
  await page.getByText('Login as User', { exact: true }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  const digits = newMobileDigits();
  await askForCode(page, system, digits, digits);
  // The history is now welcome, number, code. Two steps back reach the welcome screen, one forward
  // the number screen, and a last step back leaves the app on welcome before sign-in.
  await page.goBack();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByLabel('Phone number')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByText('Login as User', { exact: true })).toBeVisible();
  await page.goForward();
  await expect(page.getByLabel('Phone number')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Login as User', { exact: true })).toBeVisible();

  await signInNewCustomer(page, system, { firstName: 'Zara', lastName: 'Malik', startAt: null });
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('home-continue').click();
  await expect(page).toHaveURL(/\/salons\/\d+$/);
  // The salon offered on the home is not fixed, so its address and name are noted here and
  // compared exactly after each move below.
  const salonUrl = page.url();
  const salonName = (await top(page, 'salon-name').textContent()) ?? '';
  // An empty name would make the later name checks meaningless, so it fails here.
  expect(salonName).not.toBe('');

  // Any service will do: the time screen is only reached with something chosen, so the first one
  // of the first category is ticked.
  await page.locator('[data-testid^="category-"]').first().click();
  await page.locator('[data-testid^="service-"][data-testid$="-checkbox"]').first().click();
  await page.getByTestId('review-button').click();
  await page.getByTestId('review-sheet').getByTestId('proceed-button').click();
  await expect(page.getByTestId('user-booking-time-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/salons\/\d+\/time$/);

  await page.goBack();
  await expect(page).toHaveURL(salonUrl);
  // Back must remove the time screen, not just cover it with the salon.
  await expect(page.getByTestId('user-booking-time-screen')).toHaveCount(0);
  await expect(top(page, 'salon-name')).toHaveText(salonName);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-continue')).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(salonUrl);
  await expect(top(page, 'salon-name')).toHaveText(salonName);

  // A reload drops what the page holds in memory, so the salon has to be found again from its
  // address.
  await page.reload();
  await expect(page).toHaveURL(salonUrl);
  await expect(top(page, 'user-salon-details-screen').getByRole('heading', { name: 'Services' })).toBeVisible();
  await expect(top(page, 'salon-name')).toHaveText(salonName);
  await shot(page, testInfo, 'salon-after-reload');

  // The map link opens beside the app, which keeps its screen (the map site itself is not reached here).
  await page.context().route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>map</p>' }));
  // Waiting for the new page starts before the click settles; awaited one after the other, the
  // event could be missed. The route above is set on the context, so it also covers the page the
  // link opens.
  const [mapPage] = await Promise.all([page.context().waitForEvent('page'), top(page, 'user-salon-details-screen').getByLabel('Open in maps').click()]);
  await mapPage.waitForLoadState();
  expect(mapPage.url()).toMatch(/^https:\/\/.*query=/);
  // A link that opened the app itself in a second tab would fail here.
  expect(mapPage.url()).not.toContain(new URL(system.webUrl).host);
  await mapPage.close();
  await expect(page).toHaveURL(salonUrl);
  await expect(top(page, 'salon-name')).toHaveText(salonName);

  await page.goto('/home');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('drawer-item-My Bookings').click();
  await expect(page).toHaveURL(/\/bookings$/);
  await expect(top(page, 'toolbar-title')).toHaveText('My Bookings');
  await page.reload();
  await expect(page).toHaveURL(/\/bookings$/);
  await expect(top(page, 'toolbar-title')).toHaveText('My Bookings');
  // Loading must be over before the empty list is judged, or the checks below could look at an
  // unfinished screen.
  await expect(page.getByTestId('bookings-progress')).toHaveCount(0);
  // A new customer's empty list is no failure: there is nothing to try again.
  await expect(page.getByText('Your booked services will appear here', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  await shot(page, testInfo, 'my-bookings-after-reload');
});

test('a shared salon address opens the salon once the customer has signed in', async ({ page, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(120_000);
  // Salon 282 has to exist in the server's data. Opened without a session, its address leads to
  // the login choice first and must survive the sign-in that follows.
  await page.goto('/salons/282');
  await expect(page.getByText('Login as User', { exact: true })).toBeVisible();
  await signInNewCustomer(page, system, { firstName: 'Mehwish', lastName: 'Ali', startAt: null });
  await expect(page).toHaveURL(/\/salons\/282$/);
  await expect(top(page, 'user-salon-details-screen').getByRole('heading', { name: 'Services' })).toBeVisible();
  // The name may arrive after the screen does; this waits until it is filled.
  await expect(top(page, 'salon-name')).not.toHaveText('');
  await shot(page, testInfo, 'shared-salon-after-sign-in');
  // Back leads to the home below it.
  await top(page, 'user-salon-details-screen').getByRole('button', { name: 'Back' }).first().click();
  // The test went straight to the salon and never opened the home itself, so the app must have put
  // it below the salon for Back to find.
  await expect(page.getByTestId('home-continue')).toBeVisible();
});
