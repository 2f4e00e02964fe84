/*
 * Drives the booking routes over HTTP and checks each result in up to three places: the reply, the
 * stored rows and the pushes recorded. A fresh world is built for every test, so counts start at
 * zero and a test can compare whole lists. Most tests place a booking first, then act as customer
 * or salon through the matching credentials, and move the test clock where time decides the
 * outcome. Replies are compared both by value and by the JSON type of each key, because the app
 * reads a fixed form.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BookingStatus } from '../src/domain/lifecycle.js';
import {
  DAY,
  HOUR,
  addCustomer,
  addSalon,
  book,
  bookId,
  bookingFields,
  bookingRow,
  customerPost,
  expectRefusal,
  items,
  makeWorld,
  salonPost,
  type World,
} from './bookings_fixtures.js';
import { form, formReply } from './helpers.js';

/** Keys with their JSON types, to compare a reply object with the form the app reads. */
function shape(value: Record<string, unknown>): Record<string, string> {
  // typeof calls null and arrays both "object", so they are told apart first. For example { bid:
  // 7, sslist: [] } becomes { bid: 'number', sslist: 'array' }. An extra or missing key then shows
  // as a difference.
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v]),
  );
}

/**
 * One entry of "sslist". The price is for a single unit, and type is 1 for a service and 2 for a
 * deal.
 */
const BOOKED_LINE = { name: 'string', price: 'number', quantity: 'number', type: 'number' };

/**
 * The customer's view, with the salon's name, address and number. The id appears twice, as the
 * number bid and the string bookingid. A cancelled booking carries "cancelledby" on top of these
 * keys, so this exact form fits bookings nobody cancelled.
 */
const CUSTOMER_BOOKING = {
  bid: 'number',
  sid: 'number',
  stotal: 'number',
  homeservicecharges: 'number',
  discountrate: 'number',
  bookingid: 'string',
  sname: 'string',
  sslist_string: 'string',
  saddress: 'string',
  notes: 'string',
  snumber: 'string',
  sdate: 'string',
  stime: 'string',
  discounttype: 'number',
  sstatus: 'string',
  sslist: 'array',
};

/**
 * The salon's view, with the customer's name and phone in place of the salon's. Tests add the keys
 * that only some lists have: the slot figures for pending requests and "cancelledby" for a
 * cancelled one.
 */
const APPOINTMENT = {
  bid: 'number',
  stotal: 'number',
  homeservicecharges: 'number',
  discountrate: 'number',
  notes: 'string',
  sslist_string: 'string',
  userphonenumber: 'string',
  userfullname: 'string',
  sdate: 'string',
  stime: 'string',
  discounttype: 'number',
  sstatus: 'string',
  sslist: 'array',
};

/**
 * The details reply names things differently from the lists: here id is the number and bid the
 * string, and date, time and status are bookingdate, bookingtime and bookingstatus. Name, phone
 * and address describe the other party.
 */
const DETAILS = {
  id: 'number',
  salonid: 'number',
  stotal: 'number',
  homeservicecharges: 'number',
  discountrate: 'number',
  admin_earning: 'number',
  bid: 'string',
  userid: 'string',
  notes: 'string',
  sslist_string: 'string',
  phonenumber: 'string',
  name: 'string',
  address: 'string',
  bookingdate: 'string',
  bookingtime: 'string',
  discounttype: 'number',
  bookingstatus: 'string',
  sslist: 'array',
};

let world: World;

// A new app for each test keeps bookings, pushes and clock movements from reaching the next one.
beforeEach(async () => {
  world = await makeWorld();
});
afterEach(async () => {
  await world.close();
});

/**
 * Counts the bookings of all salons and customers, so 0 means that nothing was stored anywhere.
 */
async function bookingCount(): Promise<number> {
  const rows = await world.t.db.selectFrom('bookings').select('id').execute();
  return rows.length;
}

describe('user/v3/createbooking', () => {
  test('creates a pending booking priced from the salon rows and tells the salon', async () => {
    const reply = await book(world, {
      services: items([world.salon.haircut, 2]),
      deals: items([world.salon.deal, 1]),
    });
    expect(reply).toEqual({ success: true, req: [{ bid: expect.any(Number) }] });
    const row = await bookingRow(world, reply.req[0].bid);
    // Two haircuts and the deal make 2000 + 500 = 2500. The 10 % comes off the services alone,
    // giving 1800 + 500 = 2300, and the 200 charges bring the total back to 2500. That it equals
    // the sub-total is chance. The rate of 0 sent by the phone has no effect, and 12:00 at the
    // salon is stored as 07:00 UTC.
    expect(row).toMatchObject({
      customer_id: world.customer.userId,
      salon_id: world.salon.id,
      booking_date: '17/12/2026',
      booking_time: '12:00',
      starts_at: Date.parse('2026-12-17T07:00:00Z'),
      status: BookingStatus.Pending,
      cancelled_by: null,
      note: 'Please be on time',
      discount_rate: 10,
      home_service_charges: 200,
      sub_total: 2500,
      discounted_total: 2300,
      total: 2500,
      admin_earning: world.t.config.adminEarning,
    });
    // The complete list is compared, so a second push to anyone would fail the test.
    expect(world.push.sent).toEqual([
      {
        target: { role: 'client', id: world.salon.id },
        data: {
          notification_type: 'custom',
          title: 'New booking request',
          text: 'Ayesha Khan asked for a booking on 17/12/2026 at 12:00.',
        },
      },
    ]);
  });

  // The second row fixes the rounding: 1005 less 15 % is 854.25, and the customer pays 855, not
  // the nearest whole number. In the third row a rate of 50 leaves two deals at 2 × 500 = 1000.
  test.each([
    { name: '10 % on 2 × 1,000, a 500 deal and 200 charges', rate: 10, charges: 200, haircuts: 2, facials: 0, deals: 1, total: 2500 },
    { name: '15 % on 1,005', rate: 15, charges: 0, haircuts: 0, facials: 1, deals: 0, total: 855 },
    { name: 'a deal is never discounted', rate: 50, charges: 0, haircuts: 0, facials: 0, deals: 2, total: 1000 },
  ])('prices: $name gives $total', async ({ rate, charges, haircuts, facials, deals, total }) => {
    // Each row gets a salon with its own rate and charges, and the ids must come from that salon.
    const salon = await addSalon(world.t, { discount_rate: rate, home_service_charges: charges });
    const services: Array<[number, number]> = [];
    // A count of 0 is left out of the list, since sending quantity 0 would be refused. With no
    // services at all, items() yields an empty list, which is allowed as long as a deal is booked.
    if (haircuts) services.push([salon.haircut, haircuts]);
    if (facials) services.push([salon.facial, facials]);
    const id = await bookId(world, { salon, services: items(...services), deals: deals ? items([salon.deal, deals]) : '[]' });
    expect((await bookingRow(world, id)).total).toBe(total);
  });

  // The table is built before any world exists, so ids are not known yet; Q0, Q11, EXPIRED and
  // SHORT stand for lists filled in inside the test. A null means that the field is not sent at
  // all. The past time, 09:30, is also before opening, and the expected message shows that the
  // check for the future comes first.
  test.each<{ name: string; change: Record<string, string | null>; message: string }>([
    { name: 'another customer id', change: { uid: '999999' }, message: 'does not belong to you' },
    { name: 'an unknown salon', change: { sid: '999999' }, message: 'No salon was found' },
    { name: 'a malformed date', change: { sdate: '2026-12-17' }, message: 'must look like' },
    { name: 'an impossible date', change: { sdate: '31/02/2027' }, message: 'must look like' },
    { name: 'a past time', change: { sdate: '16/12/2026', stime: '09:30' }, message: 'in the future' },
    { name: 'a time off the half-hour grid', change: { stime: '12:10' }, message: 'on the hour or at half past' },
    { name: 'a time before opening', change: { stime: '09:00' }, message: 'outside' },
    { name: 'the closing time', change: { stime: '20:00' }, message: 'outside' },
    { name: 'no item at all', change: { services_list: '[]' }, message: 'at least one' },
    { name: 'a malformed list', change: { services_list: '12,13' }, message: 'JSON list' },
    { name: 'quantity 0', change: { services_list: 'Q0' }, message: 'between 1 and 10' },
    { name: 'quantity 11', change: { services_list: 'Q11' }, message: 'between 1 and 10' },
    { name: 'an expired deal', change: { deals_list: 'EXPIRED' }, message: 'expires before' },
    { name: 'a deal ending before the booking time', change: { deals_list: 'SHORT', stime: '12:30' }, message: 'expires before' },
    { name: 'a missing date field', change: { sdate: null }, message: 'The field "sdate" is required' },
    { name: 'a missing services list', change: { services_list: null }, message: 'The field "services_list" is required' },
    { name: 'the wrong app type', change: { apptype: 'client' }, message: 'apptype' },
  ])('refuses $name and stores nothing', async ({ change, message }) => {
    const fields = bookingFields(world)
      .map(([key, value]): [string, string | null] => {
        // Tested with "in" and not by value, because null is itself a change: it has to get
        // through to the filter that drops the field.
        if (!(key in change)) return [key, value];
        const replaced = change[key] ?? null;
        if (replaced === 'Q0') return [key, items([world.salon.haircut, 0])];
        if (replaced === 'Q11') return [key, items([world.salon.haircut, 11])];
        // The default haircut stays in the services list, so the refusal is about the deal and not
        // about an empty booking.
        if (replaced === 'EXPIRED') return [key, items([world.salon.expiredDeal, 1])];
        if (replaced === 'SHORT') return [key, items([world.salon.shortDeal, 1])];
        return [key, replaced];
      })
      .filter((entry): entry is [string, string] => entry[1] !== null);
    // Sent with form() directly, since book() would build its own complete set of fields.
    expectRefusal(await form(world.t.app, '/user/v3/createbooking', fields, world.customer.bearer), message);
    // A refusal must leave neither a row nor a push; the salon would otherwise hear of a booking
    // that does not exist.
    expect(await bookingCount()).toBe(0);
    expect(world.push.sent).toEqual([]);
  });

  test('a deal ending exactly at the booking time is still live', async () => {
    // The deal ends at 07:00 UTC, the very moment of a 12:00 booking, so the end itself still
    // counts as valid. The table above has the other side: the same deal at 12:30 is refused.
    expect((await book(world, { deals: items([world.salon.shortDeal, 1]), services: '[]', stime: '12:00' })).success).toBe(true);
  });

  test("refuses another salon's service or deal without saying whose it is", async () => {
    const other = await addSalon(world.t, { name: 'Other Salon' });
    // The id exists, but at another salon. The message repeats just the number that was asked for
    // and gives no hint of the owner.
    expectRefusal(await book(world, { services: items([other.haircut, 1]) }), `The service ${other.haircut} is not offered by this salon`);
    expectRefusal(await book(world, { services: '[]', deals: items([other.deal, 1]) }), `The deal ${other.deal} is not offered by this salon`);
    expect(await bookingCount()).toBe(0);
  });

  test("prices and items follow the salon's edits between bookings", async () => {
    const { salon } = world;
    // Books and reads the sub-total, which is before discount and charges, so the expected numbers
    // are plain unit price times quantity. A refused booking has no req, so the helper would
    // throw.
    const totalOf = async (request: Parameters<typeof book>[1]) => Number((await bookingRow(world, (await book(world, request)).req[0].bid)).sub_total);
    expect(await totalOf({ services: items([salon.haircut, 1]), deals: '[]', stime: '12:00' })).toBe(1000);
    // Changes the row directly in the database, without telling the app. A price remembered from
    // the first booking would give 1000 below instead of 1250. Each booking also takes another
    // time, so that none is answered as a repeat.
    await world.t.db.updateTable('services').set({ price: 1250, end_price: 1250 }).where('id', '=', salon.haircut).execute();
    expect(await totalOf({ services: items([salon.haircut, 1]), deals: '[]', stime: '13:00' })).toBe(1250);
    const category = await world.t.db.selectFrom('categories').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
    const { id: added } = await world.t.db
      .insertInto('services')
      .values({ salon_id: salon.id, category_id: category.id, name: 'Manicure', name_search: 'manicure', price: 700, end_price: 700, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The deleted service must be refused at once, with the same words as one belonging to another
    // salon, and the one just added must be bookable: 2 × 700 = 1400.
    await world.t.db.deleteFrom('services').where('id', '=', salon.facial).execute();
    expectRefusal(await book(world, { services: items([salon.facial, 1]), deals: '[]', stime: '15:00' }), `The service ${salon.facial} is not offered by this salon`);
    expect(await totalOf({ services: items([Number(added), 2]), deals: '[]', stime: '14:00' })).toBe(1400);
  });

  test('the lines keep the names as the salon wrote them, in the order asked, one row each', async () => {
    const { salon } = world;
    // These hold characters that break careless quoting or list building: comma, both kinds of
    // quotes, braces, backslash, the word NULL, accented letters and an emoji beyond the 16-bit
    // range.
    const names = ['Cut, "Wash" & {Dry}', 'Back\\slash NULL', "Mehndi's  \u00e9t\u00e9 \u{1F485}"];
    const category = await world.t.db.selectFrom('categories').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
    const ids: number[] = [];
    for (const [k, name] of names.entries()) {
      // The prices 100, 200 and 300 follow the order of the names, so a line that paired a name
      // with the wrong price would show.
      const { id } = await world.t.db
        .insertInto('services')
        .values({ salon_id: salon.id, category_id: category.id, name, name_search: name.toLowerCase(), price: 100 * (k + 1), end_price: 100 * (k + 1), created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(Number(id));
    }
    // Asked in the order third, first, second, which differs from the order of the ids. Lines
    // sorted by id or by the database's own choice would fail.
    const bid = (await book(world, { services: items([ids[2]!, 3], [ids[0]!, 1], [ids[1]!, 2]), deals: items([salon.deal, 1]) })).req[0].bid as number;
    const lines = await world.t.db
      .selectFrom('booking_items')
      .select(['position', 'item_type', 'item_id', 'name', 'unit_price', 'quantity'])
      .where('booking_id', '=', bid)
      .orderBy('position')
      .execute();
    // Positions start at 0 and run on from the services into the deals. Each line has its own copy
    // of name and unit price, and the quantity is kept beside them without multiplying.
    expect(lines).toEqual([
      { position: 0, item_type: 1, item_id: ids[2], name: names[2], unit_price: 300, quantity: 3 },
      { position: 1, item_type: 1, item_id: ids[0], name: names[0], unit_price: 100, quantity: 1 },
      { position: 2, item_type: 1, item_id: ids[1], name: names[1], unit_price: 200, quantity: 2 },
      { position: 3, item_type: 2, item_id: salon.deal, name: 'Bridal Glow', unit_price: 500, quantity: 1 },
    ]);
    // 900 + 100 + 400 + 500 = 1900.
    expect(Number((await bookingRow(world, bid)).sub_total)).toBe(300 * 3 + 100 + 200 * 2 + 500);
  });

  test.each([
    ['awaiting approval', { is_approved: 0 }],
    ['switched off', { is_active: 0 }],
    ['suspended', { is_suspended: 1 }],
  ])('refuses a salon %s', async (_name, columns) => {
    const salon = await addSalon(world.t, columns);
    // The three states share one message, so the customer does not learn which of them applies.
    expectRefusal(await book(world, { salon, services: items([salon.haircut, 1]) }), 'not taking bookings');
  });

  test('a salon serving at home needs the address in the note; blanks only are no address', async () => {
    const salon = await addSalon(world.t, { offering_home_service: 1 });
    // Spaces, tabs and line breaks must count as empty too, or a salon could be sent to a home
    // without an address.
    for (const note of ['', '  ', '\n\t ']) {
      expectRefusal(await book(world, { salon, services: items([salon.haircut, 1]), note }), 'Please type your address');
    }
    const count = await world.t.db.selectFrom('bookings').select((eb) => eb.fn.countAll<number>().as('n')).where('salon_id', '=', salon.id).executeTakeFirstOrThrow();
    // Counted for this salon after all three refusals, so that none of them left a row.
    expect(Number(count.n)).toBe(0);
    // The blanks around the address are stored as typed; trimming matters for the check and does
    // not change the note.
    const id = await bookId(world, { salon, services: items([salon.haircut, 1]), note: ' House 5, Street 4 ' });
    expect(await bookingRow(world, id)).toMatchObject({ home_service: 1, note: ' House 5, Street 4 ' });
    // A salon that does not serve at home takes an empty note.
    const premises = await addSalon(world.t);
    expect(await bookingRow(world, await bookId(world, { salon: premises, services: items([premises.haircut, 1]), note: '  ' }))).toMatchObject({ home_service: 0 });
  });

  test('a salon without opening hours takes no booking', async () => {
    // The salon is otherwise open from 10:00 to 20:00, so the missing hours are what stops this
    // booking.
    const salon = await addSalon(world.t, { opening_time: '', closing_time: '' });
    expectRefusal(await book(world, { salon, services: items([salon.haircut, 1]) }), 'opening hours');
  });

  test('is refused without a valid bearer token', async () => {
    // book() would send the customer's valid token, so the fields go out through formReply with a
    // false one. It gives the raw response, whose body still has to be parsed.
    const response = await formReply(world.t.app, '/user/v3/createbooking', bookingFields(world), 'Bearer nonsense');
    expectRefusal(JSON.parse(response.body), 'sign in');
    expect(await bookingCount()).toBe(0);
  });
});

describe('double tap', () => {
  test('the same request again within a minute returns the first booking', async () => {
    const request = { services: items([world.salon.haircut, 1], [world.salon.facial, 2]) };
    const first = await bookId(world, request);
    // Half of the minute in which an equal request counts as a repeat.
    world.clock.advance(30_000);
    // The same items in another order are the same request.
    const again = await bookId(world, { services: items([world.salon.facial, 2], [world.salon.haircut, 1]) });
    // The items were swapped, so the comparison cannot rest on the text of the list as sent.
    expect(again).toBe(first);
    expect(await bookingCount()).toBe(1);
    // A single entry: the repeat sent the salon nothing, not even a push without text.
    expect(world.push.kinds()).toEqual(['custom']);
  });

  // The first row waits one second more than a minute and changes nothing else. The other two wait
  // one second, well inside the minute, so the changed quantity or time is what makes the booking
  // new.
  test.each([
    { name: 'after a minute', quantity: 1, stime: '12:00', wait: 61_000 },
    { name: 'with another quantity', quantity: 2, stime: '12:00', wait: 1_000 },
    { name: 'at another time', quantity: 1, stime: '12:30', wait: 1_000 },
  ])('a new booking is made $name', async ({ quantity, stime, wait }) => {
    const first = await bookId(world, { services: items([world.salon.haircut, 1]) });
    world.clock.advance(wait);
    const second = await bookId(world, { services: items([world.salon.haircut, quantity]), stime });
    expect(second).not.toBe(first);
    expect(await bookingCount()).toBe(2);
  });

  test('a cancelled first booking does not swallow the same request again', async () => {
    const first = await bookId(world);
    // The clock stands still here. Cancelling is the only difference from a plain repeat, so the
    // repeat check has to look at the status of the earlier booking.
    expect((await customerPost(world, '/user/cancelbookingbyuser', [['apptype', 'user'], ['bid', first]])).success).toBe(true);
    expect(await bookId(world)).not.toBe(first);
  });

  test('another customer with the same request gets a booking of their own', async () => {
    const first = await bookId(world);
    const other = await addCustomer(world.t, 'Bilal', 'Ahmed');
    // Same salon, time and items at the same moment; the customer alone sets the two requests
    // apart.
    expect(await bookId(world, { customer: other })).not.toBe(first);
  });
});

describe('reading bookings', () => {
  test("user/getmybookingsv2 lists the customer's bookings in the form the app reads", async () => {
    const id = await bookId(world, { services: items([world.salon.haircut, 2]), deals: items([world.salon.deal, 1]) });
    const reply = await customerPost(world, '/user/getmybookingsv2', [['apptype', 'user'], ['uid', world.customer.userId]]);
    expect(shape(reply)).toEqual({ success: 'boolean', getmybooking: 'array' });
    expect(reply.getmybooking).toHaveLength(1);
    const booking = reply.getmybooking[0];
    // The exact set of keys, so "cancelledby" must be absent for a booking still waiting.
    expect(shape(booking)).toEqual(CUSTOMER_BOOKING);
    // The rate shown is the salon's 10, not the 0 that was sent, and the total of 2500 includes
    // the 200 charges. The id comes back as a number in bid and as text in bookingid.
    expect(booking).toMatchObject({
      bid: id,
      sid: world.salon.id,
      stotal: 2500,
      homeservicecharges: 200,
      discountrate: 10,
      bookingid: String(id),
      sname: 'Glow Studio',
      sslist_string: 'Haircut, Bridal Glow',
      saddress: 'Block 5, Clifton',
      notes: 'Please be on time',
      snumber: '923001112223',
      sdate: '17/12/2026',
      stime: '12:00',
      discounttype: 1,
      sstatus: '1',
    });
    expect(booking.sslist.map(shape)).toEqual([BOOKED_LINE, BOOKED_LINE]);
    // Services come before deals, each with its unit price: the haircut says 1000 although two
    // were booked.
    expect(booking.sslist).toEqual([
      { name: 'Haircut', price: 1000, quantity: 2, type: 1 },
      { name: 'Bridal Glow', price: 500, quantity: 1, type: 2 },
    ]);
  });

  test("the customer's list has the coming appointments soonest first, then the past ones newest first", async () => {
    const other = await addSalon(world.t, { name: 'Second Salon' });
    // Two salons are mixed so that the order must hold across the whole list and not per salon.
    const atOther = { salon: other, services: items([other.haircut, 1]) };
    const sameDay = await bookId(world, { sdate: '16/12/2026', stime: '14:00' });
    const tomorrow = await bookId(world, { sdate: '17/12/2026' });
    const later = await bookId(world, { sdate: '18/12/2026' });
    const latest = await bookId(world, { ...atOther, sdate: '20/12/2026' });
    // Booked after the one for 20/12 but a day earlier in the calendar, so a list in order of
    // creation would fail.
    const between = await bookId(world, { ...atOther, sdate: '19/12/2026' });
    const order = async () =>
      (await customerPost(world, '/user/getmybookingsv2', [['apptype', 'user'], ['uid', world.customer.userId]])).getmybooking.map(
        (booking: { bid: number }) => booking.bid,
      );
    expect(await order()).toEqual([sameDay, tomorrow, later, between, latest]);
    // 17/12 at 16:00 in Pakistan: the first two have had their time.
    world.clock.advance(30 * HOUR);
    // The 17/12 appointment at 12:00 has moved behind the coming ones. Among the past ones the
    // newest stands first, so it comes before the one of 16/12.
    expect(await order()).toEqual([later, between, latest, tomorrow, sameDay]);
    world.clock.advance(10 * DAY);
    // With everything past, the whole list runs from newest to oldest, the reverse of the first
    // answer.
    expect(await order()).toEqual([latest, between, later, tomorrow, sameDay]);
  });

  test('a customer sees only their own bookings and cannot ask for another id', async () => {
    await bookId(world);
    const other = await addCustomer(world.t, 'Bilal', 'Ahmed');
    const reply = await customerPost(world, '/user/getmybookingsv2', [['apptype', 'user'], ['uid', other.userId]], other);
    // A customer without bookings gets a success with an empty list, not a refusal.
    expect(reply).toEqual({ success: true, getmybooking: [] });
    // The token is valid but the uid is someone else's. The refusal shows that the uid is compared
    // with the signed-in customer and not simply used for the search.
    expectRefusal(
      await customerPost(world, '/user/getmybookingsv2', [['apptype', 'user'], ['uid', world.customer.userId]], other),
      'does not belong to you',
    );
  });

  test('user/getbookingdetails shows the other party to each side', async () => {
    const id = await bookId(world, { services: items([world.salon.facial, 1]) });
    const asCustomer = await customerPost(world, '/user/getbookingdetails', [['apptype', 'user'], ['calledby', 'user'], ['bookingid', id]]);
    expect(shape(asCustomer)).toEqual({ success: 'boolean', data: 'object' });
    expect(shape(asCustomer.data)).toEqual(DETAILS);
    // 1005 less 10 % is 904.5, which becomes 905, and the 200 charges make 1105. To the customer,
    // name, phone and address are the salon's.
    expect(asCustomer.data).toMatchObject({
      id,
      salonid: world.salon.id,
      stotal: 1105,
      homeservicecharges: 200,
      discountrate: 10,
      admin_earning: world.t.config.adminEarning,
      bid: String(id),
      userid: String(world.customer.userId),
      phonenumber: '923001112223',
      name: 'Glow Studio',
      address: 'Block 5, Clifton',
      bookingdate: '17/12/2026',
      bookingtime: '12:00',
      bookingstatus: '1',
      sslist: [{ name: 'Facial', price: 1005, quantity: 1, type: 1 }],
    });
    // The same route and booking, now asked by the salon. It also gets the slot figures, where a
    // capacity of null goes with a salon that has set none in these fixtures.
    const asSalon = await salonPost(world, '/user/getbookingdetails', [['apptype', 'client'], ['calledby', 'client'], ['bookingid', id]]);
    expect(shape(asSalon.data)).toEqual({ ...DETAILS, slot_accepted: 'number', slot_capacity: 'null' });
    // The fixture does not set the phone number, so the expected value is read from the database.
    const phone = await world.t.db.selectFrom('customers').select('phone').where('id', '=', world.customer.userId).executeTakeFirstOrThrow();
    expect(asSalon.data).toMatchObject({ name: 'Ayesha Khan', phonenumber: phone.phone });
  });

  test.each([
    ['another customer', 'user'],
    ['another salon', 'client'],
  ])("%s gets the same refusal for someone else's booking as for a missing one", async (_name, role) => {
    const id = await bookId(world);
    const intruder = role === 'user' ? await addCustomer(world.t, 'Bilal', 'Ahmed') : await addSalon(world.t, { name: 'Rival' });
    // The two kinds of intruder carry different credentials; having a bearer token tells the
    // customer from the salon.
    const auth = 'bearer' in intruder ? intruder.bearer : intruder.basicHeader;
    const ask = (bookingId: number) =>
      form(world.t.app, '/user/getbookingdetails', [['apptype', role], ['calledby', role], ['bookingid', bookingId]], auth);
    const foreign = await ask(id);
    const missing = await ask(id + 1000);
    expectRefusal(foreign, 'No booking was found with this id');
    // The replies are compared as a whole although two different ids were asked for. Code, text
    // and keys must all agree, or the difference would tell an outsider which ids exist.
    expect(foreign).toEqual(missing);
  });

  test('user/getbookingdetails refuses an app type that does not match the credentials', async () => {
    const id = await bookId(world);
    // The salon's own credentials are sent with the customer's app type, so the route looks for a
    // customer and finds nobody signed in.
    expectRefusal(
      await salonPost(world, '/user/getbookingdetails', [['apptype', 'user'], ['calledby', 'user'], ['bookingid', id]]),
      'not signed in',
    );
    // Here app type and token agree, and "calledby" alone contradicts them; the message names that
    // field.
    expectRefusal(
      await customerPost(world, '/user/getbookingdetails', [['apptype', 'user'], ['calledby', 'client'], ['bookingid', id]]),
      '"calledby"',
    );
  });
});

describe('the salon side', () => {
  // Asks all four salon routes at the same moment, so one call gives a consistent picture. Lists
  // are reduced to ids, history to id and status, and the raw replies are kept for checking their
  // form. The history route takes the salon's id as "id", the other three as "sid".
  async function lists() {
    const sid = world.salon.id;
    const pending = await salonPost(world, '/user/getpendingbookingsv2', [['apptype', 'client'], ['sid', sid]]);
    const upcoming = await salonPost(world, '/user/v3/getupcomingbookings', [['apptype', 'client'], ['sid', sid]]);
    const history = await salonPost(world, '/user/v2/getbookingshistory', [['apptype', 'client'], ['id', sid]]);
    const dashboard = await salonPost(world, '/user/v3/getclientdashboard', [['apptype', 'client'], ['sid', sid]]);
    return {
      replies: { pending, upcoming, history },
      pending: pending.getpendingbookings.map((b: { bid: number }) => b.bid),
      upcoming: upcoming.getupcomingbookings.map((b: { bid: number }) => b.bid),
      history: history.data.map((b: { bid: number; sstatus: string }) => [b.bid, b.sstatus]),
      dashboard: dashboard.salondata,
    };
  }

  test('pending, upcoming and history lists and the dashboard counts follow the bookings', async () => {
    // Booked before the earlier appointment, so that pending requests listed by creation would
    // come out in the wrong order.
    const later = await bookId(world, { sdate: '18/12/2026' });
    const sooner = await bookId(world, { sdate: '17/12/2026' });
    const confirmed = await bookId(world, { sdate: '19/12/2026' });
    const rejected = await bookId(world, { sdate: '20/12/2026' });
    // Confirming and rejecting move these two out of the pending list, which leaves one booking or
    // more for each of the three lists.
    expect((await salonPost(world, '/user/confirmclientbooking', [['apptype', 'client'], ['bid', confirmed]])).success).toBe(true);
    expect((await salonPost(world, '/user/cancelbookingbyclient', [['apptype', 'client'], ['bid', rejected]])).success).toBe(true);

    const seen = await lists();
    expect(seen.pending).toEqual([sooner, later]);
    expect(seen.upcoming).toEqual([confirmed]);
    // A rejected booking is in history at once, although its date is still ahead.
    expect(seen.history).toEqual([[rejected, '3']]);
    // Pending requests carry the slot figures and confirmed ones do not; the exact comparison on
    // the next line would fail if they did.
    expect(shape(seen.replies.pending.getpendingbookings[0])).toEqual({ ...APPOINTMENT, slot_accepted: 'number', slot_capacity: 'null' });
    expect(shape(seen.replies.upcoming.getupcomingbookings[0])).toEqual(APPOINTMENT);
    // The one in history was turned down by the salon, which its reply says.
    expect(shape(seen.replies.history.data[0])).toEqual({ ...APPOINTMENT, cancelledby: 'string' });
    expect(seen.replies.pending.getpendingbookings[0]).toMatchObject({
      userfullname: 'Ayesha Khan',
      sslist_string: 'Haircut',
      sstatus: '1',
      sdate: '17/12/2026',
      stime: '12:00',
      stotal: 1100,
    });
    // One confirmed and two waiting bookings; the rejected one is in neither count. The whole
    // object is compared, so a new key in the dashboard has to be added here.
    expect(seen.dashboard).toEqual({
      is_approved: 1,
      is_suspended: 0,
      discountrate: 10,
      upcoming_mybookings_count: 1,
      pending_mybookings_count: 2,
      suspend_reason: '',
      salonviewcounter: 0,
      salon_view_multiplication_factor: 1,
      salontiming: '10:00-20:00',
      discounttype: 1,
    });

    // Two days later everything has passed: nothing pending or upcoming, all in history.
    world.clock.advance(5 * DAY);
    const after = await lists();
    expect(after.pending).toEqual([]);
    expect(after.upcoming).toEqual([]);
    // Sorted by appointment, newest first. The two requests nobody answered now read '4', while
    // the confirmed one keeps '2' and the rejected one '3'. Nothing but the clock has moved, so
    // the expiry follows from the time.
    expect(after.history).toEqual([
      [rejected, '3'],
      [confirmed, '2'],
      [later, '4'],
      [sooner, '4'],
    ]);
    expect(after.dashboard).toMatchObject({ upcoming_mybookings_count: 0, pending_mybookings_count: 0 });
  });

  test('the dashboard shows the approval and suspension state', async () => {
    const pendingSalon = await addSalon(world.t, { is_approved: 0 });
    const suspended = await addSalon(world.t, { is_suspended: 1, suspend_reason: 'Unpaid fees' });
    // Each salon asks with its own credentials. A salon that cannot take bookings must still be
    // able to open its dashboard, since that is where it sees the reason.
    const dash = async (salon: { id: number; basicHeader: string }) =>
      (await salonPost(world, '/user/v3/getclientdashboard', [['apptype', 'client'], ['sid', salon.id]], salon)).salondata;
    expect(await dash(pendingSalon)).toMatchObject({ is_approved: 0, is_suspended: 0 });
    expect(await dash(suspended)).toMatchObject({ is_approved: 1, is_suspended: 1, suspend_reason: 'Unpaid fees' });
  });

  test.each([
    ['/user/getpendingbookingsv2', 'sid'],
    ['/user/v3/getupcomingbookings', 'sid'],
    ['/user/v2/getbookingshistory', 'id'],
    ['/user/v3/getclientdashboard', 'sid'],
  ])("%s refuses another salon's id", async (url, key) => {
    // Gives the salon something to show, so that a route ignoring the id check would return real
    // data.
    await bookId(world);
    const rival = await addSalon(world.t, { name: 'Rival' });
    // The rival's credentials are valid and the id is another salon's, so the refusal must come
    // from comparing the two. The key differs by route, which is why the table holds it.
    expectRefusal(await salonPost(world, url, [['apptype', 'client'], [key, world.salon.id]], rival), 'does not belong to your account');
  });
});

describe('confirm and cancel', () => {
  test('the salon confirms a pending request once; the customer hears of it', async () => {
    const id = await bookId(world);
    // Drops the push about the new request. Emptying the array in place matters: the recorder goes
    // on writing to this same array, and a new one would stay empty.
    world.push.sent.length = 0;
    expect(await salonPost(world, '/user/confirmclientbooking', [['apptype', 'client'], ['bid', id]])).toMatchObject({ success: true });
    expect((await bookingRow(world, id)).status).toBe(BookingStatus.Accepted);
    expect(world.push.sent).toEqual([
      {
        target: { role: 'user', id: world.customer.userId },
        data: {
          notification_type: 'bookingconfirmedbyclient',
          title: 'Booking confirmed',
          text: 'Glow Studio confirmed your booking on 17/12/2026 at 12:00.',
        },
      },
    ]);
    // Once accepted, the booking can be neither confirmed again nor withdrawn by the customer;
    // both routes need it to be still pending.
    expectRefusal(await salonPost(world, '/user/confirmclientbooking', [['apptype', 'client'], ['bid', id]]), 'no longer waiting');
    expectRefusal(await customerPost(world, '/user/cancelbookingbyuser', [['apptype', 'user'], ['bid', id]]), 'no longer waiting');
    // The two refusals sent nothing, so the confirmation remains the one push.
    expect(world.push.sent).toHaveLength(1);
  });

  // The columns are who cancels, the route, the party recorded, the type of push and the party
  // told, which is the opposite one. Only the salon's cancellation has a type of its own; the
  // customer's arrives as 'custom'.
  test.each([
    ['salon', '/user/cancelbookingbyclient', 'client', 'bookingcancelledbyclient', 'user'],
    ['customer', '/user/cancelbookingbyuser', 'user', 'custom', 'client'],
  ])('a cancellation by the %s ends in Rejected and records who cancelled', async (_who, url, party, kind, told) => {
    const id = await bookId(world);
    world.push.sent.length = 0;
    const reply =
      party === 'client'
        ? await salonPost(world, url, [['apptype', 'client'], ['bid', id]])
        : await customerPost(world, url, [['apptype', 'user'], ['bid', id]]);
    expect(reply.success).toBe(true);
    // Both sides end in the same status, so cancelled_by is what tells a refusal by the salon from
    // a withdrawal by the customer.
    expect(await bookingRow(world, id)).toMatchObject({ status: BookingStatus.Rejected, cancelled_by: party });
    // Every reply about the booking says who cancelled it.
    const mine = await customerPost(world, '/user/getmybookingsv2', [['apptype', 'user'], ['uid', world.customer.userId]]);
    expect(mine.getmybooking[0]).toMatchObject({ bid: id, sstatus: '3', cancelledby: party });
    const history = await salonPost(world, '/user/v2/getbookingshistory', [['apptype', 'client'], ['id', world.salon.id]]);
    expect(history.data[0]).toMatchObject({ bid: id, sstatus: '3', cancelledby: party });
    // The app type and "calledby" must name the same party as the credentials, so one role fills
    // both.
    const details = (role: 'user' | 'client') => [['apptype', role], ['calledby', role], ['bookingid', id]] as Array<[string, string | number]>;
    expect((await customerPost(world, '/user/getbookingdetails', details('user'))).data).toMatchObject({ bookingstatus: '3', cancelledby: party });
    expect((await salonPost(world, '/user/getbookingdetails', details('client'))).data).toMatchObject({ bookingstatus: '3', cancelledby: party });
    // Exactly one push, to the other party; whoever cancelled is not told of their own act.
    expect(world.push.sent).toEqual([
      { target: { role: told, id: told === 'user' ? world.customer.userId : world.salon.id }, data: expect.objectContaining({ notification_type: kind }) },
    ]);
    // Rejected is final: the salon cannot confirm the booking afterwards, whoever cancelled it.
    expectRefusal(await salonPost(world, '/user/confirmclientbooking', [['apptype', 'client'], ['bid', id]]), 'no longer waiting');
  });

  test("no one answers someone else's booking, and the refusal does not say it exists", async () => {
    const id = await bookId(world);
    const rival = await addSalon(world.t, { name: 'Rival' });
    const stranger = await addCustomer(world.t, 'Bilal', 'Ahmed');
    // The same words as for an id that does not exist, so a rival cannot find out which bookings
    // there are.
    expectRefusal(await salonPost(world, '/user/confirmclientbooking', [['apptype', 'client'], ['bid', id]], rival), 'No booking was found');
    expectRefusal(await salonPost(world, '/user/cancelbookingbyclient', [['apptype', 'client'], ['bid', id]], rival), 'No booking was found');
    expectRefusal(await customerPost(world, '/user/cancelbookingbyuser', [['apptype', 'user'], ['bid', id]], stranger), 'No booking was found');
    // Read from the database, because a refusal in the reply would not show whether the status had
    // been changed all the same.
    expect((await bookingRow(world, id)).status).toBe(BookingStatus.Pending);
  });

  // Three ways to be wrong: no "bid" at all, one that is not a number, and a negative one.
  test.each([
    ['/user/confirmclientbooking', 'client', [['apptype', 'client']]],
    ['/user/cancelbookingbyclient', 'client', [['apptype', 'client'], ['bid', 'abc']]],
    ['/user/cancelbookingbyuser', 'user', [['apptype', 'user'], ['bid', '-4']]],
  ] as const)('%s refuses a missing or malformed "bid"', async (url, role, fields) => {
    // "as const" makes the table's lists read-only, so they are copied into new arrays for the
    // helpers.
    const reply =
      role === 'client' ? await salonPost(world, url, [...fields]) : await customerPost(world, url, [...fields]);
    // The pattern includes the quotation marks, so the message has to name the field and not
    // merely contain the letters.
    expectRefusal(reply, /"bid"/);
  });
});
