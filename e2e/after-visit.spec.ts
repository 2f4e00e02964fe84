// After a visit, on a server whose clock the journeys move (harness/visits.ts): a customer's visit
// to the demo salon is booked and confirmed through the server's interface, the clock passes the
// visit's start + 30 minutes and the sweep runs. The customer's open home receives "ratesalon" (and
// a repeat of it), the next home shows one feedback card, the customer rates 4.5 and taps "Send"
// twice, and the salon's details and reviews then show the rating once. On the salon's side the
// next dashboard opens the salon feedback, the owner reports "User didn't come", and the booking
// is Failed for both parties.
import { devices, type Page } from '@playwright/test';
import { expect, test, type System } from './fixtures';
import { signInNewCustomer } from './harness/customer';
import { openDatabase, signInAsSalon } from './harness/salon';
import { confirmedVisit, deviceTokenOf, serverCall, sweepAfter, DEMO_SALON } from './harness/visits';

test.use({ timezoneId: 'Asia/Karachi' });
// Each journey moves the server's clock past a visit it arranged; one at a time.
test.describe.configure({ mode: 'serial' });

/** Signs a new customer in through the screens; yields the session token the app sends and the customer id. */
async function customerOnHome(page: Page, system: System, name: { firstName: string; lastName: string }): Promise<{ bearer: string; userId: number }> {
  await signInNewCustomer(page, system, name);
  const request = page.waitForRequest((r) => (r.headers().authorization ?? '').startsWith('Bearer '));
  await page.reload();
  await expect(page.getByTestId('home-continue')).toBeVisible();
  const bearer = (await request).headers().authorization!;
  const userId = Number(await page.evaluate(() => localStorage.getItem('USER_ID')));
  return { bearer, userId };
}

function badgeLabel(row: { rating: number; rating_count: number }): string {
  return `Rating ${row.rating.toFixed(1)}, ${row.rating_count === 1 ? '1 review' : `${row.rating_count} reviews`}`;
}

test('after a confirmed visit the customer rates it from the feedback screen; the salon shows the rating once', async ({ page, system }, testInfo) => {
  const db = openDatabase(system);
  const customer = await customerOnHome(page, system, { firstName: 'Rana', lastName: 'Visitor' });

  const visit = await confirmedVisit(system, db, customer);
  const { bookingId } = visit;

  // The customer's phone is registered for pushes by the open home.
  await expect.poll(() => deviceTokenOf(db, 'user', customer.userId)).toBeDefined();
  const before = db.prepare('select rating, rating_count from salons where id = ?').get(DEMO_SALON.id) as { rating: number; rating_count: number };

  const { sweptAt, requested } = await sweepAfter(system, visit);
  expect(requested).toContain(bookingId);
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('USER_FEEDBACK') ?? '[]') as { bookingId: number }[]);
  await expect.poll(async () => (await stored()).map((entry) => entry.bookingId)).toEqual([bookingId]);
  const storedAt = Date.now();

  // The same message delivered a second time leaves one entry; a message about another booking,
  // sent after it, shows that the repeat has been handled.
  const token = deviceTokenOf(db, 'user', customer.userId)!;
  const ratesalon = (id: number) => ({
    notification_type: 'ratesalon',
    title: id === bookingId ? 'How was your visit?' : 'Another visit',
    text: 'Please rate it.',
    message: JSON.stringify({ bookingid: id }),
  });
  const marker = bookingId + 100_000;
  await serverCall(system, 'dev/push', { device_token: token, data: ratesalon(bookingId) });
  await serverCall(system, 'dev/push', { device_token: token, data: ratesalon(marker) });
  await expect.poll(async () => (await stored()).map((entry) => entry.bookingId)).toEqual([bookingId, marker]);

  // The next home opens the feedback screen: one card for the visit, one for the other message.
  await page.reload();
  const card = page.getByTestId(`feedback-card-${bookingId}`);
  await expect(card).toBeVisible();
  const cardAt = Date.now();
  await expect(page.getByTestId(/^feedback-card-/)).toHaveCount(2);
  await expect(card.getByText(/^How was your visit to /)).toBeVisible();
  const figures = `sweep run -> entry stored in the open app: ${storedAt - sweptAt} ms; -> card on screen once the home opened again: ${cardAt - sweptAt} ms`;
  testInfo.annotations.push({ type: 'figure', description: figures });
  console.log(figures);
  await page.getByTestId(`feedback-card-${marker}`).getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId(`feedback-card-${marker}`)).toHaveCount(0);
  await expect(page.getByTestId(/^feedback-card-/)).toHaveCount(1);

  // The left half of the fifth star.
  await page.getByTestId(`rating-${bookingId}-4.5`).click();
  await expect(page.getByTestId(`rating-${bookingId}`)).toHaveAttribute('aria-label', 'Rating 4.5 stars');
  await card.getByPlaceholder('Write a comment or suggestion').fill('  Lovely blow-dry, on time  ');
  await page.screenshot({ path: testInfo.outputPath('feedback-card.png') });
  const saves: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/user/v3/saverate') saves.push(r.postData() ?? '');
  });
  await card.getByRole('button', { name: 'Send' }).dblclick();
  await expect(page.getByTestId('user-feedback-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-continue')).toBeVisible();
  expect(saves).toHaveLength(1);
  expect([...new URLSearchParams(saves[0])]).toEqual([
    ['apptype', 'user'],
    ['bookingid', String(bookingId)],
    ['rating', '4.5'],
    ['comment', 'Lovely blow-dry, on time'],
  ]);

  const rows = db.prepare('select rating from reviews where booking_id = ?').all(bookingId);
  const after = db.prepare('select rating, rating_count from salons where id = ?').get(DEMO_SALON.id) as { rating: number; rating_count: number };
  expect(rows).toEqual([{ rating: 4.5 }]);
  expect(after.rating_count).toBe(before.rating_count + 1);
  expect(after.rating).toBeCloseTo((before.rating * before.rating_count + 4.5) / (before.rating_count + 1), 6);
  const counts = `rating rows for the booking: ${rows.length}; sratingcounter moved by ${after.rating_count - before.rating_count}`;
  testInfo.annotations.push({ type: 'figure', description: counts });
  console.log(counts);

  // The details show the new count and average; the review heads the reviews.
  await page.getByTestId('home-continue').click();
  const badge = page.getByTestId('rating-badge');
  await expect(badge).toHaveAttribute('aria-label', badgeLabel(after));
  await badge.click();
  await expect(page.getByRole('heading', { name: 'Reviews' })).toBeVisible();
  const first = page.getByTestId('review-0');
  await expect(first.getByText('Lovely blow-dry, on time')).toBeVisible();
  await expect(first.getByText('Rana Visitor')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('reviews-list.png') });
  db.close();
});

test('the salon side of the visit: the dashboard opens the salon feedback, the owner reports "User didn\'t come"', async ({ page, browser, system }) => {
  const db = openDatabase(system);
  const customerContext = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Karachi', baseURL: system.webUrl });
  try {
    const customerPage = await customerContext.newPage();
    const customer = await customerOnHome(customerPage, system, { firstName: 'Nida', lastName: 'Absent' });
    const visit = await confirmedVisit(system, db, customer);

    await signInAsSalon(page, DEMO_SALON.email, DEMO_SALON.password);
    await expect.poll(() => deviceTokenOf(db, 'client', DEMO_SALON.id)).toBeDefined();
    const { requested } = await sweepAfter(system, visit);
    expect(requested).toContain(visit.bookingId);
    const stored = () => page.evaluate(() => (JSON.parse(localStorage.getItem('SALON_FEEDBACK') ?? '[]') as { bookingId: number }[]).map((e) => e.bookingId));
    await expect.poll(stored).toContain(visit.bookingId);

    // The next dashboard opens the salon feedback screen.
    await page.reload();
    const card = page.getByTestId(`feedback-card-${visit.bookingId}`);
    await expect(card).toBeVisible();
    // The words beside the box tick it, as the box does.
    await card.getByText("User didn't come", { exact: true }).click();
    await expect(card.getByRole('checkbox', { name: "User didn't come" })).toHaveAttribute('aria-checked', 'true');
    await card.getByPlaceholder('Write a comment or suggestion').fill('  Did not show up  ');
    const report = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/bookingfeedback');
    await card.getByRole('button', { name: 'Send' }).click();
    expect([...new URLSearchParams((await report).postData() ?? '')]).toEqual([
      ['apptype', 'client'],
      ['bookingid', String(visit.bookingId)],
      ['successfulbooking', '0'],
      ['comment', 'Did not show up'],
    ]);
    await expect(card).toHaveCount(0);

    // The first report settles the booking as Failed, for both parties.
    expect(db.prepare('select status, salon_feedback, salon_comment from bookings where id = ?').get(visit.bookingId)).toEqual({
      status: 6,
      salon_feedback: 2,
      salon_comment: 'Did not show up',
    });
    await customerPage.getByLabel('Open menu').click();
    await customerPage.getByText('My Bookings', { exact: true }).click();
    await expect(customerPage.getByTestId('booking-list').getByText('Failed', { exact: true })).toBeVisible();
    // And a visit that did not take place cannot be rated.
    await expect(
      serverCall(system, 'user/v3/saverate', { apptype: 'user', bookingid: String(visit.bookingId), rating: '5.0', comment: 'x' }, customer.bearer),
    ).rejects.toThrow('reported as not having taken place');
  } finally {
    await customerContext.close();
    db.close();
  }
});
