// Accessibility: axe-core (WCAG 2.1 A and AA, best practices) on every screen and open sheet of
// both roles, walked as a customer and a salon owner would, on a fresh system each. Any
// violation fails the journey (rules that cannot be met are listed with their reason in
// harness/axe.ts). STYLUNA_AXE_REPORT=1 prints the counts without failing; STYLUNA_AXE_SHOTS=1 keeps
// a screenshot of every audited screen.
import { type Page } from '@playwright/test';
import { expect, test, type System } from './fixtures';
import { Auditor } from './harness/axe';
import { newMobileDigits } from './harness/customer';
import { openDatabase, signInAsSalon } from './harness/salon';
import { DEMO_SALON, bookSelectionTomorrow, customerOnDemoSalon, freshSystem } from './harness/salon_workspace';
import { dayLabel, pktDay } from './harness/pakistan_time';

// The browser runs in Pakistan's time zone wherever the tests are started, so the days it draws
// can be matched with the label built from `pktDay`.
test.use({ timezoneId: 'Asia/Karachi' });
// The two journeys may run at the same time, which works because each starts its own system and
// finds its booking by its own note.
test.describe.configure({ mode: 'parallel' });

/**
 * The category is opened first so that its services can be clicked. The label is matched from
 * start to end, ignoring case, so a longer service name that merely begins the same does not
 * match.
 */
async function tickService(page: Page, category: string, service: string): Promise<void> {
  await page.getByTestId(`category-${category}`).click();
  await page.getByLabel(new RegExp(`^Select ${service}$`, 'i')).click();
}

/**
 * A header without a box counts as -1, so polling goes on both while it is absent and while it is
 * still left of the screen edge. Returning earlier would let a caller click or audit a panel in
 * motion.
 */
async function openCustomerMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // The drawer has slid in once its header is on screen.
  await expect.poll(async () => (await page.getByTestId('home-menu-name').boundingBox())?.x ?? -1).toBeGreaterThan(0);
}

/**
 * Several sheets share the test id `list-sheet`; the exact title tells, for instance, the city
 * sheet from the area sheet.
 */
const listSheet = (page: Page, title: string) =>
  page.getByTestId('list-sheet').filter({ has: page.getByText(title, { exact: true }) });

/**
 * Reads the id from the database, where the note typed on the confirmation screen is stored. The
 * note must be unique and the booking already saved: with no row, reading `id` throws and the test
 * fails here. The database is closed in either case.
 */
function bookingIdWithNote(system: System, note: string): number {
  const db = openDatabase(system);
  try {
    return (db.prepare('select id from bookings where note = ?').get(note) as { id: number }).id;
  } finally {
    db.close();
  }
}

test('axe finds nothing on the customer screens and sheets', async ({ page, system }, testInfo) => {
  // Skips before anything is started, so there is nothing to stop.
  test.skip(!system.serverUrl, 'needs the server');
  // Five minutes, since one test walks through all of the customer's screens and audits them one
  // after another.
  test.setTimeout(300_000);
  const fresh = await freshSystem(system);
  const axe = new Auditor(page, testInfo);
  try {
    await fresh.serve(page);
    await page.goto('/');
    await axe.audit('role choice', page.getByText('Login as User', { exact: true }));
    await expect(page).toHaveTitle('Welcome – Styluna');
    // One main region: the screen on top.
    await expect(page.getByRole('main')).toHaveCount(1);

    // Sign-in: the number, the code, the customer's details with their two sheets.
    await page.getByText('Login as User', { exact: true }).click();
    await axe.audit('customer sign-in', page.getByLabel('Phone number'));
    // The digits go in without the country prefix; +92 is added below when the message to this
    // number is awaited.
    const digits = newMobileDigits();
    await page.getByLabel('Phone number').fill(digits);
    // Taken before the button is pressed, so that the message it triggers can be told from those
    // sent earlier. Read afterwards, the count might already include the new one.
    const sent = await fresh.system.sentSmsSessions();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    const code = await fresh.system.nextSmsCode(`+92${digits}`, sent);
    await expect(page.getByLabel('Verification code')).toBeFocused();
    await axe.audit('SMS code', page.getByLabel('Verification code'));
    await page.getByLabel('Verification code').fill(code);
    await axe.audit('customer details', page.getByLabel('First Name'));
    await page.getByLabel('First Name').fill('Amna');
    await page.getByLabel('Last Name').fill('Auditor');
    await page.getByRole('button', { name: /^Select City/ }).click();
    await axe.audit('city sheet', listSheet(page, 'Select City'));
    await page.getByTestId('list-sheet').getByRole('button', { name: 'Karachi', exact: true }).click();
    const areaSheet = listSheet(page, 'Select Area');
    // Opens the area sheet only if it is not already showing, because a click on the field beneath
    // an open sheet would be blocked. The block repeats until the area is visible, and the
    // one-second limits keep a failed attempt short so the next can start.
    await expect(async () => {
      if (!(await areaSheet.isVisible())) await page.getByRole('button', { name: /^Select Area/ }).click({ timeout: 1_000 });
      await expect(areaSheet.getByRole('button', { name: 'Clifton', exact: true })).toBeVisible({ timeout: 1_000 });
    }).toPass();
    await axe.audit('area sheet', areaSheet);
    await areaSheet.getByRole('button', { name: 'Clifton', exact: true }).click();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();

    // The home, its menu and the menu's sheets.
    await axe.audit('customer home', page.getByTestId('home-continue'));
    await openCustomerMenu(page);
    await axe.audit('customer side menu', page.getByTestId('home-menu'));
    await page.getByTestId('drawer-item-Contact Us').click();
    await axe.audit('contact sheet', page.getByTestId('list-sheet'));
    // Loading the home anew gets rid of the contact sheet without choosing anything on it.
    await page.goto('/home');

    await openCustomerMenu(page);
    await page.getByTestId('drawer-item-Top Rated Salons').click();
    // More than one salon can show its timing, and an action or expectation on a locator needs a
    // single match, hence the first.
    await axe.audit('top rated salons', page.getByText(/^Timing: /).first());
    await expect(page).toHaveTitle('Top Rated Salons – Styluna');
    // The new screen is announced: its heading has focus.
    await expect(page.getByRole('heading', { name: 'Top Rated Salons' })).toBeFocused();
    await expect(page.getByRole('main')).toHaveCount(1);
    await page.goto('/deals');
    await axe.audit('top deals', page.getByRole('button', { name: 'Book Now' }).first());
    await page.goto('/search/name');
    await axe.audit('search by name', page.getByText('Your search results will appear here'));
    await page.getByTestId('search-input').fill('Styluna');
    await page.getByTestId('search-input').press('Enter');
    // The test ids end in something that differs per result, so the first id with this prefix
    // stands for the list.
    await axe.audit('search by name, results', page.locator('[data-testid^="search-result-"]').first());
    await page.goto('/search/service');
    await axe.audit('search by service', page.getByTestId('search-input'));

    // A salon's details: its four parts, the showcase, the reviews.
    await page.goto(`/salons/${DEMO_SALON.id}`);
    // Waits until the name has arrived. The title check below reads the text once, without
    // retrying, and would otherwise compare against an empty name.
    await expect(page.getByTestId('salon-name')).not.toHaveText('');
    await axe.audit('salon details', page.getByTestId('salon-name'));
    await expect(page).toHaveTitle(`${await page.getByTestId('salon-name').textContent()} – Styluna`);
    // The ticked service is needed beyond this audit: the tabs are only looked through, and the
    // review sheet further down carries the selection on to the booking.
    await tickService(page, 'Hair Cut', 'Layer Cut');
    await axe.audit('salon details, a category open and a service ticked', page.getByTestId('selection-count'));
    await page.getByTestId('tab-Deals').click();
    await axe.audit('salon details, deals', page.getByTestId('deals-section'));
    await page.getByTestId('tab-Info').click();
    await axe.audit('salon details, info', page.getByTestId('info-section'));
    await page.getByTestId('tab-Gallery').click();
    await axe.audit('salon details, gallery', page.getByTestId('gallery-section'));

    await page.getByRole('button', { name: 'Review', exact: true }).click();
    await axe.audit('review sheet', page.getByTestId('review-sheet'));
    await page.getByTestId('review-sheet').getByRole('button', { name: 'Proceed', exact: true }).click();
    await axe.audit('booking time', page.getByText('Select time', { exact: true }));
    // One day ahead of now in Pakistan, so the slots offered do not depend on the hour at which
    // the test runs.
    await page.getByLabel(dayLabel(pktDay(Date.now(), 1))).click();
    await axe.audit('booking time, slots of a day', page.getByTestId('slot-0'));
    await page.getByTestId('slot-0').click();
    await axe.audit('booking confirmation', page.getByText('Review and Confirm', { exact: true }));
    // The time in milliseconds sets this note apart from those of other runs, and the booking is
    // looked up by it later.
    const note = `axe journey ${Date.now()}`;
    // The field asks for an address, but what is typed here is what the lookup finds in the
    // booking's `note` column.
    await page.getByPlaceholder('Please type your address here').fill(note);
    await page.getByRole('button', { name: 'Book Now', exact: true }).click();
    await axe.audit('booked sheet', page.getByTestId('list-sheet').filter({ hasText: 'Successful' }));
    await page.getByText('Okay', { exact: true }).click();
    // The id is needed for the booking's card and, later, for the visit to be rated.
    const bookingId = bookingIdWithNote(fresh.system, note);

    await openCustomerMenu(page);
    await page.getByTestId('drawer-item-My Bookings').click();
    await axe.audit('my bookings', page.getByTestId(`booking-card-${bookingId}`));
    await expect(page.getByRole('heading', { name: 'My Bookings' })).toBeFocused();
    // A card is read by what it shows: salon, total, date, time and state.
    await expect(page.getByTestId(`booking-card-${bookingId}`)).toHaveAccessibleName(/Styluna Signature Salon.*Total: PKR \d+.*\d\d\/\d\d.*Pending/);
    await page.getByTestId(`booking-card-${bookingId}`).click();
    await axe.audit('booking details', page.getByText(note, { exact: true }));
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await axe.audit('cancel booking sheet', page.getByTestId('list-sheet'));
    // Answering No leaves the booking as it is. The sheet must then be gone from the page, not
    // just hidden, before the screen beneath is checked.
    await page.getByTestId('list-sheet').getByText('No', { exact: true }).click();
    await expect(page.getByTestId('list-sheet')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Booking Details' })).toBeVisible();
    // Opened by address again, because the showcase and the reviews are reached from the salon's
    // own page.
    await page.goto(`/salons/${DEMO_SALON.id}`);
    await page.getByTestId('tab-Gallery').click();
    const tile = page.getByTestId('gallery-item-0');
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await axe.audit('gallery showcase', page.getByTestId('gallery-showcase-screen'));
    await page.getByTestId('showcase-close').click();
    await page.getByTestId('rating-badge').click();
    await axe.audit('reviews', page.getByTestId('review-0'));
    await page.getByRole('button', { name: 'Add Review' }).click();
    await axe.audit('add review sheet', page.getByTestId('add-review-sheet'));

    // A visit waiting to be rated: the home opens the feedback screen.
    await page.evaluate((id) => {
      // Runs inside the browser, where the test's variables do not exist, so the booking id is
      // passed in as an argument. The entry is a list with one visit, stored as JSON text.
      localStorage.setItem('USER_FEEDBACK', JSON.stringify([{ bookingId: id, title: 'How was your visit?', description: 'Please rate it.' }]));
    }, bookingId);
    // The page load makes the home start again with the entry in place.
    await page.goto('/home');
    await axe.audit('visit feedback', page.getByTestId('user-feedback-screen'));
    // With the entry left behind, the next visit to the home could open the feedback screen again
    // in place of the menu needed for the logout sheet.
    await page.evaluate(() => localStorage.removeItem('USER_FEEDBACK'));

    await page.goto('/home');
    await openCustomerMenu(page);
    await page.getByTestId('drawer-item-Logout').click();
    await axe.audit('logout sheet', page.getByTestId('list-sheet'));
  } finally {
    // Placed in `finally` so that the findings gathered up to a failed step are still reported.
    await axe.report('customer');
    await fresh.stop();
  }
});

// Takes the browser as well as a page, because the booking is made by a customer in a separate
// context, with a session apart from the salon's.
test('axe finds nothing on the salon screens and sheets', async ({ page, browser, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(300_000);
  const fresh = await freshSystem(system);
  const axe = new Auditor(page, testInfo);
  try {
    // A request waiting for the salon's answer.
    const customer = await customerOnDemoSalon(browser, fresh);
    await tickService(customer.page, 'Hair Cut', 'Layer Cut');
    const note = `axe salon journey ${Date.now()}`;
    // The booking must exist before the salon signs in: the dashboard count, the pending list and
    // the booking details all rely on it.
    await bookSelectionTomorrow(customer.page, note);
    await customer.context.close();
    const bookingId = bookingIdWithNote(fresh.system, note);

    await fresh.serve(page);
    await page.goto('/');
    await page.getByText('Login as Salon', { exact: true }).click();
    // Fields are looked up within this screen, so an equal label elsewhere in the page cannot
    // match.
    const login = page.getByTestId('salon-login-screen');
    await axe.audit('salon sign-in', login.getByLabel('Email', { exact: true }));
    // These attributes tell browsers and password managers what to fill in. Signing in asks for
    // the current password, while the registration form below must ask for a new one.
    await expect(login.getByLabel('Email', { exact: true })).toHaveAttribute('autocomplete', 'email');
    await expect(login.getByLabel('Password', { exact: true })).toHaveAttribute('autocomplete', 'current-password');
    await login.getByRole('link', { name: 'Lost Your Password?' }).click();
    const recovery = page.getByTestId('recovery-sheet');
    await axe.audit('password recovery sheet', recovery);
    // Opens a second sheet from within the first, so the audit sees the two stacked.
    await recovery.getByRole('button', { name: /^Select Method/ }).click();
    await axe.audit('recovery method sheet', page.getByTestId('list-sheet'));

    await page.goto('/salon/register');
    const form = page.getByTestId('salon-register-screen');
    await axe.audit('salon registration', form.getByLabel('Business Name'));
    // The match has to be exact: the first label is contained in the second, and a loose match
    // would find both fields.
    for (const label of ['Password * (Min 8 Characters)', 'Confirm Password * (Min 8 Characters)']) {
      await expect(form.getByLabel(label, { exact: true })).toHaveAttribute('autocomplete', 'new-password');
    }
    await page.getByRole('button', { name: 'Select City' }).click();
    await axe.audit('registration city sheet', page.getByTestId('list-sheet'));
    await page.getByTestId('list-sheet').getByRole('button', { name: 'Lahore', exact: true }).click();
    await page.getByRole('button', { name: 'Select Type' }).click();
    await axe.audit('salon types sheet', page.getByTestId('salon-types-sheet'));

    await page.goto('/');
    await signInAsSalon(page, DEMO_SALON.email, DEMO_SALON.password);
    await axe.audit('salon dashboard', page.getByTestId('dashboard-pending-count'));
    await expect(page).toHaveTitle('Dashboard – Styluna');
    // Exactly one request is expected, the customer's booking made above. The number and the words
    // are separate texts, so the space between them may vary.
    await expect(page.getByRole('button', { name: /^1\s*Pending\s*Requests$/ })).toBeVisible();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await axe.audit('salon side menu', page.getByTestId('dashboard-side-menu-panel'));
    // The entry shows the salon's current percentage, so any number is accepted.
    await page.getByTestId('dashboard-side-menu').getByRole('menuitem', { name: /^Discount \d+%$/ }).click();
    await axe.audit('discount sheet', page.getByTestId('list-sheet'));
    // Leaves the discount sheet by loading the dashboard again, without picking a new discount.
    await page.goto('/salon');

    await page.getByTestId('dashboard-pending').click();
    await axe.audit('pending requests', page.getByTestId(`appointment-card-${bookingId}`));
    // The card is found by booking id, and the details screen is recognised by the note the
    // customer typed.
    await page.getByTestId(`appointment-card-${bookingId}`).click();
    await axe.audit('booking details (salon)', page.getByText(note, { exact: true }));
    await page.goto('/salon/bookings');
    await axe.audit('salon bookings', page.getByTestId('salon-booking-list'));
    await page.goto('/salon/agenda');
    await axe.audit('salon agenda', page.getByTestId('agenda-list'));
    await expect(page).toHaveTitle('Agenda – Styluna');

    await page.goto('/salon/profile');
    await axe.audit('salon profile', page.getByTestId('profile-form'));
    await page.goto('/salon/location');
    await axe.audit('salon location', page.getByTestId('location-map'));
    await page.goto('/salon/services');
    await axe.audit('salon services', page.getByTestId('services-list'));
    await page.getByRole('button', { name: 'Add Service' }).click();
    await axe.audit('service dialog', page.getByTestId('service-dialog'));
    // The dialog stays open while its category sheet is audited on top. The next page load
    // discards both, and no service is added.
    await page.getByTestId('service-category').click();
    await axe.audit('service category sheet', page.getByTestId('list-sheet'));
    await page.goto('/salon/deals');
    await axe.audit('salon deals', page.getByTestId('deals-list'));
    await page.getByRole('button', { name: 'Add Deal' }).click();
    await axe.audit('deal dialog', page.getByTestId('deal-dialog'));
    await page.goto('/salon/gallery');
    await axe.audit('salon gallery', page.getByTestId('gallery-tile-1'));
    await page.getByTestId('gallery-add').click();
    await axe.audit('gallery add sheet', page.getByTestId('list-sheet'));
    // Reloading closes the add sheet, which would otherwise cover the tiles.
    await page.goto('/salon/gallery');
    // Parts inside a tile carry ids with the same prefix. Leaving out those that contain `thumb`
    // or `play` keeps the tiles themselves, so the last match is a whole tile.
    const lastTile = page.locator('[data-testid^="gallery-tile-"]:not([data-testid*="thumb"]):not([data-testid*="play"])').last();
    await lastTile.click();
    // The last tile may hold a picture or a video, so either viewer is accepted.
    await axe.audit('picture viewer', page.getByTestId('image-screen').or(page.getByTestId('video-screen')));
    await page.goto('/salon/settings');
    await axe.audit('account settings', page.getByTestId('salon-account-settings-screen').getByLabel('Old Password', { exact: true }));

    // A visit to report on: the dashboard opens the salon's feedback screen.
    await page.evaluate((id) => {
      // The same kind of entry as in the customer journey, but under the key that the salon's side
      // reads.
      localStorage.setItem('SALON_FEEDBACK', JSON.stringify([{ bookingId: id, title: 'Did the customer come?', description: 'Please tell us.' }]));
    }, bookingId);
    await page.goto('/salon');
    await axe.audit('salon visit feedback', page.getByTestId('salon-feedback-screen'));
    // Removed before the dashboard is loaded again, so that its menu can be reached instead of the
    // feedback screen.
    await page.evaluate(() => localStorage.removeItem('SALON_FEEDBACK'));

    await page.goto('/salon');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('dashboard-side-menu').getByRole('menuitem', { name: 'Logout' }).click();
    // The sheet is audited but not confirmed, so the salon is still signed in when the journey
    // ends.
    await axe.audit('salon logout sheet', page.getByTestId('list-sheet'));
  } finally {
    await axe.report('salon');
    await fresh.stop();
  }
});
