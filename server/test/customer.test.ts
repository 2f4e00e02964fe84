import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  createSalon,
  fakeFirebaseToken,
  form,
  makeTestApp,
  nextPhone,
  signInCustomer,
  testClock,
  type TestApp,
} from './helpers.js';
import { START, addSalon, bookingFields, type World } from './bookings_fixtures.js';

let t: TestApp;
const clock = testClock();
beforeEach(async () => {
  t = await makeTestApp({ clock });
});
afterEach(async () => t.close());

async function karachiClifton() {
  const { cities } = await form(t.app, '/user/getcity', { apptype: 'user' });
  const city = cities.find((c: { city_name: string }) => c.city_name === 'Karachi');
  const { areas } = await form(t.app, '/user/getarea', { apptype: 'user', cityid: city.city_id });
  const area = areas.find((a: { area_name: string }) => a.area_name === 'Clifton');
  const { areas: lahoreAreas } = await form(t.app, '/user/getarea', {
    apptype: 'user',
    cityid: cities.find((c: { city_name: string }) => c.city_name === 'Lahore').city_id,
  });
  return { cityId: city.city_id as number, areaId: area.area_id as number, otherCityAreaId: lahoreAreas[0].area_id as number };
}

function login(uid: string, phone: string, idToken: string | undefined = fakeFirebaseToken(uid, phone)) {
  const fields: Array<[string, string]> = [
    ['firebase_uid', uid],
    ['phone', phone],
  ];
  if (idToken !== undefined) fields.push(['firebase_id_token', idToken]);
  return form(t.app, '/user/v2/login_with_firebase', fields);
}

describe('user/v2/login_with_firebase', () => {
  test('creates the customer on the first sign-in and finds it again later', async () => {
    const phone = nextPhone();
    const first = await login('uid-a', phone);
    expect(first).toEqual({
      success: true,
      user_details: {
        id: expect.any(Number),
        phone,
        first_name: '',
        last_name: '',
        firebase_uid: 'uid-a',
        city_id: '',
        area_id: '',
      },
      jwt: expect.any(String),
    });
    const second = await login('uid-a', phone);
    expect(second.user_details.id).toBe(first.user_details.id);
    expect(second.jwt).not.toBe(first.jwt);
    const count = await t.db.selectFrom('customers').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(1);
  });

  test.each([
    ['a token of another Firebase user', (phone: string) => fakeFirebaseToken('uid-other', phone)],
    ['a token for another phone number', () => fakeFirebaseToken('uid-victim', '923009999999')],
    ['a token that does not verify', () => 'not-a-token'],
  ])('refuses %s and creates nobody', async (_case, makeToken) => {
    const phone = nextPhone();
    const reply = await login('uid-victim', phone, makeToken(phone));
    expect(reply).toEqual({ success: false, error_code: 401, error: 'Your phone sign-in could not be verified; please sign in again.' });
    expect(await t.db.selectFrom('customers').selectAll().execute()).toEqual([]);
  });

  test.each([
    ['firebase_id_token missing', { firebase_uid: 'u', phone: '923001112223' }, 'firebase_id_token'],
    ['firebase_uid missing', { phone: '923001112223', firebase_id_token: 'x' }, 'firebase_uid'],
    ['phone missing', { firebase_uid: 'u', firebase_id_token: 'x' }, 'phone'],
    ['phone with a plus sign', { firebase_uid: 'u', phone: '+923001112223', firebase_id_token: 'x' }, 'phone'],
    ['phone too short', { firebase_uid: 'u', phone: '92300111222', firebase_id_token: 'x' }, 'phone'],
    ['phone not Pakistani mobile', { firebase_uid: 'u', phone: '441234567890', firebase_id_token: 'x' }, 'phone'],
  ])('refuses a request with %s', async (_case, fields, key) => {
    const reply = await form(t.app, '/user/v2/login_with_firebase', fields);
    expect(reply).toEqual({ success: false, error_code: 400, error: expect.stringContaining(`"${key}"`) });
  });

  test('is rate limited per phone number', async () => {
    await t.close();
    t = await makeTestApp({ clock, config: { rateLimits: { perAddress: 100, perAccount: 3, windowMs: 60_000 } } });
    const phone = nextPhone();
    for (let i = 0; i < 3; i += 1) expect((await login('uid-r', phone)).success).toBe(true);
    expect(await login('uid-r', phone)).toMatchObject({ success: false, error_code: 429 });
    // Another number from the same address still gets through.
    expect((await login('uid-s', nextPhone())).success).toBe(true);
  });

  test('is rate limited per client address', async () => {
    await t.close();
    t = await makeTestApp({ clock, config: { rateLimits: { perAddress: 2, perAccount: 100, windowMs: 60_000 } } });
    expect((await login('uid-1', nextPhone())).success).toBe(true);
    expect((await login('uid-2', nextPhone())).success).toBe(true);
    expect(await login('uid-3', nextPhone())).toMatchObject({ success: false, error_code: 429 });
  });
});

describe('customer session tokens', () => {
  test('expire after their lifetime', async () => {
    const customer = await signInCustomer(t.app);
    const details = { apptype: 'user', id: customer.userId };
    clock.advance(t.config.tokenTtlSeconds * 1000 - 60_000);
    expect(await form(t.app, '/user/v2/save_user_device_token', { ...details, device_token: 'd1' }, customer.bearer)).toEqual({
      success: true,
    });
    clock.advance(120_000);
    expect(await form(t.app, '/user/v2/save_user_device_token', { ...details, device_token: 'd1' }, customer.bearer)).toEqual({
      success: false,
      error_code: 401,
      error: 'Your session has expired; please sign in again.',
    });
  });

  test.each([
    ['no header', undefined],
    ['a salon Basic header', 'Basic ZGVtb0BleGFtcGxlLnBrOnNlY3JldA=='],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl'],
    ['garbage', 'Bearer x'],
  ])('refuses customer requests with %s', async (_case, auth) => {
    const reply = await form(t.app, '/user/userlogout', { apptype: 'user' }, auth);
    expect(reply).toMatchObject({ success: false, error_code: 401 });
  });
});

describe('user/userlogout', () => {
  test('revokes the token it was sent with, and only that one', async () => {
    const phone = nextPhone();
    const first = await signInCustomer(t.app, phone);
    const second = await signInCustomer(t.app, phone);
    expect(await form(t.app, '/user/userlogout', { apptype: 'user', id: first.userId }, first.bearer)).toEqual({ success: true });
    const again = await form(t.app, '/user/userlogout', { apptype: 'user', id: first.userId }, first.bearer);
    expect(again).toEqual({ success: false, error_code: 401, error: 'Your session is no longer valid; please sign in again.' });
    expect(await form(t.app, '/user/userlogout', { apptype: 'user', id: second.userId }, second.bearer)).toEqual({ success: true });
  });

  test("refuses another customer's id", async () => {
    const me = await signInCustomer(t.app);
    const other = await signInCustomer(t.app);
    const reply = await form(t.app, '/user/userlogout', { apptype: 'user', id: other.userId }, me.bearer);
    expect(reply).toMatchObject({ success: false, error_code: 403 });
    expect((await form(t.app, '/user/userlogout', { apptype: 'user', id: other.userId }, other.bearer)).success).toBe(true);
  });

  test("drops the device token it names from the customer's push targets", async () => {
    const me = await signInCustomer(t.app);
    await form(t.app, '/user/v2/save_user_device_token', { apptype: 'user', id: me.userId, device_token: 'tok-1' }, me.bearer);
    await form(t.app, '/user/userlogout', { apptype: 'user', id: me.userId, device_token: 'tok-1' }, me.bearer);
    expect(await t.db.selectFrom('device_tokens').selectAll().execute()).toEqual([]);
  });
});

describe('user/v2/save_firebase_user_details', () => {
  test('saves the details and answers with them, city and area as text', async () => {
    const { cityId, areaId } = await karachiClifton();
    const me = await signInCustomer(t.app);
    const reply = await form(
      t.app,
      '/user/v2/save_firebase_user_details',
      [
        ['apptype', 'user'],
        ['id', me.userId],
        ['first_name', ' Ayesha '],
        ['last_name', 'Khan'],
        ['city_id', cityId],
        ['area_id', areaId],
      ],
      me.bearer,
    );
    expect(reply).toEqual({
      success: true,
      user_details: {
        id: me.userId,
        phone: expect.stringMatching(/^923\d{9}$/),
        first_name: 'Ayesha',
        last_name: 'Khan',
        firebase_uid: me.uid,
        city_id: String(cityId),
        area_id: String(areaId),
      },
    });
    // The next sign-in carries the saved details.
    const phone = reply.user_details.phone;
    const again = await form(t.app, '/user/v2/login_with_firebase', {
      firebase_uid: me.uid,
      phone,
      firebase_id_token: fakeFirebaseToken(me.uid, phone),
    });
    expect(again.user_details).toEqual(reply.user_details);
  });

  test('a sign-in with a new uid and the number of a known customer is that customer, details kept, uid updated', async () => {
    clock.set(START);
    const { cityId, areaId } = await karachiClifton();
    const me = await signInCustomer(t.app);
    const saved = await form(
      t.app,
      '/user/v2/save_firebase_user_details',
      { apptype: 'user', id: me.userId, first_name: 'Ayesha', last_name: 'Khan', city_id: cityId, area_id: areaId },
      me.bearer,
    );
    const salon = await addSalon(t);
    const booked = await form(
      t.app,
      '/user/v3/createbooking',
      bookingFields({ t, salon, customer: me } as unknown as World),
      me.bearer,
    );
    expect(booked).toMatchObject({ success: true });
    const phone = saved.user_details.phone;
    const returning = await login('uid-reissued', phone);
    expect(returning.user_details).toEqual({ ...saved.user_details, firebase_uid: 'uid-reissued' });
    const rows = await t.db.selectFrom('customers').select(['id', 'firebase_uid']).where('phone', '=', phone).execute();
    expect(rows).toEqual([{ id: me.userId, firebase_uid: 'uid-reissued' }]);
    const mine = await form(t.app, '/user/getmybookingsv2', { apptype: 'user', uid: me.userId }, `Bearer ${returning.jwt}`);
    expect(mine.getmybooking.map((booking: { bid: number }) => booking.bid)).toEqual([booked.req[0].bid]);
  });

  test.each([
    ['an area of another city', (ids: Awaited<ReturnType<typeof karachiClifton>>) => ({ city_id: ids.cityId, area_id: ids.otherCityAreaId }), 400],
    ['an unknown city', (ids: Awaited<ReturnType<typeof karachiClifton>>) => ({ city_id: 99999, area_id: ids.areaId }), 404],
    ['no first name', (ids: Awaited<ReturnType<typeof karachiClifton>>) => ({ city_id: ids.cityId, area_id: ids.areaId, first_name: '  ' }), 400],
    ['a malformed area id', (ids: Awaited<ReturnType<typeof karachiClifton>>) => ({ city_id: ids.cityId, area_id: '12a' }), 400],
  ])('refuses %s and changes nothing', async (_case, fieldsFor, code) => {
    const ids = await karachiClifton();
    const me = await signInCustomer(t.app);
    const reply = await form(
      t.app,
      '/user/v2/save_firebase_user_details',
      { apptype: 'user', id: me.userId, first_name: 'A', last_name: 'B', ...fieldsFor(ids) },
      me.bearer,
    );
    expect(reply).toMatchObject({ success: false, error_code: code, error: expect.any(String) });
    const row = await t.db.selectFrom('customers').selectAll().where('id', '=', me.userId).executeTakeFirstOrThrow();
    expect([row.first_name, row.city_id]).toEqual(['', null]);
  });

  test("refuses to change another customer's details", async () => {
    const { cityId, areaId } = await karachiClifton();
    const me = await signInCustomer(t.app);
    const victim = await signInCustomer(t.app);
    const reply = await form(
      t.app,
      '/user/v2/save_firebase_user_details',
      { apptype: 'user', id: victim.userId, first_name: 'X', last_name: 'Y', city_id: cityId, area_id: areaId },
      me.bearer,
    );
    expect(reply).toMatchObject({ success: false, error_code: 403 });
    const row = await t.db.selectFrom('customers').selectAll().where('id', '=', victim.userId).executeTakeFirstOrThrow();
    expect(row.first_name).toBe('');
  });
});

describe('user/v2/save_user_device_token', () => {
  test.each(['android', 'ios', 'web', undefined])('stores the token for a customer (device_type %s)', async (deviceType) => {
    const me = await signInCustomer(t.app);
    const fields: Record<string, string | number> = { apptype: 'user', id: me.userId, device_token: 'tok-c' };
    if (deviceType !== undefined) fields.device_type = deviceType;
    expect(await form(t.app, '/user/v2/save_user_device_token', fields, me.bearer)).toEqual({ success: true });
    const rows = await t.db.selectFrom('device_tokens').select(['role', 'owner_id', 'token', 'device_type']).execute();
    expect(rows).toEqual([{ role: 'user', owner_id: me.userId, token: 'tok-c', device_type: deviceType ?? null }]);
  });

  test('stores the token for a salon, and a token moves to whoever registered it last', async () => {
    const me = await signInCustomer(t.app);
    const salon = await createSalon(t.db);
    await form(t.app, '/user/v2/save_user_device_token', { apptype: 'user', id: me.userId, device_token: 'shared' }, me.bearer);
    await form(t.app, '/user/v2/save_user_device_token', { apptype: 'client', id: salon.id, device_token: 'shared' }, salon.basicHeader);
    const rows = await t.db.selectFrom('device_tokens').select(['role', 'owner_id', 'token']).execute();
    expect(rows).toEqual([{ role: 'client', owner_id: salon.id, token: 'shared' }]);
  });

  test.each([
    ['an unknown device type', { device_type: 'windows' }, 400],
    ['no token', { device_token: '' }, 400],
    ['another owner id', { id: 999_999 }, 403],
  ])('refuses %s', async (_case, override, code) => {
    const me = await signInCustomer(t.app);
    const reply = await form(
      t.app,
      '/user/v2/save_user_device_token',
      { apptype: 'user', id: me.userId, device_token: 'tok', ...override },
      me.bearer,
    );
    expect(reply).toMatchObject({ success: false, error_code: code });
    expect(await t.db.selectFrom('device_tokens').selectAll().execute()).toEqual([]);
  });

  test('salon credentials make it a salon request, whose id must be the salon\'s own', async () => {
    await signInCustomer(t.app);
    const me = await signInCustomer(t.app);
    const salon = await createSalon(t.db);
    expect(me.userId).not.toBe(salon.id);
    const reply = await form(t.app, '/user/v2/save_user_device_token', { apptype: 'user', id: me.userId, device_token: 't' }, salon.basicHeader);
    expect(reply).toMatchObject({ success: false, error_code: 403 });
  });
});
