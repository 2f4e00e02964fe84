/*
 * Checks how the server decides who is calling and how it answers when it refuses: password
 * hashes, Basic headers, limits on guessing, refusal replies, CORS and settings. Most tests share
 * one app, opened before the first test and closed after the last, and those that need a salon
 * create their own. The limit tests build separate apps with small limits, which keeps their
 * failed attempts out of the shared one. The settings tests pass loadConfig an explicit set of
 * variables and reuse the shared app's data folder.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/password.js';
import { parseBasicHeader } from '../src/auth/salon_credentials.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { basicHeader, createSalon, form, formReply, makeTestApp, signInCustomer, TEST_HASH_COST, testClock, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

describe('password hashes', () => {
  test('verify only the password they were made from, with the cost they carry', async () => {
    const stored = await hashPassword('correct horse', TEST_HASH_COST);
    // The stored text carries its own cost (1024, 8, 1) ahead of the last two fields.
    // verifyPassword gets nothing but the password and this text, so hashes made at different
    // costs can be checked side by side.
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
    // Text that is not a hash gives false instead of throwing. A later test relies on this when it
    // stores 'none' as a salon's password_hash.
    expect(await verifyPassword('correct horse', 'none')).toBe(false);
    // Hashing the same password twice gives different text, so stored hashes can't be compared for
    // equality; a check has to go through verifyPassword.
    expect(await hashPassword('correct horse', TEST_HASH_COST)).not.toBe(stored);
  });

  test('default to the OWASP scrypt cost', () => {
    const config = loadConfig({ STYLUNA_DATA_DIR: t.dataDir });
    // scrypt needs about 128 * N * r bytes, so this default takes 128 MiB per hash, while the 1024
    // used in these tests takes 1 MiB.
    expect(config.passwordHashCost).toEqual({ N: 2 ** 17, r: 8, p: 1 });
  });
});

describe('salon Basic credentials', () => {
  test.each([
    ['Basic ' + Buffer.from('Owner@Example.PK:pa:ss').toString('base64'), { email: 'owner@example.pk', password: 'pa:ss' }],
    ['basic ' + Buffer.from('a@b.pk:x').toString('base64'), { email: 'a@b.pk', password: 'x' }],
    ['Basic ' + Buffer.from('no-colon').toString('base64'), undefined],
    ['Basic ' + Buffer.from(':pw').toString('base64'), undefined],
    ['Bearer abc', undefined],
    ['Basic !!!', undefined],
  ])('parse %s', (header, expected) => {
    expect(parseBasicHeader(header)).toEqual(expected);
  });

  test.each([
    ['no header', undefined],
    ['a wrong password', 'wrong'],
    ['a customer bearer token', 'bearer'],
  ])('refuse salon requests with %s, without WWW-Authenticate', async (_case, kind) => {
    const salon = await createSalon(t.db);
    let auth: string | undefined;
    if (kind === 'wrong') auth = basicHeader(salon.email, 'not-the-password');
    if (kind === 'bearer') auth = (await signInCustomer(t.app)).bearer;
    const response = await formReply(t.app, '/user/getactstatus', { apptype: 'client', sid: salon.id }, auth);
    expect(response.statusCode).toBe(200);
    // On a 401 this header makes browsers open their own sign-in prompt. Here the 401 travels
    // inside the JSON body under status 200, and the header must stay absent.
    expect(response.headers['www-authenticate']).toBeUndefined();
    expect(response.json()).toMatchObject({ success: false, error_code: 401 });
  });

  test('a changed password fails on the very next request, though the old one was cached', async () => {
    const salon = await createSalon(t.db);
    const status = (auth: string) => form(t.app, '/user/getactstatus', { apptype: 'client', sid: salon.id }, auth);
    expect((await status(salon.basicHeader)).success).toBe(true);
    // The second success gives the old credentials every chance to be cached before the password
    // changes.
    expect((await status(salon.basicHeader)).success).toBe(true);
    const changed = await form(t.app, '/user/saveclientnewpass', { apptype: 'client', sid: salon.id, newpass: 'brand-new-pass' }, salon.basicHeader);
    expect(changed).toEqual({ success: true });
    expect(await status(salon.basicHeader)).toMatchObject({ success: false, error_code: 401 });
    expect((await status(basicHeader(salon.email, 'brand-new-pass'))).success).toBe(true);
  });

  test('a password changed behind the cache (by another server process) fails at once', async () => {
    const salon = await createSalon(t.db);
    const status = (auth: string) => form(t.app, '/user/getactstatus', { apptype: 'client', sid: salon.id }, auth);
    expect((await status(salon.basicHeader)).success).toBe(true);
    // The update goes straight to the table, so no end point gets the chance to clear a cached
    // entry. Hash and version change in one statement, so no request can see one without the
    // other.
    await t.db
      .updateTable('salons')
      .set((eb) => ({ password_hash: 'none', password_version: eb('password_version', '+', 1) }))
      .where('id', '=', salon.id)
      .execute();
    expect(await status(salon.basicHeader)).toMatchObject({ success: false, error_code: 401 });
  });
});

describe('guessing salon credentials on any end point', () => {
  test('is limited per account; credentials verified before keep working, and the limit lifts', async () => {
    const clock = testClock();
    // The address limit is set far above the number of calls made here, so a 429 can only come
    // from the account limit.
    const limited = await makeTestApp({ clock, config: { rateLimits: { perAddress: 100, perAccount: 3, windowMs: 60_000 } } });
    try {
      const salon = await createSalon(limited.db);
      const other = await createSalon(limited.db);
      const status = (auth: string, sid = salon.id) => form(limited.app, '/user/getactstatus', { apptype: 'client', sid }, auth);
      expect((await status(salon.basicHeader)).success).toBe(true);
      // Three wrong guesses use up the account's allowance and still get 401; the next one gets
      // 429.
      for (let i = 0; i < 3; i += 1) expect(await status(basicHeader(salon.email, `guess-${i}`))).toMatchObject({ error_code: 401 });
      expect(await status(basicHeader(salon.email, 'guess-4'))).toMatchObject({ success: false, error_code: 429 });
      // Already verified credentials are not hashed again, so the owner is not locked out by a guesser.
      expect((await status(salon.basicHeader)).success).toBe(true);
      // These credentials were not used before, so their success shows that the limit on one
      // account does not spill over to another.
      expect((await status(other.basicHeader, other.id)).success).toBe(true);
      // Moves past the 60,000 ms window, after which a wrong guess is answered with 401 again
      // instead of 429.
      clock.advance(61_000);
      expect(await status(basicHeader(salon.email, 'guess-5'))).toMatchObject({ error_code: 401 });
    } finally {
      await limited.close();
    }
  });

  test('is limited per client address', async () => {
    // The limits are reversed: two per address and plenty per account. Each attempt names a
    // different salon, so no account comes near its own limit. The third call is refused although
    // its password is right, because those credentials were not verified before the address ran
    // out.
    const limited = await makeTestApp({ config: { rateLimits: { perAddress: 2, perAccount: 100, windowMs: 60_000 } } });
    try {
      const salons = [await createSalon(limited.db), await createSalon(limited.db), await createSalon(limited.db)];
      const status = (auth: string, sid: number) => form(limited.app, '/user/getactstatus', { apptype: 'client', sid }, auth);
      expect(await status(basicHeader(salons[0]!.email, 'x'), salons[0]!.id)).toMatchObject({ error_code: 401 });
      expect(await status(basicHeader(salons[1]!.email, 'x'), salons[1]!.id)).toMatchObject({ error_code: 401 });
      expect(await status(salons[2]!.basicHeader, salons[2]!.id)).toMatchObject({ error_code: 429 });
    } finally {
      await limited.close();
    }
  });
});

describe('every reply is JSON with status 200', () => {
  // Each request is wrapped in a function because this table is built while tests are being
  // collected, before beforeAll has assigned t.
  test.each([
    ['an unknown end point', () => formReply(t.app, '/user/nothing'), 404, 'There is no such end point.'],
    ['a GET on a POST end point', () => t.app.inject({ method: 'GET', url: '/user/getcity' }), 404, 'There is no such end point.'],
    ['a body over the limit', () => formReply(t.app, '/user/getarea', { cityid: '1', pad: 'x'.repeat(300 * 1024) }), 413, 'The request is too large.'],
    [
      'an unsupported body type',
      () => t.app.inject({ method: 'POST', url: '/user/getarea', headers: { 'content-type': 'application/xml' }, payload: '<cityid>1</cityid>' }),
      415,
      'This kind of request body is not accepted here.',
    ],
    ['a field sent twice', () => formReply(t.app, '/user/getarea', [['cityid', '1'], ['cityid', '2']]), 400, 'The field "cityid" was sent more than once.'],
    [
      'a malformed multipart body',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/user/v2/savesprofile',
          headers: { 'content-type': 'multipart/form-data; boundary=zz', authorization: basicHeader('a@b.pk', 'x') },
          payload: '--zz\r\ngarbage',
        }),
      401,
      undefined,
    ],
  ])('%s becomes a refusal', async (_case, send, code, message) => {
    const response = await send();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // A row without a message accepts any text. That is the malformed multipart case, where the
    // 401 shows that the credentials are judged before the broken body is reported.
    expect(response.json()).toEqual({ success: false, error_code: code, error: message ?? expect.any(String) });
  });

  test('health answers ok', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/health' });
    expect([response.statusCode, response.json()]).toEqual([200, { ok: true }]);
  });
});

describe('CORS', () => {
  test.each([
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://evil.example', undefined],
  ])('answers a pre-flight from %s', async (origin, allowed) => {
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: '/user/getcity',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    // Leaving the header out is how a pre-flight turns an origin down; the browser then withholds
    // the real request.
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('settings', () => {
  test('production mode refuses to start while the emulator host is set', () => {
    // The Firebase Auth emulator issues unsigned tokens, so it must not be combined with
    // production. Either STYLUNA_PRODUCTION or NODE_ENV is enough to trigger the refusal.
    expect(() => loadConfig({ STYLUNA_DATA_DIR: t.dataDir, STYLUNA_PRODUCTION: '1', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' })).toThrow(
      ConfigError,
    );
    expect(() => loadConfig({ STYLUNA_DATA_DIR: t.dataDir, NODE_ENV: 'production', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' })).toThrow(
      ConfigError,
    );
    // Production without the emulator host loads, so the two refusals above are not caused by the
    // production setting alone.
    expect(loadConfig({ STYLUNA_DATA_DIR: t.dataDir, STYLUNA_PRODUCTION: '1' }).production).toBe(true);
  });

  test('the token secret is generated once into the data folder and kept', () => {
    const first = loadConfig({ STYLUNA_DATA_DIR: t.dataDir });
    // Neither call supplies a secret, so the second can match only by reading back what is kept in
    // the data folder.
    const second = loadConfig({ STYLUNA_DATA_DIR: t.dataDir });
    expect(first.tokenSecret.length).toBeGreaterThanOrEqual(32);
    expect(Buffer.from(second.tokenSecret).equals(Buffer.from(first.tokenSecret))).toBe(true);
  });

  test.each([
    [{ STYLUNA_PORT: 'abc' }],
    [{ STYLUNA_PORT: '70000' }],
    [{ STYLUNA_TOKEN_SECRET: 'short' }],
    [{ STYLUNA_MAX_IMAGE_BYTES: '-5' }],
  ])('refuses the malformed setting %o', (env) => {
    // Checking the class matters: a malformed value has to be reported as a settings error, and an
    // accidental exception of another kind would fail here.
    expect(() => loadConfig({ STYLUNA_DATA_DIR: t.dataDir, ...env })).toThrow(ConfigError);
  });

  test('defaults match the documented ones', () => {
    const config = loadConfig({ STYLUNA_DATA_DIR: t.dataDir });
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      allowedOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
      firebaseProjectId: 'demo-styluna',
      demoSalonEmail: 'demo@styluna.pk',
      demoSalonPassword: 'styluna-demo-1',
      production: false,
    });
  });
});
