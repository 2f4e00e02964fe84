import { randomBytes } from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { Db } from '../db/index.js';

const ISSUER = 'styluna';
const AUDIENCE = 'styluna-customer';

export interface TokenContext {
  db: Db;
  secret: Uint8Array;
  ttlSeconds: number;
  clock: () => Date;
}

/** Opens a session for the customer and gives its bearer token. */
export async function issueCustomerToken(context: TokenContext, customerId: number): Promise<string> {
  const now = context.clock().getTime();
  const sessionId = randomBytes(18).toString('base64url');
  const expiresAt = now + context.ttlSeconds * 1000;
  // Sessions that ended long ago are of no use any more.
  await context.db
    .deleteFrom('customer_sessions')
    .where('customer_id', '=', customerId)
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('revoked_at', '<=', now - 24 * 3600 * 1000)]))
    .execute();
  await context.db
    .insertInto('customer_sessions')
    .values({ id: sessionId, customer_id: customerId, created_at: now, expires_at: expiresAt, revoked_at: null })
    .execute();
  return new SignJWT({ sid: sessionId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setSubject(String(customerId))
    .setIssuedAt(Math.floor(now / 1000))
    .setExpirationTime(Math.floor(expiresAt / 1000))
    .sign(context.secret);
}

export interface CustomerSession {
  customerId: number;
  sessionId: string;
}

export type TokenProblem = 'malformed' | 'expired' | 'revoked';

export class TokenRejected extends Error {
  constructor(readonly problem: TokenProblem) {
    super(problem);
  }
}

/** The session a bearer token names, if the token is genuine, unexpired and not revoked. */
export async function verifyCustomerToken(context: TokenContext, token: string): Promise<CustomerSession> {
  let payload;
  try {
    ({ payload } = await jwtVerify(token, context.secret, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      audience: AUDIENCE,
      currentDate: context.clock(),
    }));
  } catch (error) {
    throw new TokenRejected(error instanceof joseErrors.JWTExpired ? 'expired' : 'malformed');
  }
  const customerId = Number(payload.sub);
  const sessionId = payload.sid;
  if (!Number.isSafeInteger(customerId) || customerId < 1 || typeof sessionId !== 'string') {
    throw new TokenRejected('malformed');
  }
  const session = await context.db
    .selectFrom('customer_sessions')
    .select(['customer_id', 'expires_at', 'revoked_at'])
    .where('id', '=', sessionId)
    .executeTakeFirst();
  if (session === undefined || session.customer_id !== customerId || session.revoked_at !== null) {
    throw new TokenRejected('revoked');
  }
  if (session.expires_at <= context.clock().getTime()) throw new TokenRejected('expired');
  return { customerId, sessionId };
}

export async function revokeCustomerSession(context: TokenContext, sessionId: string): Promise<void> {
  await context.db
    .updateTable('customer_sessions')
    .set({ revoked_at: context.clock().getTime() })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}
