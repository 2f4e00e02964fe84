// Salon pages and details are read from kept results while the data stays the same; every
// change (through the server, by another process on the file, or by the clock) shows at once.
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createSalon, form, makeTestApp, signInCustomer, testClock, type TestApp } from './helpers.js';

/**
 * The app and the deal's expiry time share this one clock. It starts on a whole second, which the
 * 999 + 1 millisecond steps of the last test depend on.
 */
const clock = testClock('2026-12-16T10:00:00Z');
let t: TestApp;
let bearer: string;
let salonId: number;
let serviceId: number;

const nowSeconds = () => Math.floor(clock.now().getTime() / 1000);
const info = () => form(t.app, '/user/v3/getsalonallinfo', [['sid', String(salonId)], ['apptype', 'user']], bearer);
const page = () => form(t.app, '/user/v2/salons', [['apptype', 'user'], ['sort', 'rating'], ['page', '1']], bearer);
const pageIds = async () => (await page()).salons.map((s: { sid: number }) => s.sid);
const serviceNames = async () => (await info()).getsalonser.salonservices.map((s: { ssname: string }) => s.ssname);
/**
 * Gives the event loop one turn, so that pending promise callbacks run before the next read.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(async () => {
  t = await makeTestApp({ clock });
  bearer = (await signInCustomer(t.app)).bearer;
  salonId = (await createSalon(t.db, { name: 'Fresh Salon', rating: 4.9 })).id;
  const category = await t.db.selectFrom('categories').select('id').orderBy('id').executeTakeFirstOrThrow();
  serviceId = Number(
    (
      await t.db
        .insertInto('services')
        .values({ salon_id: salonId, category_id: category.id, name: 'Haircut', name_search: 'haircut', price: 500, end_price: 500, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  );
});
afterAll(() => t.close());

// Skipped when the variable is exactly '1', since one test here opens the SQLite file directly.
describe.skipIf(process.env.STYLUNA_TEST_ALL_PG === '1')('kept list replies', () => {
  test('follow a write through this server at once', async () => {
    expect(await serviceNames()).toEqual(['Haircut']);
    // The repeated read gives a kept reply the chance to answer, so the rename that follows is
    // checked against something already kept.
    expect(await serviceNames()).toEqual(['Haircut']);
    await t.db.updateTable('services').set({ name: 'Hair Cut & Style' }).where('id', '=', serviceId).execute();
    expect(await serviceNames()).toEqual(['Hair Cut & Style']);

    expect(await pageIds()).toContain(salonId);
    // A suspension has to reach both the page and the details. It is undone afterwards because the
    // later tests use the same salon.
    await t.db.updateTable('salons').set({ is_suspended: 1 }).where('id', '=', salonId).execute();
    expect(await pageIds()).not.toContain(salonId);
    expect(await info()).toEqual({ success: false, error_code: 404, error: 'This salon is not available.' });
    await t.db.updateTable('salons').set({ is_suspended: 0 }).where('id', '=', salonId).execute();
    expect(await pageIds()).toContain(salonId);
  });

  test('follow a commit by another process on the same file', async () => {
    expect((await info()).success).toBe(true);
    // A second connection stands in for the other process: its updates don't pass through t.db, so
    // the server gets no call that tells it of them.
    const other = new BetterSqlite3(path.join(t.dataDir, 'styluna.sqlite'));
    try {
      other.prepare('update salons set is_active = 0 where id = ?').run(salonId);
      // run() is synchronous and has committed by the time it returns, so one turn is all the
      // server is given to catch up.
      await nextTurn();
      expect(await info()).toMatchObject({ success: false, error_code: 404 });
      expect(await pageIds()).not.toContain(salonId);
      other.prepare('update salons set is_active = 1 where id = ?').run(salonId);
      await nextTurn();
      expect((await info()).success).toBe(true);
    } finally {
      other.close();
    }
  });

  test('drop a deal the second it expires', async () => {
    // With the clock at 10:00:00.000 the deal expires at 10:00:01. After 999 ms the whole second
    // is still 10:00:00 and the deal shows; one more millisecond reaches the expiry second itself,
    // and the deal must already be gone.
    await t.db
      .insertInto('deals')
      .values({ salon_id: salonId, name: 'Flash', detail: 'd', actual_price: 1000, discounted_price: 800, expires_at: nowSeconds() + 1, created_at: 0 })
      .execute();
    const deals = async () => (await info()).getsalondis.salondeals.map((d: { sname: string }) => d.sname);
    expect(await deals()).toEqual(['Flash']);
    clock.advance(999);
    expect(await deals()).toEqual(['Flash']);
    clock.advance(1);
    expect(await deals()).toEqual([]);
  });
});
