// A customer session in use is renewed: once the bearer token is past half its life the reply
// hands back a fresh one and the session's end moves a full lifetime on. A token that is not
// used any more still ends at its own fixed time, and a session the server no longer accepts
// gets no fresh token.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { bearerHeader, formReply, makeTestApp, pgTestUrl, signInCustomer, testClock, type TestApp, type TestClock } from './helpers.js';

const HEADER = 'x-styluna-session';
const DAY = 86_400_000;
const SIGNED_OUT = { success: false, error_code: 401, error: 'Your session is no longer valid; please sign in again.' };
const EXPIRED = { success: false, error_code: 401, error: 'Your session has expired; please sign in again.' };

const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString('utf8')) as { exp: number; iat: number; sid: string };

describe.each([
  ['SQLite (or PostgreSQL in the parity run)', false],
  ['PostgreSQL', true],
] as const)('customer session renewal on %s', (_name, onPg) => {
  const skip = onPg && pgTestUrl === undefined;
  let t: TestApp;
  let clock: TestClock;
  let ttl: number;
  beforeAll(async () => {
    if (skip) return;
    clock = testClock();
    t = await makeTestApp({ clock, pg: onPg });
    ttl = t.config.tokenTtlSeconds * 1000;
  });
  afterAll(async () => t?.close());

  // One route whose preHandler checks the session, one that reads the session along with its
  // list on PostgreSQL.
  const routes: Array<[string, string, (uid: number) => Record<string, string | number>]> = [
    ['my bookings', '/user/getmybookingsv2', (uid) => ({ apptype: 'user', uid })],
    ['top rated', '/user/v2/salons', () => ({ apptype: 'user', sort: 'rating', page: 1 })],
  ];

  async function call(url: string, fields: Record<string, string | number>, token: string) {
    const response = await formReply(t.app, url, fields, bearerHeader(token));
    expect(response.statusCode).toBe(200);
    const renewed = response.headers[HEADER];
    return { body: JSON.parse(response.body) as Record<string, unknown>, renewed: typeof renewed === 'string' ? renewed : undefined };
  }

  async function sessionEnd(sid: string): Promise<number> {
    const row = await t.db.selectFrom('customer_sessions').select('expires_at').where('id', '=', sid).executeTakeFirstOrThrow();
    return Number(row.expires_at);
  }

  test.skipIf(skip).each(routes)('%s: renewed past half its life and not before; a session used every day lasts', async (_case, url, fields) => {
    const start = clock.now().getTime();
    const customer = await signInCustomer(t.app);
    const first = claimsOf(customer.token);
    try {
      clock.advance(ttl / 2 - 60_000);
      const early = await call(url, fields(customer.userId), customer.token);
      expect(early.body.success).toBe(true);
      expect(early.renewed).toBeUndefined();
      expect(await sessionEnd(first.sid)).toBe(first.exp * 1000);

      clock.advance(120_000);
      const late = await call(url, fields(customer.userId), customer.token);
      expect(late.body.success).toBe(true);
      expect(late.renewed).toBeDefined();
      const fresh = claimsOf(late.renewed!);
      expect(fresh.sid).toBe(first.sid);
      expect(fresh.exp * 1000).toBe(Math.floor((clock.now().getTime() + ttl) / 1000) * 1000);
      expect(await sessionEnd(first.sid)).toBe(clock.now().getTime() + ttl);
      // The fresh token is young: the next request is not renewed again.
      expect((await call(url, fields(customer.userId), late.renewed!)).renewed).toBeUndefined();

      // Used once a day, keeping each fresh token, for three lifetimes.
      let token = late.renewed!;
      for (let day = 0; day < 90; day++) {
        clock.advance(DAY);
        const reply = await call(url, fields(customer.userId), token);
        expect(reply.body.success, `day ${day}`).toBe(true);
        if (reply.renewed !== undefined) token = reply.renewed;
      }
      expect(clock.now().getTime() - start).toBeGreaterThan(3 * ttl);
    } finally {
      clock.set(start);
    }
  });

  test.skipIf(skip)('a token not used any more ends at its own fixed time, though its session was renewed', async () => {
    const start = clock.now().getTime();
    const [url, fields] = [routes[0]![1], routes[0]![2]];
    const customer = await signInCustomer(t.app);
    const idle = await signInCustomer(t.app);
    try {
      clock.advance(ttl / 2 + DAY);
      const renewed = (await call(url, fields(customer.userId), customer.token)).renewed!;
      expect(renewed).toBeDefined();
      clock.set(start + ttl + 1000);
      // The copy that was handed over (or stolen) before the renewal ends on time.
      expect((await call(url, fields(customer.userId), customer.token)).body).toEqual(EXPIRED);
      // So does a session never used after sign-in.
      expect((await call(url, fields(idle.userId), idle.token)).body).toEqual(EXPIRED);
      expect((await call(url, fields(customer.userId), renewed)).body.success).toBe(true);
    } finally {
      clock.set(start);
    }
  });

  test.skipIf(skip).each(routes)('%s: parallel requests that renew all keep the session', async (_case, url, fields) => {
    const start = clock.now().getTime();
    const customer = await signInCustomer(t.app);
    try {
      clock.advance(ttl / 2 + DAY);
      const replies = await Promise.all(Array.from({ length: 6 }, () => call(url, fields(customer.userId), customer.token)));
      for (const reply of replies) {
        expect(reply.body.success).toBe(true);
        expect(reply.renewed).toBeDefined();
      }
      // Whichever fresh token the app keeps goes on working past the old token's end.
      clock.set(start + ttl + DAY);
      for (const reply of replies) {
        const later = await call(url, fields(customer.userId), reply.renewed!);
        expect(later.body.success).toBe(true);
      }
      expect((await call(url, fields(customer.userId), customer.token)).body).toEqual(EXPIRED);
    } finally {
      clock.set(start);
    }
  });

  test.skipIf(skip).each(routes)('%s: a session signed out, or whose customer is gone, is refused and gets no fresh token', async (_case, url, fields) => {
    const start = clock.now().getTime();
    const out = await signInCustomer(t.app);
    const gone = await signInCustomer(t.app);
    try {
      clock.advance(ttl / 2 + DAY);
      const logout = await formReply(t.app, '/user/userlogout', { apptype: 'user', id: out.userId }, out.bearer);
      expect(JSON.parse(logout.body)).toEqual({ success: true });
      expect(logout.headers[HEADER]).toBeUndefined();
      const signedOut = await call(url, fields(out.userId), out.token);
      expect(signedOut).toEqual({ body: SIGNED_OUT, renewed: undefined });

      await t.db.deleteFrom('customers').where('id', '=', gone.userId).execute();
      const noRecord = await call(url, fields(gone.userId), gone.token);
      expect(noRecord).toEqual({ body: SIGNED_OUT, renewed: undefined });
    } finally {
      clock.set(start);
    }
  });

  test.skipIf(skip)('browsers may read the fresh token', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/user/getmybookingsv2',
      headers: { origin: t.config.allowedOrigins[0]!, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'apptype=user',
    });
    expect(String(response.headers['access-control-expose-headers']).toLowerCase()).toContain(HEADER);
  });
});
