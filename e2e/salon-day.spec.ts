// The salon's day, with a salon of the journey's own and several browsers side by side: two
// customers ask for the same time at a salon that takes one customer at a time, the owner sees the
// clash and confirms one, and the time is then shown as taken (and refused when booked anyway);
// the agenda shows the day's accepted bookings with their details and follows a push.
import { devices, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { expect, test, type System } from './fixtures';
import { signInNewCustomer } from './harness/customer';
import { approveSalon, furnishLikeFeaturedSalon, openDatabase, registerSalon, signInAsSalon, type SalonAccount } from './harness/salon';
import { openDrawerEntry } from './harness/salon_workspace';

const TIMEZONE = 'Asia/Karachi';
const PKT_OFFSET_MS = 5 * 60 * 60_000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const SERVICE: [string, string] = ['Hair Cut', 'Layer Cut'];

test.use({ timezoneId: TIMEZONE });

/** A day in Pakistan `offset` days from now, as the week strip labels it: "Monday, 4 January 2027". */
function dayLabel(offset: number): string {
  const day = new Date(Date.now() + PKT_OFFSET_MS + offset * 24 * 3_600_000);
  return `${WEEKDAYS[day.getUTCDay()]}, ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]} ${day.getUTCFullYear()}`;
}

interface OwnSalon {
  account: SalonAccount;
  id: number;
  auth: string;
}

/** A salon of the journey's own, approved, with the featured salon's services; `hours` replaces its opening hours. */
async function ownSalon(request: APIRequestContext, system: System, label: string, hours?: [string, string]): Promise<OwnSalon> {
  const account = await registerSalon(request, system, `Salon Day ${label} ${Math.floor(Math.random() * 1e6)}`, `day-${label}`);
  await approveSalon(system, account.email);
  const id = furnishLikeFeaturedSalon(system, account.email);
  if (hours !== undefined) {
    const db = openDatabase(system);
    try {
      db.prepare('update salons set opening_time = ?, closing_time = ? where id = ?').run(hours[0], hours[1], id);
    } finally {
      db.close();
    }
  }
  return { account, id, auth: `Basic ${Buffer.from(`${account.email}:${account.password}`).toString('base64')}` };
}

async function browsers(browser: Browser, system: System, count: number): Promise<{ contexts: BrowserContext[]; pages: Page[] }> {
  const contexts = await Promise.all(
    Array.from({ length: count }, () => browser.newContext({ ...devices['Pixel 7'], timezoneId: TIMEZONE, baseURL: system.webUrl })),
  );
  return { contexts, pages: await Promise.all(contexts.map((context) => context.newPage())) };
}

/** From the salon's details: the service picked, the review sheet, "Proceed"; ends on the time screen. */
async function toTimeScreen(customer: Page, salonId: number): Promise<void> {
  await customer.goto(`/salons/${salonId}`);
  await expect(customer.getByTestId('salon-name')).not.toHaveText('');
  await customer.getByText(SERVICE[0], { exact: true }).click();
  await customer.getByLabel(new RegExp(`^Select ${SERVICE[1]}$`, 'i')).click();
  await customer.getByRole('button', { name: 'Review', exact: true }).click();
  await customer.getByTestId('review-sheet').getByRole('button', { name: 'Proceed', exact: true }).click();
  await expect(customer.getByText('Select time', { exact: true })).toBeVisible();
}

/** On the time screen: the day `offset` days ahead, its slot `index` (the first by default); ends on the confirmation with `note` typed. */
async function chooseFirstSlot(customer: Page, offset: number, note: string, index = 0): Promise<void> {
  await customer.getByLabel(dayLabel(offset)).click();
  await expect(customer.getByTestId('free-times-loading')).toHaveCount(0);
  await customer.getByTestId(`slot-${index}`).click();
  await expect(customer.getByText('Review and Confirm', { exact: true })).toBeVisible();
  await customer.getByPlaceholder('Additional Notes').fill(note);
}

async function book(customer: Page): Promise<void> {
  await customer.getByRole('button', { name: 'Book Now', exact: true }).click();
  await expect(customer.getByText('Successful', { exact: true })).toBeVisible();
  await customer.getByText('Okay', { exact: true }).click();
}

function bookingWithNote(system: System, note: string): { id: number; status: number; time: string } {
  const db = openDatabase(system);
  try {
    return db.prepare('select id, status, booking_time as time from bookings where note = ?').get(note) as { id: number; status: number; time: string };
  } finally {
    db.close();
  }
}

async function serverPost(system: System, path: string, fields: Record<string, string>, authorization: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${system.serverUrl}/${path}`, {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

const newNote = (who: string) => `${who} ${Math.floor(Math.random() * 1e6)}`;

test.describe("the salon's day", () => {
  test.skip(({ browserName }) => browserName !== 'chromium', 'Chromium only');

  test('two customers ask for 10:00 at a one-chair salon: the owner sees the clash, confirms one, and 10:00 is then taken', async ({
    browser,
    request,
    system,
  }, testInfo) => {
    test.skip(!system.serverUrl, 'needs the server');
    test.setTimeout(300_000);
    const salon = await ownSalon(request, system, 'clash');
    const { contexts, pages } = await browsers(browser, system, 4);
    const [owner, first, second, late] = pages;
    try {
      // The owner says the salon takes one customer at a time.
      await signInAsSalon(owner, salon.account.email, salon.account.password);
      await openDrawerEntry(owner, 'Profile');
      const capacity = owner.getByLabel('Customers at the same time', { exact: true });
      await expect(capacity).toHaveValue('');
      await expect(capacity).toHaveAttribute('placeholder', 'Leave empty for no limit');
      await capacity.fill('1');
      await owner.getByLabel('Address', { exact: true }).fill('12 Main Boulevard, Gulberg');
      await owner.getByLabel('About', { exact: true }).fill('Two chairs, walk-ins welcome.');
      await owner.getByRole('button', { name: 'Save Changes' }).click();
      await expect(owner.getByTestId('toast')).toContainText('Profile successfully updated');
      await owner.reload();
      await expect(owner.getByLabel('Customers at the same time', { exact: true })).toHaveValue('1');
      await owner.screenshot({ path: testInfo.outputPath('profile-capacity.png') });

      for (const [page, name] of [
        [first, 'First'],
        [second, 'Second'],
        [late, 'Late'],
      ] as const) {
        await signInNewCustomer(page, system, { firstName: name, lastName: 'Customer' });
      }
      // What the owner wrote reaches the customers: the Info tab shows it.
      await first.goto(`/salons/${salon.id}`);
      await first.getByTestId('tab-Info').click();
      await expect(first.getByTestId('salon-about')).toHaveText('Two chairs, walk-ins welcome.');
      await first.getByTestId('info-section').screenshot({ path: testInfo.outputPath('info-about.png') });

      // Two requests for tomorrow at 10:00, the opening time; a third customer waits on the confirmation.
      const firstNote = newNote('First');
      const secondNote = newNote('Second');
      await toTimeScreen(first, salon.id);
      await chooseFirstSlot(first, 1, firstNote);
      await book(first);
      await toTimeScreen(second, salon.id);
      await chooseFirstSlot(second, 1, secondNote);
      await book(second);
      await toTimeScreen(late, salon.id);
      await chooseFirstSlot(late, 1, newNote('Late'));
      const firstId = bookingWithNote(system, firstNote).id;
      const second0 = bookingWithNote(system, secondNote);
      expect(second0.time).toBe('10:00');

      // Both requests compete; neither slot is full yet.
      await owner.goto('/salon/requests');
      for (const id of [firstId, second0.id]) {
        await expect(owner.getByTestId(`appointment-competing-${id}`)).toHaveText('2 requests for 10:00');
        await expect(owner.getByTestId(`appointment-full-${id}`)).toHaveCount(0);
      }
      await owner.screenshot({ path: testInfo.outputPath('pending-competing.png') });

      // Confirming the first asks nothing: the slot had room.
      await owner.getByTestId(`appointment-card-${firstId}`).click();
      await expect(owner.getByTestId('slot-full')).toHaveCount(0);
      await owner.getByRole('button', { name: 'Confirm', exact: true }).click();
      await expect(owner.getByTestId(`appointment-card-${firstId}`)).toHaveCount(0);
      await expect(owner.getByTestId(`appointment-full-${second0.id}`)).toHaveText('10:00 is full: 1 booking accepted');
      await expect(owner.getByTestId(`appointment-competing-${second0.id}`)).toHaveCount(0);
      await owner.screenshot({ path: testInfo.outputPath('pending-full.png') });

      // The second request's details say so, and Confirm asks first; "Cancel" leaves it waiting.
      await owner.getByTestId(`appointment-card-${second0.id}`).click();
      await expect(owner.getByTestId('slot-full')).toHaveText('10:00 is full: 1 booking accepted');
      await owner.getByRole('button', { name: 'Confirm', exact: true }).click();
      const question = owner.getByTestId('list-sheet');
      await expect(question).toContainText('10:00 is already full (1 of 1). Accept this booking anyway?');
      await owner.screenshot({ path: testInfo.outputPath('confirm-full-question.png') });
      await question.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(question).toHaveCount(0);
      await expect(owner.getByRole('button', { name: 'Confirm', exact: true })).toBeVisible();
      expect(bookingWithNote(system, secondNote).status).toBe(1);

      // The customer who waited on the confirmation is refused with the server's words and keeps the screen.
      await late.getByRole('button', { name: 'Book Now', exact: true }).click();
      await expect(late.getByTestId('toast')).toContainText('This time is fully booked. Please choose another time.');
      await expect(late.getByText('Review and Confirm', { exact: true })).toBeVisible();
      await late.screenshot({ path: testInfo.outputPath('confirmation-refused.png') });
      // Back on the time screen, 10:00 is taken.
      await late.getByTestId('user-confirm-booking-screen').getByRole('button', { name: 'Back', exact: true }).click();
      await expect(late.getByText('Select time', { exact: true }).last()).toBeVisible();
      await late.getByLabel(dayLabel(1)).click();
      const lateSlot = late.getByTestId('slot-0');
      await expect(lateSlot).toHaveAccessibleName('10:00 AM, full');
      await expect(lateSlot).toBeDisabled();

      // The second customer's time screen shows 10:00 as taken, with the word.
      await toTimeScreen(second, salon.id);
      await second.getByLabel(dayLabel(1)).click();
      const slot = second.getByTestId('slot-0');
      await expect(slot).toHaveAccessibleName('10:00 AM, full');
      await expect(slot).toContainText('Full');
      await expect(slot).toBeDisabled();
      await expect(second.getByTestId('slot-1')).toHaveAccessibleName('10:30 AM');
      await second.screenshot({ path: testInfo.outputPath('time-screen-full.png') });
      await slot.click({ force: true });
      await expect(second.getByText('Select time', { exact: true })).toBeVisible();
    } finally {
      await Promise.all(contexts.map((context) => context.close()));
    }
  });

  test("the agenda shows today's accepted bookings with their details, and a push moves it", async ({ browser, request, system }, testInfo) => {
    test.skip(!system.serverUrl, 'needs the server');
    const pktMinutes = Math.floor(((Date.now() + PKT_OFFSET_MS) % (24 * 3_600_000)) / 60_000);
    test.skip(pktMinutes >= 23 * 60 + 25, 'in the last half hour of the day in Pakistan no slot is left today');
    test.setTimeout(240_000);
    // Open all day, so that a slot is left today whenever the journey runs.
    const salon = await ownSalon(request, system, 'agenda', ['00:00', '23:59']);
    const { contexts, pages } = await browsers(browser, system, 3);
    const [owner, first, second] = pages;
    try {
      await signInNewCustomer(first, system, { firstName: 'Ayesha', lastName: 'Khan' });
      await signInNewCustomer(second, system, { firstName: 'Bilal', lastName: 'Ahmed' });
      const firstNote = newNote('Ayesha');
      await toTimeScreen(first, salon.id);
      await chooseFirstSlot(first, 0, firstNote);
      await book(first);
      const booked = bookingWithNote(system, firstNote);
      expect(await serverPost(system, 'user/confirmclientbooking', { apptype: 'client', bid: String(booked.id) }, salon.auth)).toMatchObject({ success: true });

      // The dashboard's "Bookings" counter opens the agenda, on today.
      await signInAsSalon(owner, salon.account.email, salon.account.password);
      await owner.getByTestId('dashboard-bookings').click();
      await expect(owner).toHaveURL(/\/salon\/agenda$/);
      await expect(owner).toHaveTitle('Agenda – Styluna');
      await expect(owner.getByTestId('agenda-day')).toHaveText(dayLabel(0));
      const row = owner.getByTestId(`agenda-booking-${booked.id}`);
      await expect(row).toContainText(booked.time);
      await expect(row).toContainText('Ayesha Khan');
      await expect(row).toContainText(SERVICE[1]);
      await expect(row).toContainText(/Total: PKR \d+/);
      await expect(row).toContainText(firstNote);
      const call = owner.getByTestId(`agenda-call-${booked.id}`);
      await expect(call).toHaveAccessibleName(/^Call Ayesha Khan, \+92 3\d\d \d{7}$/);
      await expect(call).toContainText(/\+92 3\d\d \d{7}/);
      await expect(owner.getByTestId('agenda-count')).toHaveText('1 booking');
      // The slots around it are free.
      await expect(owner.locator('[data-testid^="agenda-free-"]').first()).toContainText('Free');
      await row.scrollIntoViewIfNeeded();
      await owner.screenshot({ path: testInfo.outputPath('agenda-today.png') });

      // A booking accepted meanwhile: "Refresh" shows it.
      const secondNote = newNote('Bilal');
      await toTimeScreen(second, salon.id);
      await chooseFirstSlot(second, 0, secondNote);
      await book(second);
      const other = bookingWithNote(system, secondNote);
      expect(await serverPost(system, 'user/confirmclientbooking', { apptype: 'client', bid: String(other.id) }, salon.auth)).toMatchObject({ success: true });
      await owner.getByRole('button', { name: 'Refresh', exact: true }).click();
      await expect(owner.getByTestId('agenda-count')).toHaveText('2 bookings');
      await expect(owner.getByTestId(`agenda-booking-${other.id}`)).toContainText('Bilal Ahmed');

      // A third one accepted meanwhile; a push about a booking (here the expiry notice) brings it in.
      const token = await owner.evaluate(() => localStorage.getItem('FIREBASE_TOKEN'));
      expect(token).toMatch(/^web-[0-9a-f]{32}$/);
      const thirdNote = newNote('Ayesha again');
      await toTimeScreen(first, salon.id);
      // Another time than her first request's: the same request again would be a repeat.
      await chooseFirstSlot(first, 0, thirdNote, 1);
      await book(first);
      const third = bookingWithNote(system, thirdNote);
      expect(await serverPost(system, 'user/confirmclientbooking', { apptype: 'client', bid: String(third.id) }, salon.auth)).toMatchObject({ success: true });
      const push = await fetch(`${system.serverUrl}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          device_token: token,
          data: {
            notification_type: 'requestexpiring',
            title: `Answer the request for ${third.time} within 30 minutes`,
            text: 'Ayesha Khan is waiting for your answer',
            message: JSON.stringify({ bookingid: third.id }),
          },
        }),
      });
      expect(await push.json()).toMatchObject({ success: true });
      await expect(owner.getByTestId('toast')).toContainText(`Answer the request for ${third.time} within 30 minutes`);
      await expect(owner.getByTestId(`agenda-booking-${third.id}`)).toContainText('Ayesha Khan');
      await expect(owner.getByTestId('agenda-count')).toHaveText('3 bookings');
      await owner.getByTestId(`agenda-booking-${third.id}`).scrollIntoViewIfNeeded();
      await owner.screenshot({ path: testInfo.outputPath('agenda-after-push.png') });
    } finally {
      await Promise.all(contexts.map((context) => context.close()));
    }
  });
});
