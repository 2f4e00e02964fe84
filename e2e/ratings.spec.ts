// Ratings and visit feedback. A customer's visit to the demo salon is booked and confirmed through
// the server's interface, the server's clock is moved past the visit's start + 30 minutes and its
// sweep is run (both test hooks); the open home receives "ratesalon" (twice, as a repeated push),
// the next home shows one feedback card, the customer rates 4.5 and taps "Send" twice, and the
// salon's details and reviews then show the rating. And a customer reviews a salon that has no
// reviews yet.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type System } from './fixtures';
import { signInNewCustomer } from './harness/customer';

// Salons are in Pakistan; the phone shows their wall-clock time.
test.use({ timezoneId: 'Asia/Karachi' });

/**
 * Pakistan's wall clock is UTC+5, that is 18,000,000 ms ahead. Adding this to an instant and
 * reading the UTC fields gives Pakistani time; subtracting it from a wall time read as UTC gives
 * the instant back.
 */
const PKT_OFFSET_MS = 5 * 60 * 60_000;
const DEMO_SALON = { id: 282, email: 'demo@styluna.pk', password: 'styluna-demo-1' };

/**
 * Opens the server's own SQLite file while the server runs, and writable, because the second
 * journey clears a salon's reviews in it. The data folder is undefined when the harness came up
 * without a server, so that case fails here with a clear message.
 */
function openDatabase(system: System): Database.Database {
  if (!system.dataDir) throw new Error('the journeys need the server started by the harness');
  return new Database(join(system.dataDir, 'styluna.sqlite'));
}

/**
 * Paths under "dev/" are sent as JSON and all others as a form, so a body for the latter must hold
 * strings only. Success is judged by the reply's `success` field and not by the HTTP status; a
 * refusal throws with the path and the server's error.
 */
async function serverCall<T>(system: System, path: string, body: Record<string, string> | object, authorization?: string): Promise<T> {
  const form = !(path.startsWith('dev/'));
  const headers: Record<string, string> = { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' };
  if (authorization) headers.authorization = authorization;
  const response = await fetch(`${system.serverUrl}/${path}`, {
    method: 'POST',
    headers,
    body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
  });
  const reply = (await response.json()) as T & { success: boolean; error?: string };
  if (!reply.success) throw new Error(`${path} refused: ${reply.error}`);
  return reply;
}

/** Signs a new customer in through the screens; yields the session token the app sends and the customer id. */
async function customerOnHome(page: Page, system: System): Promise<{ bearer: string; userId: number }> {
  await signInNewCustomer(page, system, { firstName: 'Rana', lastName: 'Visitor' });
  // The wait is set up before the reload and awaited after it; set up later, it could miss the
  // request. The reload makes the signed-in app send its requests again, and the first one with a
  // Bearer header yields the token.
  const request = page.waitForRequest((r) => (r.headers().authorization ?? '').startsWith('Bearer '));
  await page.reload();
  await expect(page.getByTestId('home-continue')).toBeVisible();
  const bearer = (await request).headers().authorization!;
  const userId = Number(await page.evaluate(() => localStorage.getItem('USER_ID')));
  return { bearer, userId };
}

/**
 * Gives one Pakistani calendar day in two forms: `date` for the booking form and `day` for
 * building an ISO timestamp. For 2026-12-20T20:30Z the shifted clock reads 01:30 on the 21st, so
 * the result is "21/12/2026" and "2026-12-21", although the UTC day is still the 20th.
 */
function wallDate(instant: number): { date: string; day: string } {
  const shifted = new Date(instant + PKT_OFFSET_MS);
  const dd = String(shifted.getUTCDate()).padStart(2, '0');
  const mm = String(shifted.getUTCMonth() + 1).padStart(2, '0');
  return { date: `${dd}/${mm}/${shifted.getUTCFullYear()}`, day: `${shifted.getUTCFullYear()}-${mm}-${dd}` };
}

/**
 * Builds the accessible label expected on the rating badge from a salon's row: one decimal always,
 * and the singular only for exactly one review. A rating of 4 with 1 review gives "Rating 4.0, 1
 * review"; 0 with none gives "Rating 0.0, 0 reviews".
 */
function badgeLabel(row: { rating: number; rating_count: number }): string {
  return `Rating ${row.rating.toFixed(1)}, ${row.rating_count === 1 ? '1 review' : `${row.rating_count} reviews`}`;
}

test('after a confirmed visit the customer rates it from the feedback screen; the salon shows the rating once', async ({ page, system }, testInfo) => {
  const db = openDatabase(system);
  const customer = await customerOnHome(page, system);

  // The visit: tomorrow, an hour after the demo salon opens.
  const salon = db.prepare('select opening_time from salons where id = ?').get(DEMO_SALON.id) as { opening_time: string };
  const service = db.prepare('select id from services where salon_id = ? order by id limit 1').get(DEMO_SALON.id) as { id: number };
  const tomorrow = wallDate(Date.now() + 24 * 3600_000);
  // Only the hour of the opening time is used, so "09:30" gives openHour 9 and a visit at "10:00".
  const [openHour] = salon.opening_time.split(':').map(Number);
  const stime = `${String(openHour + 1).padStart(2, '0')}:00`;
  const created = await serverCall<{ req: { bid: number }[] }>(
    system,
    'user/v3/createbooking',
    {
      apptype: 'user',
      uid: String(customer.userId),
      sid: String(DEMO_SALON.id),
      sname: 'Demo',
      sdate: tomorrow.date,
      stime,
      services_list: `[{"id":"${service.id}","quantity":"1"}]`,
      deals_list: '[]',
      discounttype: '1',
      discountrate: '0',
      adnote: 'Block 5, Clifton',
    },
    customer.bearer,
  );
  const bookingId = created.req[0].bid;
  const salonAuth = `Basic ${Buffer.from(`${DEMO_SALON.email}:${DEMO_SALON.password}`).toString('base64')}`;
  // The salon confirms with its own Basic credentials, whereas the booking was made with the
  // customer's Bearer token.
  await serverCall(system, 'user/confirmclientbooking', { apptype: 'client', bid: String(bookingId) }, salonAuth);

  // The customer's phone is registered for pushes by the open home.
  await expect.poll(() => db.prepare("select count(*) as n from device_tokens where role = 'user' and owner_id = ?").get(customer.userId)).toEqual({ n: 1 });
  // Taken before the visit is rated, as the base for the count and average compared at the end.
  const before = db.prepare('select rating, rating_count from salons where id = ?').get(DEMO_SALON.id) as { rating: number; rating_count: number };

  // The wall time is first parsed as if it were UTC and then moved back five hours: 11:00 on the
  // 21st in Pakistan becomes 06:00Z on the 21st.
  const startsAt = Date.parse(`${tomorrow.day}T${stime}:00Z`) - PKT_OFFSET_MS;
  // Moves the clock forward to 31 minutes after the start, one minute past the half hour that has
  // to go by. For a visit at 11:00 the server then reads about 11:31. Math.max keeps the step from
  // being negative.
  await serverCall(system, 'dev/clock', { advance_ms: Math.max(0, startsAt + 31 * 60_000 - Date.now()) });
  // Read from the test's own clock, which the hook does not move, so the figures below measure
  // real elapsed time.
  const sweptAt = Date.now();
  const sweep = await serverCall<{ feedback_requested: number[] }>(system, 'dev/sweep', {});
  expect(sweep.feedback_requested).toContain(bookingId);
  // Reads the entries the open app keeps in its local storage; a missing key counts as an empty
  // list.
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('USER_FEEDBACK') ?? '[]') as { bookingId: number }[]);
  // The entry arrives by push some time after the sweep has answered, hence the poll. Comparing
  // the whole list also shows that no other booking is in it.
  await expect.poll(async () => (await stored()).map((entry) => entry.bookingId)).toEqual([bookingId]);
  const storedAt = Date.now();

  // The same message delivered a second time leaves one entry; a message about another booking,
  // sent after it, shows that the repeat has been handled.
  const token = (db.prepare("select token from device_tokens where role = 'user' and owner_id = ?").get(customer.userId) as { token: string }).token;
  // The payload has the same shape for both pushes; `message` is itself a JSON string inside the
  // data, and the booking id travels in it.
  const ratesalon = (id: number) => ({
    notification_type: 'ratesalon',
    title: id === bookingId ? 'How was your visit?' : 'Another visit',
    text: 'Please rate it.',
    message: JSON.stringify({ bookingid: id }),
  });
  // An id well away from the real one, so the two entries and their cards can be told apart.
  const marker = bookingId + 100_000;
  await serverCall(system, 'dev/push', { device_token: token, data: ratesalon(bookingId) });
  await serverCall(system, 'dev/push', { device_token: token, data: ratesalon(marker) });
  await expect.poll(async () => (await stored()).map((entry) => entry.bookingId)).toEqual([bookingId, marker]);

  // The next home opens the feedback screen: one card for the visit, one for the other message.
  await page.reload();
  const card = page.getByTestId(`feedback-card-${bookingId}`);
  await expect(card).toBeVisible();
  const cardAt = Date.now();
  // The pattern matches the cards of every booking, so this would also catch a repeated card for
  // the same visit.
  await expect(page.getByTestId(/^feedback-card-/)).toHaveCount(2);
  await expect(card.getByText(/^How was your visit to /)).toBeVisible();
  const figures = `sweep run -> entry stored in the open app: ${storedAt - sweptAt} ms; -> card on screen once the home opened again: ${cardAt - sweptAt} ms`;
  testInfo.annotations.push({ type: 'figure', description: figures });
  console.log(figures);
  // Skipping the second card leaves the visit's own card as the only one before it is rated.
  await page.getByTestId(`feedback-card-${marker}`).getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId(`feedback-card-${marker}`)).toHaveCount(0);
  await expect(page.getByTestId(/^feedback-card-/)).toHaveCount(1);

  // The left half of the fifth star.
  await page.getByTestId(`rating-${bookingId}-4.5`).click();
  await expect(page.getByTestId(`rating-${bookingId}`)).toHaveAttribute('aria-label', 'Rating 4.5 stars');
  // The spaces at both ends are deliberate: the request checked below must carry the comment
  // trimmed.
  await card.getByPlaceholder('Write a comment or suggestion').fill('  Lovely blow-dry, on time  ');
  await page.screenshot({ path: testInfo.outputPath('feedback-card.png') });
  const saves: string[] = [];
  // Listening has to begin before the double tap, so that each save request is recorded with its
  // body.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/user/v3/saverate') saves.push(r.postData() ?? '');
  });
  await card.getByRole('button', { name: 'Send' }).dblclick();
  // Waiting for the screen to close and the home to return comes before counting, because the
  // count is checked once and not polled.
  await expect(page.getByTestId('user-feedback-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-continue')).toBeVisible();
  expect(saves).toHaveLength(1);
  // Comparing the list of pairs checks names, values and order together, and fails on an extra or
  // missing field. The rating is sent as the string "4.5".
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
  // The new average must be the old total plus 4.5, divided by the new count. With 4.0 over 3
  // reviews before, that is (12 + 4.5) / 4 = 4.125. The comparison allows for floating-point error
  // at the sixth decimal.
  expect(after.rating).toBeCloseTo((before.rating * before.rating_count + 4.5) / (before.rating_count + 1), 6);
  const counts = `rating rows for the booking: ${rows.length}; sratingcounter moved by ${after.rating_count - before.rating_count}`;
  testInfo.annotations.push({ type: 'figure', description: counts });
  console.log(counts);

  // The details show the new count and average; the review heads the reviews.
  await page.getByTestId('home-continue').click();
  const badge = page.getByTestId('rating-badge');
  // The expected label comes from the row just read, so the screen is held to the stored figures.
  await expect(badge).toHaveAttribute('aria-label', badgeLabel(after));
  await badge.click();
  await expect(page.getByRole('heading', { name: 'Reviews' })).toBeVisible();
  const first = page.getByTestId('review-0');
  await expect(first.getByText('Lovely blow-dry, on time')).toBeVisible();
  await expect(first.getByText('Rana Visitor')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('reviews-list.png') });
  db.close();
});

test('a customer reviews a salon that has no reviews and sees the review at the top', async ({ page, system }, testInfo) => {
  const db = openDatabase(system);
  // A listed salon whose reviews are gone.
  const salon = db
    .prepare('select id from salons where is_approved = 1 and is_active = 1 and is_suspended = 0 and id <> ? order by id desc limit 1')
    .get(DEMO_SALON.id) as { id: number };
  // The rating and count are stored on the salon as well as following from its reviews, so both
  // places are cleared. This must happen before the customer opens the details. The demo salon is
  // excluded by the query above, since the other journey compares its figures.
  db.prepare('delete from reviews where salon_id = ?').run(salon.id);
  db.prepare('update salons set rating = 0, rating_count = 0 where id = ?').run(salon.id);

  await signInNewCustomer(page, system, { firstName: 'Hina', lastName: 'Reviewer', startAt: `/salons/${salon.id}` });
  const badge = page.getByTestId('rating-badge');
  await expect(badge).toHaveAttribute('aria-label', 'Rating 0.0, 0 reviews');
  await badge.click();
  await expect(page.getByText('No reviews available\nBe the first one to review')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('reviews-empty.png') });

  await page.getByRole('button', { name: 'Add Review' }).click();
  const sheet = page.getByTestId('add-review-sheet');
  await expect(sheet.getByRole('heading', { name: 'Add Review' })).toBeVisible();
  const viewport = page.viewportSize()!;
  // The sheet's height as a share of the viewport, rounded to a whole percent, so 79.5 up to just
  // under 80.5 passes and fractions of a pixel do not matter.
  expect(Math.round(((await sheet.boundingBox())!.height / viewport.height) * 100)).toBe(80);
  await page.getByTestId('add-review-rating-5').click();
  await sheet.getByPlaceholder('Write a comment or suggestion').fill('Best facial in town');
  await page.screenshot({ path: testInfo.outputPath('add-review-sheet.png') });
  // Set up before the tap so the request cannot slip past; its body is read after the tap.
  const save = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/v3/saverate');
  await sheet.getByRole('button', { name: 'Send' }).click();
  // A whole rating is still sent with one decimal, so the text "5.0" is compared and not the
  // number.
  expect(new URLSearchParams((await save).postData() ?? '').get('rating')).toBe('5.0');

  const first = page.getByTestId('review-0');
  await expect(first.getByText('Best facial in town')).toBeVisible();
  await expect(first.getByText('Hina Reviewer')).toBeVisible();
  await expect(first.getByLabel('Rated 5 of 5')).toBeVisible();
  await expect(page.getByText('No reviews available\nBe the first one to review')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('reviews-first.png') });
  db.close();
});
