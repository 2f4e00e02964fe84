// The pending caps and the repeat check are written twice: in TypeScript with SQLite's statements
// (createBookingOnSqlite) and in PL/pgSQL (styluna_request_booking). One table of cases runs
// through both, with the same expected outcome.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PendingCapReached, type PendingCaps } from '../src/domain/booking_rules.js';
import { parseWallClock } from '../src/domain/booking_time.js';
import { BookingStatus } from '../src/domain/lifecycle.js';
import { createBooking, type NewBookingRequest } from '../src/store/bookings.js';
import { START, addCustomer, addSalon, makeWorld, type SalonWithCatalogue, type World } from './bookings_fixtures.js';
import { pgTestUrl } from './helpers.js';

/**
 * The new request of a case is made at this instant; an earlier one is made `madeMsBefore` ahead
 * of it, or at this same instant when that is left out.
 */
const NOW = Date.parse(START);
/**
 * A cap counts as reached when that many requests already wait: with two at the salon the third is
 * refused, and with three over both salons the fourth is.
 */
const CAPS: PendingCaps = { atSalon: 2, inAll: 3 };

type Where = 'here' | 'other';

/**
 * One booking that exists before the new request. The rows are stored in array order through
 * createBooking; `status` and `started` are then written straight to the row.
 */
interface Earlier {
  at: Where;
  /** The half hour asked for: the n-th from 17/12/2026 12:00 on. */
  slot: number;
  /** The facial instead of the haircut: another request at the same time. */
  otherItems?: boolean;
  /**
   * 'cancelled' is stored as BookingStatus.Rejected; left out, the booking keeps the status
   * createBooking gave it.
   */
  status?: 'accepted' | 'cancelled';
  /** Its start time has passed (it reads as expired without being written so). */
  started?: boolean;
  /** How long before the new request it was made. */
  madeMsBefore?: number;
  /** Made by another customer. */
  otherCustomer?: boolean;
}

/**
 * A case passes only if the outcome and the number of rows stored both fit `expected`.
 */
interface Case {
  name: string;
  earlier: Earlier[];
  /** The new request: the haircut at this salon and half hour. */
  ask: { at: Where; slot: number };
  /** 'repeat' answers with the first earlier booking that is the same request. */
  expected: 'made' | 'repeat' | 'cap salon' | 'cap all';
}

/**
 * Besides the counts, the cases fix the order of the checks: a repeat is answered before either
 * cap, and the salon's cap is named before the cap of all. The repeat window includes its end, so
 * 60,000 ms still repeats and 61,000 ms does not. Earlier rows meant only to fill a cap use a slot
 * other than the one asked for, since otherwise they could be taken for the same request.
 */
const CASES: Case[] = [
  { name: 'nothing waiting', earlier: [], ask: { at: 'here', slot: 0 }, expected: 'made' },
  { name: 'one waiting at the salon', earlier: [{ at: 'here', slot: 1 }], ask: { at: 'here', slot: 0 }, expected: 'made' },
  { name: 'two waiting at the salon', earlier: [{ at: 'here', slot: 1 }, { at: 'here', slot: 2 }], ask: { at: 'here', slot: 0 }, expected: 'cap salon' },
  {
    name: 'two waiting at the salon: another salon is not capped',
    earlier: [{ at: 'here', slot: 1 }, { at: 'here', slot: 2 }],
    ask: { at: 'other', slot: 0 },
    expected: 'made',
  },
  {
    name: 'one at the salon and two elsewhere: the cap of all',
    earlier: [{ at: 'here', slot: 1 }, { at: 'other', slot: 2 }, { at: 'other', slot: 3 }],
    ask: { at: 'here', slot: 0 },
    expected: 'cap all',
  },
  {
    name: 'both caps reached: the salon is named',
    earlier: [{ at: 'here', slot: 1 }, { at: 'here', slot: 2 }, { at: 'other', slot: 3 }],
    ask: { at: 'here', slot: 0 },
    expected: 'cap salon',
  },
  {
    name: 'one of two has started: it waits no longer',
    earlier: [{ at: 'here', slot: 1 }, { at: 'here', slot: 2, started: true }],
    ask: { at: 'here', slot: 0 },
    expected: 'made',
  },
  {
    name: 'one of two was accepted',
    earlier: [{ at: 'here', slot: 1 }, { at: 'here', slot: 2, status: 'accepted' }],
    ask: { at: 'here', slot: 0 },
    expected: 'made',
  },
  {
    name: 'one of two was cancelled',
    earlier: [{ at: 'here', slot: 1 }, { at: 'here', slot: 2, status: 'cancelled' }],
    ask: { at: 'here', slot: 0 },
    expected: 'made',
  },
  {
    name: "another customer's requests do not count",
    earlier: [{ at: 'here', slot: 1, otherCustomer: true }, { at: 'here', slot: 2, otherCustomer: true }],
    ask: { at: 'here', slot: 0 },
    expected: 'made',
  },
  { name: 'the same request a moment ago', earlier: [{ at: 'here', slot: 0, madeMsBefore: 5_000 }], ask: { at: 'here', slot: 0 }, expected: 'repeat' },
  {
    name: 'the same request a moment ago, with the salon cap reached',
    earlier: [{ at: 'here', slot: 0, madeMsBefore: 5_000 }, { at: 'here', slot: 1 }],
    ask: { at: 'here', slot: 0 },
    expected: 'repeat',
  },
  {
    name: 'the same request a moment ago, with the cap of all reached',
    earlier: [{ at: 'here', slot: 0, madeMsBefore: 5_000 }, { at: 'other', slot: 1 }, { at: 'other', slot: 2 }],
    ask: { at: 'here', slot: 0 },
    expected: 'repeat',
  },
  { name: 'the same request exactly a minute ago', earlier: [{ at: 'here', slot: 0, madeMsBefore: 60_000 }], ask: { at: 'here', slot: 0 }, expected: 'repeat' },
  { name: 'the same request a minute and a second ago', earlier: [{ at: 'here', slot: 0, madeMsBefore: 61_000 }], ask: { at: 'here', slot: 0 }, expected: 'made' },
  {
    name: 'the same request over a minute ago, with the salon cap reached',
    earlier: [{ at: 'here', slot: 0, madeMsBefore: 61_000 }, { at: 'here', slot: 1 }],
    ask: { at: 'here', slot: 0 },
    expected: 'cap salon',
  },
  {
    name: 'the same request, accepted meanwhile',
    earlier: [{ at: 'here', slot: 0, madeMsBefore: 5_000, status: 'accepted' }],
    ask: { at: 'here', slot: 0 },
    expected: 'made',
  },
  {
    name: 'the same time with other items, with the salon cap reached',
    earlier: [{ at: 'here', slot: 0, madeMsBefore: 5_000, otherItems: true }, { at: 'here', slot: 1 }],
    ask: { at: 'here', slot: 0 },
    expected: 'cap salon',
  },
  {
    name: 'the same request by another customer',
    earlier: [{ at: 'here', slot: 0, madeMsBefore: 5_000, otherCustomer: true }],
    ask: { at: 'here', slot: 0 },
    expected: 'made',
  },
];

/**
 * `skip` leaves the PostgreSQL run out when no test database url is set; SQLite runs regardless.
 */
const databases = [
  { name: 'SQLite (TypeScript and its statements)', pg: false, skip: false },
  { name: 'PostgreSQL (styluna_request_booking)', pg: true, skip: pgTestUrl === undefined },
];

/**
 * Eight half hours a day, 12:00 to 15:30, then on to the next day: slot 3 is 17/12/2026 13:30, and
 * slot 9 is 18/12/2026 12:30.
 */
const when = (slot: number) =>
  parseWallClock(`${17 + Math.floor(slot / 8)}/12/2026`, `${12 + Math.floor((slot % 8) / 2)}:${slot % 2 === 0 ? '00' : '30'}`)!;

// The cases for one database share a world and its two salons, and bookings stay in it from case
// to case. They don't disturb each other because each case adds its own customers.
describe.each(databases)('the pending caps and the repeat check on $name', ({ pg, skip }) => {
  let world: World;
  let other: SalonWithCatalogue;
  beforeAll(async () => {
    if (skip) return;
    world = await makeWorld({ pg });
    other = await addSalon(world.t, { name: 'Second', email: 'second@example.pk' });
  });
  afterAll(async () => {
    // `world` is still undefined when the run was skipped.
    await world?.close();
  });

  const salonOf = (at: Where) => (at === 'here' ? world.salon : other);
  // Two calls with the same customer, salon, slot and items differ only in `now` and `caps`, which
  // is what makes the second the same request.
  const request = (customerId: number, at: Where, slot: number, now: number, caps: PendingCaps, otherItems = false): NewBookingRequest => {
    const salon = salonOf(at);
    return {
      customerId,
      salonId: salon.id,
      when: when(slot),
      items: [{ kind: 'service', id: otherItems ? salon.facial : salon.haircut, quantity: 1 }],
      note: '',
      adminEarning: 0,
      now,
      caps,
    };
  };

  test.skipIf(skip).each(CASES)('$name: $expected', async ({ earlier, ask, expected }) => {
    const customer = (await addCustomer(world.t)).userId;
    const stranger = (await addCustomer(world.t)).userId;
    // The earlier rows go through the same createBooking as the request under test, so their caps
    // are set far above what a case stores.
    const unlimited: PendingCaps = { atSalon: 1000, inAll: 1000 };
    const earlierIds: number[] = [];
    for (const row of earlier) {
      const by = row.otherCustomer ? stranger : customer;
      const made = await createBooking(world.t.db, request(by, row.at, row.slot, NOW - (row.madeMsBefore ?? 0), unlimited, row.otherItems));
      // If an earlier row were itself answered as a repeat, no row would be added and the count at
      // the end would be off.
      expect(made.created).toBe(true);
      earlierIds.push(made.id);
      const status = row.status === 'accepted' ? BookingStatus.Accepted : row.status === 'cancelled' ? BookingStatus.Rejected : undefined;
      if (status !== undefined) await world.t.db.updateTable('bookings').set({ status }).where('id', '=', made.id).execute();
      // Only the start moves, to a minute before NOW; the status stays, so the row can drop out of
      // the count by its time alone.
      if (row.started) await world.t.db.updateTable('bookings').set({ starts_at: NOW - 60_000 }).where('id', '=', made.id).execute();
    }

    let outcome: string;
    let id: number | undefined;
    try {
      const made = await createBooking(world.t.db, request(customer, ask.at, ask.slot, NOW, CAPS));
      outcome = made.created ? 'made' : 'repeat';
      id = made.id;
    } catch (error) {
      // Just the cap refusal is an outcome; another error fails the test as itself. `error.cap`
      // completes the name, as in 'cap salon'.
      if (!(error instanceof PendingCapReached)) throw error;
      outcome = `cap ${error.cap}`;
    }
    expect(outcome).toBe(expected);

    // Rows of `stranger` are left out here, so the expected count below starts from the customer's
    // own earlier rows.
    const rows = await world.t.db.selectFrom('bookings').select('id').where('customer_id', '=', customer).execute();
    const ownEarlier = earlier.filter((row) => !row.otherCustomer).length;
    if (expected === 'repeat') {
      // `earlierIds` was filled in the order of `earlier`, so an index in one serves the other.
      // With the same request at index 0 and a filler at index 1, the answer must carry
      // earlierIds[0]. If nothing matched, -1 would give undefined and the comparison would fail.
      const first = earlier.findIndex((row) => !row.otherCustomer && !row.otherItems && row.at === ask.at && row.slot === ask.slot);
      expect(id).toBe(earlierIds[first]);
    }
    // A new row only when one was made; a repeat or a cap stores nothing.
    expect(rows).toHaveLength(ownEarlier + (expected === 'made' ? 1 : 0));
    // `earlierIds` holds the stranger's bookings too, so this also catches an answer that hands
    // over another customer's id.
    if (expected === 'made') expect(earlierIds).not.toContain(id);
  });
});
