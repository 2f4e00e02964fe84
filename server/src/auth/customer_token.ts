import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { SignJWT } from 'jose';
import type { Db } from '../db/index.js';
import { extendSession, openSession, revokeSession, sessionRow, type SessionRow } from '../store/sessions.js';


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
  await openSession(context.db, { id: sessionId, customerId, now, expiresAt });
  return signToken(context, customerId, sessionId, now, expiresAt);
}

function signToken(context: TokenContext, customerId: number, sessionId: string, now: number, expiresAt: number): Promise<string> {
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

const BASE64URL = /^[A-Za-z0-9_-]+$/;

type Claims = Record<string, unknown>;

function decodeJsonPart(part: string): Claims | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Claims) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The claims of a compact HS256 token signed with the secret, checked the way jose's jwtVerify
 * checks them (algorithm, issuer, audience, expiry, not-before). Done with node:crypto directly:
 * the WebCrypto path costs a few hundred microseconds per request, this a few.
 */
function verifiedClaims(token: string, secret: Uint8Array, nowSeconds: number): Claims {
  const claims = signedClaims(token, secret);
  if ('nbf' in claims && (typeof claims.nbf !== 'number' || claims.nbf > nowSeconds)) throw new TokenRejected('malformed');
  if (typeof claims.exp !== 'number') throw new TokenRejected('malformed');
  if (claims.exp <= nowSeconds) throw new TokenRejected('expired');
  return claims;
}

/** Tokens whose signature and fixed claims were found good, per secret (a few per customer). */
const genuineTokens = new WeakMap<Uint8Array, Map<string, Claims>>();
const GENUINE_TOKENS_KEPT = 10_000;

/** The claims of a token signed with the secret whose algorithm, issuer and audience are ours. */
function signedClaims(token: string, secret: Uint8Array): Claims {
  let genuine = genuineTokens.get(secret);
  if (genuine === undefined) {
    genuine = new Map();
    genuineTokens.set(secret, genuine);
  }
  const known = genuine.get(token);
  if (known !== undefined) return known;
  const claims = checkSignedClaims(token, secret);
  if (genuine.size >= GENUINE_TOKENS_KEPT) genuine.clear();
  genuine.set(token, Object.freeze(claims));
  return claims;
}

function checkSignedClaims(token: string, secret: Uint8Array): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new TokenRejected('malformed');
  const [header, payload, signature] = parts as [string, string, string];
  if (!BASE64URL.test(header) || !BASE64URL.test(payload) || !BASE64URL.test(signature)) {
    throw new TokenRejected('malformed');
  }
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  // Only the canonical encoding of the right bytes passes.
  if (given.length !== expected.length || !timingSafeEqual(given, expected) || given.toString('base64url') !== signature) {
    throw new TokenRejected('malformed');
  }
  const protectedHeader = decodeJsonPart(header);
  if (protectedHeader === undefined || protectedHeader.alg !== 'HS256' || 'crit' in protectedHeader || 'b64' in protectedHeader) {
    throw new TokenRejected('malformed');
  }
  const claims = decodeJsonPart(payload);
  if (claims === undefined || claims.iss !== ISSUER) throw new TokenRejected('malformed');
  const audience = claims.aud;
  if (!(audience === AUDIENCE || (Array.isArray(audience) && audience.includes(AUDIENCE)))) {
    throw new TokenRejected('malformed');
  }
  if ('iat' in claims && typeof claims.iat !== 'number') throw new TokenRejected('malformed');
  return claims;
}

/** The session a bearer token names if the token is genuine and unexpired; its row is not read. */
export function customerTokenClaims(context: TokenContext, token: string): CustomerSession {
  const now = context.clock().getTime();
  const payload = verifiedClaims(token, context.secret, Math.floor(now / 1000));
  const customerId = Number(payload.sub);
  const sessionId = payload.sid;
  if (typeof payload.sub !== 'string' || !Number.isSafeInteger(customerId) || customerId < 1 || typeof sessionId !== 'string') {
    throw new TokenRejected('malformed');
  }
  return { customerId, sessionId };
}

/** Refuses the session unless its row (read for `session.sessionId`) is the customer's, unrevoked and unexpired. */
export function checkSessionRow(context: TokenContext, session: CustomerSession, row: SessionRow | undefined): void {
  if (row === undefined || Number(row.customer_id) !== session.customerId || row.revoked_at !== null) {
    throw new TokenRejected('revoked');
  }
  if (Number(row.expires_at) <= context.clock().getTime()) throw new TokenRejected('expired');
}

/** The session a bearer token names, if the token is genuine, unexpired and not revoked. */
export async function verifyCustomerToken(context: TokenContext, token: string): Promise<CustomerSession> {
  const session = customerTokenClaims(context, token);
  checkSessionRow(context, session, await sessionRow(context.db, session.sessionId));
  return session;
}

/**
 * A fresh token for a session in use, once the token it came with is past half its life; the
 * session's end moves to a full lifetime from now. Undefined while the token is younger, or when
 * the session was revoked meanwhile. The token given keeps its own fixed end, so a copy of it
 * that is not used any more still ends then. `row` is the session's row the check passed; when
 * a parallel request has already moved its end far enough, the new token ends with it and
 * nothing is written.
 */
export async function renewedCustomerToken(
  context: TokenContext,
  token: string,
  session: CustomerSession,
  row: SessionRow,
): Promise<string | undefined> {
  const now = context.clock().getTime();
  const claims = signedClaims(token, context.secret);
  const exp = Number(claims.exp) * 1000;
  const iat = typeof claims.iat === 'number' ? claims.iat * 1000 : exp - context.ttlSeconds * 1000;
  if (now < iat + (exp - iat) / 2) return undefined;
  const lifetime = context.ttlSeconds * 1000;
  const rowEnd = Number(row.expires_at);
  if (rowEnd - now >= lifetime / 2 && rowEnd > exp) {
    return signToken(context, session.customerId, session.sessionId, now, rowEnd);
  }
  const until = now + lifetime;
  if (!(await extendSession(context.db, session.sessionId, session.customerId, until, now))) return undefined;
  return signToken(context, session.customerId, session.sessionId, now, until);
}

export async function revokeCustomerSession(context: TokenContext, sessionId: string): Promise<void> {
  await revokeSession(context.db, sessionId, context.clock().getTime());
}
