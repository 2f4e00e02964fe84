/*
 * Checks the reference and demo seeds on one app that all tests in the file share. beforeAll loads
 * the demo data and keeps the result of that run. The tests then look at the data from two sides:
 * through the HTTP routes, as a signed-in salon would, and directly in the database. Because the
 * database is shared, a row written by one test is seen by the later ones. The test that registers
 * a new salon therefore stands last, after those that read the seeded salons.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FEATURED_SALON_ID, seedDemo } from '../src/seed/demo.js';
import { CITIES, seedReference } from '../src/seed/reference.js';
import { basicHeader, form, makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
/**
 * The result has to be caught here, because a later call answers seeded: false and could no longer
 * show that the data was loaded.
 */
let firstRun: Awaited<ReturnType<typeof seedDemo>>;
// The hook gets 120,000 ms, two minutes, since it opens the app and loads the whole demo data set.
beforeAll(async () => {
  t = await makeTestApp();
  firstRun = await seedDemo(t.db, t.config);
}, 120_000);
afterAll(async () => t.close());

describe('reference seed', () => {
  test('every city has areas, and a second run adds nothing', async () => {
    await seedReference(t.db);
    const cities = await t.db.selectFrom('cities').select(['id', 'name']).orderBy('id').execute();
    // Sorting by id makes this check the order of the cities as well as their names.
    expect(cities.map((city) => city.name)).toEqual(CITIES.map((city) => city.name));
    for (const city of cities) {
      const areas = await t.db.selectFrom('areas').select('name').where('city_id', '=', city.id).execute();
      // Comparing counts catches a second run that inserts again: a city with 8 areas would then
      // have 16.
      expect(areas.length).toBe(CITIES.find((c) => c.name === city.name)!.areas.length);
    }
  });
});

describe('demo seed', () => {
  test('loads once: a second run leaves the data as it is', async () => {
    expect(firstRun.seeded).toBe(true);
    const before = await t.db.selectFrom('salons').select('id').execute();
    expect((await seedDemo(t.db, t.config)).seeded).toBe(false);
    expect(await t.db.selectFrom('salons').select('id').execute()).toEqual(before);
    expect(before.length).toBeGreaterThanOrEqual(13);
  });

  test('the featured salon 282 is the approved demo account with services, deals, reviews and a gallery', async () => {
    const auth = basicHeader(t.config.demoSalonEmail, t.config.demoSalonPassword);
    const login = await form(t.app, '/user/clientlogin', { email: t.config.demoSalonEmail, password: t.config.demoSalonPassword, device_type: 'android', device_token: '', login_by: 'manual' });
    expect(login).toMatchObject({ success: true, id: FEATURED_SALON_ID, is_approved: 1 });

    const { salonservices } = await form(t.app, '/user/getsalonser', { sid: FEATURED_SALON_ID, apptype: 'client' }, auth);
    // The Set counts distinct scname values, so five services under one name would count as one.
    expect(new Set(salonservices.map((s: { scname: string }) => s.scname)).size).toBeGreaterThanOrEqual(5);
    expect(salonservices.some((s: { adprice: number; saprice: number }) => s.saprice > s.adprice)).toBe(true);

    const { salondeals } = await form(t.app, '/user/getsalondis', { apptype: 'client', sid: FEATURED_SALON_ID }, auth);
    // Date.now() is in milliseconds and expirydate is compared in seconds, hence the division. The
    // demo needs a deal on each side of this moment, one running and one expired.
    const now = Date.now() / 1000;
    expect(salondeals.some((d: { expirydate: number }) => d.expirydate > now)).toBe(true);
    expect(salondeals.some((d: { expirydate: number }) => d.expirydate < now)).toBe(true);

    const salon = await form(t.app, '/user/getsalon', { apptype: 'client', sid: FEATURED_SALON_ID }, auth);
    expect(salon.salons[0]).toMatchObject({ sid: FEATURED_SALON_ID, stime: '10:00-20:00', slogo: expect.stringMatching(/\.jpg$/) });
    // toBe does not convert types, so a counter sent as "3" would not match 3 without Number().
    expect(Number(salon.salons[0].sratingcounter)).toBe(salon.ucomment.length);
    expect(salon.ucomment.length).toBeGreaterThanOrEqual(3);

    const gallery = await t.db.selectFrom('gallery_media').select(['kind', 'file', 'thumb']).where('salon_id', '=', FEATURED_SALON_ID).execute();
    expect(gallery.filter((item) => item.kind === 'picture').length).toBeGreaterThanOrEqual(3);
    expect(gallery.filter((item) => item.kind === 'video').length).toBeGreaterThanOrEqual(1);
    // A gallery row is of use only if its files were written too, so both the file and its thumb
    // are looked up on disk, for videos as for pictures.
    for (const item of gallery) {
      expect(existsSync(path.join(t.dataDir, 'uploads', item.file))).toBe(true);
      expect(existsSync(path.join(t.dataDir, 'uploads', item.thumb))).toBe(true);
    }
  });

  test('the pending demo account can sign in and is awaiting approval; other demo salons cannot be signed in to', async () => {
    const pending = await form(t.app, '/user/clientlogin', { email: t.config.pendingSalonEmail, password: t.config.pendingSalonPassword });
    // Approval does not gate sign-in: success is true while is_approved is 0.
    expect(pending).toMatchObject({ success: true, is_approved: 0 });
    const other = await form(t.app, '/user/clientlogin', { email: 'salon1@demo.styluna.pk', password: 'none' });
    expect(other).toMatchObject({ success: false, error_code: 401 });
  });

  test('the featured salon takes two customers at the same time; the other demo salons have no limit', async () => {
    const auth = basicHeader(t.config.demoSalonEmail, t.config.demoSalonPassword);
    const profile = await form(t.app, '/user/getsprofilev2', { apptype: 'client', sid: FEATURED_SALON_ID }, auth);
    expect(profile).toMatchObject({ success: true, capacity: 2 });
    const others = await t.db.selectFrom('salons').select('capacity').where('id', '!=', FEATURED_SALON_ID).execute();
    // every() is true for an empty list, so without this line the next check would pass with no
    // other salons at all.
    expect(others.length).toBeGreaterThan(0);
    expect(others.every((row) => row.capacity === null)).toBe(true);
  });

  test('new salons get ids after the featured one', async () => {
    // City, area and salon type 1 must exist in the seeded data, and area 1 must lie in city 1, or
    // the registration is refused.
    const reply = await form(t.app, '/user/clientregisterv2', {
      salonname: 'After Seed',
      mobileno: '923001234567',
      email: 'after@seed.pk',
      password: 'password-1',
      cityid: 1,
      areaid: 1,
      salontypes: '[1]',
    });
    expect(reply.success).toBe(true);
    const row = await t.db.selectFrom('salons').select('id').where('email', '=', 'after@seed.pk').executeTakeFirstOrThrow();
    // The seed gives the featured salon a fixed id, so the next id handed out must already lie
    // beyond it.
    expect(row.id).toBeGreaterThan(FEATURED_SALON_ID);
  });
});
