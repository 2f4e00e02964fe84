// The bearer token check runs on node:crypto; tokens signed by jose (how every token is issued)
// must pass it exactly when jose's own jwtVerify would, and a changed token must never pass.
import { createHmac } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  issueCustomerToken,
  revokeCustomerSession,
  TokenRejected,
  verifyCustomerToken,
  type TokenContext,
} from '../src/auth/customer_token.js';
import { makeTestApp, signInCustomer, testClock, type TestApp } from './helpers.js';

/**
 * The server and the tests share this clock, so a token's times and the check that reads them
 * agree. A test that moves it has to put it back.
 */
const clock = testClock();
let t: TestApp;
let context: TokenContext;
let customerId: number;
let sessionId: string;
let token: string;

/**
 * JSON.stringify leaves out keys whose value is undefined, so a table row with sid: undefined or
 * exp: undefined yields a token without that claim.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const parts = (jwt: string) => jwt.split('.') as [string, string, string];
const claimsOf = (jwt: string) => JSON.parse(Buffer.from(parts(jwt)[1], 'base64url').toString('utf8')) as Record<string, unknown>;

/** A token with the given header and claims, signed with the server's secret (or another). */
function signed(header: unknown, claims: unknown, secret: Uint8Array = context.secret): string {
  // The HMAC runs over the encoded text with its dot, not over the JSON, so the signature fits
  // exactly the characters that go into the token.
  const input = `${b64(header)}.${b64(claims)}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}

/**
 * Reduces a check to one word, 'accepted' or the problem of the rejection, so that the table can
 * compare strings. Other errors are rethrown; a crash inside the check therefore fails the test
 * and is not taken for a refusal.
 */
async function problemOf(jwt: string): Promise<string> {
  try {
    await verifyCustomerToken(context, jwt);
    return 'accepted';
  } catch (error) {
    if (error instanceof TokenRejected) return error.problem;
    throw error;
  }
}

beforeAll(async () => {
  t = await makeTestApp({ clock });
  context = t.app.tokenContext;
  customerId = (await signInCustomer(t.app)).userId;
  token = await issueCustomerToken(context, customerId);
  // The session id is read back from the issued token. Tokens signed by hand reuse it, so they
  // name a session the check can find and get past that step.
  sessionId = claimsOf(token).sid as string;
});
afterAll(() => t.close());

describe('customer token check', () => {
  test('a token issued by jose passes, and jose agrees about it', async () => {
    expect(await verifyCustomerToken(context, token)).toEqual({ customerId, sessionId });
    // Without currentDate jose would compare the expiry with the system time and not with the test
    // clock.
    const { payload } = await jwtVerify(token, context.secret, {
      algorithms: ['HS256'],
      issuer: 'styluna',
      audience: 'styluna-customer',
      currentDate: clock.now(),
    });
    expect(payload).toMatchObject({ sub: String(customerId), sid: sessionId });
  });

  test('a token built with jose SignJWT the way tokens were always built passes', async () => {
    // JWT times are whole seconds, while getTime() gives milliseconds.
    const now = Math.floor(clock.now().getTime() / 1000);
    const built = await new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer('styluna')
      .setAudience('styluna-customer')
      .setSubject(String(customerId))
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(context.secret);
    expect(await verifyCustomerToken(context, built)).toEqual({ customerId, sessionId });
  });

  const header = { alg: 'HS256', typ: 'JWT' };
  // A function, so the ids and the time are read at the moment a token is made.
  const good = () => {
    const now = Math.floor(clock.now().getTime() / 1000);
    return { sid: sessionId, iss: 'styluna', aud: 'styluna-customer', sub: String(customerId), iat: now, exp: now + 600 };
  };
  // The rows hold functions because vitest reads the table before beforeAll has run, when token,
  // context and customerId are still unset.
  test.each<[string, () => string, string]>([
    ['the same claims signed here', () => signed(header, good()), 'accepted'],
    ['an audience list holding ours', () => signed(header, { ...good(), aud: ['other', 'styluna-customer'] }), 'accepted'],
    ['another subject without a new signature', () => {
      // Header and signature stay as issued and only the claims between them change, so the
      // signature no longer matches.
      const [h, , s] = parts(token);
      return `${h}.${b64({ ...claimsOf(token), sub: String(customerId + 1) })}.${s}`;
    }, 'malformed'],
    ['a flipped signature character', () => token.slice(0, -2) + (token.at(-2) === 'A' ? 'B' : 'A') + token.at(-1), 'malformed'],
    ['an altered last signature character that decodes alike', () => {
      // 32 bytes in 43 characters: the last one carries two spare bits.
      const last = token.at(-1)!;
      // The alphabet is in base64url order, so the index is the character's six-bit value and ^ 1
      // flips its lowest, spare bit: 'A' (0) becomes 'B' (1). The decoded bytes stay the same, so
      // comparing only decoded signatures would accept the changed token.
      const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
      return token.slice(0, -1) + alphabet[alphabet.indexOf(last) ^ 1];
    }, 'malformed'],
    ['no signature', () => `${parts(token)[0]}.${parts(token)[1]}.`, 'malformed'],
    ['alg none', () => `${b64({ alg: 'none' })}.${parts(token)[1]}.`, 'malformed'],
    ['an HS512 header', () => signed({ alg: 'HS512' }, good()), 'malformed'],
    ['a crit header', () => signed({ ...header, crit: ['b64'], b64: false }, good()), 'malformed'],
    ['another secret', () => signed(header, good(), new Uint8Array(32).fill(7)), 'malformed'],
    ['another issuer', () => signed(header, { ...good(), iss: 'someone' }), 'malformed'],
    ['another audience', () => signed(header, { ...good(), aud: 'styluna-salon' }), 'malformed'],
    ['a numeric subject', () => signed(header, { ...good(), sub: customerId }), 'malformed'],
    ['no session id', () => signed(header, { ...good(), sid: undefined }), 'malformed'],
    ['not valid before a later time', () => signed(header, { ...good(), nbf: good().iat + 60 }), 'malformed'],
    ['a past expiry', () => signed(header, { ...good(), exp: good().iat }), 'expired'],
    ['no expiry', () => signed(header, { ...good(), exp: undefined }), 'malformed'],
    ['four parts', () => `${token}.x`, 'malformed'],
    ['a claims part that is not JSON', () => {
      // The signature is correct here, so the refusal has to come from reading the claims.
      const input = `${b64(header)}.${Buffer.from('not json').toString('base64url')}`;
      return `${input}.${createHmac('sha256', context.secret).update(input).digest('base64url')}`;
    }, 'malformed'],
    ['an unknown session', () => signed(header, { ...good(), sid: 'no-such-session' }), 'revoked'],
    ['another customer for the session', () => signed(header, { ...good(), sub: String(customerId + 1) }), 'revoked'],
  ])('%s: %s', async (_case, make, expected) => {
    expect(await problemOf(make())).toBe(expected);
  });

  test('a token that passed before still expires on time', async () => {
    const start = clock.now().getTime();
    // The token lives 60 seconds: it passes after 59 and is expired after 60, since an exp equal
    // to the current second already counts as past. The earlier successes matter, because a
    // remembered result must not outlive the token.
    const shortLived = signed(header, { ...good(), exp: good().iat + 60 });
    expect(await problemOf(shortLived)).toBe('accepted');
    clock.advance(59_000);
    expect(await problemOf(shortLived)).toBe('accepted');
    clock.advance(1_000);
    expect(await problemOf(shortLived)).toBe('expired');
    clock.set(start);
  });

  test('a revoked session fails on the next check, a new one passes', async () => {
    // A second session is opened for this test, so the shared sessionId stays valid. The token
    // passes once before the revocation, which shows that an earlier success does not delay the
    // refusal.
    const other = await issueCustomerToken(context, customerId);
    expect(await problemOf(other)).toBe('accepted');
    await revokeCustomerSession(context, claimsOf(other).sid as string);
    expect(await problemOf(other)).toBe('revoked');
    expect(await problemOf(await issueCustomerToken(context, customerId))).toBe('accepted');
  });
});
