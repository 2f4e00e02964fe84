// Kept PostgreSQL reads: two server instances on one schema, each keeping its own results, see
// every change on the next read (the writer at once, the other once the change is announced).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { createCluster, DATA_CHANGES, type Cluster } from '../src/cluster/index.js';
import { loadConfig } from '../src/config.js';
import { openDb, postgresCacheOf, PostgresReadCache, type DbHandle } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedReference } from '../src/seed/reference.js';
import { createSalon, fakeFirebaseVerifier, form, freshPgSchema, pgTestUrl, signInCustomer, TEST_HASH_COST, testClock, type CreatedSalon } from './helpers.js';

interface Instance {
  app: FastifyInstance;
  handle: DbHandle;
  cluster: Cluster;
}

function heard(instance: Instance, table: string): Promise<void> {
  return new Promise((resolve) => {
    const stop = instance.cluster.subscribe(DATA_CHANGES, (changed) => {
      if (changed !== table) return;
      stop();
      resolve();
    });
  });
}

/**
 * Resolves once `instance` has heard every change announced before this call: announcements
 * arrive in commit order, so hearing a marker sent now means the earlier ones are in.
 */
async function settled(instance: Instance, schema: string): Promise<void> {
  const marker = `settled-${randomBytes(6).toString('hex')}`;
  const heardMarker = heard(instance, marker);
  await sql`select pg_notify(${`${schema}:${DATA_CHANGES}`}, ${marker})`.execute(instance.handle.db);
  await heardMarker;
}

describe('the kept reads at their limit', () => {
  test('the least recently used result makes room; one used since stays', async () => {
    const cache = new PostgresReadCache(3);
    let reads = 0;
    const read = (key: string) => cache.get(key, async () => `${key}#${++reads}`);
    for (const key of ['a', 'b', 'c']) await read(key);
    expect(await read('a')).toBe('a#1');
    await read('d');
    expect([cache.peek('a'), cache.peek('b'), cache.peek('c'), cache.peek('d')]).toEqual(['a#1', undefined, 'c#3', 'd#4']);
    // Keeping a key again replaces it rather than pushing another one out.
    cache.keepFrom(cache.now(), 'd', 'd#again');
    expect([cache.peek('a'), cache.peek('c'), cache.peek('d')]).toEqual(['a#1', 'c#3', 'd#again']);
  });
});

describe('a read under way when a table is dropped', () => {
  test.each([
    ['its own table', ['services'], ['services'], false],
    ['another table', ['services'], ['reviews'], true],
    ['one of its tables', ['services', 'reviews'], ['reviews'], false],
    ['any table, for a read that names none', undefined, ['reviews'], false],
  ] as const)('%s: kept %s', async (_name, tables, dropped, keptAfter) => {
    const cache = new PostgresReadCache();
    let finish!: (value: string) => void;
    const reading = cache.get('k', () => new Promise<string>((resolve) => (finish = resolve)), tables);
    cache.drop(dropped);
    finish('read');
    expect(await reading).toBe('read');
    expect(cache.peek('k')).toBe(keptAfter ? 'read' : undefined);
    // Once kept, the same drop takes it only where the read depends on it.
    await cache.get('k', async () => 'again', tables);
    cache.drop(dropped);
    expect(cache.peek('k')).toBe(keptAfter ? 'read' : undefined);
  });
});

describe.skipIf(!pgTestUrl)('kept reads on PostgreSQL', () => {
  const clock = testClock('2026-12-16T10:00:00Z');
  const nowSeconds = () => Math.floor(clock.now().getTime() / 1000);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'styluna-pgcache-'));
  let schema: string;
  let setup: DbHandle;
  let a: Instance;
  let b: Instance;
  let salon: CreatedSalon;
  let serviceId: number;

  const info = (at: Instance, bearer: string) => form(at.app, '/user/v3/getsalonallinfo', [['sid', String(salon.id)], ['apptype', 'user']], bearer);
  const serviceNames = async (at: Instance, bearer: string) => (await info(at, bearer)).getsalonser.salonservices.map((s: { ssname: string }) => s.ssname);
  const pageIds = async (at: Instance, bearer: string) =>
    (await form(at.app, '/user/v2/salons', [['apptype', 'user'], ['sort', 'rating'], ['page', '1']], bearer)).salons.map((s: { sid: number }) => s.sid);

  beforeAll(async () => {
    schema = await freshPgSchema();
    setup = openDb({ databaseUrl: pgTestUrl, pgSchema: schema });
    await migrateToLatest(setup.db, { schema });
    await seedReference(setup.db);
    const config = {
      ...loadConfig({ STYLUNA_DATA_DIR: dataDir, STYLUNA_TOKEN_SECRET: randomBytes(32).toString('hex') }),
      passwordHashCost: TEST_HASH_COST,
    };
    const start = async (): Promise<Instance> => {
      const handle = openDb({ databaseUrl: pgTestUrl, pgSchema: schema });
      const cluster = createCluster(handle.db);
      const app = await buildApp({ config, db: handle.db, cluster, clock: clock.now, verifyFirebaseIdToken: fakeFirebaseVerifier });
      await app.ready();
      return { app, handle, cluster };
    };
    a = await start();
    b = await start();
    salon = await createSalon(setup.db, { name: 'Kept Salon', rating: 4.9 });
    const added = await form(
      a.app,
      '/user/savenewservice',
      [['apptype', 'client'], ['sid', salon.id], ['sname', 'Haircut'], ['sdisprice', '500'], ['sactprice', '500'], ['scategory', 'Hair Cut']],
      salon.basicHeader,
    );
    serviceId = added.id;
  });

  afterAll(async () => {
    for (const instance of [a, b]) {
      await instance?.app.close();
      await instance?.handle.close();
    }
    await setup?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("an owner's change through one instance shows on the next read there, and on the other once announced", async () => {
    const { bearer } = await signInCustomer(a.app);
    for (const at of [a, b]) {
      expect(await serviceNames(at, bearer)).toEqual(['Haircut']);
      expect(await serviceNames(at, bearer)).toEqual(['Haircut']);
      expect(await pageIds(at, bearer)).toContain(salon.id);
    }
    const bHeard = heard(b, 'services');
    const update = [['apptype', 'client'], ['sid', serviceId], ['sname', 'Hair Cut & Style'], ['sdisprice', '600'], ['sactprice', '600'], ['scategory', 'Hair Cut']] as Array<[string, string | number]>;
    expect(await form(a.app, '/user/updateservice', update, salon.basicHeader)).toEqual({ success: true });
    expect(await serviceNames(a, bearer)).toEqual(['Hair Cut & Style']);
    await bHeard;
    expect(await serviceNames(b, bearer)).toEqual(['Hair Cut & Style']);

    // A change made outside any server (another process on the database) reaches both.
    const aHeard = heard(a, 'salons');
    const bHeardSalon = heard(b, 'salons');
    await setup.db.updateTable('salons').set({ is_suspended: 1 }).where('id', '=', salon.id).execute();
    await Promise.all([aHeard, bHeardSalon]);
    for (const at of [a, b]) {
      expect(await pageIds(at, bearer)).not.toContain(salon.id);
      expect(await info(at, bearer)).toEqual({ success: false, error_code: 404, error: 'This salon is not available.' });
    }
    const back = heard(b, 'salons');
    await setup.db.updateTable('salons').set({ is_suspended: 0 }).where('id', '=', salon.id).execute();
    await back;
    expect(await pageIds(b, bearer)).toContain(salon.id);
  });

  test('a live deal leaves the kept details the second it expires', async () => {
    const { bearer } = await signInCustomer(b.app);
    const bHeard = heard(b, 'deals');
    await setup.db
      .insertInto('deals')
      .values({ salon_id: salon.id, name: 'Flash', detail: 'd', actual_price: 1000, discounted_price: 800, expires_at: nowSeconds() + 1, created_at: 0 })
      .execute();
    await bHeard;
    const deals = async () => (await info(b, bearer)).getsalondis.salondeals.map((d: { sname: string }) => d.sname);
    expect(await deals()).toEqual(['Flash']);
    clock.advance(999);
    expect(await deals()).toEqual(['Flash']);
    clock.advance(1);
    expect(await deals()).toEqual([]);
  });

  test('a signed-out session is refused at once where it signed out, and on the other instance once announced', async () => {
    const customer = await signInCustomer(a.app);
    for (const at of [a, b]) {
      expect((await info(at, customer.bearer)).getsalonres.success).toBe(true);
      expect(await pageIds(at, customer.bearer)).toContain(salon.id);
    }
    const bHeard = heard(b, 'customer_sessions');
    expect(await form(a.app, '/user/userlogout', { apptype: 'user', id: customer.userId }, customer.bearer)).toEqual({ success: true });
    const refused = { success: false, error_code: 401, error: 'Your session is no longer valid; please sign in again.' };
    expect(await info(a, customer.bearer)).toEqual(refused);
    expect(await form(a.app, '/user/v2/salons', [['apptype', 'user'], ['sort', 'rating'], ['page', '1']], customer.bearer)).toEqual(refused);
    await bHeard;
    expect(await info(b, customer.bearer)).toEqual(refused);
    expect(await form(b.app, '/user/v2/salons', [['apptype', 'user'], ['sort', 'rating'], ['page', '1']], customer.bearer)).toEqual(refused);
  });

  test("an instance's own committed write drops its kept reads before the write's promise settles; other tables keep them", async () => {
    // Announcements of earlier tests' writes would drop the probe at an unknown moment.
    await settled(a, schema);
    const cache = postgresCacheOf(a.handle.db)!;
    const keep = () => cache.keepFrom(cache.now(), 'probe', 'kept');
    keep();
    await a.handle.db.insertInto('rate_limit_counters').values({ key: 'probe', hits: 1, reset_at: 0 }).execute();
    expect(cache.peek('probe')).toBe('kept');
    await a.handle.db.updateTable('services').set({ price: 700 }).where('id', '=', serviceId).execute();
    expect(cache.peek('probe')).toBeUndefined();

    await a.handle.db.transaction().execute(async (trx) => {
      await trx.updateTable('services').set({ price: 800 }).where('id', '=', serviceId).execute();
      // Read after the statement but before the commit: the data it was read from is about to change.
      keep();
    });
    expect(cache.peek('probe')).toBeUndefined();

    // A read that started before a drop is handed out but not kept.
    const started = cache.now();
    await a.handle.db.updateTable('services').set({ price: 900 }).where('id', '=', serviceId).execute();
    cache.keepFrom(started, 'probe', 'stale');
    expect(cache.peek('probe')).toBeUndefined();
  });

  test('asks for one key while its read is under way share that read, unless the results were dropped since it started', async () => {
    await settled(a, schema);
    const cache = postgresCacheOf(a.handle.db)!;
    let loads = 0;
    const load = async () => {
      loads += 1;
      return (await sql<{ n: number }>`select ${loads}::int as n`.execute(a.handle.db)).rows[0]!.n;
    };
    expect(await Promise.all([cache.get('shared', load), cache.get('shared', load), cache.get('shared', load)])).toEqual([1, 1, 1]);
    expect(loads).toBe(1);

    cache.clear();
    const before = cache.get('shared', load);
    cache.clear();
    const after = cache.get('shared', load);
    expect([await before, await after]).toEqual([2, 3]);
    expect(await cache.get('shared', load)).toBe(3);
    expect(loads).toBe(3);
  });

  test('after the listening connection was lost, changes made meanwhile show once it is back', async () => {
    const { bearer } = await signInCustomer(b.app);
    expect(await serviceNames(b, bearer)).toEqual(['Hair Cut & Style']);
    const listener = `styluna-listen:${schema}`;
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${listener} and pid <> pg_backend_pid()`.execute(setup.db);
    await vi.waitFor(() => expect(b.cluster.listening).toBe(false), { timeout: 20_000, interval: 20 });
    await setup.db.updateTable('services').set({ name: 'Unheard Name' }).where('id', '=', serviceId).execute();
    await vi.waitFor(() => expect(b.cluster.listening).toBe(true), { timeout: 20_000, interval: 20 });
    expect(await serviceNames(b, bearer)).toEqual(['Unheard Name']);
  });
});
