import { afterEach, describe, expect, test } from 'vitest';
import { addSalon, book, bookingRow, expectRefusal, items, makeWorld, type World } from './bookings_fixtures.js';
import { pgTestUrl } from './helpers.js';

// The world's clock starts at 16/12/2026 10:00 salon time (05:00 UTC).
const WINDOW = 'Bookings are taken for today and up to 30 days ahead';
const NOTICE = "This salon serves at home and needs 2 hours' notice: please choose a time at least 2 hours from now";

interface Case {
  name: string;
  homeService: boolean;
  /** The clock, in UTC. */
  now: string;
  sdate: string;
  stime: string;
  refusal?: string;
}

const cases: Case[] = [
  { name: '01/01/9999', homeService: false, now: '2026-12-16T05:00:00Z', sdate: '01/01/9999', stime: '12:00', refusal: WINDOW },
  { name: '45 days ahead', homeService: false, now: '2026-12-16T05:00:00Z', sdate: '30/01/2027', stime: '12:00', refusal: WINDOW },
  { name: '31 days ahead at the first slot', homeService: false, now: '2026-12-16T05:00:00Z', sdate: '16/01/2027', stime: '10:00', refusal: WINDOW },
  { name: '30 days ahead at the last slot', homeService: false, now: '2026-12-16T05:00:00Z', sdate: '15/01/2027', stime: '19:30' },
  { name: '68 minutes ahead at a home-service salon', homeService: true, now: '2026-12-16T05:22:00Z', sdate: '16/12/2026', stime: '11:30', refusal: NOTICE },
  { name: 'a minute short of 2 hours at a home-service salon', homeService: true, now: '2026-12-16T05:31:00Z', sdate: '16/12/2026', stime: '12:30', refusal: NOTICE },
  { name: 'exactly 2 hours ahead at a home-service salon', homeService: true, now: '2026-12-16T05:00:00Z', sdate: '16/12/2026', stime: '12:00' },
  { name: "the app's first slot at a home-service salon, seconds past the minute", homeService: true, now: '2026-12-16T05:00:20Z', sdate: '16/12/2026', stime: '12:30' },
  { name: '68 minutes ahead at a salon that does not serve at home', homeService: false, now: '2026-12-16T05:22:00Z', sdate: '16/12/2026', stime: '11:30' },
];

function boundaries(label: string, open: () => Promise<World>): void {
  describe(`the booking window and notice on ${label}`, () => {
    let world: World;
    afterEach(async () => {
      await world.close();
    });

    test.each(cases)('$name', async ({ homeService, now, sdate, stime, refusal }) => {
      world = await open();
      world.clock.set(now);
      const salon = await addSalon(world.t, { offering_home_service: homeService ? 1 : 0 });
      const reply = await book(world, { salon, services: items([salon.haircut, 1]), sdate, stime, note: 'House 5, Street 2' });
      if (refusal) {
        expectRefusal(reply, refusal);
        expect(await world.t.db.selectFrom('bookings').select('id').execute()).toEqual([]);
      } else {
        expect(reply.success).toBe(true);
        expect(await bookingRow(world, reply.req[0].bid)).toMatchObject({ booking_date: sdate, booking_time: stime });
      }
    });
  });
}

boundaries('SQLite (or PostgreSQL in the parity run)', () => makeWorld());

describe.skipIf(pgTestUrl === undefined)('on PostgreSQL (set STYLUNA_TEST_PG_URL to run)', () => {
  boundaries('PostgreSQL', () => makeWorld({ pg: true }));
});
