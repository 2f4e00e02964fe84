// The salon list and details routes read the customer's session row in their own statement on
// PostgreSQL; whatever the route answers, a signed-out or expired session gets the same refusal
// as on every other customer route, before any other refusal.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createSalon, form, makeTestApp, pgTestUrl, signInCustomer, testClock, type TestApp, type TestClock } from './helpers.js';

const SIGNED_OUT = { success: false, error_code: 401, error: 'Your session is no longer valid; please sign in again.' };
const EXPIRED = { success: false, error_code: 401, error: 'Your session has expired; please sign in again.' };

describe.each([
  ['SQLite (or PostgreSQL in the parity run)', false],
  ['PostgreSQL', true],
] as const)('session checked along with the list reads on %s', (_name, onPg) => {
  let t: TestApp;
  let clock: TestClock;
  let salonId: number;
  beforeAll(async () => {
    // Without a PostgreSQL URL this variant's tests are skipped, so no app is built; `t` stays
    // undefined, which is why the closing hook uses `?.`.
    if (onPg && pgTestUrl === undefined) return;
    clock = testClock();
    t = await makeTestApp({ clock, pg: onPg });
    salonId = (await createSalon(t, { name: 'Along Salon' })).id;
  });
  afterAll(async () => t?.close());

  // Each row gives a case name, a route, a builder for the form fields and the outcome expected
  // while signed in. The fields come from a function because the table is read when tests are
  // collected, before `beforeAll` has set `salonId`.
  const requests: Array<[string, string, (sid: number) => Record<string, string | number>, 'ok' | 'invalid' | 'not found']> = [
    ['details', '/user/v3/getsalonallinfo', (sid) => ({ apptype: 'user', sid }), 'ok'],
    ['details of no salon', '/user/v3/getsalonallinfo', () => ({ apptype: 'user', sid: 999_999 }), 'not found'],
    ['details without an id', '/user/v3/getsalonallinfo', () => ({ apptype: 'user' }), 'invalid'],
    ['top rated', '/user/v2/salons', () => ({ apptype: 'user', sort: 'rating', page: 1 }), 'ok'],
    ['nearest', '/user/v2/salons', () => ({ apptype: 'user', sort: 'nearest', page: 1, lat: '24.8', lon: '67.0' }), 'ok'],
    ['a bad sort', '/user/v2/salons', () => ({ apptype: 'user', sort: 'price' }), 'invalid'],
  ];

  // The 'invalid' and 'not found' rows show the order of checks: the same request that gets 400 or
  // 404 with a live session must get 401 once the session has ended.
  test.skipIf(onPg && pgTestUrl === undefined).each(requests)('%s: answered while signed in, refused once signed out or expired', async (_case, url, fields, outcome) => {
    const live = await signInCustomer(t.app);
    const reply = await form(t.app, url, fields(salonId), live.bearer);
    if (outcome === 'ok') expect(reply.success).toBe(true);
    else expect(reply).toMatchObject({ success: false, error_code: outcome === 'invalid' ? 400 : 404 });

    const gone = await signInCustomer(t.app);
    expect(await form(t.app, '/user/userlogout', { apptype: 'user', id: gone.userId }, gone.bearer)).toEqual({ success: true });
    expect(await form(t.app, url, fields(salonId), gone.bearer)).toEqual(SIGNED_OUT);

    const old = await signInCustomer(t.app);
    // Moves one second past the token's lifetime. The clock is shared by all cases of this
    // variant, so the `finally` block moves it back by the same amount even if the assertion
    // fails.
    clock.advance(t.config.tokenTtlSeconds * 1000 + 1000);
    try {
      // The token's own expiry refuses it before any row is read; the row's expiry is checked too.
      expect(await form(t.app, url, fields(salonId), old.bearer)).toEqual(EXPIRED);
    } finally {
      clock.advance(-(t.config.tokenTtlSeconds * 1000 + 1000));
    }
    // With the clock back, the token itself is within its lifetime again. Only the row's expiry,
    // now 1 ms in the past, can cause the refusal that follows, so this covers the check made
    // against the database.
    await t.db.updateTable('customer_sessions').set({ expires_at: clock.now().getTime() - 1 }).where('customer_id', '=', old.userId).execute();
    expect(await form(t.app, url, fields(salonId), old.bearer)).toEqual(EXPIRED);
  });
});
