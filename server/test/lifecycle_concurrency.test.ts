/*
 * Fires competing requests at one booking and checks that a single one takes effect. The race runs
 * through the HTTP routes on PostgreSQL, directly on the store functions with a pool as large as
 * the number of attempts, and through HTTP on SQLite. In the PostgreSQL races a round makes a
 * fresh booking on its own half hour, sends a mix of confirms and cancels together, then counts
 * the winner and checks how the losers were refused. Identical booking requests sent at once are
 * raced as well and must end as one booking.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDb, type DbHandle } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { createBooking } from '../src/store/bookings.js';
import { parseWallClock } from '../src/domain/booking_time.js';
import { BookingStatus } from '../src/domain/lifecycle.js';
import { answerRequest } from '../src/store/booking_moves.js';
import { seedReference } from '../src/seed/reference.js';
import { START, addSalon, book, bookId, bookingRow, customerPost, makeWorld, salonPost, type World } from './bookings_fixtures.js';
import { createSalon, pgTestUrl } from './helpers.js';

/**
 * Rounds 0 to 19 map to 10:00 through 19:30. The slots run out of the day at round 28, which would
 * become 24:00.
 */
const ROUNDS = 20;
const ATTEMPTS = 50;
/** Twenty half-hour slots of 17/12/2026, one booking per round. */
const slot = (round: number) => `${String(10 + Math.floor(round / 2)).padStart(2, '0')}:${round % 2 === 0 ? '00' : '30'}`;

type Attempt = 'confirm' | 'cancel-by-salon' | 'cancel-by-customer';
/**
 * Callers pass index + round, so the kind of request that is sent first changes from round to
 * round: confirm in round 0, the salon's cancel in round 1, the customer's in round 2.
 */
const attemptOf = (index: number): Attempt => (['confirm', 'cancel-by-salon', 'cancel-by-customer'] as const)[index % 3]!;

describe.skipIf(pgTestUrl === undefined)('concurrent requests on PostgreSQL (set STYLUNA_TEST_PG_URL to run)', () => {
  describe('over HTTP', () => {
    let world: World;
    beforeAll(async () => {
      world = await makeWorld({ pg: true });
    });
    afterAll(async () => {
      await world.close();
    });

    test(`${ATTEMPTS} parallel confirm/cancel requests on one booking, ${ROUNDS} rounds: exactly one wins each round`, async () => {
      // Guards against the race quietly running on another database, where it would prove
      // something else.
      expect(world.t.dialect).toBe('postgres');
      for (let round = 0; round < ROUNDS; round += 1) {
        const id = await bookId(world, { stime: slot(round) });
        // Drops the pushes of earlier rounds and of making the booking, so the count at the end of
        // the round covers the race alone.
        world.push.sent.length = 0;
        const replies = await Promise.all(
          Array.from({ length: ATTEMPTS }, (_, index) => {
            const attempt = attemptOf(index + round);
            if (attempt === 'cancel-by-customer') return customerPost(world, '/user/cancelbookingbyuser', [['apptype', 'user'], ['bid', id]]);
            const url = attempt === 'confirm' ? '/user/confirmclientbooking' : '/user/cancelbookingbyclient';
            return salonPost(world, url, [['apptype', 'client'], ['bid', id]]);
          }),
        );
        // Promise.all keeps the order of the requests, so the same index + round tells which kind
        // of request won. In round 0 the 50 attempts are 17 confirms, 17 cancels by the salon and
        // 16 by the customer.
        const winners = replies.flatMap((reply, index) => (reply.success === true ? [attemptOf(index + round)] : []));
        expect(winners, `round ${round}`).toHaveLength(1);
        for (const reply of replies.filter((r) => r.success !== true)) {
          expect(reply.error).toBe('This booking is no longer waiting for an answer');
        }
        const row = await bookingRow(world, id);
        // Both cancels leave the status Rejected, so cancelled_by is what shows that the stored
        // row belongs to the reply that reported success.
        const expected = {
          confirm: { status: BookingStatus.Accepted, cancelled_by: null },
          'cancel-by-salon': { status: BookingStatus.Rejected, cancelled_by: 'client' },
          'cancel-by-customer': { status: BookingStatus.Rejected, cancelled_by: 'user' },
        }[winners[0]!];
        expect(row).toMatchObject(expected);
        expect(world.push.sent, `round ${round}: one push for the one winner`).toHaveLength(1);
      }
    }, 120_000);

    test('the same booking request sent ten times at once makes one booking', async () => {
      // A day that the rounds above do not use, so the row count by date sees this test's bookings
      // alone.
      const request = { sdate: '18/12/2026', stime: '15:00' };
      const replies = await Promise.all(Array.from({ length: 10 }, () => book(world, request)));
      const ids = new Set(replies.map((reply) => reply.req?.[0]?.bid));
      // Repeats are answered with the id of the one booking. Replies without any id would also
      // give a set of size one, which is why the rows are counted too.
      expect(ids.size).toBe(1);
      const rows = await world.t.db.selectFrom('bookings').select('id').where('booking_date', '=', '18/12/2026').execute();
      expect(rows).toHaveLength(1);
    });
  });

  describe('with a connection per attempt', () => {
    let handle: DbHandle;
    let database: string;
    let salonId: number;
    let customerId: number;

    // Uses a short-lived connection to the configured database, because PostgreSQL will not drop
    // the database a session is connected to.
    async function admin(statement: string): Promise<void> {
      const client = new pg.Client({ connectionString: pgTestUrl });
      await client.connect();
      try {
        await client.query(statement);
      } finally {
        await client.end();
      }
    }

    beforeAll(async () => {
      // A database of its own: its catalogue is untouched by other test files' schemas.
      database = `race_${randomBytes(6).toString('hex')}`;
      // An identifier cannot be sent as a query parameter, so the name is put into the statement;
      // it consists of a fixed prefix and hex digits and needs no quoting.
      await admin(`create database ${database}`);
      const url = new URL(pgTestUrl!);
      url.pathname = `/${database}`;
      // With a smaller pool, some transactions would wait for a connection and start only after
      // others had finished, which weakens the race. The server must allow this many connections.
      handle = openDb({ databaseUrl: url.toString(), poolSize: ATTEMPTS });
      await migrateToLatest(handle.db);
      await seedReference(handle.db);
      const salon = await createSalon(handle.db);
      salonId = salon.id;
      const category = await handle.db.selectFrom('categories').select('id').limit(1).executeTakeFirstOrThrow();
      await handle.db
        .insertInto('services')
        .values({ id: 1, salon_id: salonId, category_id: category.id, name: 'Cut', name_search: 'cut', price: 500, end_price: 500, created_at: 0 })
        .execute();
      customerId = (
        await handle.db
          .insertInto('customers')
          .values({ firebase_uid: 'race', phone: '923000000001', created_at: 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    });
    afterAll(async () => {
      // The pool has to be closed before the drop, since PostgreSQL refuses to drop a database
      // that still has sessions.
      await handle?.close();
      // Without "force": forcing would cut off pool connections that are still saying goodbye,
      // and their FATAL notices surface as unhandled errors. The backends go within moments.
      for (let attempt = 0; ; attempt += 1) {
        try {
          await admin(`drop database if exists ${database}`);
          return;
        } catch (error) {
          // 55006 is PostgreSQL's "object in use". It is retried every 100 ms for about five
          // seconds; other errors are thrown at once.
          if (attempt >= 50 || (error as { code?: string }).code !== '55006') throw error;
          await new Promise((resolveWait) => setTimeout(resolveWait, 100));
        }
      }
    });

    test(`${ATTEMPTS} transactions racing on one row, ${ROUNDS} rounds: exactly one changes it`, async () => {
      const now = Date.parse(START);
      for (let round = 0; round < ROUNDS; round += 1) {
        // One customer makes all the bookings at one salon, so both caps are raised to the number
        // of rounds to keep them from refusing a later round.
        const { id } = await createBooking(handle.db, {
          customerId,
          salonId,
          when: parseWallClock('17/12/2026', slot(round))!,
          items: [{ kind: 'service', id: 1, quantity: 1 }],
          note: '',
          adminEarning: 0,
          now,
          caps: { atSalon: ROUNDS, inAll: ROUNDS },
        });
        const results = await Promise.all(
          Array.from({ length: ATTEMPTS }, (_, index) => {
            const attempt = attemptOf(index + round);
            // Both kinds of cancel are the same action below; the owner column is what tells the
            // salon's from the customer's.
            const owner =
              attempt === 'cancel-by-customer'
                ? ({ column: 'customer_id', id: customerId } as const)
                : ({ column: 'salon_id', id: salonId } as const);
            return answerRequest(handle.db, attempt === 'confirm' ? 'confirm' : 'cancel', id, owner, now);
          }),
        );
        expect(results.filter((result) => result.changed), `round ${round}`).toHaveLength(1);
        // All 49 losers must be refused for this very reason. A transaction that failed with an
        // error instead would reject Promise.all and fail the test earlier.
        expect(results.filter((result) => !result.changed && result.refusal === 'not_pending')).toHaveLength(ATTEMPTS - 1);
      }
    }, 120_000);
  });
});

// Leaves a visible skipped entry that names the variable to set.
describe.skipIf(pgTestUrl !== undefined)('concurrent requests on PostgreSQL', () => {
  test.skip('skipped: STYLUNA_TEST_PG_URL is not set, so there is no PostgreSQL to race on', () => {});
});

// SQLite serialises writers, so the same race there must also end with one winner.
describe('concurrent requests on SQLite', () => {
  test('parallel confirm and cancel requests: exactly one wins; parallel identical bookings make one', async () => {
    const world = await makeWorld();
    try {
      const salon = await addSalon(world.t, { name: 'Race Salon' });
      const id = await bookId(world, { salon, services: `[{"id":"${salon.haircut}","quantity":"1"}]` });
      // Even indexes confirm and odd ones cancel, so ten of each compete for the booking.
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, index) =>
          index % 2 === 0
            ? salonPost(world, '/user/confirmclientbooking', [['apptype', 'client'], ['bid', id]], salon)
            : customerPost(world, '/user/cancelbookingbyuser', [['apptype', 'user'], ['bid', id]]),
        ),
      );
      expect(replies.filter((reply) => reply.success === true)).toHaveLength(1);

      const twins = await Promise.all(Array.from({ length: 10 }, () => book(world, { sdate: '18/12/2026' })));
      expect(new Set(twins.map((reply) => reply.req?.[0]?.bid)).size).toBe(1);
    } finally {
      await world.close();
    }
  });
});
