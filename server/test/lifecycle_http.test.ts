/*
 * Walks bookings through their whole life over HTTP and through the background sweep. A test books
 * and confirms through request helpers, moves the world's clock by hand, runs the sweep at that
 * time, then compares three views: the reply, the stored row and the recorded pushes. The world is
 * rebuilt before each test, so pushes and clock changes do not leak between tests. Order matters
 * in the setup: a request has to be confirmed before the clock reaches its start, because from
 * then on it can no longer be answered.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BookingStatus } from '../src/domain/lifecycle.js';
import { runSweep, startSweeper, sweepIntervalMs } from '../src/jobs/sweep.js';
import {
  HOUR,
  MINUTE,
  addCustomer,
  addSalon,
  bookId,
  bookingRow,
  customerPost,
  expectRefusal,
  makeWorld,
  salonPost,
  type World,
} from './bookings_fixtures.js';

/**
 * Reassigned before each test. The helpers below read it when they are called, so they must stay
 * functions and not capture a world while the file loads.
 */
let world: World;

beforeEach(async () => {
  world = await makeWorld();
});
afterEach(async () => {
  await world.close();
});

// Bookings below start on 17/12/2026 at 12:00 salon time = 07:00 UTC.
const STARTS = Date.parse('2026-12-17T07:00:00Z');

/**
 * The clock is read at the call, so two sweeps started together in one `Promise.all` work with the
 * same instant.
 */
const sweep = () => runSweep({ db: world.t.db, push: world.push }, world.clock.now());
/**
 * A refusal comes back as an ordinary reply and does not throw. Tests that use this as setup
 * notice a failed confirm only through their later checks.
 */
const confirm = (id: number) => salonPost(world, '/user/confirmclientbooking', [['apptype', 'client'], ['bid', id]]);
/**
 * Gives the status as the customer's app sees it, as text. It can differ from the stored row: a
 * request past its start reads '4' here while the row is still Pending.
 */
const statusSeenByCustomer = async (id: number) =>
  (
    await customerPost(world, '/user/getbookingdetails', [['apptype', 'user'], ['calledby', 'user'], ['bookingid', id]])
  ).data.bookingstatus;
/**
 * The answer sent and the answer stored use different numbers: '1' is stored as 1, but '0' is
 * stored as 2.
 */
const salonFeedback = (id: number, came: '0' | '1', comment = 'All good') =>
  salonPost(world, '/user/bookingfeedback', [['apptype', 'client'], ['bookingid', id], ['successfulbooking', came], ['comment', comment]]);
const didNotGo = (id: number) => customerPost(world, '/user/markbookingasunsuccessful', [['apptype', 'user'], ['bid', id]]);

describe('expiry of unanswered requests', () => {
  test('a pending request reads as Expired from its start time, the sweep stores it, and it can no longer be answered', async () => {
    const id = await bookId(world);
    // One millisecond before the start is the last moment at which the request still counts as
    // pending.
    world.clock.set(STARTS - 1);
    expect(await statusSeenByCustomer(id)).toBe('1');
    // Nothing expires yet, but this sweep falls inside the last half hour, when the salon's last
    // call is due.
    expect((await sweep()).expired).toBe(0);

    // No sweep runs between here and the row check, so the Expired status and both refusals can
    // come only from comparing the start time with the clock.
    world.clock.set(STARTS);
    expect(await statusSeenByCustomer(id)).toBe('4');
    expectRefusal(await confirm(id), 'This booking has expired');
    expectRefusal(await customerPost(world, '/user/cancelbookingbyuser', [['apptype', 'user'], ['bid', id]]), 'This booking has expired');
    // Neither reading the booking nor the refused moves wrote anything; storing the expiry is left
    // to the sweep.
    expect((await bookingRow(world, id)).status).toBe(BookingStatus.Pending);

    expect((await sweep()).expired).toBe(1);
    expect((await bookingRow(world, id)).status).toBe(BookingStatus.Expired);
    expect((await sweep()).expired).toBe(0);
    // The new request, the salon's last call half an hour before, the customer's "expired": once each.
    expect(world.push.kinds()).toEqual(['custom', 'requestexpiring', 'requestexpired']);
  });

  test('the sweep leaves answered and future requests alone', async () => {
    const accepted = await bookId(world);
    const future = await bookId(world, { sdate: '18/12/2026' });
    // Must come before the clock moves: at STARTS + MINUTE this confirm would be refused as
    // expired.
    await confirm(accepted);
    world.clock.set(STARTS + MINUTE);
    expect((await sweep()).expired).toBe(0);
    expect((await bookingRow(world, accepted)).status).toBe(BookingStatus.Accepted);
    expect((await bookingRow(world, future)).status).toBe(BookingStatus.Pending);
  });
});

describe('feedback requests after a visit', () => {
  test('half an hour after an accepted visit both parties are asked, once', async () => {
    const id = await bookId(world);
    // 12:30 is exactly STARTS + 30 minutes, so this request expires at the same instant as
    // feedback falls due for the 12:00 visit. One sweep then has to do both, and must not ask for
    // feedback on the unanswered one.
    const pendingOnly = await bookId(world, { stime: '12:30' });
    await confirm(id);
    // Drops the pushes from booking and confirming, so the exact list below starts with what the
    // sweeps send. Setting the length empties the same array in place.
    world.push.sent.length = 0;

    world.clock.set(STARTS + 30 * MINUTE - 1);
    expect((await sweep()).feedbackRequested).toEqual([]);

    world.clock.set(STARTS + 30 * MINUTE);
    expect((await sweep()).feedbackRequested).toEqual([id]);
    // Covers both sweeps, since the log is not cleared between them. The comparison is ordered:
    // the pushes for the unanswered request come first, then the customer's question, then the
    // salon's.
    expect(world.push.sent).toEqual([
      {
        target: { role: 'client', id: world.salon.id },
        data: {
          notification_type: 'requestexpiring',
          title: 'Answer the request for 12:30 within 30 minutes',
          text: 'Ayesha Khan is waiting for your answer',
          message: JSON.stringify({ bookingid: pendingOnly }),
        },
      },
      {
        target: { role: 'user', id: world.customer.userId },
        data: {
          notification_type: 'requestexpired',
          title: 'Your request expired',
          text: 'Glow Studio did not answer your request for 12:30 on 17 December',
          message: JSON.stringify({ bookingid: pendingOnly }),
        },
      },
      {
        target: { role: 'user', id: world.customer.userId },
        data: {
          notification_type: 'ratesalon',
          title: 'How was your visit to Glow Studio?',
          text: 'Please rate your booking on 17/12/2026 at 12:00.',
          message: JSON.stringify({ bookingid: id }),
        },
      },
      {
        target: { role: 'client', id: world.salon.id },
        data: {
          notification_type: 'bookingfeedback',
          title: 'Did Ayesha Khan come?',
          text: 'Please tell us how the booking on 17/12/2026 at 12:00 went.',
          message: JSON.stringify({ bookingid: id }),
        },
      },
    ]);
    // `message` travels as JSON text inside the push data, and the booking id has to come out of
    // it as a number.
    expect(JSON.parse(world.push.sent[2]!.data.message!)).toEqual({ bookingid: id });

    // Feedback is still outstanding an hour later, yet a further sweep must not ask again: the log
    // stays at four pushes.
    world.clock.advance(HOUR);
    const again = await sweep();
    expect(again.feedbackRequested).toEqual([]);
    expect(world.push.sent).toHaveLength(4);
    expect((await bookingRow(world, pendingOnly)).status).toBe(BookingStatus.Expired);
  });

  test('two sweeps at once ask only once', async () => {
    const id = await bookId(world);
    await confirm(id);
    world.push.sent.length = 0;
    world.clock.set(STARTS + HOUR);
    // Either sweep may be the one that picks up the booking, so the two results are joined. The id
    // appearing twice would mean both had asked.
    const [a, b] = await Promise.all([sweep(), sweep()]);
    expect([...a.feedbackRequested, ...b.feedbackRequested]).toEqual([id]);
    expect(world.push.kinds()).toEqual(['ratesalon', 'bookingfeedback']);
  });

  test('the timer runs the sweep with the app clock until stopped', async () => {
    const id = await bookId(world);
    world.clock.set(STARTS + MINUTE);
    // The function itself is passed, not a time, so the sweeper can read the clock afresh. It is
    // detached from its object here and therefore must not depend on `this`.
    const sweeper = startSweeper({ db: world.t.db, push: world.push }, world.clock.now, 10);
    // Polls in real time because the timer is real; the app clock stays at one minute past the
    // start throughout.
    await expect.poll(async () => (await bookingRow(world, id)).status, { timeout: 2000 }).toBe(BookingStatus.Expired);
    // Awaited so that the timer has ended before `afterEach` closes the world it works on.
    await sweeper.stop();
  });

  // The setting is in seconds and the result in milliseconds: '5' gives 5000. '0' is a value of
  // its own and must not fall back to the 60000 used when nothing is set.
  test.each([
    [{}, 60_000],
    [{ STYLUNA_SWEEP_INTERVAL_SECONDS: '5' }, 5_000],
    [{ STYLUNA_SWEEP_INTERVAL_SECONDS: '0' }, 0],
  ])('sweep interval setting %j gives %i ms', (env, expected) => {
    expect(sweepIntervalMs(env)).toBe(expected);
  });

  test('a malformed sweep interval setting is refused', () => {
    expect(() => sweepIntervalMs({ STYLUNA_SWEEP_INTERVAL_SECONDS: 'soon' })).toThrow('whole number');
  });
});

describe('reminders before a visit', () => {
  test('two hours before an accepted visit the customer is reminded once; a late acceptance or a pending request gets none', async () => {
    const early = await bookId(world);
    // Left unconfirmed until less than two hours remain, unlike the 12:00 booking.
    const late = await bookId(world, { stime: '13:30' });
    const pending = await bookId(world, { stime: '13:00' });
    await confirm(early);
    world.push.sent.length = 0;

    world.clock.set(STARTS - 2 * HOUR - 1);
    expect((await sweep()).reminded).toEqual([]);

    world.clock.set(STARTS - 2 * HOUR);
    // Two hours before exactly is already due. Running two sweeps together also checks that the
    // reminder is claimed by one of them.
    const [a, b] = await Promise.all([sweep(), sweep()]);
    expect([...a.reminded, ...b.reminded]).toEqual([early]);
    expect(world.push.sent).toEqual([
      {
        target: { role: 'user', id: world.customer.userId },
        data: { notification_type: 'custom', title: 'Appointment reminder', text: 'Your appointment at Glow Studio is at 12:00' },
      },
    ]);

    // 13:30 salon time is 08:30 UTC: accepted one minute short of two hours ahead.
    world.clock.set(Date.parse('2026-12-17T06:31:00Z'));
    // Acceptance itself must succeed, or the empty reminder lists that follow would prove nothing.
    expect((await confirm(late)).success).toBe(true);
    expect((await sweep()).reminded).toEqual([]);
    // One minute before the 13:30 visit: a reminder missed through late acceptance is not sent
    // later either.
    world.clock.set(Date.parse('2026-12-17T08:29:00Z'));
    expect((await sweep()).reminded).toEqual([]);
    // Filtered by kind because the late confirm and the expiring 13:00 request may add other
    // pushes. New requests also use 'custom', which is why the log was cleared after booking.
    expect(world.push.kinds().filter((kind) => kind === 'custom')).toHaveLength(1);
    expect((await bookingRow(world, pending)).reminder_sent_at).toBeNull();
    // The row keeps the sweep's clock time in milliseconds, not merely a flag.
    expect((await bookingRow(world, early)).reminder_sent_at).toBe(STARTS - 2 * HOUR);
  });
});

describe('settling the outcome', () => {
  // Leaves the clock an hour past the start without running a sweep, so the booking is still
  // stored as Accepted and ready to be settled.
  async function acceptedAndOver(): Promise<number> {
    const id = await bookId(world);
    await confirm(id);
    world.clock.set(STARTS + HOUR);
    return id;
  }

  // Columns: test name, answer sent, resulting status, answer stored.
  test.each([
    ['the salon says the customer came', '1', BookingStatus.Successful, 1],
    ['the salon says the customer did not come', '0', BookingStatus.Failed, 2],
  ] as const)('%s', async (_name, came, status, answer) => {
    const id = await acceptedAndOver();
    expect(await salonFeedback(id, came, 'Lovely client')).toEqual({ success: true });
    expect(await bookingRow(world, id)).toMatchObject({ status, salon_feedback: answer, salon_comment: 'Lovely client' });
    expect(await statusSeenByCustomer(id)).toBe(String(status));
    // Repeating the same answer is refused too; a report can be given once per party.
    expectRefusal(await salonFeedback(id, came), 'already been sent');
  });

  test('the customer reporting a missed visit settles it as Failed; the salon may still comment', async () => {
    const id = await acceptedAndOver();
    expect(await didNotGo(id)).toEqual({ success: true });
    expect(await bookingRow(world, id)).toMatchObject({ status: BookingStatus.Failed, customer_feedback: 2 });
    expectRefusal(await didNotGo(id), 'already been sent');
    // The first report decides the outcome; the salon's later answer is kept beside it.
    expect(await salonFeedback(id, '1', 'They came after all')).toEqual({ success: true });
    // Coming first, the same '1' would have settled the booking as Successful. Here it fills in
    // the salon's answer and comment and leaves the status alone.
    expect(await bookingRow(world, id)).toMatchObject({ status: BookingStatus.Failed, salon_feedback: 1, salon_comment: 'They came after all' });
  });

  test('no outcome before the visit time or on a booking that was never accepted', async () => {
    const accepted = await bookId(world);
    await confirm(accepted);
    const pending = await bookId(world, { stime: '13:00' });
    world.clock.set(STARTS - MINUTE);
    expectRefusal(await salonFeedback(accepted, '1'), 'once the booking time has passed');
    expectRefusal(await didNotGo(accepted), 'once the booking time has passed');
    // 14:00 salon time, an hour past the pending request's start, so time is no longer a reason to
    // refuse and the state has to be.
    world.clock.set(STARTS + 2 * HOUR);
    expectRefusal(await salonFeedback(pending, '1'), 'Only an accepted booking');
    expectRefusal(await didNotGo(pending), 'Only an accepted booking');
    expect((await bookingRow(world, accepted)).status).toBe(BookingStatus.Accepted);
  });

  test("no party settles someone else's booking", async () => {
    const id = await acceptedAndOver();
    const rival = await addSalon(world.t, { name: 'Rival' });
    const stranger = await addCustomer(world.t, 'Bilal', 'Ahmed');
    // Another salon gets the same answer as for a booking that does not exist, not one about
    // permission.
    expectRefusal(
      await salonPost(world, '/user/bookingfeedback', [['apptype', 'client'], ['bookingid', id], ['successfulbooking', '0'], ['comment', 'x']], rival),
      'No booking was found',
    );
    expectRefusal(await customerPost(world, '/user/markbookingasunsuccessful', [['apptype', 'user'], ['bid', id]], stranger), 'No booking was found');
    expect((await bookingRow(world, id)).status).toBe(BookingStatus.Accepted);
  });

  // No booking is made here, so the expected messages about fields must come before any lookup of
  // booking 1. A comment of spaces counts as missing.
  test.each([
    [[['apptype', 'client'], ['bookingid', '1'], ['successfulbooking', '2'], ['comment', 'x']], '"successfulbooking"'],
    [[['apptype', 'client'], ['bookingid', '1'], ['successfulbooking', '1'], ['comment', '   ']], 'The field "comment" is required'],
    [[['apptype', 'client'], ['successfulbooking', '1'], ['comment', 'x']], 'The field "bookingid" is required'],
  ] as const)('user/bookingfeedback refuses malformed fields %#', async (fields, message) => {
    expectRefusal(await salonPost(world, '/user/bookingfeedback', fields.map(([k, v]) => [k, v] as [string, string])), message);
  });
});
