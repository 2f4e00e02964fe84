// The list queries must read through their indexes, whatever the table size: every captured
// statement is explained and checked for a full table scan and for the index it walks.
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Database, Db } from '../src/db/index.js';
import { createSalonListsStore } from '../src/store/salon_lists.js';
import { seedBenchSalons } from '../bench/seed.js';
import { createSalon, makeTestApp, type TestApp } from './helpers.js';

describe.skipIf(process.env.STYLUNA_TEST_ALL_PG === '1')('list query plans (SQLite)', () => {
  let t: TestApp;
  let sqlite: BetterSqlite3.Database;
  let db: Db;
  let captured: CompiledQuery[];
  let featured: number;
  const now = Date.parse('2026-12-16T10:00:00Z');

  beforeAll(async () => {
    t = await makeTestApp();
    featured = (await seedBenchSalons(t.db, 600, now)).featuredSalonId;
    // Pairs of a name that changed stay behind: a text holding "qa" is looked up and matches no name.
    const renamed = await createSalon(t.db, { name: 'Qazi Beauty', rating: 0 });
    await t.db.updateTable('salons').set({ name: 'Kazi Beauty', name_search: 'kazi beauty' }).where('id', '=', renamed.id).execute();
    sqlite = new BetterSqlite3(path.join(t.dataDir, 'styluna.sqlite'));
    db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: sqlite }),
      log: (event) => {
        if (event.level === 'query') captured.push(event.query);
      },
    });
  });
  afterAll(async () => {
    await db.destroy();
    await t.close();
  });

  async function plansOf(run: (db: Db) => Promise<unknown>): Promise<string[]> {
    captured = [];
    await run(db);
    return captured
      .filter((q) => /^\s*select/i.test(q.sql))
      .map((q) =>
        sqlite
          .prepare(`explain query plan ${q.sql}`)
          .all(...(q.parameters as unknown[]))
          .map((row) => (row as { detail: string }).detail)
          .join('\n'),
      );
  }

  // A store per query, so that no count kept by an earlier one answers for it.
  const lists = (d: Db) => createSalonListsStore(d, () => new Date(now));
  const nowSeconds = Math.floor(now / 1000);

  test.each([
    ['top rated', (d: Db) => lists(d).ratedPage({}, 3), ['salons_listed_rating']],
    ['top rated in a city', (d: Db) => lists(d).ratedPage({ cityId: 1 }, 1), ['salons_listed_city_rating']],
    ['top rated of a type', (d: Db) => lists(d).ratedPage({ salonTypeId: 2 }, 1), ['salons_listed_rating', 'salon_salon_types']],
    ['nearest', (d: Db) => lists(d).nearestPage({}, { lat: 24.87, lon: 67.03 }, 2), ['salons_listed_latitude (is_approved=? AND is_active=? AND is_suspended=? AND latitude>? AND latitude<?)']],
    ['exclusive discounts', (d: Db) => lists(d).exclusivePage(1), ['salons_listed_discount_desc']],
    ['live deals', (d: Db) => lists(d).dealsPage({}, nowSeconds, 1), ['salons_listed_rating', 'deals_salon_expiry']],
    ['full salon information', (d: Db) => lists(d).allInfo(featured, nowSeconds), ['reviews_salon_created', 'services_salon', 'deals_salon_expiry', 'gallery_media_salon']],
  ] as const)('%s', async (_name, run, indexes) => {
    const plans = await plansOf(run);
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) expect(plan, plan).not.toMatch(/^SCAN /m);
    for (const index of indexes) expect(plans.join('\n')).toContain(index);
  });

  // A text of three characters or more is looked up in the trigram indexes: only the hits' rows
  // are read, never a whole table or every listed salon's index entry.
  // (After a look at the first few best rated salons, which fills the page of a common text.)
  test.each(['all', 'names', 'services'] as const)('search in %s reads the trigram indexes and the hits only', async (where) => {
    const plans = (await plansOf((d) => lists(d).search(where === 'services' ? 'pedicure deluxe' : 'salon 12 ', where))).join('\n');
    const scans = plans.split('\n').filter((line) => line.startsWith('SCAN '));
    // json_each is the list of hits the index gave, read back by the statement that ranks them.
    for (const line of scans) expect(line).toMatch(/^SCAN (CONSTANT ROW|\w+ VIRTUAL TABLE INDEX \d+:M\d*|json_each VIRTUAL TABLE INDEX \d+:|h|c|w)$/);
    if (where !== 'services') expect(plans).toContain('salons_name_trigrams');
    if (where !== 'names') expect(plans).toContain('services_name_trigrams');
    // Never a walk of every listed salon's index entry.
    expect(plans).not.toContain('COVERING INDEX salons_listed_rating');
  });

  // A shorter text is looked up in the names' character pairs: a pair for two letters, the pairs
  // a letter begins for one. Then only the names holding them are read, never a whole table, an
  // index from end to end or every listed salon's index entry.
  test.each([
    ['qa', 'all', 'pair=?'],
    ['qa', 'names', 'pair=?'],
    ['qa', 'services', 'pair=?'],
    ['q', 'all', 'pair>? AND pair<?'],
  ] as const)('search for %s in %s reads the pairs and the names holding them', async (text, where, lookup) => {
    const plans = (await plansOf((d) => lists(d).search(text, where))).join('\n');
    const scans = plans.split('\n').filter((line) => line.startsWith('SCAN '));
    for (const line of scans) expect(line).toMatch(/^SCAN (CONSTANT ROW|h|c|w)$/);
    expect(plans).toContain(`USING PRIMARY KEY (${lookup})`);
    if (where !== 'services') expect(plans).toContain('USING COVERING INDEX salons_name_search (name_search=?)');
    if (where !== 'names') expect(plans).toContain('USING COVERING INDEX services_name_search (name_search=?)');
    expect(plans).not.toContain('COVERING INDEX salons_listed_rating');
  });

  // A short text no name holds is answered from the pairs alone.
  test.each([
    ['qz', 'pair=?'],
    ['ж', 'pair>? AND pair<?'],
  ] as const)('search for %s, which no name holds, reads the pairs only', async (text, lookup) => {
    const plans = (await plansOf((d) => lists(d).search(text, 'all'))).join('\n');
    expect(plans).toContain(`USING PRIMARY KEY (${lookup})`);
    expect(plans).not.toMatch(/salons_name_search|services_name_search|salons_listed_rating|^SCAN (?!t$)/m);
  });
});
