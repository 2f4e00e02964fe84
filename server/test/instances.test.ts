/*
 * Runs several copies of the server app in one process behind a real nginx and checks that they
 * behave as one service. Each copy has its own database handle, cluster object and push sender;
 * they share a PostgreSQL schema, a data directory, a config and an adjustable clock. Requests go
 * through the proxy, so a test does not choose which copy answers. The tests share one salon and
 * depend on their order: the first moves the clock forward, a later one changes the salon's
 * password, and the last shuts one copy down for good.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { createCluster } from '../src/cluster/index.js';
import { findNginx, startNginx, type Nginx } from '../src/cluster/nginx.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDb, type DbHandle } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { BookingStatus } from '../src/domain/lifecycle.js';
import { runSweep } from '../src/jobs/sweep.js';
import { createPushSender, type DevicePushSender } from '../src/push/index.js';
import { seedReference } from '../src/seed/reference.js';
import { addSalon, HOUR, MINUTE, START, type SalonWithCatalogue } from './bookings_fixtures.js';
import { fakeFirebaseToken, fakeFirebaseVerifier, freshPgSchema, nextPhone, pgTestUrl, TEST_HASH_COST, testClock, type TestApp } from './helpers.js';
import { openStream, type Stream } from './push_stream.js';

// Bookings below start on 17/12/2026 at 12:00 salon time = 07:00 UTC.
const STARTS = Date.parse('2026-12-17T07:00:00Z');
/**
 * The last test stops the instance at index 2, so this cannot go below 3. Loops of this length
 * give the balancer as many requests as there are instances.
 */
const INSTANCES = 3;

/**
 * One running copy and what belongs to it. The app and the handle are closed separately, the app
 * first, because closing the app does not stand in for closing the handle that was opened for it
 * here.
 */
interface Instance {
  app: FastifyInstance;
  handle: DbHandle;
  push: DevicePushSender;
  /** Requests this instance took, and the client address it read from each. */
  seen: string[];
}

/**
 * Looked up while the module loads, because skipIf needs its answer when the suite is declared,
 * before any hook runs.
 */
const nginxProgram = findNginx();
if (pgTestUrl && nginxProgram === undefined) {
  console.warn('three instances behind nginx: skipped, nginx is not installed (sudo apt-get install -y nginx-light).');
}

/** Three server instances on one PostgreSQL schema and one media folder, behind nginx. */
describe.skipIf(!pgTestUrl || nginxProgram === undefined)('three instances behind nginx', () => {
  // One clock for all instances, and nothing sets it back between tests. After the first test it
  // stands at 07:30 UTC, which is 12:30 salon time, so the later tests book from 13:00 onwards.
  const clock = testClock(START);
  let schema: string;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'styluna-instances-'));
  let config: Config;
  let setup: DbHandle;
  let instances: Instance[] = [];
  let proxy: Nginx;
  let salon: SalonWithCatalogue;

  beforeAll(async () => {
    schema = await freshPgSchema();
    // The token secret is drawn once and handed to all instances, so a sign-in answered by one
    // yields a token that the others can check. The shared data directory does the same for
    // uploaded files. perAccount is kept low so that a few requests reach it, while perAddress is
    // high because the whole suite comes from one address.
    config = {
      ...loadConfig({ STYLUNA_DATA_DIR: dataDir, STYLUNA_TOKEN_SECRET: randomBytes(32).toString('hex') }),
      passwordHashCost: TEST_HASH_COST,
      rateLimits: { perAddress: 1000, perAccount: 3, windowMs: 60_000 },
      // The balancer's address only: the client's own comes from its X-Forwarded-For entry.
      trustProxy: ['127.0.0.1'],
    };
    // A handle outside the instances. It prepares the schema before any of them starts, and later
    // lets a test read stored rows without going through a server.
    setup = openDb({ databaseUrl: pgTestUrl, pgSchema: schema });
    await migrateToLatest(setup.db, { schema });
    await seedReference(setup.db);
    // Nothing built in this loop is reused for the next instance except the config and the clock,
    // so a count or a booking known to one can reach another only through the database.
    for (let i = 0; i < INSTANCES; i += 1) {
      const handle = openDb({ databaseUrl: pgTestUrl, pgSchema: schema });
      const cluster = createCluster(handle.db);
      const push = createPushSender(handle.db, config, undefined, cluster);
      const app = await buildApp({ config, db: handle.db, cluster, push, clock: clock.now, verifyFirebaseIdToken: fakeFirebaseVerifier });
      const seen: string[] = [];
      // Fastify accepts hooks only until the app is ready, so this has to come before listen. It
      // runs at the start of a request, which means refused requests are recorded too.
      app.addHook('onRequest', async (request) => {
        seen.push(request.ip);
      });
      // Port 0 makes the system pick a free port, so the instances cannot collide with each other
      // or with another test run.
      await app.listen({ host: '127.0.0.1', port: 0 });
      instances.push({ app, handle, push, seen });
    }
    // Started last, because the upstream ports exist only once the instances are listening.
    proxy = await startNginx({
      nginx: nginxProgram,
      bodyLimitBytes: config.maxVideoBytes,
      upstreams: instances.map(({ app }) => {
        // Node returns a string for a pipe and null for a server that is not listening. A TCP
        // listener gives the object with the port, so the 0 merely satisfies the type.
        const address = app.server.address();
        return `127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
      }),
    });
    // The cast passes an object holding nothing but the database, so this call works only as long
    // as the fixture needs no other part of the test app.
    salon = await addSalon({ db: setup.db } as TestApp);
  });

  afterAll(async () => {
    console.log(`requests per instance: ${instances.map(({ seen }) => seen.length).join(', ')}`);
    // The proxy goes first so that no new requests arrive, then each app before the handle its
    // requests use. The optional calls cover a setup that failed before the proxy or the setup
    // handle existed.
    await proxy?.close();
    for (const { app, handle } of instances) {
      await app.close();
      await handle.close();
    }
    instances = [];
    await setup?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function post(url: string, fields: Array<[string, string | number]>, auth?: string): Promise<any> {
    const response = await fetch(`${proxy.url}/${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(auth !== undefined ? { authorization: auth } : {}) },
      body: new URLSearchParams(fields.map(([key, value]) => [key, String(value)])).toString(),
    });
    // Refusals also come back as HTTP 200, with success false and an error_code in the body. A
    // rate-limited sign-in, for example, passes this line and is recognised by error_code 429, so
    // callers must check the body themselves.
    expect(response.status).toBe(200);
    return response.json();
  }

  const login = (uid: string, phone: string) =>
    post('user/v2/login_with_firebase', [
      ['firebase_uid', uid],
      ['phone', phone],
      ['firebase_id_token', fakeFirebaseToken(uid, phone)],
    ]);
  // Only the customer and the time vary, so two calls with the same arguments describe the same
  // booking. It is a function because the salon's ids are not known until beforeAll has run.
  const bookingFields = (customerId: number, stime: string): Array<[string, string | number]> => [
    ['apptype', 'user'],
    ['uid', customerId],
    ['sid', salon.id],
    ['sname', 'Glow Studio'],
    ['sdate', '17/12/2026'],
    ['stime', stime],
    ['services_list', `[{"id":"${salon.haircut}","quantity":"1"}]`],
    ['deals_list', '[]'],
    ['discounttype', '1'],
    ['discountrate', '0'],
    ['adnote', ''],
  ];
  // Starts all sweeps together, each on its own instance's database handle and push sender, and
  // resolves to one result per instance.
  const sweepEverywhere = () => Promise.all(instances.map(({ handle, push }) => runSweep({ db: handle.db, push }, clock.now())));

  test('a booking journey, a relay stream, the reminder and the feedback request: each once, wherever they ran', async () => {
    const phone = nextPhone();
    const signedIn = await login('uid-journey', phone);
    const customer = { id: signedIn.user_details.id as number, bearer: `Bearer ${signedIn.jwt}` };
    const deviceToken = `device-${randomBytes(8).toString('hex')}`;
    expect(await post('user/v2/save_user_device_token', [['id', customer.id], ['device_token', deviceToken], ['device_type', 'web']], customer.bearer)).toEqual({ success: true });
    // The ticket comes from whichever instance the balancer picks; another one may open the stream.
    const ticket = await post('push/relay/ticket', [['device_token', deviceToken]], customer.bearer);
    expect(ticket).toMatchObject({ success: true });
    // Opened before the booking is made, so the pushes that follow arrive on it. Each next() below
    // takes one message, and the order of the expectations is therefore the expected order of
    // delivery.
    const stream: Stream = await openStream(proxy.url, deviceToken, {}, ticket.ticket as string);
    try {
      const booked = await post('user/v3/createbooking', bookingFields(customer.id, '12:00'), customer.bearer);
      expect(booked).toMatchObject({ success: true });
      const bookingId: number = booked.req[0].bid;
      expect(await post('user/confirmclientbooking', [['apptype', 'client'], ['bid', bookingId]], salon.basicHeader)).toMatchObject({ success: true });
      expect((await stream.next()).data).toMatchObject({ notification_type: 'bookingconfirmedbyclient' });

      // Every instance reads the same booking.
      for (let i = 0; i < INSTANCES; i += 1) {
        const mine = await post('user/getmybookingsv2', [['apptype', 'user'], ['uid', customer.id]], customer.bearer);
        expect(mine.getmybooking.map((b: { bid: number; sstatus: string }) => [b.bid, b.sstatus])).toEqual([[bookingId, String(BookingStatus.Accepted)]]);
      }

      // Each instance sweeps at the same moments: the reminder, then the feedback request, once each.
      clock.set(STARTS - 2 * HOUR);
      const reminders = await sweepEverywhere();
      // The lists of all sweeps are joined before comparing, so a reminder sent by two instances
      // would show up as the same id twice and fail.
      expect(reminders.flatMap((result) => result.reminded)).toEqual([bookingId]);
      expect((await stream.next()).data).toEqual({
        notification_type: 'custom',
        title: 'Appointment reminder',
        text: 'Your appointment at Glow Studio is at 12:00',
      });
      // Half an hour past the start, 12:30 salon time.
      clock.set(STARTS + 30 * MINUTE);
      const feedback = await sweepEverywhere();
      expect(feedback.flatMap((result) => result.feedbackRequested)).toEqual([bookingId]);
      expect((await stream.next()).data).toMatchObject({ notification_type: 'ratesalon' });

      // Everything sent before this marker was stored before it and is delivered ahead of it, so
      // the marker coming next shows that nothing came twice.
      const marker = await fetch(`${proxy.url}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ device_token: deviceToken, data: { mark: 'end' } }),
      });
      expect(await marker.json()).toEqual({ success: true });
      expect((await stream.next()).data).toEqual({ mark: 'end' });
    } finally {
      stream.close();
    }
  });

  test('sign-in attempts are counted across the instances', async () => {
    const phone = nextPhone();
    // perAccount is 3: the fourth attempt is refused, whichever instance it reaches.
    const replies = [];
    // Sent one after another, so the position of the refusal is known; in parallel, any of the
    // four could be the one refused.
    for (let i = 0; i < 4; i += 1) replies.push(await login('uid-limited', phone));
    expect(replies.map((reply) => reply.success)).toEqual([true, true, true, false]);
    expect(replies[3]).toMatchObject({ error_code: 429 });
  });

  test("one customer's parallel booking requests over every instance stop at the cap", async () => {
    const signedIn = await login('uid-burst', nextPhone());
    const customerId = signedIn.user_details.id as number;
    const bearer = `Bearer ${signedIn.jwt}`;
    // The default cap is 3 waiting requests at one salon; nine different half hours at once.
    const times = ['13:00', '13:30', '14:00', '14:30', '15:00', '15:30', '16:00', '16:30', '17:00'];
    const replies = await Promise.all(times.map((stime) => post('user/v3/createbooking', bookingFields(customerId, stime), bearer)));
    // Which three get through depends on timing, so the replies are counted and not compared by
    // position.
    expect(replies.filter((reply) => reply.success === true)).toHaveLength(3);
    expect(replies.filter((reply) => reply.error_code === 409)).toHaveLength(6);
    // The replies alone would not reveal a request that was refused but stored anyway.
    const stored = await setup.db.selectFrom('bookings').select('id').where('customer_id', '=', customerId).execute();
    expect(stored).toHaveLength(3);
  });

  test("one customer's booking requests are counted across the instances, refused ones too", async () => {
    const signedIn = await login('uid-counted', nextPhone());
    const customerId = signedIn.user_details.id as number;
    const bearer = `Bearer ${signedIn.jwt}`;
    const times = ['13:00', '13:30', '14:00', '14:30', '15:00', '15:30', '16:00', '16:30', '17:00'];
    const limit = config.bookingLimits.requestsPerWindow;
    const codes = [];
    // Three are stored (the cap at one salon); the others are refused and never repeat a stored one.
    for (let i = 0; i <= limit; i += 1) {
      // The first three requests use the times at index 0 to 2. After that, 3 + (i % 6) stays
      // within 3 to 8: i = 3 gives 6, i = 6 gives 3 and i = 9 gives 6 again.
      const reply = await post('user/v3/createbooking', bookingFields(customerId, times[i < 3 ? i : 3 + (i % 6)]!), bearer);
      codes.push(reply.success === true ? 200 : reply.error_code);
    }
    // The loop sends limit + 1 requests. With a limit of 10 that would be three 200s, seven 409s
    // and one 429, so the 409s must have been counted too. The limit cannot be under 3, or the
    // array length would be negative.
    expect(codes).toEqual([200, 200, 200, ...Array(limit - 3).fill(409), 429]);
  });

  test('a picture uploaded through one instance is served by every instance', async () => {
    const picture = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#884422' } }).jpeg().toBuffer();
    const body = new FormData();
    for (const [key, value] of [['apptype', 'client'], ['salonid', String(salon.id)], ['file_type', '1']]) body.append(key!, value!);
    body.append('file', new Blob([picture], { type: 'image/jpeg' }), 'work.jpg');
    // No content-type is set here, because fetch has to write it itself with the boundary of the
    // form data.
    const uploaded = await fetch(`${proxy.url}/user/v2/save_workgallery_media`, { method: 'POST', body, headers: { authorization: salon.basicHeader } });
    expect(await uploaded.json()).toMatchObject({ success: true });
    const gallery = await post('user/v2/get_workgallery', [['apptype', 'client'], ['salonid', salon.id]], salon.basicHeader);
    const name: string = gallery.data.images[0].file_name;
    for (let i = 0; i < INSTANCES; i += 1) {
      const served = await fetch(`${proxy.url}/uploads/${name}`);
      expect(served.status).toBe(200);
      // Compares the bytes, so this also requires that the picture is stored as sent and not
      // encoded again.
      expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
    }
  });

  test('a changed salon password fails on every instance at the next request, and failed checks count together', async () => {
    const fields: Array<[string, string | number]> = [['apptype', 'client'], ['sid', salon.id]];
    // Each instance checks the old password once and keeps it.
    for (let i = 0; i < INSTANCES; i += 1) {
      expect(await post('user/getactstatus', fields, salon.basicHeader)).toMatchObject({ success: true });
    }
    // From here on salon.basicHeader carries the old password, so tests placed after this one
    // cannot use it to sign the salon in.
    expect(await post('user/saveclientnewpass', [...fields, ['newpass', 'a-new-password-1']], salon.basicHeader)).toEqual({ success: true });
    for (let i = 0; i < INSTANCES; i += 1) {
      expect(await post('user/getactstatus', fields, salon.basicHeader)).toMatchObject({ success: false, error_code: 401 });
    }
    // Those were three failed checks of one account (perAccount is 3), counted together: the
    // next check is refused even with the right password.
    const renewed = `Basic ${Buffer.from(`${salon.email}:a-new-password-1`).toString('base64')}`;
    expect(await post('user/getactstatus', fields, renewed)).toMatchObject({ success: false, error_code: 429 });
    // Proves that the proxy really spread the load: if one instance had answered everything so
    // far, the checks above would say nothing about sharing.
    expect(instances.every(({ seen }) => seen.length > 0)).toBe(true);
  });

  test('the client address is the one nginx saw, whatever X-Forwarded-For the client sent', async () => {
    // Remembers how long each list was, so that only the requests made by this test are compared
    // below.
    const before = instances.map(({ seen }) => seen.length);
    for (let i = 0; i < INSTANCES; i += 1) {
      const response = await fetch(`${proxy.url}/health`, { headers: { 'x-forwarded-for': '203.0.113.7', 'x-real-ip': '203.0.113.7' } });
      expect(await response.json()).toEqual({ ok: true });
    }
    const addresses = instances.flatMap(({ seen }, i) => seen.slice(before[i]));
    expect(addresses).toEqual(Array(INSTANCES).fill('127.0.0.1'));
  });

  test('a stopped instance is passed over: reads and bookings still succeed through the others', async () => {
    const stopped = instances[2]!;
    await stopped.app.close();
    try {
      const signedIn = await login('uid-passed-over', nextPhone());
      const bearer = `Bearer ${signedIn.jwt}`;
      const customerId = signedIn.user_details.id as number;
      // Goes round twice as many times as there were instances, so the stopped one has its turn
      // come up among the reads.
      for (let i = 0; i < 2 * INSTANCES; i += 1) {
        const mine = await post('user/getmybookingsv2', [['apptype', 'user'], ['uid', customerId]], bearer);
        expect(mine).toMatchObject({ success: true });
      }
      // Refused connections are retried on the next instance, POSTs too: nothing reached the stopped one.
      expect(await post('user/v3/createbooking', bookingFields(customerId, '18:00'), bearer)).toMatchObject({ success: true });
    } finally {
      // Taken out of the list so that afterAll does not close the same app and handle a second
      // time.
      instances.splice(2, 1);
      await stopped.handle.close();
    }
  });
});
