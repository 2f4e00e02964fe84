/*
 * Starts three server instances over one PostgreSQL schema and checks that bookings, refusals and
 * expiry pushes agree whichever instance handles a call. Requests go through the instances' HTTP
 * routes, while capacity changes and row checks go straight to the database. The tests share one
 * salon and one clock and must run in order: the last one moves the clock past the earlier slots
 * and accounts for the pending requests the first two left behind.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { createCluster } from '../src/cluster/index.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDb, type DbHandle } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { BookingStatus } from '../src/domain/lifecycle.js';
import { runSweep } from '../src/jobs/sweep.js';
import { seedReference } from '../src/seed/reference.js';
import { addSalon, recordingPush, START, type RecordingPush, type SalonWithCatalogue } from './bookings_fixtures.js';
import { fakeFirebaseVerifier, form, freshPgSchema, pgTestUrl, signInCustomer, TEST_HASH_COST, testClock, type TestApp } from './helpers.js';

const INSTANCES = 3;
/** Customers racing for the slot at the same moment, spread over the instances. */
const RACERS = 24;
const FULL = { success: false, error_code: 409, error: 'This time is fully booked. Please choose another time.' };

interface Instance {
  app: FastifyInstance;
  handle: DbHandle;
  push: RecordingPush;
}

/** Several server instances on one PostgreSQL schema, each with its own pool, read cache and sweep. */
describe.skipIf(!pgTestUrl)('the last place of a slot with several server instances on one PostgreSQL', () => {
  const clock = testClock(START);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'styluna-salon-day-'));
  // A handle outside the instances, for migrating, seeding, changing capacity and reading rows
  // directly.
  let setup: DbHandle;
  let instances: Instance[] = [];
  let salon: SalonWithCatalogue;

  beforeAll(async () => {
    const schema = await freshPgSchema();
    const base = loadConfig({ STYLUNA_DATA_DIR: dataDir, STYLUNA_TOKEN_SECRET: randomBytes(32).toString('hex') });
    // One config serves all instances, token secret included, because customers sign in on one
    // instance and book on another. The limits are raised so that 24 requests at one salon are
    // refused for lack of a place and not for their number.
    const config: Config = {
      ...base,
      passwordHashCost: TEST_HASH_COST,
      rateLimits: { perAddress: 10_000, perAccount: 10_000, windowMs: 60_000 },
      bookingLimits: { ...base.bookingLimits, pendingAtSalon: 1000, pendingInAll: 1000, requestsPerWindow: 1000, newRequestPushIntervalMs: 0 },
    };
    setup = openDb({ databaseUrl: pgTestUrl, pgSchema: schema });
    await migrateToLatest(setup.db, { schema });
    await seedReference(setup.db);
    for (let i = 0; i < INSTANCES; i += 1) {
      const handle = openDb({ databaseUrl: pgTestUrl, pgSchema: schema });
      const push = recordingPush();
      const app = await buildApp({ config, db: handle.db, cluster: createCluster(handle.db), push, clock: clock.now, verifyFirebaseIdToken: fakeFirebaseVerifier });
      await app.ready();
      instances.push({ app, handle, push });
    }
    salon = await addSalon({ db: setup.db } as TestApp);
  });

  afterAll(async () => {
    for (const { app, handle } of instances) {
      await app.close();
      await handle.close();
    }
    instances = [];
    // Optional because beforeAll may fail before this handle is opened.
    await setup?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Wraps the index: with three instances, k = 4 lands on instance 1.
  const via = (k: number) => instances[k % INSTANCES]!.app;
  // Everything but customer, time and instance is fixed, so a second call for the same customer
  // and time sends the identical booking, which the double-tap check relies on.
  const request = (customer: { userId: number; bearer: string }, stime: string, k: number) =>
    form(
      via(k),
      '/user/v3/createbooking',
      [
        ['apptype', 'user'],
        ['uid', customer.userId],
        ['sid', salon.id],
        ['sname', 'Glow Studio'],
        ['sdate', '17/12/2026'],
        ['stime', stime],
        ['services_list', `[{"id":"${salon.haircut}","quantity":"1"}]`],
        ['deals_list', '[]'],
        ['discounttype', '1'],
        ['discountrate', '0'],
        ['adnote', ''],
      ],
      customer.bearer,
    );
  const confirm = (bookingId: number, k: number) => form(via(k), '/user/confirmclientbooking', [['apptype', 'client'], ['bid', bookingId]], salon.basicHeader);
  const signIn = async (count: number) => Promise.all(Array.from({ length: count }, (_, k) => signInCustomer(via(k))));
  const atSlot = (stime: string) =>
    setup.db.selectFrom('bookings').select(['id', 'status']).where('salon_id', '=', salon.id).where('booking_time', '=', stime).orderBy('id').execute();

  test(`${RACERS} requests race the acceptance of the last place: each is a request or the full-slot refusal, and once it is taken every instance refuses`, async () => {
    // Two chairs: one taken, a second request waiting for the other.
    const profile = await form(via(1), '/user/getsprofilev2', { apptype: 'client', sid: salon.id }, salon.basicHeader);
    // Instance 1 has now read the salon without a capacity; the next line changes it directly in
    // the database, with no instance involved.
    expect(profile.capacity).toBeNull();
    await setup.db.updateTable('salons').set({ capacity: 2 }).where('id', '=', salon.id).execute();
    const [first, second, ...racers] = await signIn(RACERS + 2);
    const taken = (await request(first!, '12:00', 0)).req[0].bid as number;
    expect((await confirm(taken, 1)).success).toBe(true);
    // This request stays pending and holds no place yet; the race below is over accepting it.
    const last = (await request(second!, '12:00', 2)).req[0].bid as number;

    // The acceptance goes to instance 0 and the 24 racers are spread eight to an instance. Timing
    // decides who gets in before the place is taken, so the checks allow either answer and then
    // tie the counts to the stored rows.
    const replies = await Promise.all([confirm(last, 0), ...racers.map((customer, k) => request(customer, '12:00', k))]);
    expect(replies[0]).toMatchObject({ success: true });
    const answers = replies.slice(1);
    for (const reply of answers) expect([true, false]).toContain(reply.success);
    const refused = answers.filter((reply) => reply.success !== true);
    for (const reply of refused) expect(reply).toEqual(FULL);
    const rows = await atSlot('12:00');
    expect(rows.filter((row) => row.status === BookingStatus.Accepted).map((row) => row.id)).toEqual([taken, last]);
    // What was answered is what was stored: one pending row per request let through, none for a refusal.
    expect(rows.filter((row) => row.status === BookingStatus.Pending)).toHaveLength(answers.length - refused.length);

    // Now full on every instance: the same request again gives a racer who got in the same booking
    // back (a double tap) and every other one the refusal; nothing new is stored.
    const again = await Promise.all(racers.map((customer, k) => request(customer, '12:00', k + 1)));
    // With k + 1 each racer repeats the request on a different instance from the first time, so
    // the answer has to come from shared state.
    expect(again).toEqual(answers.map((answer) => (answer.success === true ? answer : FULL)));
    expect(await atSlot('12:00')).toEqual(rows);
    const slots = await Promise.all(
      instances.map(({ app }, k) =>
        form(app, '/user/v2/getsalonslots', [['sid', salon.id], ['sdate', '17/12/2026'], ['days', 1]], racers[k]!.bearer),
      ),
    );
    // `booked` is 2 even when racers' requests are still pending in the slot: accepted bookings
    // count, requests do not.
    expect(slots).toEqual(instances.map(() => ({ success: true, capacity: 2, slots: [{ sdate: '17/12/2026', stime: '12:00', booked: 2, full: true }] })));
  });

  test(`${RACERS} requests at once for a slot with one place left all wait for the salon: requests do not take places`, async () => {
    await setup.db.updateTable('salons').set({ capacity: 1 }).where('id', '=', salon.id).execute();
    const racers = await signIn(RACERS);
    const replies = await Promise.all(racers.map((customer, k) => request(customer, '14:00', k)));
    expect(replies.map((reply) => reply.success)).toEqual(racers.map(() => true));
    expect((await atSlot('14:00')).map((row) => row.status)).toEqual(racers.map(() => BookingStatus.Pending));
  });

  test('every instance sweeping at the same moments sends each expiry push once', async () => {
    const [customer] = await signIn(1);
    const waiting = (await request(customer!, '16:00', 0)).req[0].bid as number;
    // Emptied in place, because the app holds this same recorder object.
    for (const { push } of instances) push.sent.length = 0;
    const sweepEverywhere = () => Promise.all(instances.map(({ handle, push }) => runSweep({ db: handle.db, push }, clock.now())));
    // Any instance may be the one that sends, so the recorders are pooled before counting.
    const pushed = (kind: string) => instances.flatMap(({ push }) => push.sent).filter((sent) => sent.data.notification_type === kind);
    // 16:00 salon time is 11:00 UTC.
    clock.set('2026-12-17T10:30:00Z');
    // At 10:30 UTC the 12:00 and 14:00 slots (07:00 and 09:00 UTC) are already past, so only the
    // 16:00 request is due a warning. The first round sets the instances against each other; the
    // second shows that a later sweep does not repeat a push.
    await sweepEverywhere();
    await sweepEverywhere();
    clock.set('2026-12-17T11:00:00Z');
    await sweepEverywhere();
    await sweepEverywhere();
    expect(pushed('requestexpiring').map(({ data }) => data.message)).toEqual([JSON.stringify({ bookingid: waiting })]);
    // The racers' requests at 12:00 and 14:00 expired too: each of their customers is told once.
    const expired = await setup.db.selectFrom('bookings').select('customer_id').where('status', '=', BookingStatus.Expired).execute();
    const told = pushed('requestexpired').map(({ target }) => target.id);
    expect(told).toContain(customer!.userId);
    // Sorted numerically because the pooled pushes follow no customer order; equal lists rule out
    // a missing and a doubled push alike.
    expect(told.sort((a, b) => a - b)).toEqual(expired.map((row) => row.customer_id).sort((a, b) => a - b));
  });
});
