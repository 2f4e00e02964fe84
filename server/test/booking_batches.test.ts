// On PostgreSQL the booking requests of one moment go to the database together, several in a
// statement: each must still get its own answer, and one the database refuses must fail alone.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { postgresOf } from '../src/db/index.js';
import { PendingCapReached } from '../src/domain/booking_rules.js';
import { parseWallClock } from '../src/domain/booking_time.js';
import { createBooking, type NewBookingRequest } from '../src/store/bookings.js';
import { START, addCustomer, makeWorld, type World } from './bookings_fixtures.js';
import { pgTestUrl } from './helpers.js';

// The whole group is skipped when no PostgreSQL test database is configured, since the shared
// statement exists for that database.
describe.skipIf(!pgTestUrl)('booking requests sent together on PostgreSQL', () => {
  let world: World;
  beforeEach(async () => {
    world = await makeWorld({ pg: true });
  });
  afterEach(() => world.close());

  // Requests differ in customer and start time alone, so two calls with the same arguments count
  // as a repeat. The caps travel inside the request: a fourth waiting booking at this salon is
  // over the limit of 3.
  const request = (customerId: number, stime: string): NewBookingRequest => ({
    customerId,
    salonId: world.salon.id,
    when: parseWallClock('17/12/2026', stime)!,
    items: [{ kind: 'service', id: world.salon.haircut, quantity: 1 }],
    note: '',
    adminEarning: 0,
    now: Date.parse(START),
    caps: { atSalon: 3, inAll: 10 },
  });
  // The accounts are created in parallel, but Promise.all returns the ids in the order of k, so a
  // position in the result stands for one customer.
  const customers = async (count: number) =>
    Promise.all(Array.from({ length: count }, async (_, k) => (await addCustomer(world.t, 'Sana', `Customer ${k}`)).userId));
  // Sorted by booking id, so rows stored later come last and slice can cut off the earlier ones.
  // The ids become plain numbers for the strict comparisons below.
  const bookingsOf = async () =>
    (await world.t.db.selectFrom('bookings').select(['id', 'customer_id', 'booking_time']).orderBy('id').execute()).map((row) => ({
      ...row,
      id: Number(row.id),
      customer_id: Number(row.customer_id),
    }));

  test('each request of one moment gets its own answer: new, the same again, over the cap', async () => {
    const [repeating, capped, ...others] = await customers(10);
    // These are awaited one by one and fill the cap of the second customer before the burst
    // starts.
    for (const stime of ['10:00', '10:30', '11:00']) await createBooking(world.t.db, request(capped!, stime));
    const before = (await bookingsOf()).length;
    // The spy starts after the three preparing bookings, so their statements are not in the count.
    const rows = vi.spyOn(postgresOf(world.t.db)!, 'rows');

    // Unlike Promise.all, allSettled keeps the outcome of each request in sending order, even when
    // one of them rejects.
    const outcomes = await Promise.allSettled([
      createBooking(world.t.db, request(repeating!, '12:00')),
      createBooking(world.t.db, request(capped!, '12:00')),
      createBooking(world.t.db, request(repeating!, '12:00')),
      ...others.map((customerId) => createBooking(world.t.db, request(customerId, '13:00'))),
    ]);

    // 11 requests: a statement of 8 and one of 3.
    expect(rows.mock.calls.filter(([text]) => text.includes('styluna_request_bookings'))).toHaveLength(2);
    const [first, refused, again, ...made] = outcomes;
    expect(first).toMatchObject({ status: 'fulfilled', value: { created: true, facts: { customerId: repeating } } });
    expect(refused).toMatchObject({ status: 'rejected', reason: expect.any(PendingCapReached) });
    const firstId = (first as PromiseFulfilledResult<{ id: number }>).value.id;
    // The first request was still in flight when this repeat was sent, yet it has to come back
    // with the same id.
    expect(again).toMatchObject({ status: 'fulfilled', value: { id: firstId, created: false } });
    // Dropping the 3 preparing rows leaves 9: one for the repeating customer and one for each of
    // the 8 others.
    const stored = (await bookingsOf()).slice(before);
    expect(stored).toHaveLength(1 + others.length);
    // Matching position k with the stored customer catches answers handed to the wrong caller.
    made.forEach((outcome, k) => {
      expect(outcome).toMatchObject({ status: 'fulfilled', value: { created: true } });
      const { id } = (outcome as PromiseFulfilledResult<{ id: number }>).value;
      expect(stored.find((row) => row.id === id)).toMatchObject({ customer_id: others[k], booking_time: '13:00' });
    });
  });

  test('a request the database refuses fails alone; the others sent with it are stored once', async () => {
    const [one, two] = await customers(2);
    const outcomes = await Promise.allSettled([
      createBooking(world.t.db, request(one!, '12:00')),
      // No such customer: the insert breaks the foreign key, which fails the whole statement.
      createBooking(world.t.db, request(987_654, '12:00')),
      createBooking(world.t.db, request(two!, '12:00')),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // 23503 is PostgreSQL's code for a foreign key violation, so the caller sees the database's
    // own error.
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ code: '23503' });
    // An exact list also shows that neither valid request was stored twice while the failing one
    // was sorted out.
    expect((await bookingsOf()).map((row) => row.customer_id)).toEqual([one, two]);
  });
});
