// What one customer may have waiting and send: the pending caps, the per-customer request limit,
// and the salon's new-request pushes collapsed during a burst.
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { BookingLimits } from '../src/config.js';
import { loadConfig } from '../src/config.js';
import {
  addCustomer,
  addSalon,
  book,
  bookId,
  customerPost,
  expectRefusal,
  items,
  makeWorld,
  type World,
} from './bookings_fixtures.js';
import { buildPushPayload } from '../src/push/sender.js';
import { BOOKING_REQUEST } from '../src/store/booking_statements.js';

/**
 * Loaded with just the two settings it is given here, so the limits are the ones the config falls
 * back to. Tests spread these values under their own overrides, and windowMs also tells them how
 * far to move the clocks.
 */
const DEFAULTS = loadConfig({ STYLUNA_DATA_DIR: 'server/data', STYLUNA_TOKEN_SECRET: 'x'.repeat(32) }).bookingLimits;

/**
 * Set by worldWith for the hook below. A test that builds no world, such as the one on the
 * defaults, leaves it undefined.
 */
let world: World | undefined;
afterEach(async () => {
  // Some tests replace Date, so the real one is put back before the app closes and before the next
  // test starts. Clearing the variable afterwards keeps a later test without a world from closing
  // this one twice.
  vi.useRealTimers();
  await world?.close();
  world = undefined;
});

/**
 * Later spreads win: the defaults come first, then 1000 requests per window and a push interval of
 * 0 to keep those two limits out of the way, then whatever the test is about. A test of the
 * request limit or the push interval must therefore pass its own value.
 */
async function worldWith(limits: Partial<BookingLimits>): Promise<World> {
  world = await makeWorld({ config: { bookingLimits: { ...DEFAULTS, requestsPerWindow: 1000, newRequestPushIntervalMs: 0, ...limits } } });
  return world;
}

/** The n-th distinct half hour from 17/12/2026 12:00 on, so no two requests repeat. */
const slot = (n: number) => ({ sdate: `${17 + Math.floor(n / 8)}/12/2026`, stime: `${12 + Math.floor((n % 8) / 2)}:${n % 2 === 0 ? '00' : '30'}` });

test('the documented defaults', () => {
  // The whole object is compared, so adding a limit to the config fails here as well as changing
  // one. The window is 15 × 60,000 = 900,000 ms.
  expect(DEFAULTS).toEqual({
    pendingAtSalon: 3,
    pendingInAll: 10,
    requestsPerWindow: 20,
    windowMs: 15 * 60_000,
    newRequestPushIntervalMs: 60_000,
  });
});

describe('pending requests per customer', () => {
  test('at most 3 at one salon; an answered, withdrawn or past one no longer counts', async () => {
    const w = await worldWith({ pendingAtSalon: 3, pendingInAll: 10 });
    const ids = [];
    for (let n = 0; n < 3; n++) ids.push(await bookId(w, slot(n)));
    const refused = await book(w, slot(3));
    expectRefusal(refused, 'You already have 3 booking requests waiting at this salon');
    // expectRefusal accepts any number as the code, so the 409 needs a check of its own.
    expect(refused.error_code).toBe(409);

    // Another customer and another salon are not affected.
    const other = await addCustomer(w.t, 'Sara');
    expect((await book(w, { ...slot(3), customer: other })).success).toBe(true);
    const second = await addSalon(w.t, { name: 'Second', email: 'second@example.pk' });
    expect((await book(w, { ...slot(3), salon: second, services: items([second.haircut, 1]) })).success).toBe(true);

    // Withdrawing the 12:00 request leaves two waiting. Slot 4 makes it three again, so slot 5 is
    // refused.
    const withdrawn = await customerPost(w, '/user/cancelbookingbyuser', { apptype: 'user', bid: ids[0]! });
    expect(withdrawn.success).toBe(true);
    expect((await book(w, slot(4))).success).toBe(true);
    expect((await book(w, slot(5))).success).toBe(false);

    // Past its start time a pending request reads as expired.
    w.clock.set('2026-12-17T07:35:00Z'); // 12:35, past the 12:30 request
    // The 12:30 request has lapsed and those of 13:00 and 14:00 still wait, so this one, for
    // 15:00, is the third and fits.
    expect((await book(w, slot(6))).success).toBe(true);
  });

  test('at most 10 at all salons together', async () => {
    // The total is lowered to 4 so that two requests at each of two salons reach it. Neither salon
    // comes to its own cap of 3, which means the fifth request can be refused on the total alone.
    const w = await worldWith({ pendingAtSalon: 3, pendingInAll: 4 });
    const second = await addSalon(w.t, { name: 'Second', email: 'second@example.pk' });
    const atSecond = (n: number) => ({ ...slot(n), salon: second, services: items([second.haircut, 1]) });
    await bookId(w, slot(0));
    await bookId(w, slot(1));
    await bookId(w, atSecond(2));
    await bookId(w, atSecond(3));
    const refused = await book(w, slot(4));
    expectRefusal(refused, 'You already have 4 booking requests waiting for an answer');
  });

  test('a repeat of the request just made still answers with its booking at the cap', async () => {
    const w = await worldWith({ pendingAtSalon: 1 });
    const first = await book(w, slot(0));
    // With a cap of 1 the first request already fills it. The equal reply, booking id included,
    // shows that the repeat is recognised before the cap can refuse it, while a different time is
    // turned away.
    expect(await book(w, slot(0))).toEqual(first);
    expect((await book(w, slot(1))).success).toBe(false);
  });

  // Walking every customer's waiting requests instead made each booking slower the more there were;
  // the repeat check finds the few rows of the customer's time at the salon, without an index of its own.
  test.skipIf(process.env.STYLUNA_TEST_ALL_PG === '1').each([
    ['the count', 'pending', 'SEARCH bookings USING COVERING INDEX bookings_customer_starts_status (customer_id=? AND starts_at>?)'],
    ['the repeat check', 'earlier', 'SEARCH bookings USING INDEX bookings_customer_starts_status (customer_id=? AND starts_at=? AND status=? AND salon_id=?)'],
  ] as const)("%s reads only the customer's own entries of one index (SQLite)", async (_name, statement, expected) => {
    const w = await worldWith({});
    // A second, read-only connection to the file the app is using, because the plan has to be
    // asked of SQLite directly.
    const sqlite = new BetterSqlite3(path.join(w.t.dataDir, 'styluna.sqlite'), { readonly: true });
    try {
      // Explaining a statement does not run it, so the values matter little, but their number has
      // to match the placeholders or better-sqlite3 throws.
      const parameters = statement === 'pending' ? [w.salon.id, w.customer.userId, 1, Date.now()] : [w.customer.userId, Date.now(), 1, w.salon.id, 'key', 0];
      const plan = sqlite
        .prepare(`explain query plan ${BOOKING_REQUEST.sqlite[statement].sqlite}`)
        .all(...parameters)
        .map((row) => (row as { detail: string }).detail);
      // One entry means one step: no scan of the table and no separate sorting. "Covering" in the
      // count's plan says that the index alone answers it, without reading table rows.
      expect(plan).toEqual([expected]);
    } finally {
      sqlite.close();
    }
  });

  test('a burst of parallel requests cannot pass the cap', async () => {
    const w = await worldWith({ pendingAtSalon: 3 });
    // Twelve different slots, so none can pass as a repeat of another, all sent before any reply
    // is awaited. Which three get through is left open.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, n) => book(w, slot(n))));
    expect(replies.filter((reply) => reply.success === true)).toHaveLength(3);
    // The rows are counted as well, since a request could be refused in its reply and still have
    // left a booking behind.
    const stored = await w.t.db.selectFrom('bookings').select('id').where('customer_id', '=', w.customer.userId).execute();
    expect(stored).toHaveLength(3);
  });
});

describe('booking requests per customer and window', () => {
  test('the 4th request within the window is refused, refused ones counting too; the window passing clears it', async () => {
    // Only Date is replaced, so timers and promises go on working for the app. The moment equals
    // the test clock's start, which lets both clocks be moved by the same amount later.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-16T05:00:00Z') });
    // With a pending cap of 1, the second and third requests fail with 409 yet use up the three
    // allowed. The fourth then gets 429, the code of the request limit.
    const w = await worldWith({ requestsPerWindow: 3, pendingAtSalon: 1 });
    expect((await book(w, slot(0))).success).toBe(true);
    expect((await book(w, slot(1))).error_code).toBe(409);
    expect((await book(w, slot(2))).error_code).toBe(409);
    const limited = await book(w, slot(3));
    expectRefusal(limited, 'You have sent too many booking requests; please wait a few minutes and try again.');
    expect(limited.error_code).toBe(429);
    // Another customer has a count of their own.
    const other = await addCustomer(w.t, 'Sara');
    expect((await book(w, { ...slot(3), customer: other })).success).toBe(true);

    // The window is counted on the process's time in memory and on the app's clock in the database.
    vi.setSystemTime(Date.now() + DEFAULTS.windowMs);
    w.clock.advance(DEFAULTS.windowMs);
    // A 409 instead of a 429 shows that the request limit has let go: the request got as far as
    // the pending cap, which the booking from slot 0 still fills.
    expect((await book(w, slot(4))).error_code).toBe(409);
  });

  test('requests refused for their content count too: an unknown salon, a closed hour', async () => {
    const w = await worldWith({ requestsPerWindow: 3 });
    expect((await book(w, { ...slot(0), salon: { id: w.salon.id + 1000 } })).error_code).toBe(404);
    expect((await book(w, { sdate: '17/12/2026', stime: '03:00' })).success).toBe(false);
    // The third request of the window, after one 404 and one closed hour, is still accepted; the
    // next one is over the limit of 3.
    expect((await book(w, slot(1))).success).toBe(true);
    expect((await book(w, slot(2))).error_code).toBe(429);
  });
});

describe('new-request pushes to the salon', () => {
  test('one per customer and salon within the interval; the next interval pushes again', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-16T05:00:00Z') });
    const w = await worldWith({ newRequestPushIntervalMs: 60_000 });
    const other = await addCustomer(w.t, 'Sara');
    for (let n = 0; n < 3; n++) await bookId(w, slot(n));
    await bookId(w, { ...slot(0), customer: other });
    // A function, not a stored list, because it is asked again after more pushes have been
    // recorded.
    const newRequests = () => w.push.sent.filter((push) => push.data.title === 'New booking request');
    expect(newRequests().map((push) => push.data.text)).toEqual([
      'Ayesha Khan asked for a booking on 17/12/2026 at 12:00.',
      'Sara Khan asked for a booking on 17/12/2026 at 12:00.',
    ]);
    expect(newRequests().every((push) => push.target.role === 'client' && push.target.id === w.salon.id)).toBe(true);
    // The two requests folded into Ayesha's first still reach the salon's phone, as messages without text.
    const silent = w.push.sent.filter((push) => push.data.notification_type === 'bookingschanged');
    expect(silent).toEqual([
      { target: { role: 'client', id: w.salon.id }, data: { notification_type: 'bookingschanged' } },
      { target: { role: 'client', id: w.salon.id }, data: { notification_type: 'bookingschanged' } },
    ]);
    expect(buildPushPayload(silent[0]!.data)).toEqual({ data: { notification_type: 'bookingschanged' } });
    // Two with text and two without make four, so nothing else was sent.
    expect(w.push.sent).toHaveLength(4);

    vi.setSystemTime(Date.now() + 60_000);
    w.clock.advance(60_000);
    // The booking call here is a repeat that yields the existing id. Three requests already fill
    // the default cap of 3, so a new one would be refused and bookId would throw. Cancelling that
    // booking makes room for slot 3.
    await customerPost(w, '/user/cancelbookingbyuser', { apptype: 'user', bid: (await bookId(w, slot(0))) });
    await bookId(w, slot(3));
    expect(newRequests()).toHaveLength(3);
  });
});
