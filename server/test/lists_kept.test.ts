// Every customer list and search reply is kept and sent as ready bytes while the data stays the
// same; a change written to the database shows in the next reply, on both engines. The listed
// salon counts kept by triggers agree with a count of the salons after every kind of change.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createSalon, formReply, makeTestApp, pgTestUrl, signInCustomer, testClock, type TestApp } from './helpers.js';

// The same tests run once per engine. The first row passes `pg: false`, leaving the engine to the
// helper's normal choice; the second asks for PostgreSQL outright.
describe.each([
  ['SQLite (or PostgreSQL in the parity run)', false],
  ['PostgreSQL', true],
] as const)('kept list replies on %s', (_name, onPg) => {
  // Only the PostgreSQL row can be skipped, when no test database address is set. `skipIf` covers
  // the tests alone, so both hooks check the flag themselves; otherwise `afterAll` would close an
  // app that was not made.
  const skip = onPg && pgTestUrl === undefined;
  const clock = testClock('2026-12-16T10:00:00Z');
  // Whole seconds taken from the test clock, so that deal expiry times are measured against the
  // same clock the app is given, not the real one.
  const nowSeconds = () => Math.floor(clock.now().getTime() / 1000);
  let t: TestApp;
  let bearer: string;
  let salons: number[];

  beforeAll(async () => {
    if (skip) return;
    t = await makeTestApp({ pg: onPg, clock });
    bearer = (await signInCustomer(t.app)).bearer;
    salons = [];
    for (let i = 0; i < 4; i++) {
      // Each column gives the four salons a known order: ratings 4, 3.5, 3 and 2.5, discounts 10
      // to 13, latitudes 24.90 to 24.93 on one longitude. The cases below depend on these gaps, so
      // changing a step here can change which salon they expect first.
      const salon = await createSalon(t.db, { name: `Kept Salon ${i}`, rating: 4 - i * 0.5, discount_rate: 10 + i, latitude: 24.9 + i * 0.01, longitude: 67 });
      salons.push(salon.id);
      // One deal per salon, ending an hour after the test clock's time, so deleting a salon's deal
      // is enough to take that salon out of the live deals.
      await t.db
        .insertInto('deals')
        .values({ salon_id: salon.id, name: `Deal ${i}`, detail: 'd', actual_price: 1000, discounted_price: 900, expires_at: nowSeconds() + 3600, created_at: 0 })
        .execute();
    }
  });
  afterAll(async () => {
    if (!skip) await t.close();
  });

  // Gives back the raw body text and not the parsed object, because the tests compare whole
  // replies character by character.
  const ask = async (url: string, fields: Record<string, string>) => {
    const reply = await formReply(t.app, url, { apptype: 'user', ...fields }, bearer);
    return reply.body;
  };
  // Salon ids in the order of the reply, which the rating and nearest cases check as well as the
  // membership.
  const ids = (body: string) => (JSON.parse(body) as { salons: Array<{ sid: number }> }).salons.map((s) => s.sid);

  // Each read, the change that must show in it, and what its salons are afterwards.
  const cases: Array<[string, string, Record<string, string>, () => Promise<unknown>, (after: number[]) => void]> = [
    [
      'search',
      '/user/searchsalons',
      { query: 'kept salon', search_in: 'names' },
      () => t.db.updateTable('salons').set({ name: 'Renamed', name_search: 'renamed' }).where('id', '=', salons[1]!).execute(),
      (after) => expect(after).toEqual([salons[0], salons[2], salons[3]]),
    ],
    [
      'top rated',
      '/user/v2/salons',
      { sort: 'rating', page: '1' },
      () => t.db.updateTable('salons').set({ rating: 5 }).where('id', '=', salons[3]!).execute(),
      (after) => expect(after[0]).toBe(salons[3]),
    ],
    [
      'nearest',
      '/user/v2/salons',
      { sort: 'nearest', page: '1', lat: '24.935', lon: '67' },
      () => t.db.updateTable('salons').set({ latitude: 24.935 }).where('id', '=', salons[0]!).execute(),
      (after) => expect(after.slice(0, 2)).toEqual([salons[0], salons[3]]),
    ],
    [
      'exclusive discounts',
      '/user/v3/get_exclusive_discounted_salons',
      { page: '1' },
      () => t.db.updateTable('salons').set({ discount_rate: 0 }).where('id', '=', salons[3]!).execute(),
      (after) => expect(after).not.toContain(salons[3]),
    ],
    [
      'live deals',
      '/user/v2/deals',
      { sort: 'rating', page: '1' },
      () => t.db.deleteFrom('deals').where('salon_id', '=', salons[0]!).execute(),
      (after) => expect(after).not.toContain(salons[0]),
    ],
  ];

  // The cases share one database and run in table order, so each change stays in place for the
  // next. The nearest case searches at 24.935: salon 3 at 24.93 leads until salon 0 is moved to
  // exactly 24.935, giving 0 then 3. The table is built before `beforeAll` has run, which is why
  // the ids are read inside the functions and not placed in the rows.
  test.skipIf(skip).each(cases)('%s: the same reply while nothing changes, the new one after a write', async (_read, url, fields, change, check) => {
    const first = await ask(url, fields);
    expect(JSON.parse(first).success).toBe(true);
    // Nothing was written in between, so the text must be identical to the last character.
    expect(await ask(url, fields)).toBe(first);
    await change();
    const after = await ask(url, fields);
    // Without this, a stale reply could pass in a case whose check happens to hold for the old
    // list too.
    expect(after).not.toBe(first);
    check(ids(after));
    // The new reply must in turn repeat unchanged.
    expect(await ask(url, fields)).toBe(after);
  });

  // [change, the salons' columns it sets]
  const changes: Array<[string, (id: number) => Promise<unknown>]> = [
    ['a listed salon added', async () => (await createSalon(t.db, { name: 'Counted', latitude: 31.5, longitude: 74.3, discount_rate: 5 })).id],
    ['a salon awaiting approval added', async () => (await createSalon(t.db, { name: 'Waiting', is_approved: 0 })).id],
    ['suspended', (id) => t.db.updateTable('salons').set({ is_suspended: 1 }).where('id', '=', id).execute()],
    ['suspension lifted', (id) => t.db.updateTable('salons').set({ is_suspended: 0 }).where('id', '=', id).execute()],
    ['switched off', (id) => t.db.updateTable('salons').set({ is_active: 0 }).where('id', '=', id).execute()],
    ['switched on', (id) => t.db.updateTable('salons').set({ is_active: 1 }).where('id', '=', id).execute()],
    ['position removed', (id) => t.db.updateTable('salons').set({ latitude: null }).where('id', '=', id).execute()],
    ['position set', (id) => t.db.updateTable('salons').set({ latitude: 24.95 }).where('id', '=', id).execute()],
    ['discount ended', (id) => t.db.updateTable('salons').set({ discount_rate: 0 }).where('id', '=', id).execute()],
    ['discount given', (id) => t.db.updateTable('salons').set({ discount_rate: 20 }).where('id', '=', id).execute()],
    [
      'moved to another city',
      async (id) => {
        // The area with the highest id is taken together with its own city, so that the two
        // columns written below belong to each other.
        const other = await t.db.selectFrom('areas').select(['id', 'city_id']).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
        await t.db.updateTable('salons').set({ city_id: other.city_id, area_id: other.id }).where('id', '=', id).execute();
      },
    ],
    ['approved', (id) => t.db.updateTable('salons').set({ is_approved: 1 }).where('id', '=', id).execute()],
    ['several at once', () => t.db.updateTable('salons').set({ discount_rate: 30, is_suspended: 0 }).where('name', 'like', 'Kept%').execute()],
    ['removed', (id) => t.db.deleteFrom('salons').where('id', '=', id).execute()],
  ];

  // One test walks the whole list because the changes build on each other: a suspension has to be
  // in place before it can be lifted, and the removal must come last.
  test.skipIf(skip)('the kept listed counts agree with a count of the salons after each kind of change', async () => {
    type Counts = { city_id: number; listed: number; positioned: number; discounted: number };
    // Counts afresh from the salons themselves. The union lists every salon twice, once under city
    // 0 and once under its own city, so row 0 is the total over all cities. With three listed
    // salons in one city and one in another, the rows are 0: 4, then 3 and 1. `Number` is needed
    // because the PostgreSQL driver hands back a bigint count as text.
    const recount = async () =>
      (
        await sql<Counts>`select c.city_id, count(*) as listed,
          sum(case when s.latitude is not null and s.longitude is not null then 1 else 0 end) as positioned,
          sum(case when s.discount_rate > 0 then 1 else 0 end) as discounted
        from salons s join (select id, 0 as city_id from salons union all select id, city_id from salons) c on c.id = s.id
        where s.is_approved = 1 and s.is_active = 1 and s.is_suspended = 0 group by c.city_id order by c.city_id`.execute(t.db)
      ).rows.map((row) => ({ city_id: Number(row.city_id), listed: Number(row.listed), positioned: Number(row.positioned), discounted: Number(row.discounted) }));
    // Rows whose three counts are all zero are left out, since the grouped recount has no row at
    // all for a city without listed salons.
    const kept = async () =>
      (await sql<Counts>`select city_id, listed, positioned, discounted from listed_salon_counts where listed <> 0 or positioned <> 0 or discounted <> 0 order by city_id`.execute(t.db)).rows.map(
        (row) => ({ city_id: Number(row.city_id), listed: Number(row.listed), positioned: Number(row.positioned), discounted: Number(row.discounted) }),
      );
    // Checked before the first change, so that a difference left by the setup or the earlier cases
    // is not blamed on it.
    expect(await kept()).toEqual(await recount());
    let added = 0;
    let waiting = 0;
    // The names steer the loop: the two insertions ignore their argument and return the new id,
    // "approved" goes to the waiting salon, and the others receive the listed one. Rewording a
    // name in the table can therefore send a change to the wrong salon.
    for (const [name, change] of changes) {
      if (name.startsWith('a listed salon')) added = (await change(0)) as number;
      else if (name.startsWith('a salon awaiting')) waiting = (await change(0)) as number;
      else await change(name === 'approved' ? waiting : added);
      expect(await kept(), name).toEqual(await recount());
    }
    // Two empty lists would also be equal; this demands the total row and at least one city's row.
    expect((await recount()).length).toBeGreaterThan(1);
  });
});
