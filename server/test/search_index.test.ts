// Name and service search through the trigram indexes gives what a plain substring test of every
// listed salon gives: the same salons in the same order, for texts of any length, with % and _
// taken literally, any letter case and Urdu text, and still after the names change.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Db } from '../src/db/index.js';
import { LISTED } from '../src/store/listed.js';
import { createSalon, form, makeTestApp, pgTestUrl, signInCustomer, type TestApp } from './helpers.js';

type SearchIn = 'all' | 'names' | 'services';

/** The search as a scan of every listed salon: the reference the index must agree with. */
async function scanned(t: TestApp, text: string, where: SearchIn): Promise<number[]> {
  const needle = text.toLowerCase();
  const contains = (column: ReturnType<typeof sql.raw>) =>
    t.dialect === 'postgres' ? sql`strpos(${column}, ${needle}) > 0` : sql`instr(${column}, ${needle}) > 0`;
  const byName = contains(sql.raw('s.name_search'));
  const byService = sql`exists (select 1 from services v where v.salon_id = s.id and ${contains(sql.raw('v.name_search'))})`;
  const match = where === 'names' ? byName : where === 'services' ? byService : sql`(${byName} or ${byService})`;
  const { rows } = await sql<{ id: number }>`select s.id from salons s where ${LISTED} and ${match}
    order by s.rating desc, s.id limit 50`.execute(t.db);
  return rows.map((row) => Number(row.id));
}

async function bulkSalons(db: Db, prefix: string, count: number, rating: number, approved = 1): Promise<void> {
  const area = await db.selectFrom('areas').select(['id', 'city_id']).orderBy('id').limit(1).executeTakeFirstOrThrow();
  for (let start = 0; start < count; start += 400) {
    const rows = Array.from({ length: Math.min(400, count - start) }, (_, k) => {
      const name = `${prefix} ${start + k}`;
      return {
        name,
        name_search: name.toLowerCase(),
        email: `${prefix.toLowerCase().replace(/\W/g, '')}-${start + k}@example.pk`,
        password_hash: 'scrypt$1$1$1$x$x',
        mobileno: '923001234567',
        city_id: area.city_id,
        area_id: area.id,
        rating: rating - ((start + k) % 7) / 100,
        is_approved: approved,
        is_active: 1,
        created_at: 0,
      };
    });
    await db.insertInto('salons').values(rows).execute();
  }
}

// Beyond the index's "few hits" (2,000): "bulk" matches 2,100 of the best rated salons, "deep"
// 2,100 of the worst rated, so both ways past the index are taken as well.
const QUERIES: Array<[string, SearchIn]> = [
  ['glow', 'all'],
  ['GLOW', 'names'],
  ['Glow Studio', 'all'],
  ['%', 'all'],
  ['50%', 'all'],
  ['100%', 'services'],
  ['_', 'all'],
  ['r_c', 'all'],
  ['hair_cut', 'services'],
  ['\\', 'names'],
  ['"q"', 'all'],
  ["noor's", 'all'],
  ['سیلون', 'all'],
  ['نور', 'names'],
  ['مہندی', 'services'],
  ['ی', 'all'],
  ['éclat', 'all'],
  ['ÉCLAT', 'names'],
  ['a', 'all'],
  ['a', 'services'],
  ['u', 'all'],
  ['e', 'names'],
  ['zq', 'all'],
  ['or', 'names'],
  ['bulk', 'all'],
  ['bulk 20', 'names'],
  ['deep', 'all'],
  ['deep 1', 'names'],
  ['dee', 'services'],
  ['facial', 'all'],
  ['no such salon', 'all'],
  ['pending only', 'all'],
];

describe.each([
  ['SQLite (or PostgreSQL in the parity run)', false],
  ['PostgreSQL', true],
] as const)('indexed search on %s', (_name, onPg) => {
  let t: TestApp;
  let bearer: string;
  const skip = onPg && pgTestUrl === undefined;

  beforeAll(async () => {
    if (skip) return;
    t = await makeTestApp({ pg: onPg });
    bearer = (await signInCustomer(t.app)).bearer;
    const category = await t.db.selectFrom('categories').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
    const named = [
      ['Glow Studio', 4.5],
      ['Fifty 50% Off', 3],
      ['Under_Score Studio', 3.5],
      ['Back\\slash Salon', 2],
      ['Quote "Q" Parlour', 2.5],
      ["Noor's Beauty", 4],
      ['سیلون نور', 4.2],
      ['بیوٹی پارلر', 3.9],
      ['ÉCLAT Beauty', 3.1],
      ['Rice Glow', 1],
    ] as const;
    const ids: number[] = [];
    for (const [name, rating] of named) ids.push((await createSalon(t, { name, rating })).id);
    await createSalon(t, { name: 'Pending Only Glow', is_approved: 0 });
    const services = [
      [ids[0], 'Hair_Cut'],
      [ids[1], 'Facial 100%'],
      [ids[6], 'مہندی'],
      [ids[3], 'Deep Cleanse'],
      [ids[9], 'Glow Facial'],
    ] as const;
    await t.db
      .insertInto('services')
      .values(services.map(([salonId, name]) => ({ salon_id: salonId!, category_id: category.id, name, name_search: name.toLowerCase(), price: 100, end_price: 100, created_at: 0 })))
      .execute();
    await bulkSalons(t.db, 'Bulk', 2100, 5);
    await bulkSalons(t.db, 'Deep', 2100, 0.5);
    await bulkSalons(t.db, 'Hidden Glow', 30, 5, 0);
  }, 120_000);
  afterAll(async () => t?.close());

  async function searched(text: string, where: SearchIn): Promise<number[]> {
    const reply = await form(t.app, '/user/searchsalons', { apptype: 'user', query: text, search_in: where }, bearer);
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    return reply.salons.map((salon: { sid: number }) => salon.sid);
  }

  test.skipIf(skip)('every query of the table finds what the scan finds, in its order', async () => {
    const counts: Record<string, number> = {};
    for (const [text, where] of QUERIES) {
      const expected = await scanned(t, text, where);
      expect(await searched(text, where), `${text} in ${where}`).toEqual(expected);
      counts[`${text}|${where}`] = expected.length;
    }
    // The table reaches every kind of answer: none, a few, a full page.
    expect(counts['%|all']).toBe(1);
    expect(counts['_|all']).toBe(2);
    expect(counts['\\|names']).toBe(1);
    expect(counts['glow|all']).toBe(2);
    expect(counts['سیلون|all']).toBe(1);
    expect(counts['no such salon|all']).toBe(0);
    expect(counts['pending only|all']).toBe(0);
    expect(counts['deep|all']).toBe(50);
    expect(counts['a|all']).toBe(7);
    expect(counts['u|all']).toBe(50);
    expect(counts['e|names']).toBe(50);
    expect(counts['bulk|all']).toBe(50);
  });

  test.skipIf(skip)('after names are added, changed and removed, the index still agrees with the scan', async () => {
    const glow = await t.db.selectFrom('salons').select('id').where('name', '=', 'Glow Studio').executeTakeFirstOrThrow();
    await t.db.updateTable('salons').set({ name: 'Shine Studio', name_search: 'shine studio' }).where('id', '=', glow.id).execute();
    const rice = await t.db.selectFrom('salons').select('id').where('name', '=', 'Rice Glow').executeTakeFirstOrThrow();
    await t.db.deleteFrom('services').where('salon_id', '=', rice.id).execute();
    await t.db.updateTable('services').set({ name: 'Glow Wax', name_search: 'glow wax' }).where('name', '=', 'Deep Cleanse').execute();
    const added = await createSalon(t, { name: 'Brand New گلو', rating: 4.9 });
    await t.db.updateTable('salons').set({ is_approved: 1, name: 'Pending Now Listed', name_search: 'pending now listed' }).where('name', '=', 'Pending Only Glow').execute();
    for (const [text, where] of [...QUERIES, ['shine', 'all'], ['گلو', 'names'], ['glow wax', 'services'], ['now listed', 'names'], ['sh', 'names'], ['wa', 'services'], ['گ', 'all'], ['گل', 'all'], ['w', 'services']] as Array<[string, SearchIn]>) {
      expect(await searched(text, where), `${text} in ${where}`).toEqual(await scanned(t, text, where));
    }
    expect(await searched('shine', 'names')).toEqual([glow.id]);
    expect(await searched('گلو', 'all')).toEqual([added.id]);
    expect(await searched('glow studio', 'all')).toEqual([]);
    // One and two characters come from the names' pairs, which the new names have added.
    expect(await searched('گ', 'names')).toEqual([added.id]);
    expect(await searched('ix', 'services')).toEqual([]);
  });
});
