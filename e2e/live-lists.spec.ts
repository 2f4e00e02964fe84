// Lists that follow what they are told, with two browsers side by side: a salon owner of a salon of
// the journey's own and a customer. A booking made while the owner's dashboard is open changes its
// "Pending Requests" counter, and one made while the pending list is open shows up in it, without
// a tap; a confirmation made while the customer's My Bookings is open changes the card there.
//
// STYLUNA_E2E_FIGURES=1 also measures, over 5 runs each, the time from the customer's
// "Successful" to the owner's counter changing and from the owner's tap on Confirm to the
// customer's card changing, and prints the medians; `npm test` skips it.
import { devices, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { expect, test, type System } from './fixtures';
import { signInNewCustomer } from './harness/customer';
import { approveSalon, furnishLikeFeaturedSalon, openDatabase, registerSalon, signInAsSalon, type SalonAccount } from './harness/salon';

const TIMEZONE = 'Asia/Karachi';
const FIGURE_RUNS = 5;

test.use({ timezoneId: TIMEZONE });

interface Sides {
  salonAccount: SalonAccount;
  salonId: number;
  owner: Page;
  customer: Page;
  contexts: BrowserContext[];
}

/** A salon of the journey's own, approved and furnished; its owner on the dashboard and a customer on the home. */
async function bothSides(browser: Browser, request: APIRequestContext, system: System, label: string): Promise<Sides> {
  const name = `Live Lists ${label} ${Math.floor(Math.random() * 1e6)}`;
  const salonAccount = await registerSalon(request, system, name, `live-${label}`);
  await approveSalon(system, salonAccount.email);
  const salonId = furnishLikeFeaturedSalon(system, salonAccount.email);
  const contexts = await Promise.all(
    [0, 1].map(() => browser.newContext({ ...devices['Pixel 7'], timezoneId: TIMEZONE, baseURL: system.webUrl })),
  );
  const [owner, customer] = await Promise.all(contexts.map((context) => context.newPage()));
  await signInAsSalon(owner, salonAccount.email, salonAccount.password);
  await signInNewCustomer(customer, system, { firstName: 'Live', lastName: 'Lists' });
  return { salonAccount, salonId, owner, customer, contexts };
}

function bookingIdWithNote(system: System, note: string): number {
  const db = openDatabase(system);
  try {
    return (db.prepare('select id from bookings where note = ?').get(note) as { id: number }).id;
  } finally {
    db.close();
  }
}

function pendingAt(system: System, salonId: number): number {
  const db = openDatabase(system);
  try {
    return (db.prepare('select count(*) as n from bookings where salon_id = ? and status = 1 and starts_at > ?').get(salonId, Date.now()) as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Resolves with the page's clock (ms since 1970) at the first moment an element matching `xpath`
 * is in the page; watched from the call on, so it is called before what should bring it about.
 */
function whenShown(page: Page, xpath: string): Promise<number> {
  return page.evaluate(
    (path) =>
      new Promise<number>((resolve) => {
        const found = () => document.evaluate(path, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null;
        if (found()) {
          resolve(Date.now());
          return;
        }
        const observer = new MutationObserver(() => {
          if (!found()) return;
          observer.disconnect();
          resolve(Date.now());
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      }),
    xpath,
  );
}

const pendingCountIs = (count: number) => `//*[@data-testid="dashboard-pending-count" and normalize-space(.)="${count}"]`;
const cardReads = (bookingId: number, status: string) =>
  `//*[@data-testid="booking-card-${bookingId}"]//*[@data-testid="booking-status" and normalize-space(.)="${status}"]`;
const SUCCESSFUL = '//*[normalize-space(text())="Successful"]';

const PKT_OFFSET_MS = 5 * 60 * 60_000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** From the salon details with a selection made: review, tomorrow's first slot, the note, "Book Now"; ends on "Successful". */
async function bookTomorrow(page: Page, note: string): Promise<void> {
  const day = new Date(Date.now() + PKT_OFFSET_MS + 24 * 3_600_000);
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await page.getByTestId('review-sheet').getByRole('button', { name: 'Proceed', exact: true }).click();
  await page.getByLabel(`${WEEKDAYS[day.getUTCDay()]}, ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]} ${day.getUTCFullYear()}`).click();
  await page.getByTestId('slot-0').click();
  await expect(page.getByText('Review and Confirm', { exact: true })).toBeVisible();
  // The journey's salon serves only at its own address: the note is a plain note.
  await page.getByPlaceholder('Additional Notes').fill(note);
  await page.getByRole('button', { name: 'Book Now', exact: true }).click();
  await expect(page.getByText('Successful', { exact: true })).toBeVisible();
}

/** Opens the salon's details and picks `service` of `category`. */
async function pick(customer: Page, salonId: number, [category, service]: [string, string]): Promise<void> {
  await customer.goto(`/salons/${salonId}`);
  await expect(customer.getByTestId('salon-name')).not.toHaveText('');
  await customer.getByText(category, { exact: true }).click();
  await customer.getByLabel(new RegExp(`^Select ${service}$`, 'i')).click();
}

const newNote = () => `House ${Math.floor(Math.random() * 1e6)}, Street 9, Clifton`;

/** The owner's dashboard is open; the customer books. Answers how long the counter took after "Successful". */
async function bookWhileDashboardOpen(system: System, sides: Sides, item: [string, string]): Promise<{ ms: number; bookingId: number }> {
  const { owner, customer, salonId } = sides;
  const expected = pendingAt(system, salonId) + 1;
  await pick(customer, salonId, item);
  const counterChanged = whenShown(owner, pendingCountIs(expected));
  const successful = whenShown(customer, SUCCESSFUL);
  const note = newNote();
  await bookTomorrow(customer, note);
  // The counter changes by itself: nothing is tapped on the owner's side.
  await expect(owner.getByTestId('dashboard-pending-count')).toHaveText(String(expected));
  const ms = (await counterChanged) - (await successful);
  await customer.getByText('Okay', { exact: true }).click();
  return { ms, bookingId: bookingIdWithNote(system, note) };
}

/** The customer's My Bookings shows the pending booking; the owner confirms it in its details. Answers how long the card took after the tap. */
async function confirmWhileMyBookingsOpen(sides: Sides, bookingId: number): Promise<number> {
  const { owner, customer, salonAccount } = sides;
  await customer.goto('/bookings');
  const card = customer.getByTestId(`booking-card-${bookingId}`);
  await expect(card.getByTestId('booking-status')).toHaveText('Pending');
  await expect(card).toContainText(salonAccount.name);

  await owner.goto('/salon');
  await owner.getByRole('button', { name: /Pending\s*Requests/ }).click();
  await owner.getByTestId(`appointment-card-${bookingId}`).click();
  const confirm = owner.getByRole('button', { name: 'Confirm', exact: true });
  await expect(confirm).toBeVisible();
  const accepted = whenShown(customer, cardReads(bookingId, 'Accepted'));
  // Taken before the tap, so the figure includes the tap's own delivery.
  const tappedAt = Date.now();
  await confirm.click();
  await expect(card.getByTestId('booking-status')).toHaveText('Accepted');
  return (await accepted) - tappedAt;
}

test.describe('lists follow the pushes', () => {
  test.skip(({ browserName }) => browserName !== 'chromium', 'Chromium only');

  test('a booking shows up on the open dashboard and on the open pending list without a tap', async ({ browser, request, system }, testInfo) => {
    test.skip(!system.serverUrl, 'needs the server');
    test.setTimeout(180_000);
    const sides = await bothSides(browser, request, system, 'owner');
    const { owner, customer, salonId } = sides;
    try {
      await expect(owner.getByTestId('dashboard-pending-count')).toHaveText('0');
      const first = await bookWhileDashboardOpen(system, sides, ['Hair Cut', 'Layer Cut']);
      await owner.screenshot({ path: testInfo.outputPath('dashboard-after-booking.png') });

      await owner.getByRole('button', { name: /Pending\s*Requests/ }).click();
      await expect(owner.getByTestId(`appointment-card-${first.bookingId}`)).toBeVisible();
      // The same customer again within the minute: the server folds this request's notification into
      // the first one's and tells the salon's phone silently, which the list follows all the same.
      const note = newNote();
      await pick(customer, salonId, ['Facial', 'Whitening Facial']);
      await bookTomorrow(customer, note);
      const second = bookingIdWithNote(system, note);
      // The pending list shows the new request by itself, under the one it had.
      await expect(owner.getByTestId(`appointment-card-${second}`)).toBeVisible();
      await expect(owner.getByTestId(`appointment-card-${first.bookingId}`)).toBeVisible();
      await owner.screenshot({ path: testInfo.outputPath('pending-list-after-booking.png') });

      // Back on the dashboard the counter reads both.
      await owner.getByRole('button', { name: 'Back', exact: true }).last().click();
      await expect(owner.getByTestId('dashboard-pending-count')).toHaveText('2');
    } finally {
      await Promise.all(sides.contexts.map((context) => context.close()));
    }
  });

  test("a confirmation changes the card on the customer's open My Bookings without a tap", async ({ browser, request, system }, testInfo) => {
    test.skip(!system.serverUrl, 'needs the server');
    test.setTimeout(180_000);
    const sides = await bothSides(browser, request, system, 'customer');
    try {
      const { bookingId } = await bookWhileDashboardOpen(system, sides, ['Hair Cut', 'Layer Cut']);
      await confirmWhileMyBookingsOpen(sides, bookingId);
      await sides.customer.screenshot({ path: testInfo.outputPath('my-bookings-after-confirm.png') });
    } finally {
      await Promise.all(sides.contexts.map((context) => context.close()));
    }
  });

  test('figures: "Successful" to the pending counter, Confirm to the My Bookings card', async ({ browser, request, system }) => {
    test.skip(!process.env.STYLUNA_E2E_FIGURES, 'a figure, not a check: STYLUNA_E2E_FIGURES=1 measures it');
    test.skip(!system.serverUrl, 'needs the server');
    test.setTimeout(600_000);
    const sides = await bothSides(browser, request, system, 'figures');
    const counter: number[] = [];
    const card: number[] = [];
    try {
      for (let run = 0; run < FIGURE_RUNS; run += 1) {
        await sides.owner.goto('/salon');
        await expect(sides.owner.getByTestId('dashboard-pending-count')).toHaveText(String(pendingAt(system, sides.salonId)));
        const booked = await bookWhileDashboardOpen(system, sides, ['Hair Cut', 'Layer Cut']);
        counter.push(booked.ms);
        card.push(await confirmWhileMyBookingsOpen(sides, booked.bookingId));
      }
    } finally {
      await Promise.all(sides.contexts.map((context) => context.close()));
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    console.log(`"Successful" to the owner's pending counter, without a tap: ${counter.join(', ')} ms; median ${median(counter)} ms`);
    console.log(`the owner's Confirm to the customer's My Bookings card: ${card.join(', ')} ms; median ${median(card)} ms`);
  });
});
