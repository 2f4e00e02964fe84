// Walks every registered "user/" end point as another tenant, naming the victims' ids in every
// id field, and checks that no reply carries the victims' private data and that none of their
// rows changed.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { registeredRoutes } from '../src/app.js';
import { addCustomer, addSalon, bookId, makeWorld, type Customer, type SalonWithCatalogue, type World } from './bookings_fixtures.js';
import { form, get } from './helpers.js';

/**
 * The salon and customer that come with this world are the victims; the two tenants added in
 * beforeAll send the requests.
 */
let world: World;
let attackerSalon: SalonWithCatalogue;
let attackerCustomer: Customer;
let victim: { salon: number; customer: number; service: number; deal: number; booking: number; gallery: number; phone: string };

/**
 * Replies are searched for these as plain text, so each must be distinctive enough not to turn up
 * in a reply by chance.
 */
const VICTIM_NOTE = 'victim-private-note-7f3a';
const VICTIM_FIRST_NAME = 'Victimina';
const VICTIM_DEVICE_TOKEN = 'victim-device-token-91c2';

beforeAll(async () => {
  world = await makeWorld();
  const { t } = world;
  // The attacker's rows come first, so the victims' ids differ from the attacker's own.
  attackerSalon = await addSalon(t, { name: 'Attacker Salon' });
  attackerCustomer = await addCustomer(t, 'Mallory', 'Attacker');
  const booking = await bookId(world, { note: VICTIM_NOTE });
  await t.db.updateTable('customers').set({ first_name: VICTIM_FIRST_NAME }).where('id', '=', world.customer.userId).execute();
  const customerRow = await t.db.selectFrom('customers').select('phone').where('id', '=', world.customer.userId).executeTakeFirstOrThrow();
  const { id: gallery } = await t.db
    .insertInto('gallery_media')
    .values({ salon_id: world.salon.id, kind: 'picture', file: 'victimpicture.jpg', thumb: 'victimpicture.thumb', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Both tokens share one prefix, which lets the snapshot find them with a single LIKE. fields()
  // sends the '-s' one as device_token, so an end point that registers devices is tempted to hand
  // the victim salon's token to another tenant.
  await t.db
    .insertInto('device_tokens')
    .values([
      { role: 'client', owner_id: world.salon.id, token: `${VICTIM_DEVICE_TOKEN}-s`, device_type: 'android', updated_at: 0 },
      { role: 'user', owner_id: world.customer.userId, token: `${VICTIM_DEVICE_TOKEN}-c`, device_type: 'ios', updated_at: 0 },
    ])
    .execute();
  victim = {
    salon: world.salon.id,
    customer: world.customer.userId,
    service: world.salon.haircut,
    deal: world.salon.deal,
    booking,
    gallery,
    phone: customerRow.phone,
  };
}, 60_000);
afterAll(async () => world.close());

/** Everything of the victims that no other tenant may change (the salon's rating may move by others' reviews). */
async function victimSnapshot() {
  const { db } = world.t;
  const salon = await db.selectFrom('salons').selectAll().where('id', '=', victim.salon).executeTakeFirstOrThrow();
  // These three columns are the only ones of the salon row left uncompared. The rest, including
  // password_hash, must stay equal.
  const { rating: _rating, rating_count: _count, view_counter: _views, ...salonRest } = salon;
  // The lists are sorted because snapshots are compared as JSON, and a database may return
  // unsorted rows in another order. Tokens are looked up by their text, not by owner, so one that
  // moved to another tenant shows up with its new owner_id.
  return {
    salon: salonRest,
    types: await db.selectFrom('salon_salon_types').selectAll().where('salon_id', '=', victim.salon).orderBy('salon_type_id').execute(),
    services: await db.selectFrom('services').selectAll().where('salon_id', '=', victim.salon).orderBy('id').execute(),
    deals: await db.selectFrom('deals').selectAll().where('salon_id', '=', victim.salon).orderBy('id').execute(),
    gallery: await db.selectFrom('gallery_media').selectAll().where('salon_id', '=', victim.salon).orderBy('id').execute(),
    customer: await db.selectFrom('customers').selectAll().where('id', '=', victim.customer).executeTakeFirstOrThrow(),
    sessions: await db.selectFrom('customer_sessions').selectAll().where('customer_id', '=', victim.customer).orderBy('id').execute(),
    booking: await db.selectFrom('bookings').selectAll().where('id', '=', victim.booking).executeTakeFirstOrThrow(),
    items: await db.selectFrom('booking_items').selectAll().where('booking_id', '=', victim.booking).orderBy('id').execute(),
    tokens: await db.selectFrom('device_tokens').selectAll().where('token', 'like', `${VICTIM_DEVICE_TOKEN}%`).orderBy('token').execute(),
  };
}

/** Valid values for every field any end point reads, so that requests get past validation to the id checks. */
function fields(role: 'user' | 'client', ids: Record<string, number>): Record<string, string> {
  // Whole seconds, not milliseconds, ten days ahead of the world's clock.
  const future = Math.floor(world.clock.now().getTime() / 1000) + 10 * 86400;
  // One set serves all end points, so it holds fields that many of them do not read. services_list
  // names the victim's service, which tries an id buried inside a JSON value as well as the plain
  // id fields.
  const base: Record<string, string | number> = {
    apptype: role,
    calledby: role,
    sname: 'Hijacked',
    sdetail: 'Hijacked details',
    sdisprice: '100',
    sactprice: '200',
    scategory: 'Hair Cut',
    expirydate: future,
    activate: '0',
    newpass: 'hijacked-password',
    discounttype: '1',
    discountrate: '50',
    clat: '1.5',
    clog: '2.5',
    name: 'Hijacked',
    salonname: 'Hijacked',
    mobileno: '923009999999',
    email: 'hijack@example.pk',
    address: 'Hijacked street',
    cityid: '1',
    areaid: '1',
    city_id: '1',
    area_id: '1',
    salontypes: '[1]',
    start_timing: '09:00',
    end_timing: '18:00',
    phone: '',
    mobileno2: '',
    about: 'Hijacked',
    first_name: 'Hijacked',
    last_name: 'Hijacked',
    device_token: `${VICTIM_DEVICE_TOKEN}-s`,
    device_type: 'android',
    rating: '1',
    comment: 'Hijacked comment',
    successfulbooking: '0',
    sdate: '17/12/2026',
    stime: '12:00',
    services_list: `[{"id":"${victim.service}","quantity":"1"}]`,
    deals_list: '[]',
    adnote: 'hijack',
    page: '1',
    sort: 'rating',
    query: 'Glow',
    search_in: 'all',
    ...ids,
  };
  // Form fields travel as text, so numbers such as expirydate are converted here.
  return Object.fromEntries(Object.entries(base).map(([key, value]) => [key, String(value)]));
}

/**
 * The names sid, id and ssid do not stand for one kind of row everywhere, so each variant points
 * them at different victim rows: ssid is the service in the first and the deal in the second.
 * Names with a single meaning stay fixed in common. An end point that reads a generic name in a
 * new way needs a variant of its own.
 */
function idVariants(): Array<Record<string, number>> {
  const common = {
    salonid: victim.salon,
    uid: victim.customer,
    userid: victim.customer,
    bid: victim.booking,
    bookingid: victim.booking,
    work_gallery_id: victim.gallery,
  };
  return [
    { ...common, sid: victim.salon, id: victim.salon, ssid: victim.service },
    { ...common, sid: victim.salon, id: victim.customer, ssid: victim.deal },
    { ...common, sid: victim.service, id: victim.booking, ssid: victim.service },
    { ...common, sid: victim.deal, id: victim.gallery, ssid: victim.deal },
    { ...common, sid: victim.booking, id: victim.booking, ssid: victim.booking },
  ];
}

test('no end point lets another tenant read or change the victims\' data', async () => {
  // The list comes from the app itself, so a newly added end point is walked without touching this
  // test.
  const routes = registeredRoutes(world.t.app).filter((route) => route.url.startsWith('/user/'));
  // Without a lower bound, an empty or shortened route list would let the walk pass having checked
  // little or nothing.
  expect(routes.length).toBeGreaterThanOrEqual(49);
  const markers = [VICTIM_NOTE, VICTIM_FIRST_NAME, victim.phone, world.salon.email, VICTIM_DEVICE_TOKEN];
  const leaks: string[] = [];
  // Taken once, before the first request; each later snapshot is compared with this one.
  const before = await victimSnapshot();

  for (const route of routes) {
    // Two roles and five id variants make ten requests per route, so 49 routes mean at least 490.
    // The success of a reply is not checked, since a tenant may rightly act on its own rows.
    for (const [role, auth] of [
      ['user', attackerCustomer.bearer],
      ['client', attackerSalon.basicHeader],
    ] as const) {
      for (const ids of idVariants()) {
        // A GET carries no fields, so its five variants repeat the same request.
        const reply =
          route.method === 'GET' ? await get(world.t.app, route.url, auth) : await form(world.t.app, route.url, fields(role, ids), auth);
        const text = JSON.stringify(reply);
        for (const marker of markers) {
          // Leaks are collected instead of failing at once, so one run names each route, role and
          // id set that showed something.
          if (text.includes(marker)) leaks.push(`${route.url} as ${role} with ${JSON.stringify(ids)} shows ${marker}`);
        }
      }
      // The snapshot follows all five variants, so a change is traced to a route and role but not
      // to one id set.
      const after = await victimSnapshot();
      if (JSON.stringify(after) !== JSON.stringify(before)) {
        leaks.push(`${route.url} as ${role} changed the victims' rows`);
        // Fails at once and prints the difference. Going on would compare later routes with rows
        // already altered, and blame them too.
        expect(after).toEqual(before);
      }
    }
  }
  expect(leaks).toEqual([]);
  // The victims' own requests still work, so the walk did not simply lock everything.
  expect((await form(world.t.app, '/user/getmybookingsv2', { apptype: 'user', uid: victim.customer, id: victim.customer }, world.customer.bearer)).success).toBe(true);
  // Signing in with the salon's original header also shows that the newpass sent throughout the
  // walk did not replace its password.
  expect((await form(world.t.app, '/user/getsalondis', { apptype: 'client', sid: victim.salon }, world.salon.basicHeader)).success).toBe(true);
}, 120_000);
