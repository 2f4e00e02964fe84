/*
 * Checks what customers see when they browse salons: paged lists, search, discounts, deals and the
 * full details of one salon. Each group builds one app with its own clock and customer session in
 * `beforeAll`, and its tests share that data. A test that adds listed salons therefore has to
 * remove them, or the tests after it must tolerate them. Expected values are worked out from the
 * seeded rows, and `expectSalonRecord` holds the record shape that the lists, search and details
 * have in common.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Db } from '../src/db/index.js';
import { COUNT_TTL_MS } from '../src/store/salon_lists.js';
import { PAGE_SIZE } from '../src/store/salon_rows.js';
import { createSalon, form, heardChange, makeTestApp, signInCustomer, testClock, type TestApp } from './helpers.js';

// The `Salon` record: every key with the JSON type the app reads.
const SALON_TYPES: Record<string, 'number' | 'string' | 'numeric text'> = {
  sid: 'number',
  sname: 'string',
  mobileno: 'string',
  saddress: 'string',
  slogo: 'string',
  srating: 'numeric text',
  sratingcounter: 'numeric text',
  sworkprofile: 'string',
  salonviewcounter: 'number',
  salon_view_multiplication_factor: 'number',
  homeservicecharges: 'number',
  offering_home_service: 'number',
  discountrate: 'number',
  discounttype: 'number',
  stime: 'string',
  slat: 'string',
  slong: 'string',
};

/**
 * The key set must match exactly, so a new field in the reply fails here until it is added to the
 * table. Endpoints that add something name it in `extraKeys`; the type of such a key is left to
 * the caller.
 */
function expectSalonRecord(salon: Record<string, unknown>, extraKeys: string[] = []): void {
  expect(Object.keys(salon).sort()).toEqual([...Object.keys(SALON_TYPES), ...extraKeys].sort());
  for (const [key, type] of Object.entries(SALON_TYPES)) {
    if (type === 'numeric text') {
      expect(typeof salon[key], key).toBe('string');
      // Accepts '4' or '4.3' but not an empty text, a sign or a trailing dot. The second argument
      // of `expect` puts the key's name in the failure message.
      expect(salon[key], key).toMatch(/^\d+(\.\d+)?$/);
    } else {
      expect(typeof salon[key], key).toBe(type);
    }
  }
  // The type check above would let 1.5 through as a number.
  expect(Number.isInteger(salon.sid)).toBe(true);
  expect([1, 2]).toContain(salon.discounttype);
  expect([0, 1]).toContain(salon.offering_home_service);
}

/**
 * Keeps the order of the reply, so comparing its result also tests the sorting.
 */
const ids = (reply: { salons: Array<{ sid: number }> }) => reply.salons.map((s) => s.sid);

/**
 * Takes the two lowest city ids, whatever the cities are called. With fewer than two cities the
 * setup throws here.
 */
async function cityIds(db: Db): Promise<[number, number]> {
  const rows = await db.selectFrom('cities').select('id').orderBy('id').limit(2).execute();
  return [rows[0]!.id, rows[1]!.id];
}

/**
 * Throws when the city has no area, so broken seed data stops the setup instead of showing up as a
 * wrong count.
 */
async function areaOf(db: Db, cityId: number): Promise<number> {
  return (await db.selectFrom('areas').select('id').where('city_id', '=', cityId).orderBy('id').executeTakeFirstOrThrow()).id;
}

describe('salon pages', () => {
  const clock = testClock();
  let t: TestApp;
  let bearer: string;
  // The expected order of the listed salons, computed in the setup independently of the server's
  // sorting.
  let listedByRating: number[];
  let unlisted: number[];
  let karachi: number;
  let lahore: number;
  let spaType: number;
  let spaSalons: number[];

  beforeAll(async () => {
    t = await makeTestApp({ clock });
    bearer = (await signInCustomer(t.app)).bearer;
    [karachi, lahore] = await cityIds(t.db);
    spaType = (await t.db.selectFrom('salon_types').select('id').where('name', '=', 'Spa').executeTakeFirstOrThrow()).id;
    const made: Array<{ id: number; rating: number }> = [];
    spaSalons = [];
    // 45 listed salons with distinct ratings, every third in the second city, every fifth a spa.
    for (let i = 0; i < 45; i++) {
      // 37 and 45 share no factor, so the remainders for i = 0 to 44 are all different and the
      // ratings run from 0.1 to 4.5 in scrambled order. For example, i = 1 gives 3.8 and i = 2
      // gives 74 % 45 + 1 = 30, so 3.0.
      const rating = Math.round(((i * 37) % 45) + 1) / 10;
      // i = 0, 3, 6 and so on puts 15 of the 45 salons in the second city.
      const city = i % 3 === 0 ? lahore : karachi;
      const salon = await createSalon(t.db, {
        name: `Listed ${i}`,
        rating,
        rating_count: i,
        city_id: city,
        area_id: await areaOf(t.db, city),
        latitude: 24 + i * 0.01,
        longitude: 67,
      });
      made.push({ id: salon.id, rating });
      // Nine salons get the type. Those in the second city as well are i = 0, 15 and 30, which is
      // where the 3 for the combined filter comes from.
      if (i % 5 === 0) {
        await t.db.insertInto('salon_salon_types').values({ salon_id: salon.id, salon_type_id: spaType, position: 0 }).execute();
        spaSalons.push(salon.id);
      }
    }
    // Best rating first, then the lower id.
    listedByRating = made.sort((a, b) => b.rating - a.rating || a.id - b.id).map((m) => m.id);
    // Best rated of all, but not listed.
    unlisted = [
      (await createSalon(t.db, { name: 'Pending', rating: 5, is_approved: 0 })).id,
      (await createSalon(t.db, { name: 'Switched off', rating: 5, is_active: 0 })).id,
      (await createSalon(t.db, { name: 'Suspended', rating: 5, is_suspended: 1, suspend_reason: 'complaints' })).id,
    ];
    // Gives the unlisted salons the type too. Without it the type filter would drop them for the
    // wrong reason and could not show that the listing rule holds there.
    for (const id of unlisted) {
      await t.db.insertInto('salon_salon_types').values({ salon_id: id, salon_type_id: spaType, position: 0 }).execute();
    }
  });
  afterAll(() => t.close());

  // The given fields are spread last, so a test can override `apptype` as well.
  const salons = (fields: Record<string, string>) => form(t.app, '/user/v2/salons', { apptype: 'user', ...fields }, bearer);

  test('a page has the reply keys and types the app reads', async () => {
    const reply = await salons({ sort: 'rating', page: '1' });
    // Compares arrays, so the order of the keys counts too.
    expect(Object.keys(reply)).toEqual(['success', 'total_pages', 'page', 'salons']);
    // 45 salons at 20 a page make 3 pages. The page number comes back as text, the page count as a
    // number.
    expect(reply).toMatchObject({ success: true, total_pages: 3, page: '1' });
    expect(reply.salons).toHaveLength(PAGE_SIZE);
    for (const salon of reply.salons) expectSalonRecord(salon);
  });

  test('top rated pages walk every listed salon once, best first, and nothing else', async () => {
    // Page 4 lies past the end and must come back as an empty page, not as an error.
    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => salons({ sort: 'rating', page })));
    expect(pages.map((p) => p.page)).toEqual(['1', '2', '3', '4']);
    expect(pages.map((p) => p.salons.length)).toEqual([20, 20, 5, 0]);
    // Equality with the full expected list rules out gaps, repeats across pages and unlisted
    // salons in one check.
    expect(pages.flatMap(ids)).toEqual(listedByRating);
    const ratings = pages.flatMap((p) => p.salons.map((s: { srating: string }) => Number(s.srating)));
    // Sorts a copy, because sorting in place would make the comparison true whatever the order
    // was.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
  });

  // The filters are functions because the table is built while tests are collected, before
  // `beforeAll` has filled in the city and type ids.
  test.each([
    ['a city', () => ({ cityid: String(lahore) }), 15],
    ['a salon type', () => ({ salontypes_xref_id: String(spaType) }), 9],
    ['a city and a type', () => ({ cityid: String(lahore), salontypes_xref_id: String(spaType) }), 3],
    ['a city without salons', () => ({ cityid: '999999' }), 0],
  ])('filtered by %s', async (_name, filter, expected) => {
    const reply = await salons({ sort: 'rating', page: '1', ...filter() });
    expect(reply.salons).toHaveLength(expected);
    // 15, 9 and 3 salons each fit on one page; no salons means 0 pages, not 1.
    expect(reply.total_pages).toBe(Math.ceil(expected / PAGE_SIZE));
    // The extra 0 keeps the list from being empty when no salon matches, since an empty `in` list
    // is not valid SQL on every database.
    const rows = await t.db.selectFrom('salons').select(['id', 'city_id']).where('id', 'in', [0, ...ids(reply)]).execute();
    const f = filter() as { cityid?: string; salontypes_xref_id?: string };
    if (f.cityid) for (const row of rows) expect(row.city_id).toBe(Number(f.cityid));
    if (f.salontypes_xref_id) for (const id of ids(reply)) expect(spaSalons).toContain(id);
    for (const id of unlisted) expect(ids(reply)).not.toContain(id);
  });

  test('nearest orders by distance from the position; without one, by rating', async () => {
    // Salons sit on a line of latitude from 24.00 northwards, 0.01 degrees apart.
    const near = await salons({ sort: 'nearest', page: '1', lat: '24.205', lon: '67' });
    const lats = await t.db.selectFrom('salons').select(['id', 'latitude']).where('id', 'in', ids(near)).execute();
    // The difference in latitude is enough to rank them, because the seeded salons share the
    // position's longitude.
    const distance = new Map(lats.map((r) => [r.id, Math.abs(r.latitude! - 24.205)]));
    const distances = ids(near).map((id) => distance.get(id)!);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances[0]).toBeCloseTo(0.005, 6);
    expect(near.total_pages).toBe(3);
    const second = await salons({ sort: 'nearest', page: '3', lat: '24.205', lon: '67' });
    // Page 1 has 20 salons and page 3 the last 5. A set of 25 shows that the two pages do not
    // overlap.
    expect(new Set([...ids(near), ...ids(second)]).size).toBe(25);
    const noPosition = await salons({ sort: 'nearest', page: '1' });
    expect(ids(noPosition)).toEqual(listedByRating.slice(0, PAGE_SIZE));
  });

  // The seeded salons are all very far from this position. A full page shows that the order by
  // distance is not cut off at some radius.
  test('a far position still finds the nearest salons', async () => {
    const far = await salons({ sort: 'nearest', page: '1', lat: '-33.9', lon: '151.2' });
    expect(far.salons).toHaveLength(PAGE_SIZE);
  });

  // On PostgreSQL every server process drops its counts when the salons change; on the SQLite
  // file (one process) they are kept for the interval.
  test('total_pages is counted at most once per interval unless the salons change; pages are always current', async () => {
    // Makes sure a count of 3 pages has been taken at the current clock time before the salons
    // change.
    const before = await salons({ sort: 'rating', page: '3' });
    // Starts listening before the inserts and is awaited after them; listening later could miss
    // the change.
    const heard = heardChange(t, 'salons');
    const extra = [];
    // Rating 0 puts the new salons behind the 45 others, whose lowest rating is 0.1. Inserting one
    // at a time gives rising ids, which decide the order among equal ratings.
    for (let i = 0; i < 20; i++) extra.push((await createSalon(t.db, { name: `Late ${i}`, rating: 0 })).id);
    await heard;
    const soon = await salons({ sort: 'rating', page: '3' });
    // 65 salons make 4 pages. Where the counts are dropped on a change the new number shows at
    // once; otherwise the old 3 stays until the interval is over.
    expect(soon.total_pages).toBe(t.cluster.shared ? 4 : before.total_pages);
    // The rows are read afresh even while the count is old: page 3 now holds the last 5 original
    // salons and 15 new ones.
    expect(soon.salons.length).toBe(20);
    clock.advance(COUNT_TTL_MS + 1);
    const later = await salons({ sort: 'rating', page: '4' });
    expect(later.total_pages).toBe(4);
    // Page 4 starts at the 61st salon, which is the 16th new one, hence the slice from 15.
    expect(ids(later)).toEqual(extra.slice(15));
    await t.db.deleteFrom('salons').where('id', 'in', extra).execute();
    // Lets the count of 4 pages run out along with the deleted salons, so later tests do not get
    // it.
    clock.advance(COUNT_TTL_MS + 1);
  });

  test.each([
    [{ page: '0' }, 'The field "page" must be at least 1.'],
    [{ page: 'two' }, 'The field "page" must be a whole number.'],
    [{ sort: 'cheapest' }, 'The field "sort" must be "rating" or "nearest".'],
    [{ lat: '24.9' }, 'The fields "lat" and "lon" must be sent together.'],
    [{ lat: '91', lon: '67' }, 'The field "lat" must be at most 90.'],
    [{ lat: 'north', lon: '67' }, 'The field "lat" must be a number.'],
    [{ cityid: 'karachi' }, 'The field "cityid" must be a whole number.'],
    [{ salontypes_xref_id: '-3' }, 'The field "salontypes_xref_id" must be at least 1.'],
  ])('refuses %j', async (fields, message) => {
    // The defaults are valid and the row is spread over them, so each case breaks on its own
    // fields alone. `lat` is sent without `lon` in one row on purpose.
    const reply = await salons({ sort: 'nearest', page: '1', ...fields });
    expect(reply).toEqual({ success: false, error_code: 400, error: message });
  });

  test.each([
    '/user/v2/salons',
    '/user/v3/get_exclusive_discounted_salons',
    '/user/v2/deals',
    '/user/searchsalons',
    '/user/v3/getsalonallinfo',
  ])('%s needs a customer session', async (url) => {
    // One set of fields serves these different endpoints, so that the answer turns on the missing
    // session and not on a missing field.
    const reply = await form(t.app, url, { apptype: 'user', sid: String(listedByRating[0]), query: 'a', page: '1' });
    expect(reply).toMatchObject({ success: false, error_code: 401 });
    // A salon's own valid login is no substitute for a customer session, even when it asks about
    // itself.
    const salon = await createSalon(t.db, { is_approved: 1 });
    const asSalon = await form(t.app, url, { apptype: 'user', sid: String(salon.id), query: 'a' }, salon.basicHeader);
    expect(asSalon).toMatchObject({ success: false, error_code: 401 });
    // This salon would be listed and would upset the counts of other tests in the group.
    await t.db.deleteFrom('salons').where('id', '=', salon.id).execute();
  });
});

describe('search, exclusive discounts and deals', () => {
  const clock = testClock('2026-12-16T10:00:00Z');
  // Deals store their expiry in whole seconds, while the clock works in milliseconds.
  const now = () => Math.floor(clock.now().getTime() / 1000);
  let t: TestApp;
  let bearer: string;
  let glow: number;
  let facial: number;
  let percent: number;
  let hidden: number;

  // Writes the name twice, as given and in lower case in `name_search`. The insert has to fill
  // both itself, so a service added here without the second would not be set up like the others.
  async function addService(salonId: number, name: string) {
    const category = await t.db.selectFrom('categories').select('id').orderBy('id').executeTakeFirstOrThrow();
    await t.db
      .insertInto('services')
      .values({ salon_id: salonId, category_id: category.id, name, name_search: name.toLowerCase(), price: 1000, end_price: 1000, created_at: 0 })
      .execute();
  }

  // `expiresIn` is in seconds from the test clock, and a negative value makes a deal that is
  // already over. Returns the new deal's id.
  async function addDeal(salonId: number, name: string, expiresIn: number, actual = 2000, discounted = 1500) {
    return (
      await t.db
        .insertInto('deals')
        .values({ salon_id: salonId, name, detail: `${name} details`, actual_price: actual, discounted_price: discounted, expires_at: now() + expiresIn, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }

  beforeAll(async () => {
    t = await makeTestApp({ clock });
    bearer = (await signInCustomer(t.app)).bearer;
    glow = (await createSalon(t.db, { name: 'Glow Studio', rating: 4, discount_rate: 10 })).id;
    facial = (await createSalon(t.db, { name: 'Noor Beauty', rating: 3, discount_rate: 25 })).id;
    percent = (await createSalon(t.db, { name: '100% Natural', rating: 2 })).id;
    // Unapproved, yet it has the best rating, the largest discount, a name like the first salon's
    // and a service like the second's. If any list or search forgot the listing rule, this salon
    // would turn up.
    hidden = (await createSalon(t.db, { name: 'Glow Hidden', rating: 5, discount_rate: 50, is_approved: 0 })).id;
    await addService(glow, 'Haircut');
    await addService(facial, 'Gold Facial');
    await addService(hidden, 'Gold Facial');
  });
  afterAll(() => t.close());

  const search = (query: string, searchIn: string) =>
    form(t.app, '/user/searchsalons', [['apptype', 'user'], ['query', query], ['search_in', searchIn], ['debug', '0']], bearer);

  test('a search reply has the keys the app reads', async () => {
    const reply = await search('glow', 'all');
    expect(Object.keys(reply)).toEqual(['success', 'message', 'salonscount', 'salons']);
    expect(reply).toMatchObject({ success: true, salonscount: 1 });
    expect(typeof reply.message).toBe('string');
    expectSalonRecord(reply.salons[0]);
  });

  // Queries ignore case and surrounding spaces. '%' and '_' have to be taken literally: as SQL
  // wildcards they would match nearly everything, but '%' finds just '100% Natural' and '_' finds
  // nothing. An empty query gives no salons instead of the full list. The expected salons are
  // named by key because their ids do not exist yet when the table is built.
  test.each([
    ['GLOW', 'names', ['glow']],
    ['  studio ', 'names', ['glow']],
    ['gold FACIAL', 'services', ['facial']],
    ['facial', 'names', []],
    ['Noor', 'services', []],
    ['U', 'all', ['glow', 'facial', 'percent']],
    ['HAIR', 'all', ['glow']],
    ['100%', 'all', ['percent']],
    ['%', 'names', ['percent']],
    ['_', 'all', []],
    ['', 'all', []],
  ])('%j in %s', async (query, searchIn, expected) => {
    const byName: Record<string, number> = { glow, facial, percent };
    const reply = await search(query, searchIn);
    expect(reply.salonscount).toBe(expected.length);
    // Both sides are sorted the same way, so this compares which salons were found and not their
    // order.
    expect(ids(reply).sort()).toEqual(expected.map((k) => byName[k]).sort());
    expect(ids(reply)).not.toContain(hidden);
  });

  test('an unknown search kind is refused', async () => {
    expect(await search('glow', 'everything')).toEqual({
      success: false,
      error_code: 400,
      error: 'The field "search_in" must be "all", "names" or "services".',
    });
  });

  test('exclusive discounts list listed salons with a discount, the largest first', async () => {
    const reply = await form(t.app, '/user/v3/get_exclusive_discounted_salons', { apptype: 'user' }, bearer);
    expect(Object.keys(reply)).toEqual(['success', 'total_pages', 'page', 'salons']);
    expect(reply).toMatchObject({ total_pages: 1, page: '1' });
    // The hidden salon's 50 would come first if it were listed, and the salon created without a
    // discount is left out.
    expect(ids(reply)).toEqual([facial, glow]);
    expect(reply.salons.map((s: { discountrate: number }) => s.discountrate)).toEqual([25, 10]);
  });

  test('deals list each salon with a live deal once, with its best live deal', async () => {
    await addDeal(glow, 'Small saving', 3600, 2000, 1900);
    // Saves 2000 against 100 for the deal added before it, so taking the first deal of the salon
    // would give the wrong one.
    const best = await addDeal(glow, 'Big saving', 7200, 5000, 3000);
    // One salon has just an expired deal and the next has a live deal but is not listed, which
    // leaves a single salon in the reply.
    await addDeal(facial, 'Expired', -60);
    await addDeal(hidden, 'Hidden deal', 3600);
    const reply = await form(t.app, '/user/v2/deals', [['apptype', 'user'], ['sort', 'nearest'], ['page', '1']], bearer);
    expect(Object.keys(reply)).toEqual(['success', 'total_pages', 'page', 'salons']);
    expect(ids(reply)).toEqual([glow]);
    const [salon] = reply.salons;
    expectSalonRecord(salon, ['deal']);
    // The city and area were not chosen in this test, so their names are read back from the
    // database.
    const city = await t.db
      .selectFrom('salons')
      .innerJoin('cities', 'cities.id', 'salons.city_id')
      .innerJoin('areas', 'areas.id', 'salons.area_id')
      .select(['cities.name as city', 'areas.name as area'])
      .where('salons.id', '=', glow)
      .executeTakeFirstOrThrow();
    // Prices are stored as numbers but must reach the app as text.
    expect(salon.deal).toEqual({
      dealid: best,
      dealname: 'Big saving',
      actprice: '5000',
      disprice: '3000',
      dealdetails: 'Big saving details',
      cityname: city.city,
      areaname: city.area,
    });
    const elsewhere = await form(t.app, '/user/v2/deals', [['apptype', 'user'], ['sort', 'nearest'], ['page', '1'], ['cityid', '999']], bearer);
    expect(elsewhere).toMatchObject({ success: true, total_pages: 0, salons: [] });
  });

  test('a deal stops listing its salon once it expires', async () => {
    const other = (await createSalon(t.db, { name: 'Short Deal', rating: 1 })).id;
    // The deal from the test above may still be in the list, so the checks look for this salon and
    // not for an exact list.
    await addDeal(other, 'One hour only', 3600);
    const list = () => form(t.app, '/user/v2/deals', [['apptype', 'user'], ['sort', 'nearest'], ['page', '1']], bearer);
    expect(ids(await list())).toContain(other);
    // Moves the clock to the exact second of `expires_at`: a deal is already over at that second,
    // not one later.
    clock.advance(3600 * 1000);
    expect(ids(await list())).not.toContain(other);
  });
});

describe('full salon information', () => {
  const clock = testClock('2026-12-16T10:00:00Z');
  let t: TestApp;
  let bearer: string;
  let salonId: number;

  beforeAll(async () => {
    t = await makeTestApp({ clock });
    bearer = (await signInCustomer(t.app)).bearer;
    // The rating has two decimals on purpose: 4.25 must be shown as '4.3'.
    salonId = (await createSalon(t.db, { name: 'Details Salon', rating: 4.25, rating_count: 2, latitude: 24.86, longitude: 67.01, logo: 'abc.jpg', offering_home_service: 1, home_service_charges: 200 })).id;
    const categories = await t.db.selectFrom('categories').select(['id', 'name']).orderBy('position').orderBy('id').limit(2).execute();
    const service = (category: number, name: string, price: number, end: number) =>
      t.db.insertInto('services').values({ salon_id: salonId, category_id: category, name, name_search: name.toLowerCase(), price, end_price: end, created_at: 0 }).execute();
    // Inserted against the category order, so the reply can come out right only by sorting. Within
    // the second category the expected order is that of insertion, which is not alphabetical.
    await service(categories[1]!.id, 'Second category service', 800, 800);
    await service(categories[0]!.id, 'Range service', 500, 800);
    await service(categories[1]!.id, 'Another second', 300, 300);
    const nowS = Math.floor(clock.now().getTime() / 1000);
    // One deal runs for another day and the other ended a second ago; only the first may appear.
    await t.db.insertInto('deals').values([
      { salon_id: salonId, name: 'Live', detail: 'd', actual_price: 2000, discounted_price: 1500, expires_at: nowS + 86400, created_at: 0 },
      { salon_id: salonId, name: 'Gone', detail: 'd', actual_price: 2000, discounted_price: 1500, expires_at: nowS - 1, created_at: 0 },
    ]).execute();
    const customer = await t.db.insertInto('customers').values({ firebase_uid: 'reviewer', phone: '923009999999', first_name: 'Ayesha', last_name: 'Khan', city_id: null, area_id: null, created_at: 0 }).returning('id').executeTakeFirstOrThrow();
    // Review times are in milliseconds, unlike the deals' expiry above, and the older review goes
    // in first so that insertion order would be wrong.
    await t.db.insertInto('reviews').values([
      { salon_id: salonId, customer_id: customer.id, rating: 4, comment: 'Older', created_at: Date.parse('2026-12-16T10:30:00Z') },
      { salon_id: salonId, customer_id: customer.id, rating: 4.5, comment: 'Newer', created_at: Date.parse('2026-12-17T20:15:05Z') },
    ]).execute();
    // The creation times are equal, so the expected order of the pictures, p2 before p1, has to
    // come from something else that follows insertion.
    await t.db.insertInto('gallery_media').values([
      { salon_id: salonId, kind: 'picture', file: 'p1.jpg', thumb: 'p1.thumb', created_at: 0 },
      { salon_id: salonId, kind: 'video', file: 'v1.mp4', thumb: 'v1.thumb', created_at: 0 },
      { salon_id: salonId, kind: 'picture', file: 'p2.jpg', thumb: 'p2.thumb', created_at: 0 },
    ]).execute();
  });
  afterAll(() => t.close());

  // Takes text as well, so that malformed ids can be sent through the same request.
  const info = (sid: number | string) => form(t.app, '/user/v3/getsalonallinfo', [['sid', String(sid)], ['apptype', 'user']], bearer);

  test('the reply carries the four parts with the keys and types the app reads', async () => {
    const reply = await info(salonId);
    expect(Object.keys(reply)).toEqual(['success', 'getsalonres', 'getsalonser', 'getsalondis', 'get_workgallery']);
    const { getsalonres, getsalonser, getsalondis, get_workgallery } = reply;

    expect(Object.keys(getsalonres)).toEqual(['success', 'salons', 'ucomment']);
    expectSalonRecord(getsalonres.salons[0], ['about']);
    expect(getsalonres.salons[0]).toMatchObject({ sid: salonId, srating: '4.3', sratingcounter: '2', slat: '24.86', slong: '67.01', slogo: 'abc.jpg', offering_home_service: 1, homeservicecharges: 200 });
    // Newest first; dates in Pakistan time.
    expect(getsalonres.ucomment).toEqual([
      { id: expect.any(Number), uname: 'Ayesha Khan', ubody: 'Newer', udate: '2026-12-18 01:15:05', urating: 4.5 },
      { id: expect.any(Number), uname: 'Ayesha Khan', ubody: 'Older', udate: '2026-12-16 15:30:00', urating: 4 },
    ]);

    expect(Object.keys(getsalonser)).toEqual(['success', 'salonservices']);
    const names = getsalonser.salonservices.map((s: { ssname: string }) => s.ssname);
    expect(names).toEqual(['Range service', 'Second category service', 'Another second']);
    // For a service `adprice` is the lower end of the price range and `saprice` the upper end,
    // both as numbers.
    expect(getsalonser.salonservices[0]).toEqual({ id: expect.any(Number), salonid: salonId, scname: expect.any(String), ssname: 'Range service', adprice: 500, saprice: 800 });

    expect(Object.keys(getsalondis)).toEqual(['success', 'salondeals']);
    // Here the same two keys are text and carry other values: `saprice` is the actual price of
    // 2000 and `adprice` the discounted 1500. The expiry stays a number of seconds.
    expect(getsalondis.salondeals).toEqual([
      { id: expect.any(Number), salonid: salonId, sname: 'Live', detail: 'd', saprice: '2000', adprice: '1500', expirydate: Math.floor(clock.now().getTime() / 1000) + 86400 },
    ]);

    expect(get_workgallery).toMatchObject({ success: true, message: expect.any(String) });
    // Files are split by kind and shown without their thumbnails; an extra `thumb` key would fail
    // this comparison.
    expect(get_workgallery.data).toEqual({
      images: [{ id: expect.any(Number), file_name: 'p2.jpg' }, { id: expect.any(Number), file_name: 'p1.jpg' }],
      videos: [{ id: expect.any(Number), file_name: 'v1.mp4' }],
    });
  });

  // Each row changes one flag, so each of the three is enough by itself to hide the salon, and the
  // reply does not tell which one it was.
  test.each([
    ['pending approval', { is_approved: 0 }],
    ['switched off', { is_active: 0 }],
    ['suspended', { is_suspended: 1 }],
  ])('a salon %s is not shown', async (_name, state) => {
    const { id } = await createSalon(t.db, state);
    expect(await info(id)).toEqual({ success: false, error_code: 404, error: 'This salon is not available.' });
  });

  // One id is well formed but has no salon, the others are not usable ids. The check asks just for
  // a refusal with a text, since the reasons may differ.
  test.each([['999999'], ['0'], ['abc'], ['']])('sid %j is refused', async (sid) => {
    const reply = await info(sid);
    expect(reply).toMatchObject({ success: false });
    expect(typeof reply.error).toBe('string');
  });
});
