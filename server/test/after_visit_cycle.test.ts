/*
 * Exercises what happens once a booking's start has passed: the sweep that asks both parties for
 * feedback, and the reports that settle the booking. In the first group each test gets its own
 * world from acceptedVisit, sets that world's clock by hand, calls the customer and salon end
 * points, and checks replies, pushes and rows. The small helpers read the shared world variable
 * when called, so acceptedVisit has to run before them. The last group builds separate apps to
 * compare the clock and sweep end points in and out of production.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { BookingStatus } from '../src/domain/lifecycle.js';
import { runSweep } from '../src/jobs/sweep.js';
import { MINUTE, bookId, bookingRow, customerPost, expectRefusal, makeWorld, salonPost, type World } from './bookings_fixtures.js';
import { makeTestApp, pgTestUrl } from './helpers.js';

/** 17/12/2026 12:00 salon time, the start of the booking each test makes. */
const STARTS = Date.parse('2026-12-17T07:00:00Z');

const databases = [
  { name: 'SQLite', pg: false, skip: false },
  { name: 'PostgreSQL', pg: true, skip: pgTestUrl === undefined },
];

describe.each(databases)('the after-visit cycle on $name', ({ pg, skip }) => {
  let world: World;
  // The optional call covers a first test whose makeWorld threw before world was assigned.
  afterEach(async () => {
    await world?.close();
  });

  // The current time is handed in from the world's clock, so a test decides what is due by setting
  // that clock before it sweeps.
  const sweep = () => runSweep({ db: world.t.db, push: world.push }, world.clock.now());
  const rate = (id: number, rating = '4.5') =>
    customerPost(world, '/user/v3/saverate', [['apptype', 'user'], ['bookingid', id], ['rating', rating], ['comment', 'Lovely']]);
  const report = (id: number, came: '0' | '1') =>
    salonPost(world, '/user/bookingfeedback', [['apptype', 'client'], ['bookingid', id], ['successfulbooking', came], ['comment', 'Noted']]);
  const score = () => world.t.db.selectFrom('salons').select(['rating', 'rating_count']).where('id', '=', world.salon.id).executeTakeFirstOrThrow();

  async function acceptedVisit(): Promise<number> {
    world = await makeWorld({ pg });
    const id = await bookId(world);
    await salonPost(world, '/user/confirmclientbooking', [['apptype', 'client'], ['bid', id]]);
    // Drops the pushes recorded while booking and confirming, so that a later check sees only
    // those the test itself causes.
    world.push.sent.length = 0;
    return id;
  }

  test.skipIf(skip)('30 minutes after the start both parties are asked once, each with the booking id', async () => {
    const id = await acceptedVisit();
    // The limit is inclusive: one millisecond before 12:30 salon time nothing is due, and at 12:30
    // exactly the booking is.
    world.clock.set(STARTS + 30 * MINUTE - 1);
    expect((await sweep()).feedbackRequested).toEqual([]);
    world.push.sent.length = 0;
    world.clock.set(STARTS + 30 * MINUTE);
    expect((await sweep()).feedbackRequested).toEqual([id]);
    // The clock has not moved, so an empty list shows that a request already made is not repeated.
    // The pushes are compared after both sweeps, and a duplicate would appear as an extra entry.
    expect((await sweep()).feedbackRequested).toEqual([]);
    expect(world.push.sent.map(({ target, data }) => [target, data.notification_type, JSON.parse(data.message ?? 'null')])).toEqual([
      [{ role: 'user', id: world.customer.userId }, 'ratesalon', { bookingid: id }],
      [{ role: 'client', id: world.salon.id }, 'bookingfeedback', { bookingid: id }],
    ]);
  });

  test.skipIf(skip)('the same rating sent twice at once (a push delivered twice, "Send" tapped twice) makes one row and one count', async () => {
    const id = await acceptedVisit();
    world.clock.set(STARTS + 31 * MINUTE);
    // One of the four carries another rating and the winner is not known in advance, so the
    // salon's score is compared with the stored row, not with 4.5.
    const replies = await Promise.all([rate(id), rate(id), rate(id, '1.0'), rate(id)]);
    expect(replies.filter((reply) => reply.success === true)).toHaveLength(1);
    for (const refused of replies.filter((reply) => reply.success !== true)) expectRefusal(refused, 'already been sent');
    const rows = await world.t.db.selectFrom('reviews').select(['booking_id', 'rating']).where('booking_id', '=', id).execute();
    expect(rows).toHaveLength(1);
    expect(await score()).toEqual({ rating: rows[0]!.rating, rating_count: 1 });
  });

  test.skipIf(skip)('a second row for one booking is refused by the database itself', async () => {
    const id = await acceptedVisit();
    world.clock.set(STARTS + 31 * MINUTE);
    await rate(id);
    // Inserting directly bypasses the end point's own refusal, which leaves only the database to
    // reject the second row.
    const again = world.t.db
      .insertInto('reviews')
      .values({ salon_id: world.salon.id, customer_id: world.customer.userId, booking_id: id, rating: 5, comment: 'x', created_at: STARTS })
      .execute();
    await expect(again).rejects.toThrow();
  });

  // The columns are label, first step, second step, final status, stored answers and rating count.
  // In the first row the salon's '0' is still stored as salon_feedback 2, yet the booking stays
  // Successful because the rating came first.
  test.skipIf(skip).each([
    ['the customer rates, then the salon says the customer did not come', 'rate', '0', BookingStatus.Successful, { customer_feedback: 1, salon_feedback: 2 }, 1],
    ['the salon says the customer came, then the customer rates', 'came', 'rate', BookingStatus.Successful, { customer_feedback: 1, salon_feedback: 1 }, 1],
    ['the customer says "I didn\'t go", then the salon says the customer came', 'didnotgo', '1', BookingStatus.Failed, { customer_feedback: 2, salon_feedback: 1 }, 0],
    ['the salon says "User didn\'t come", then the customer says "I didn\'t go"', 'didnotcome', 'didnotgo', BookingStatus.Failed, { customer_feedback: 2, salon_feedback: 2 }, 0],
  ] as const)('%s: the first report settles the booking', async (_label, first, second, status, answers, counted) => {
    const id = await acceptedVisit();
    world.clock.set(STARTS + 31 * MINUTE);
    // 'came' and '1' both send the salon's '1', and the remaining salon steps send '0'. The second
    // report must succeed as well, even though it no longer changes the status.
    const act = async (step: string) => {
      const reply =
        step === 'rate'
          ? await rate(id)
          : step === 'didnotgo'
            ? await customerPost(world, '/user/markbookingasunsuccessful', [['apptype', 'user'], ['bid', id]])
            : await report(id, step === 'came' || step === '1' ? '1' : '0');
      expect(reply, step).toEqual({ success: true });
    };
    await act(first);
    await act(second);
    expect(await bookingRow(world, id)).toMatchObject({ status, ...answers });
    expect((await score()).rating_count).toBe(counted);
  });
});

describe('test hooks outside production', () => {
  test('the clock moves forward and a sweep runs on request; production has neither', async () => {
    const t = await makeTestApp();
    try {
      const before = Date.now();
      const moved = await t.app.inject({ method: 'POST', url: '/dev/clock', payload: { advance_ms: 86_400_000 } });
      // The real time is read before the request, so time spent on the call can only widen the gap
      // beyond one day (86,400,000 ms).
      expect(Date.parse(moved.json().now) - before).toBeGreaterThanOrEqual(86_400_000);
      expect((await t.app.inject({ method: 'POST', url: '/dev/clock', payload: { advance_ms: -1 } })).json().success).toBe(false);
      expect((await t.app.inject({ method: 'POST', url: '/dev/sweep' })).json()).toEqual({ success: true, expired: 0, feedback_requested: [] });
    } finally {
      await t.close();
    }
    const production = await makeTestApp({ config: { production: true } });
    try {
      for (const url of ['/dev/clock', '/dev/sweep']) {
        expect((await production.app.inject({ method: 'POST', url, payload: {} })).json().error).toBe('There is no such end point.');
      }
    } finally {
      await production.close();
    }
  });
});
