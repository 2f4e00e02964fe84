/*
 * Drives a salon's account over HTTP, from registration and sign-in through password recovery to
 * the settings, and then the admin command that approves and suspends salons. beforeEach opens a
 * new app for each test, so the tests start without salons and often read the stored rows to
 * confirm what a reply says. The helpers build the usual requests from reference ids looked up in
 * the database. Recovery messages are read from an outbox file in the app's data directory. Tests
 * that need another configuration close the current app and put a new one in the same variable,
 * which afterEach then closes.
 */
import { readFileSync, existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DISCOUNT_RATES } from '@styluna/rules';
import { runAdmin } from '../src/admin.js';
import { outboxFile } from '../src/notify/index.js';
import { RECOVERY_TTL_MS } from '../src/routes/salon_account.js';
import { basicHeader, createSalon, form, makeTestApp, testClock, type TestApp } from './helpers.js';

let t: TestApp;
/**
 * One clock object serves all tests in the file, so a test should move it by an interval, as the
 * recovery test does, and not count on a certain start time.
 */
const clock = testClock();
beforeEach(async () => {
  t = await makeTestApp({ clock });
});
afterEach(async () => t.close());

/**
 * Looks the ids up instead of fixing them as numbers. The first area is in Lahore and the other
 * one is outside it, which gives a pair for the accepted and the refused case. Sorting by id makes
 * the choice repeatable, and OrThrow stops the test at once when the reference data is absent.
 */
async function referenceIds() {
  const city = await t.db.selectFrom('cities').select('id').where('name', '=', 'Lahore').executeTakeFirstOrThrow();
  const area = await t.db.selectFrom('areas').select('id').where('city_id', '=', city.id).orderBy('id').executeTakeFirstOrThrow();
  const otherArea = await t.db.selectFrom('areas').select('id').where('city_id', '!=', city.id).orderBy('id').executeTakeFirstOrThrow();
  const types = await t.db.selectFrom('salon_types').select('id').orderBy('id').limit(3).execute();
  return { cityId: city.id, areaId: area.id, otherAreaId: otherArea.id, typeIds: types.map((type) => type.id) };
}

/**
 * The overrides are spread last, so they replace the defaults. The salon types go out as the third
 * id and then the first, which lets a test tell a kept order from a sorted one; at least three
 * types must exist for that.
 */
async function registration(overrides: Record<string, string | number> = {}) {
  const ids = await referenceIds();
  return {
    salonname: 'Glam Studio',
    mobileno: '923001234567',
    email: 'owner@glam.pk',
    password: 'password-123',
    cityid: ids.cityId,
    areaid: ids.areaId,
    salontypes: `[${ids.typeIds[2]}, ${ids.typeIds[0]}]`,
    login_by: 'manual',
    device_type: 'android',
    device_token: 'reg-token',
    ...overrides,
  };
}

/**
 * extra comes last and can replace the defaults, for example the empty device_token when a test
 * needs a token stored.
 */
function login(email: string, password: string, extra: Record<string, string> = {}) {
  return form(t.app, '/user/clientlogin', { email, password, device_type: 'android', device_token: '', login_by: 'manual', ...extra });
}

describe('registration and sign-in', () => {
  test('a registered salon awaits approval and can sign in; the reply carries the password used', async () => {
    const ids = await referenceIds();
    expect(await form(t.app, '/user/clientregisterv2', await registration())).toEqual({ success: true, salonlogo: '' });
    // The address is typed in another case than at registration. Sign-in must still find it, and
    // the reply gives the lower-case form.
    const reply = await login('Owner@Glam.pk', 'password-123', { device_type: 'web', device_token: 'web-token' });
    // toEqual compares the whole reply, so adding or dropping a field fails here, where
    // toMatchObject would let an extra one pass.
    expect(reply).toEqual({
      success: true,
      is_approved: 0,
      id: expect.any(Number),
      area_id: ids.areaId,
      city_id: ids.cityId,
      latitude: '',
      longitude: '',
      salon_name: 'Glam Studio',
      salonowner_name: '',
      mobileno: '923001234567',
      email: 'owner@glam.pk',
      password: 'password-123',
      salonlogo: '',
      address: '',
      area: expect.any(String),
      city: 'Lahore',
    });
    // position keeps the order the owner chose. With type ids 1, 2, 3 the registration sends [3,
    // 1], and the rows must read 3, 1.
    const types = await t.db.selectFrom('salon_salon_types').select('salon_type_id').where('salon_id', '=', reply.id).orderBy('position').execute();
    expect(types.map((row) => row.salon_type_id)).toEqual([ids.typeIds[2], ids.typeIds[0]]);
    // Registration and sign-in both store the token they are sent, and the second does not push
    // out the first.
    const tokens = await t.db.selectFrom('device_tokens').select(['token', 'device_type', 'role']).orderBy('token').execute();
    expect(tokens).toEqual([
      { token: 'reg-token', device_type: 'android', role: 'client' },
      { token: 'web-token', device_type: 'web', role: 'client' },
    ]);
  });

  test('a mobile number typed as "0300 1234567" is kept as 923001234567', async () => {
    expect(await form(t.app, '/user/clientregisterv2', await registration({ mobileno: '0300 1234567' }))).toMatchObject({ success: true });
    // The blank goes and the leading 0 becomes 92, so 0300 1234567 and 923001234567 name the same
    // number in storage.
    expect(await t.db.selectFrom('salons').select('mobileno').execute()).toEqual([{ mobileno: '923001234567' }]);
  });

  test('the same e-mail address cannot register twice', async () => {
    await form(t.app, '/user/clientregisterv2', await registration());
    // The case and the salon name differ, yet the request is a duplicate: the address alone
    // decides, without regard to case.
    const reply = await form(t.app, '/user/clientregisterv2', await registration({ email: 'OWNER@glam.pk', salonname: 'Other' }));
    expect(reply).toEqual({ success: false, error_code: 409, error: 'This e-mail address is already registered.' });
  });

  test('of simultaneous registrations of one address exactly one succeeds', async () => {
    // The fields are built before the requests start, so the six leave together with no lookup
    // between them. Checking for the address before inserting is not enough here, as several
    // requests can pass that check at once. The five losers must also get the ordinary 409 and not
    // a server error.
    const fields = await registration();
    const replies = await Promise.all(Array.from({ length: 6 }, () => form(t.app, '/user/clientregisterv2', fields)));
    expect(replies.filter((reply) => reply.success === true)).toHaveLength(1);
    for (const reply of replies.filter((r) => r.success !== true)) {
      expect(reply).toEqual({ success: false, error_code: 409, error: 'This e-mail address is already registered.' });
    }
  });

  // Each row holds the title, the fields to replace and the expected code. A malformed value gives
  // 400, while a well-formed id that does not exist gives 404. The values sit close to the rules:
  // seven77 has 7 characters, and 0300123456 is one digit short.
  test.each([
    ['a short password', { password: 'seven77' }, 400],
    ['an invalid phone number', { mobileno: '0300123456' }, 400],
    ['letters after 923', { mobileno: '923abcdefghi' }, 400],
    ['an invalid e-mail address', { email: 'owner.glam.pk' }, 400],
    ['no salon type', { salontypes: '[]' }, 400],
    ['a malformed salon type list', { salontypes: '[1, x]' }, 400],
    ['a salon type twice', { salontypes: '[1, 1]' }, 400],
    ['an unknown salon type', { salontypes: '[99999]' }, 404],
    ['an unknown area', { areaid: 99999 }, 404],
    ['a device type other than android, ios, web', { device_type: 'symbian' }, 400],
  ])('refuses %s and stores nothing', async (_case, overrides, code) => {
    const reply = await form(t.app, '/user/clientregisterv2', await registration(overrides));
    expect(reply).toMatchObject({ success: false, error_code: code, error: expect.any(String) });
    // The app is new and the test creates no salon itself, so an empty table proves that the
    // refused request left nothing behind.
    expect(await t.db.selectFrom('salons').selectAll().execute()).toEqual([]);
  });

  test('refuses an area of another city', async () => {
    const ids = await referenceIds();
    // This area does exist, which is why the answer is 400 and not the 404 of an unknown area.
    const reply = await form(t.app, '/user/clientregisterv2', await registration({ areaid: ids.otherAreaId }));
    expect(reply).toEqual({ success: false, error_code: 400, error: 'The chosen area is not in the chosen city.' });
  });

  // PASSWORD stands for the salon's real password, which is unknown when this table is built; the
  // test puts it in later. The third row so becomes a blank followed by the right password, and
  // must fail because blanks count. The other rows do not contain the word in capitals and pass
  // through unchanged.
  test.each([
    ['a wrong password', 'wrong-password', 401],
    ['an empty password', '', 400],
    ['the right password with a blank added', ' PASSWORD', 401],
  ])('sign-in with %s is refused', async (_case, password, code) => {
    const salon = await createSalon(t.db);
    const reply = await login(salon.email, password.replace('PASSWORD', salon.password));
    expect(reply).toMatchObject({ success: false, error_code: code, error: expect.any(String) });
  });

  test('an unknown e-mail address is refused like a wrong password', async () => {
    const salon = await createSalon(t.db);
    const unknown = await login('nobody@example.pk', 'whatever-1');
    const wrong = await login(salon.email, 'whatever-1');
    // The two replies are compared with each other, so neither the code nor the wording can reveal
    // whether an address is registered.
    expect(unknown).toEqual(wrong);
    expect(unknown).toEqual({ success: false, error_code: 401, error: 'The e-mail address or password is incorrect.' });
  });

  test('sign-in is rate limited per account', async () => {
    // The app from beforeEach has to be closed here, because the next line overwrites t and
    // afterEach closes just the app that t holds by then.
    await t.close();
    // perAddress is set high so that only the account limit can take effect. Two wrong passwords
    // use up the 2 attempts, and the third is refused with 429 although its password is right.
    // Another account on the same address still gets in.
    t = await makeTestApp({ clock, config: { rateLimits: { perAddress: 100, perAccount: 2, windowMs: 60_000 } } });
    const salon = await createSalon(t.db);
    await login(salon.email, 'wrong-1');
    await login(salon.email, 'wrong-2');
    expect(await login(salon.email, salon.password)).toMatchObject({ success: false, error_code: 429 });
    const other = await createSalon(t.db);
    expect((await login(other.email, other.password)).success).toBe(true);
  });
});

describe('password recovery', () => {
  // Reads one JSON message per line. No file means that nothing was sent, which gives an empty
  // list and not an error. The path is taken from t at each call, so it follows a test that opens
  // a new app.
  function outbox(): Array<{ channel: string; to: string; text: string }> {
    const file = outboxFile(t.dataDir);
    if (!existsSync(file)) return [];
    return readFileSync(file, 'utf8').trim().split('\n').map((line) => JSON.parse(line));
  }
  // Takes the word after "is" up to the next blank, so the message must go on after the password.
  // If the wording changes, exec returns null and the test fails here.
  const sentPassword = (text: string) => /password for \S+ is (\S+) /.exec(text)![1]!;

  // The account is a function because the salon's e-mail address is known only after createSalon.
  // The phone number is fixed and must equal the mobileno given to the salon below.
  test.each([
    ['email', (salon: { email: string }) => salon.email, 'email'],
    ['phone', () => '923331234567', 'sms'],
  ])('by %s sends a new password that replaces the old one at its first use', async (method, account, channel) => {
    const salon = await createSalon(t.db, { mobileno: '923331234567' });
    expect(await form(t.app, '/user/clientpassrec', { method, account: account(salon) })).toEqual({ success: true });
    const [message] = outbox();
    expect(message).toMatchObject({ channel, to: method === 'email' ? salon.email : '923331234567' });
    const password = sentPassword(message!.text);
    // Until the new password is used, the old one still works: recovery cannot lock an owner out.
    expect((await login(salon.email, salon.password)).success).toBe(true);
    // This first use makes the new password the salon's own, so the order matters: the old one is
    // tried before it, where it must work, and after it, where it must not.
    const reply = await login(salon.email, password);
    expect(reply).toMatchObject({ success: true, id: salon.id, password });
    expect(await login(salon.email, salon.password)).toMatchObject({ success: false, error_code: 401 });
    // Sign-in is not the only door: the routes behind Basic authentication must take the new
    // password as well.
    expect((await form(t.app, '/user/getactstatus', { apptype: 'client', sid: salon.id }, basicHeader(salon.email, password))).success).toBe(true);
  });

  test('a recovery password expires unused', async () => {
    const salon = await createSalon(t.db);
    await form(t.app, '/user/clientpassrec', { method: 'email', account: salon.email });
    const password = sentPassword(outbox()[0]!.text);
    // One second beyond the lifetime keeps the test clear of the exact limit. The old password
    // still works afterwards, since an unused recovery replaces nothing.
    clock.advance(RECOVERY_TTL_MS + 1000);
    expect(await login(salon.email, password)).toMatchObject({ success: false, error_code: 401 });
    expect((await login(salon.email, salon.password)).success).toBe(true);
  });

  test('an unknown account gets the same answer and no message is sent', async () => {
    expect(await form(t.app, '/user/clientpassrec', { method: 'email', account: 'nobody@example.pk' })).toEqual({ success: true });
    // The reply is the same as for a known account, so only the outbox can show that no message
    // went out.
    expect(outbox()).toEqual([]);
  });

  // These are faults in the form of the request, which are reported. An account that is well
  // formed but unknown is answered with success instead.
  test.each([
    ['an unknown method', { method: 'pigeon', account: 'a@b.pk' }],
    ['an empty account', { method: 'email', account: '' }],
    ['a malformed phone number', { method: 'phone', account: '0300 12345' }],
  ])('refuses %s', async (_case, fields) => {
    expect(await form(t.app, '/user/clientpassrec', fields)).toMatchObject({ success: false, error_code: 400 });
  });

  test('a number typed in a local form finds the salon; a malformed one is refused in words meant for people', async () => {
    await createSalon(t.db, { mobileno: '923214567890' });
    expect(await form(t.app, '/user/clientpassrec', { method: 'phone', account: '0321 4567890' })).toEqual({ success: true });
    // The number goes through the same change as at registration: 0321 4567890 becomes
    // 923214567890, which matches the stored one and is also where the message goes.
    expect(outbox()).toMatchObject([{ channel: 'sms', to: '923214567890' }]);
    expect(await form(t.app, '/user/clientpassrec', { method: 'phone', account: '0321 45678' })).toEqual({
      success: false,
      error_code: 400,
      error: 'Please enter a valid Pakistani mobile number, for example 0300 1234567.',
    });
  });

  test('production mode without an SMS or e-mail provider refuses instead of writing an outbox', async () => {
    await t.close();
    // production has to be set when the app is made, so the app from beforeEach is closed and
    // replaced.
    t = await makeTestApp({ clock, config: { production: true } });
    const salon = await createSalon(t.db);
    const reply = await form(t.app, '/user/clientpassrec', { method: 'email', account: salon.email });
    expect(reply).toMatchObject({ success: false, error_code: 503 });
    expect(outbox()).toEqual([]);
  });
});

describe('account settings', () => {
  test('activation state is read and switched', async () => {
    const salon = await createSalon(t.db);
    // A function and not a stored reply, so that each call reads the state anew after a switch.
    const status = () => form(t.app, '/user/getactstatus', { apptype: 'client', sid: salon.id }, salon.basicHeader);
    expect(await status()).toEqual({ success: true, getactstatus: [{ is_active: 1 }] });
    expect(await form(t.app, '/user/v3/activateclient', { apptype: 'client', sid: salon.id, activate: '0' }, salon.basicHeader)).toEqual({
      success: true,
    });
    expect(await status()).toEqual({ success: true, getactstatus: [{ is_active: 0 }] });
    expect((await form(t.app, '/user/v3/activateclient', { apptype: 'client', sid: salon.id, activate: '1' }, salon.basicHeader)).success).toBe(true);
    expect(await status()).toEqual({ success: true, getactstatus: [{ is_active: 1 }] });
  });

  // Each row builds a request that is valid apart from whose id it names. That way the 403 can
  // come only from the ownership check and not from a bad field.
  test.each([
    ['/user/getactstatus', (id: number) => ({ apptype: 'client', sid: id })],
    ['/user/v3/activateclient', (id: number) => ({ apptype: 'client', sid: id, activate: '0' })],
    ['/user/saveclientnewpass', (id: number) => ({ apptype: 'client', sid: id, newpass: 'taken-over-1' })],
    ['/user/v2/savediscountrate', (id: number) => ({ apptype: 'client', id, discounttype: '1', discountrate: '50' })],
    ['/user/clientlogout', (id: number) => ({ apptype: 'client', id })],
  ])("%s refuses another salon's id and changes nothing", async (url, fields) => {
    const me = await createSalon(t.db);
    const victim = await createSalon(t.db);
    // The victim's whole row is kept, so a change to any column shows, not just to the one the
    // route would write.
    const before = await t.db.selectFrom('salons').selectAll().where('id', '=', victim.id).executeTakeFirstOrThrow();
    const reply = await form(t.app, url, fields(victim.id), me.basicHeader);
    expect(reply).toEqual({ success: false, error_code: 403, error: 'This salon does not belong to your account.' });
    expect(await t.db.selectFrom('salons').selectAll().where('id', '=', victim.id).executeTakeFirstOrThrow()).toEqual(before);
  });

  // The last row leaves newpass out altogether, which must be refused like one that is too short.
  test.each([
    ['activate', '/user/v3/activateclient', { activate: '2' }],
    ['activate', '/user/v3/activateclient', { activate: 'yes' }],
    ['newpass', '/user/saveclientnewpass', { newpass: 'short' }],
    ['newpass', '/user/saveclientnewpass', {}],
  ])('refuses a bad "%s" on %s', async (_key, url, fields) => {
    const salon = await createSalon(t.db);
    expect(await form(t.app, url, { apptype: 'client', sid: salon.id, ...fields }, salon.basicHeader)).toMatchObject({
      success: false,
      error_code: 400,
    });
  });

  // Each row holds the rate as sent, whether it is accepted and what is stored afterwards. A
  // refused rate leaves the 0 a new salon starts with. The refusals differ in kind: 95 and -5 are
  // steps of 5 outside the range, 7 is inside it but between steps, 12.5 is not whole and abc is
  // no number.
  test.each([
    ['0', true, 0],
    ['15', true, 15],
    ['90', true, 90],
    ['95', false, 0],
    ['-5', false, 0],
    ['abc', false, 0],
    ['7', false, 0],
    ['12.5', false, 0],
  ])('discount rate %s', async (rate, accepted, stored) => {
    const salon = await createSalon(t.db);
    const reply = await form(t.app, '/user/v2/savediscountrate', { apptype: 'client', id: salon.id, discounttype: '1', discountrate: rate }, salon.basicHeader);
    expect(reply.success).toBe(accepted);
    const row = await t.db.selectFrom('salons').select(['discount_rate', 'discount_type']).where('id', '=', salon.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ discount_rate: stored, discount_type: 1 });
  });

  test('every rate the dashboard offers is stored as set, one after another', async () => {
    const salon = await createSalon(t.db);
    // Ties the shared list to the server's own check: a rate added to DISCOUNT_RATES that the
    // route refuses fails here. The saves go to one salon in turn, so each must replace the one
    // before.
    for (const rate of DISCOUNT_RATES) {
      const reply = await form(t.app, '/user/v2/savediscountrate', { apptype: 'client', id: salon.id, discounttype: '1', discountrate: String(rate) }, salon.basicHeader);
      expect(reply).toEqual({ success: true });
      const row = await t.db.selectFrom('salons').select('discount_rate').where('id', '=', salon.id).executeTakeFirstOrThrow();
      expect(row.discount_rate).toBe(rate);
    }
  });

  test('a rate between the steps is refused with the rule', async () => {
    const salon = await createSalon(t.db);
    const reply = await form(t.app, '/user/v2/savediscountrate', { apptype: 'client', id: salon.id, discounttype: '1', discountrate: '33' }, salon.basicHeader);
    expect(reply).toEqual({ success: false, error_code: 400, error: 'The discount must be a whole percentage from 0 to 90 in steps of 5.' });
  });

  test('a fixed discount type is refused', async () => {
    const salon = await createSalon(t.db);
    const reply = await form(t.app, '/user/v2/savediscountrate', { apptype: 'client', id: salon.id, discounttype: '2', discountrate: '10' }, salon.basicHeader);
    expect(reply).toEqual({ success: false, error_code: 400, error: 'Only a percentage discount can be set.' });
  });

  test('sign-out answers success and drops the device token it names', async () => {
    const salon = await createSalon(t.db);
    // The token has to be stored first, or the empty table at the end would prove nothing.
    await login(salon.email, salon.password, { device_token: 'phone-1' });
    expect(await form(t.app, '/user/clientlogout', { apptype: 'client', id: salon.id, device_token: 'phone-1' }, salon.basicHeader)).toEqual({
      success: true,
    });
    expect(await t.db.selectFrom('device_tokens').selectAll().execute()).toEqual([]);
  });
});

describe('admin command', () => {
  test('lists, approves, suspends with a reason and unsuspends by e-mail address', async () => {
    const salon = await createSalon(t.db, { is_approved: 0, name: 'Pending Place' });
    const lines: string[] = [];
    // Collects the printed lines in place of a console and returns the exit code: 0 when the
    // command was carried out, 1 when it was refused.
    const run = (...args: string[]) => runAdmin(t.db, args, (line) => lines.push(line));
    const state = () =>
      t.db.selectFrom('salons').select(['is_approved', 'is_suspended', 'suspend_reason']).where('id', '=', salon.id).executeTakeFirstOrThrow();

    expect(await run('list')).toBe(0);
    expect(lines.join('\n')).toContain(`${salon.id}\t${salon.email}\tPending Place\tno\tyes\tno`);
    // The address is given in capitals and must still find the salon.
    expect(await run('approve', salon.email.toUpperCase())).toBe(0);
    expect(await state()).toEqual({ is_approved: 1, is_suspended: 0, suspend_reason: '' });
    // A suspension needs a reason, so the address alone gives 1. In the next call the words after
    // the address are joined with a blank: Unpaid and fees become "Unpaid fees".
    expect(await run('suspend', salon.email)).toBe(1);
    expect(await run('suspend', salon.email, 'Unpaid', 'fees')).toBe(0);
    expect(await state()).toEqual({ is_approved: 1, is_suspended: 1, suspend_reason: 'Unpaid fees' });
    expect(await run('unsuspend', salon.email)).toBe(0);
    // Lifting the suspension also clears the reason, and the approval stays as it was.
    expect(await state()).toEqual({ is_approved: 1, is_suspended: 0, suspend_reason: '' });
    expect(await run('approve', 'nobody@example.pk')).toBe(1);
    expect(await run('frobnicate')).toBe(1);
    expect(lines.at(-1)).toMatch(/^Usage: /);
  });
});
