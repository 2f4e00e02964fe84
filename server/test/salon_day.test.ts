/*
 * Checks how a salon's day fills up, on SQLite and also on PostgreSQL when a test database is
 * configured. Customers ask for a time and the salon confirms, both over HTTP; accepted bookings
 * fill a slot, pending requests do not. From there the tests look at the refusal of a full slot,
 * the occupied slots customers can read, the salon's own lists and agenda, the pushes around an
 * unanswered request, and the profile setting behind the limit. Each test starts with open(),
 * which sets the world that the helpers read, and time moves only through that world's clock.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { runSweep } from '../src/jobs/sweep.js';
import { BookingStatus } from '../src/domain/lifecycle.js';
import {
  HOUR,
  MINUTE,
  addCustomer,
  addSalon,
  book,
  bookId,
  bookingRow,
  customerPost,
  items,
  makeWorld,
  salonPost,
  type Customer,
  type World,
} from './bookings_fixtures.js';
import { createSalon, form, pgTestUrl } from './helpers.js';

/** 17/12/2026 12:00 salon time, where the requests below ask to come. */
const STARTS = Date.parse('2026-12-17T07:00:00Z');
/**
 * Compared as a whole reply where a slot is full. Its text also serves to show that another fault
 * in a request is not reported as a full slot.
 */
const FULL = { success: false, error_code: 409, error: 'This time is fully booked. Please choose another time.' };

/**
 * skip is decided here, while the tests are being collected, so without a PostgreSQL address those
 * tests are reported as skipped and not as failed.
 */
const databases = [
  { name: 'SQLite', pg: false, skip: false },
  { name: 'PostgreSQL', pg: true, skip: pgTestUrl === undefined },
];

describe.each(databases)('the salon day on $name', ({ pg, skip }) => {
  let world: World;
  afterEach(async () => {
    // The optional call covers a test that failed before open() had set world.
    await world?.close();
  });

  // Has to be the first step of a test. The helpers below read world when they are called, also in
  // their default arguments, so they always use the world opened last.
  async function open(): Promise<World> {
    world = await makeWorld({ pg });
    return world;
  }
  // Writes the column directly and so passes by the range check of the profile form, which has its
  // own test at the end. null means no limit.
  const setCapacity = (capacity: number | null, salonId = world.salon.id) =>
    world.t.db.updateTable('salons').set({ capacity }).where('id', '=', salonId).execute();
  // The reply is checked here, so a refused confirmation stops the test at its cause and not at a
  // wrong count later.
  const confirm = async (id: number) => {
    expect(await salonPost(world, '/user/confirmclientbooking', [['apptype', 'client'], ['bid', id]])).toMatchObject({ success: true });
  };
  // The numbering starts at 0 in each call, so two calls both make a "Customer0 Number0". They are
  // separate accounts, but a name does not identify a customer across calls.
  const customers = async (count: number): Promise<Customer[]> => {
    const made: Customer[] = [];
    for (let k = 0; k < count; k += 1) made.push(await addCustomer(world.t, `Customer${k}`, `Number${k}`));
    return made;
  };
  /** `count` requests by as many customers for 17/12/2026 at `stime`, each confirmed. */
  const acceptedAt = async (count: number, stime = '12:00') => {
    const ids: number[] = [];
    for (const customer of await customers(count)) {
      const id = await bookId(world, { customer, stime });
      await confirm(id);
      ids.push(id);
    }
    return ids;
  };
  // Filters by time and not by date. In the full-slot test it is therefore read before 12:00 is
  // booked on another day, which would add a row.
  const bookingsAt = (stime: string) =>
    world.t.db.selectFrom('bookings').select(['id', 'status']).where('salon_id', '=', world.salon.id).where('booking_time', '=', stime).execute();
  const slots = (fields: Array<[string, string | number]>, customer = world.customer) => customerPost(world, '/user/v2/getsalonslots', fields, customer);
  const slotsOf = (sdate = '17/12/2026', days = 1) => slots([['sid', world.salon.id], ['sdate', sdate], ['days', days]]);

  describe('the full-slot refusal', () => {
    // With capacity 2, one booking is accepted at first, two more requests are let through, and
    // confirming one of them brings the count to 2. With capacity 1 nothing is accepted at first
    // and the confirmation alone fills the slot.
    test.skipIf(skip).each([1, 2])('capacity %i: requests pass until that many are accepted, then the slot is refused and nothing is stored', async (capacity) => {
      await open();
      await setCapacity(capacity);
      await acceptedAt(capacity - 1);
      // Pending requests do not take a place: a burst of them still gets through.
      const [late, later] = await customers(2);
      // The two requests come from two new customers, because a repeat by the same customer is
      // answered with the earlier booking and would not show that a new one passes.
      const waiting = await bookId(world, { customer: late! });
      expect((await book(world, { customer: later! })).success).toBe(true);
      await confirm(waiting);

      const before = await bookingsAt('12:00');
      // The world's own customer has not asked for this time yet, so this is a new request and not
      // a repeat.
      expect(await book(world)).toEqual(FULL);
      expect(await bookingsAt('12:00')).toEqual(before);
      expect(before.filter((row) => row.status === BookingStatus.Accepted)).toHaveLength(capacity);
      // The next half hour, and the same time on another day, are free.
      expect((await book(world, { stime: '12:30' })).success).toBe(true);
      expect((await book(world, { sdate: '18/12/2026' })).success).toBe(true);
    });

    test.skipIf(skip)('a salon without the setting takes any number of customers at once, as before', async () => {
      await open();
      await acceptedAt(4);
      // This fifth request stays pending, which is why the slot below still counts 4. Without a
      // capacity, full is false whatever the count.
      expect((await book(world)).success).toBe(true);
      expect(await slotsOf()).toEqual({ success: true, capacity: null, slots: [{ sdate: '17/12/2026', stime: '12:00', booked: 4, full: false }] });
    });

    test.skipIf(skip)('at a full slot every other refusal keeps its place, and a repeat of a request made before it filled gets its booking back', async () => {
      await open();
      await setCapacity(1);
      // The request must be made before the slot fills. acceptedAt then fills it with the booking
      // of another customer, while this one is still pending.
      const asked = await bookId(world);
      await acceptedAt(1);
      // The same request again within the double-tap window: the first booking, not a refusal.
      expect(await book(world)).toEqual({ success: true, req: [{ bid: asked }] });
      // Each row holds what is changed in the request and the code expected. The rows aim at the
      // full slot apart from that one fault, and must be answered with the fault itself and not
      // with the 409.
      const refusals: Array<[Parameters<typeof book>[1], number]> = [
        [{ services: items([999_999, 1]) }, 400],
        [{ sdate: '16/11/2026' }, 400],
        [{ salon: { id: 999_999 } }, 404],
      ];
      for (const [request, code] of refusals) {
        // A new customer for each request keeps the double-tap rule from answering with an earlier
        // booking.
        const reply = await book(world, { ...request, customer: (await customers(1))[0]! });
        expect(reply, JSON.stringify(request)).toMatchObject({ success: false, error_code: code });
        expect(reply.error).not.toBe(FULL.error);
      }
    });
  });

  describe('the occupied slots', () => {
    test.skipIf(skip)('counts accepted bookings per slot over the days asked; pending, cancelled and other salons do not count', async () => {
      await open();
      await setCapacity(2);
      await acceptedAt(2, '12:00');
      await acceptedAt(1, '15:30');
      // One request stays pending and the next is cancelled. Neither time may appear in the list,
      // not even with a count of 0.
      await bookId(world, { stime: '16:00' });
      const cancelled = await bookId(world, { stime: '17:00' });
      expect((await customerPost(world, '/user/cancelbookingbyuser', [['apptype', 'user'], ['bid', cancelled]])).success).toBe(true);
      // Booked after 12:00 and 15:30 but expected first in the reply, so the slots must be sorted
      // by time and not by the order of booking.
      await acceptedAt(1, '11:00');
      const nextDay = await bookId(world, { sdate: '18/12/2026', stime: '10:00', customer: (await customers(1))[0]! });
      await confirm(nextDay);
      const other = await addSalon(world.t, { name: 'Other Place' });
      // Uses the default day and time, 17/12/2026 at 12:00. If salons were mixed up, that slot
      // would show 3 bookings and not 2.
      const elsewhere = await bookId(world, { salon: other, services: items([other.haircut, 1]), customer: (await customers(1))[0]! });
      await salonPost(world, '/user/confirmclientbooking', [['apptype', 'client'], ['bid', elsewhere]], other);

      const day = [
        { sdate: '17/12/2026', stime: '11:00', booked: 1, full: false },
        { sdate: '17/12/2026', stime: '12:00', booked: 2, full: true },
        { sdate: '17/12/2026', stime: '15:30', booked: 1, full: false },
      ];
      // days counts from sdate and includes it: 1 gives that day alone, 2 adds the 18th.
      expect(await slotsOf('17/12/2026', 1)).toEqual({ success: true, capacity: 2, slots: day });
      expect(await slotsOf('17/12/2026', 2)).toEqual({
        success: true,
        capacity: 2,
        slots: [...day, { sdate: '18/12/2026', stime: '10:00', booked: 1, full: false }],
      });
      // Seven days from the 18th do not look back to the 17th. The next line ends the day before
      // any booking, where an empty list is still a success.
      expect(await slotsOf('18/12/2026', 7)).toEqual({ success: true, capacity: 2, slots: [{ sdate: '18/12/2026', stime: '10:00', booked: 1, full: false }] });
      expect(await slotsOf('16/12/2026', 1)).toEqual({ success: true, capacity: 2, slots: [] });
    });

    test.skipIf(skip)('tells nothing about the customers: no name, number, id or note of anyone who booked', async () => {
      await open();
      await setCapacity(1);
      // The name and the note are unusual words, so finding one of them in the reply could only
      // mean that it came from the booking.
      const booker = await addCustomer(world.t, 'Zarmeen', 'Qureshi');
      const id = await bookId(world, { customer: booker, note: 'Gate code 4711, ask for Zarmeen' });
      await confirm(id);
      // The number is read from the database because the fixture assigns it. It is searched for
      // whole and without its first two characters, so a local form such as 3001234567 in place of
      // 923001234567 would be found too.
      const phone = (await world.t.db.selectFrom('customers').select('phone').where('id', '=', booker.userId).executeTakeFirstOrThrow()).phone;

      const reply = await slotsOf();
      expect(reply).toEqual({ success: true, capacity: 1, slots: [{ sdate: '17/12/2026', stime: '12:00', booked: 1, full: true }] });
      const text = JSON.stringify(reply);
      for (const secret of ['Zarmeen', 'Qureshi', phone, phone.slice(2), 'Gate code', '4711']) expect(text).not.toContain(secret);
    });

    test.skipIf(skip)('refuses what it cannot answer', async () => {
      await open();
      const hidden = await createSalon(world.t.db, { is_active: 0 });
      // 0 and 8 days lie just outside the range of 1 to 7. 31/02/2027 has the right form but is no
      // date, while 2026-12-17 is a date in the wrong form. A salon that is not active answers
      // 404, like one that does not exist.
      const cases: Array<[Array<[string, string | number]>, number]> = [
        [[['sid', world.salon.id], ['sdate', '17/12/2026'], ['days', 0]], 400],
        [[['sid', world.salon.id], ['sdate', '17/12/2026'], ['days', 8]], 400],
        [[['sid', world.salon.id], ['sdate', '31/02/2027'], ['days', 1]], 400],
        [[['sid', world.salon.id], ['sdate', '2026-12-17'], ['days', 1]], 400],
        [[['sid', world.salon.id], ['days', 1]], 400],
        [[['sid', 999_999], ['sdate', '17/12/2026'], ['days', 1]], 404],
        [[['sid', hidden.id], ['sdate', '17/12/2026'], ['days', 1]], 404],
      ];
      for (const [fields, code] of cases) expect(await slots(fields), JSON.stringify(fields)).toMatchObject({ success: false, error_code: code });
      // The same valid question with a salon's credentials gives 401: this route is for signed-in
      // customers.
      const asSalon = await form(world.t.app, '/user/v2/getsalonslots', [['sid', world.salon.id], ['sdate', '17/12/2026'], ['days', 1]], world.salon.basicHeader);
      expect(asSalon).toMatchObject({ success: false, error_code: 401 });
    });

    test.skipIf(skip)('a confirm shows at once in the next read of the slots and of the agenda, also after reads were kept', async () => {
      await open();
      await setCapacity(1);
      const id = await bookId(world);
      const agenda = () => salonPost(world, '/user/v2/getsalonagenda', [['sid', world.salon.id], ['sdate', '17/12/2026']]);
      // Repeating both reads gives a kept answer the chance to be used. The confirmation must then
      // make both out of date, or the empty lists would come back once more.
      for (let k = 0; k < 3; k += 1) {
        expect((await slotsOf()).slots).toEqual([]);
        expect((await agenda()).bookings).toEqual([]);
      }
      await confirm(id);
      expect((await slotsOf()).slots).toEqual([{ sdate: '17/12/2026', stime: '12:00', booked: 1, full: true }]);
      expect((await agenda()).bookings.map((booking: { bid: number }) => booking.bid)).toEqual([id]);
    });
  });

  describe('what the salon reads beside a request', () => {
    test.skipIf(skip)('each pending request and the booking details say how many are accepted at that time and how many the salon takes', async () => {
      await open();
      await setCapacity(1);
      const [first, second] = await customers(2);
      const a = await bookId(world, { customer: first! });
      const b = await bookId(world, { customer: second! });
      const free = await bookId(world, { stime: '13:00' });
      // Turns the list into booking id to [accepted, capacity], so the comparison also fails when
      // a booking is missing or too many are listed.
      const pending = async () =>
        Object.fromEntries(
          (await salonPost(world, '/user/getpendingbookingsv2', [['apptype', 'client'], ['sid', world.salon.id]])).getpendingbookings.map(
            (item: { bid: number; slot_accepted: number; slot_capacity: number | null }) => [item.bid, [item.slot_accepted, item.slot_capacity]],
          ),
        );
      // Reads as the salon or as a customer. The customer is the one who made booking a, so the
      // "user" role suits that booking.
      const details = async (id: number, role: 'client' | 'user') => {
        const fields: Array<[string, string | number]> = [['apptype', role], ['calledby', role], ['bookingid', id]];
        return (role === 'client' ? await salonPost(world, '/user/getbookingdetails', fields) : await customerPost(world, '/user/getbookingdetails', fields, first!)).data;
      };
      expect(await pending()).toEqual({ [a]: [0, 1], [b]: [0, 1], [free]: [0, 1] });

      await confirm(a);
      // Booking a has left the pending list, and b at the same time now counts it. The request for
      // 13:00 stays at 0, as the count belongs to one time and not to the day.
      expect(await pending()).toEqual({ [b]: [1, 1], [free]: [0, 1] });
      expect(await details(b, 'client')).toMatchObject({ slot_accepted: 1, slot_capacity: 1 });
      // The accepted booking itself is not counted beside itself.
      expect(await details(a, 'client')).toMatchObject({ slot_accepted: 0, slot_capacity: 1 });
      const seenByCustomer = await details(a, 'user');
      // The two fields must be absent from the customer's reply, not merely empty, since they are
      // meant for the salon.
      expect(seenByCustomer).not.toHaveProperty('slot_accepted');
      expect(seenByCustomer).not.toHaveProperty('slot_capacity');

      await setCapacity(null);
      // Without a limit the accepted count is still given; just the capacity becomes null.
      expect(await pending()).toEqual({ [b]: [1, null], [free]: [0, null] });
    });
  });

  describe('the agenda', () => {
    test.skipIf(skip)("lists the day's accepted bookings by time with what the salon's lists show, for the salon's own id only", async () => {
      await open();
      await setCapacity(2);
      const [late, early, waiting] = await customers(3);
      // The afternoon booking is made and confirmed before the morning one, so a list in order of
      // id would come out the wrong way round. The 11:00 request stays pending and must not be
      // listed.
      const afternoon = await bookId(world, { customer: late!, stime: '15:00', note: 'Upstairs flat' });
      const morning = await bookId(world, { customer: early!, stime: '10:30' });
      await bookId(world, { customer: waiting!, stime: '11:00' });
      const tomorrow = await bookId(world, { sdate: '18/12/2026' });
      for (const id of [afternoon, morning, tomorrow]) await confirm(id);

      const reply = await salonPost(world, '/user/v2/getsalonagenda', [['sid', world.salon.id], ['sdate', '17/12/2026']]);
      expect(reply).toMatchObject({ success: true, sdate: '17/12/2026', stiming: '10:00-20:00', capacity: 2 });
      expect(reply.bookings.map((booking: { bid: number }) => booking.bid)).toEqual([morning, afternoon]);
      const upcoming = await salonPost(world, '/user/v3/getupcomingbookings', [['apptype', 'client'], ['sid', world.salon.id]]);
      const listed = upcoming.getupcomingbookings.find((booking: { bid: number }) => booking.bid === afternoon);
      // The agenda entry has to equal the one in the upcoming list field for field, so a field
      // added to one of them must be added to the other.
      expect(reply.bookings[1]).toEqual(listed);
      expect(reply.bookings[1]).toMatchObject({ userfullname: 'Customer0 Number0', notes: 'Upstairs flat', stime: '15:00', sstatus: '2' });

      // A visit the salon reported as done stays on the agenda, with its new state.
      world.clock.set(STARTS + 6 * HOUR);
      expect(
        await salonPost(world, '/user/bookingfeedback', [['apptype', 'client'], ['bookingid', morning], ['successfulbooking', '1'], ['comment', 'Lovely']]),
      ).toMatchObject({ success: true });
      const later = await salonPost(world, '/user/v2/getsalonagenda', [['sid', world.salon.id], ['sdate', '17/12/2026']]);
      expect(later.bookings.map((booking: { bid: number; sstatus: string }) => [booking.bid, booking.sstatus])).toEqual([
        [morning, String(BookingStatus.Successful)],
        [afternoon, String(BookingStatus.Accepted)],
      ]);
      expect((await salonPost(world, '/user/v2/getsalonagenda', [['sid', world.salon.id], ['sdate', '18/12/2026']])).bookings).toHaveLength(1);

      const other = await createSalon(world.t.db);
      // The three refusals differ: another salon is signed in but does not own the id (403), a
      // customer is not signed in as a salon (401), and a date with dots is malformed (400).
      expect(await salonPost(world, '/user/v2/getsalonagenda', [['sid', world.salon.id], ['sdate', '17/12/2026']], other)).toMatchObject({
        success: false,
        error_code: 403,
      });
      expect(await customerPost(world, '/user/v2/getsalonagenda', [['sid', world.salon.id], ['sdate', '17/12/2026']])).toMatchObject({
        success: false,
        error_code: 401,
      });
      expect(await salonPost(world, '/user/v2/getsalonagenda', [['sid', world.salon.id], ['sdate', '17.12.2026']])).toMatchObject({
        success: false,
        error_code: 400,
      });
    });
  });

  describe('the expiry pushes', () => {
    // The sweep gets its time from the world's clock, so a test decides what is due by moving that
    // clock before the call. The result lists the bookings which this one run announced.
    const sweep = () => runSweep({ db: world.t.db, push: world.push }, world.clock.now());
    const sent = (kind: string) => world.push.sent.filter((push) => push.data.notification_type === kind);

    test.skipIf(skip)('the salon hears once, half an hour before, of a request it has not answered; the customer once when it expired', async () => {
      await open();
      const waiting = await bookId(world);
      const answered = await bookId(world, { stime: '12:30' });
      const withdrawn = await bookId(world, { stime: '11:30' });
      await confirm(answered);
      expect((await customerPost(world, '/user/cancelbookingbyuser', [['apptype', 'user'], ['bid', withdrawn]])).success).toBe(true);
      // Empties the list in place, since it belongs to the push object. The pushes sent while the
      // bookings were made would otherwise be counted below.
      world.push.sent.length = 0;

      // One millisecond before 11:30 nothing is due, and at 11:30 exactly the request is: the
      // limit itself belongs to the half hour.
      world.clock.set(STARTS - 30 * MINUTE - 1);
      expect(await sweep()).toMatchObject({ expiring: [], expiredTold: [] });
      world.clock.set(STARTS - 30 * MINUTE);
      // Two sweeps run at the same time. Their lists are joined and must hold the booking once, so
      // if one run returns it the other has to come back empty.
      const [a, b] = await Promise.all([sweep(), sweep()]);
      expect([...a.expiring, ...b.expiring]).toEqual([waiting]);
      world.clock.advance(10 * MINUTE);
      expect((await sweep()).expiring).toEqual([]);
      // Just the waiting request is announced. The confirmed one for 12:30 and the withdrawn one
      // for 11:30 must not lead to this push.
      expect(sent('requestexpiring')).toEqual([
        {
          target: { role: 'client', id: world.salon.id },
          data: {
            notification_type: 'requestexpiring',
            title: 'Answer the request for 12:00 within 30 minutes',
            text: 'Ayesha Khan is waiting for your answer',
            message: JSON.stringify({ bookingid: waiting }),
          },
        },
      ]);

      world.clock.set(STARTS);
      // At the start time itself the request counts as expired. Again two runs share the work, and
      // the later sweep an hour on must not repeat the message.
      const [c, d] = await Promise.all([sweep(), sweep()]);
      expect([...c.expiredTold, ...d.expiredTold]).toEqual([waiting]);
      world.clock.advance(HOUR);
      expect((await sweep()).expiredTold).toEqual([]);
      expect(sent('requestexpired')).toEqual([
        {
          target: { role: 'user', id: world.customer.userId },
          data: {
            notification_type: 'requestexpired',
            title: 'Your request expired',
            text: 'Glow Studio did not answer your request for 12:00 on 17 December',
            message: JSON.stringify({ bookingid: waiting }),
          },
        },
      ]);
      // Beside them only the accepted visit's own reminder and feedback requests went out.
      expect(world.push.kinds()).toEqual(['custom', 'requestexpiring', 'requestexpired', 'ratesalon', 'bookingfeedback']);
      // The stored times are those of the sweeps that sent the pushes, 11:30 and 12:00, and later
      // sweeps leave them as they are.
      expect(await bookingRow(world, waiting)).toMatchObject({ status: BookingStatus.Expired, request_expiring_sent_at: STARTS - 30 * MINUTE, request_expired_sent_at: STARTS });
    });

    test.skipIf(skip)('a request made inside the last half hour is still announced once; one whose time passed more than a day before the sweep is not', async () => {
      await open();
      // 06:40 UTC is 11:40 salon time, so the 12:00 request is made with 20 minutes left. The
      // half-hour mark has passed already, and the next sweep must still announce it. The request
      // for the 18th is not due yet.
      world.clock.set(Date.parse('2026-12-17T06:40:00Z'));
      const late = await bookId(world);
      const recent = await bookId(world, { sdate: '18/12/2026' });
      expect((await sweep()).expiring).toEqual([late]);
      // A server that was down: 17/12 12:00 is two days ago, 18/12 12:00 one second short of a day.
      world.clock.set(Date.parse('2026-12-19T06:59:59Z'));
      // The clock stands at 11:59:59 on the 19th. The first request passed its time 47:59:59 ago
      // and the second 23:59:59 ago. Both are marked expired, but only the second customer is
      // told, and the first booking keeps null as its sending time.
      const result = await sweep();
      expect(result.expired).toBe(2);
      expect(result.expiredTold).toEqual([recent]);
      expect((await bookingRow(world, late)).request_expired_sent_at).toBeNull();
      expect(sent('requestexpired').map((push) => push.data.message)).toEqual([JSON.stringify({ bookingid: recent })]);
    });
  });

  test.skipIf(skip)('the profile keeps the setting (read back, left as it is when not sent, cleared with an empty value, refused out of range) and the description reaches the salon details', async () => {
    await open();
    const salon = world.salon;
    const profile = async () => (await form(world.t.app, '/user/getsprofilev2', { apptype: 'client', sid: salon.id }, salon.basicHeader)).capacity;
    const area = await world.t.db.selectFrom('areas').select(['id', 'city_id']).where('id', '=', salon.areaId).executeTakeFirstOrThrow();
    const type = await world.t.db.selectFrom('salon_types').select('id').orderBy('id').executeTakeFirstOrThrow();
    // Saves the full form with the capacity as given. undefined leaves the field out of the
    // request, which is a different case from an empty value: the first keeps the setting, the
    // second clears it.
    const save = (capacity?: string) =>
      form(
        world.t.app,
        '/user/v2/savesprofile',
        [
          ['apptype', 'client'],
          ['id', salon.id],
          ['name', 'Glow Studio'],
          ['mobileno', '923001112223'],
          ['email', salon.email],
          ['address', 'Block 5, Clifton'],
          ['cityid', area.city_id],
          ['areaid', area.id],
          ['salontypes', `[${type.id}]`],
          ['start_timing', '10:00'],
          ['end_timing', '20:00'],
          ['phone', ''],
          ['mobileno2', ''],
          ['about', 'Two chairs by the window.'],
          ...(capacity === undefined ? [] : [['capacity', capacity] as [string, string]]),
        ],
        salon.basicHeader,
      );
    const about = async () => (await customerPost(world, '/user/v3/getsalonallinfo', [['sid', salon.id], ['apptype', 'user']])).getsalonres.salons[0].about;
    // Reading before the save matters: if the details are kept after a read, the save has to
    // replace them, or the last check of the test would still see the empty text.
    expect(await about()).toBe('');
    expect(await profile()).toBeNull();
    // The steps build on each other. Each undefined expects the value of the step before, blanks
    // around a number are ignored, and 07 is read as 7. That 7 stays in place and is what the
    // refused values below must leave untouched.
    const steps: Array<[string | undefined, number | null]> = [
      ['2', 2],
      [undefined, 2],
      [' 20 ', 20],
      ['1', 1],
      ['', null],
      [undefined, null],
      ['07', 7],
    ];
    for (const [sent, stored] of steps) {
      expect(await save(sent), `capacity ${JSON.stringify(sent)}`).toMatchObject({ success: true });
      expect(await profile(), `capacity ${JSON.stringify(sent)}`).toBe(stored);
    }
    // 0 and 21 lie just outside the range. 1e1 is there because a plain number conversion would
    // read it as 10 and accept it, and "3 4" because blanks may stand around the number but not
    // inside it.
    for (const bad of ['0', '21', '-1', '2.5', 'two', '1e1', '100', '3 4']) {
      expect(await save(bad), bad).toEqual({ success: false, error_code: 400, error: 'Customers at the same time must be a number from 1 to 20' });
      expect(await profile(), bad).toBe(7);
    }
    // The description the owner typed reaches the customer's salon details, read before the save too.
    expect(await about()).toBe('Two chairs by the window.');
  });
});
