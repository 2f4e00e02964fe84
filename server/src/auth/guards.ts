import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Cluster } from '../cluster/types.js';
import type { Config } from '../config.js';
import { statementsAreRoundTrips, type Db } from '../db/index.js';
import { ApiError, ErrorCode, refusal } from '../http/errors.js';
import { FailureCounter, SharedFailureCounter, TOO_MANY_ATTEMPTS, type AttemptCounter, type SharedCounters } from './rate_limit.js';
import {
  TokenRejected,
  checkSessionRow,
  customerTokenClaims,
  renewedCustomerToken,
  type CustomerSession,
  type TokenContext,
} from './customer_token.js';
import { sessionRow, type SessionRow } from '../store/sessions.js';
import { parseBasicHeader, SalonCredentialChecker, type AuthenticatedSalon } from './salon_credentials.js';

export interface AuthenticatedCustomer {
  id: number;
  sessionId: string;
}

/**
 * A customer session whose row a route reads along with its own statement (one round trip to
 * PostgreSQL instead of two); see requireCustomerAlong.
 */
export interface SessionAlong {
  /** The session id the route's statement reads the row of. */
  readonly sessionId: string;
  /** Set once checkSessionAlong has passed the row. */
  checked: boolean;
  /** The row checkSessionAlong passed. */
  row?: SessionRow;
}

/**
 * The reply header that hands a customer a fresh bearer token for a session in use; clients
 * that do not know it keep using the token they have until it ends.
 */
export const RENEWED_SESSION_HEADER = 'X-Styluna-Session';

declare module 'fastify' {
  interface FastifyRequest {
    customer: AuthenticatedCustomer | null;
    salon: AuthenticatedSalon | null;
    /** Set by requireCustomerAlong while the session's row is still to be checked. */
    sessionAlong: SessionAlong | null;
  }
  interface FastifyInstance {
    /** preHandler: a valid customer bearer token; sets request.customer. */
    requireCustomer: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** preHandler: valid salon Basic credentials; sets request.salon. */
    requireSalon: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** preHandler: either of the two, by the kind of Authorization header. */
    requireCustomerOrSalon: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /**
     * Route options for a customer route that reads the session's row in its own statement: on
     * PostgreSQL the preHandler checks the token only and sets request.sessionAlong, and the
     * route passes the row it read to checkSessionAlong. A reply of any kind (an error too) that
     * leaves without that check gets it from onSend, so nothing is answered for a session that is
     * not valid. On SQLite the session is checked up front, as requireCustomer does.
     */
    customerAlong: {
      preHandler: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
      onSend: (request: FastifyRequest, reply: FastifyReply, payload: unknown) => Promise<unknown>;
    };
    salonCredentials: SalonCredentialChecker;
    tokenContext: TokenContext;
  }
}

/** Cluster topic: a salon's cached credentials are void in every process (payload: the salon id). */
const FORGET_SALON = 'forget-salon';

const NOT_SIGNED_IN = 'You are not signed in; please sign in and try again.';
const BAD_CREDENTIALS = 'The e-mail address or password is incorrect.';

function sessionRefused(error: TokenRejected): ApiError {
  return new ApiError(
    ErrorCode.notAuthenticated,
    error.problem === 'expired' ? 'Your session has expired; please sign in again.' : 'Your session is no longer valid; please sign in again.',
  );
}

/** The session id whose row the route's statement is to read; undefined when already checked. */
export function sessionToReadAlong(request: FastifyRequest): string | undefined {
  const along = request.sessionAlong;
  return !along || along.checked ? undefined : along.sessionId;
}

/** Checks the row read for sessionToReadAlong; throws the refusal requireCustomer would give. */
export function checkSessionAlong(request: FastifyRequest, row: SessionRow | undefined): void {
  const along = request.sessionAlong;
  if (!along || along.checked) return;
  const customer = customerOf(request);
  try {
    checkSessionRow(request.server.tokenContext, { customerId: customer.id, sessionId: along.sessionId }, row);
  } catch (error) {
    if (error instanceof TokenRejected) throw sessionRefused(error);
    throw error;
  }
  along.checked = true;
  along.row = row;
}

/**
 * The scheme matches in any letter case and the token may hold no whitespace: "bearer abc" gives
 * "abc", while "Bearer a b", a Basic header or no header gives undefined.
 */
function bearerToken(header: string | undefined): string | undefined {
  const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** What the guards read of the server's dependencies (AppDeps has them all). */
export interface AuthDeps {
  db: Db;
  config: Pick<Config, 'tokenSecret' | 'tokenTtlSeconds' | 'credentialCacheMs' | 'rateLimits'>;
  clock: () => Date;
  cluster: Pick<Cluster, 'publish' | 'subscribe'>;
  sharedCounters: SharedCounters | undefined;
}

export function tokenContextOf(deps: Pick<AuthDeps, 'db' | 'config' | 'clock'>): TokenContext {
  return { db: deps.db, secret: deps.config.tokenSecret, ttlSeconds: deps.config.tokenTtlSeconds, clock: deps.clock };
}

/** Decorates the instance with the guards and request.customer / request.salon. */
export function registerAuth(app: FastifyInstance, deps: AuthDeps): void {
  const tokens = tokenContextOf(deps);
  const credentials = new SalonCredentialChecker(deps.db, deps.clock, deps.config.credentialCacheMs, (salonId) =>
    deps.cluster.publish(FORGET_SALON, String(salonId)),
  );
  deps.cluster.subscribe(FORGET_SALON, (salonId) => credentials.forgetLocally(Number(salonId)));
  // Basic credentials come with every salon request, so guessing them is limited here as well as
  // at sign-in: failed checks per client address and per account.
  const { perAddress, perAccount, windowMs } = deps.config.rateLimits;
  const failures: AttemptCounter =
    deps.sharedCounters !== undefined
      ? new SharedFailureCounter(deps.sharedCounters, 'salon-check:', windowMs)
      : new FailureCounter(windowMs, deps.clock);
  app.decorateRequest('customer', null);
  app.decorateRequest('salon', null);
  app.decorateRequest('sessionAlong', null);
  app.decorate('salonCredentials', credentials);
  app.decorate('tokenContext', tokens);

  /** Hands back a fresh token when the one the request came with is past half its life. */
  async function renewSession(reply: FastifyReply, token: string, session: CustomerSession, row: SessionRow): Promise<void> {
    const renewed = await renewedCustomerToken(tokens, token, session, row);
    if (renewed !== undefined) reply.header(RENEWED_SESSION_HEADER, renewed);
  }

  async function requireCustomer(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) throw new ApiError(ErrorCode.notAuthenticated, NOT_SIGNED_IN);
    let session: CustomerSession;
    let row: SessionRow | undefined;
    try {
      session = customerTokenClaims(tokens, token);
      row = await sessionRow(deps.db, session.sessionId);
      checkSessionRow(tokens, session, row);
    } catch (error) {
      if (!(error instanceof TokenRejected)) throw error;
      throw sessionRefused(error);
    }
    request.customer = { id: session.customerId, sessionId: session.sessionId };
    await renewSession(reply, token, session, row as SessionRow);
  }

  async function requireCustomerAlong(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    // Where a read costs no round trip, the session is read before the route like any other.
    if (!statementsAreRoundTrips(deps.db)) return requireCustomer(request, reply);
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) throw new ApiError(ErrorCode.notAuthenticated, NOT_SIGNED_IN);
    let session: CustomerSession;
    try {
      session = customerTokenClaims(tokens, token);
    } catch (error) {
      if (!(error instanceof TokenRejected)) throw error;
      throw sessionRefused(error);
    }
    request.customer = { id: session.customerId, sessionId: session.sessionId };
    request.sessionAlong = { sessionId: session.sessionId, checked: false };
  }

  async function checkBeforeSending(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const along = request.sessionAlong;
    if (along === null) return payload;
    const token = bearerToken(request.headers.authorization);
    try {
      const sessionId = sessionToReadAlong(request);
      if (sessionId !== undefined) checkSessionAlong(request, await sessionRow(deps.db, sessionId));
      const customer = request.customer;
      if (token !== undefined && customer !== null && along.row !== undefined) {
        await renewSession(reply, token, { customerId: customer.id, sessionId: along.sessionId }, along.row);
      }
      return payload;
    } catch (error) {
      request.customer = null;
      reply.removeHeader(RENEWED_SESSION_HEADER);
      const refused = error instanceof ApiError ? error : new ApiError(ErrorCode.internal, 'Something went wrong on our side; please try again.');
      if (!(error instanceof ApiError)) request.log.error({ err: error }, 'session check failed');
      reply.code(200).type('application/json; charset=utf-8');
      return JSON.stringify(refusal(refused.code, refused.message));
    }
  }

  async function requireSalon(request: FastifyRequest): Promise<void> {
    const given = parseBasicHeader(request.headers.authorization);
    if (given === undefined) throw new ApiError(ErrorCode.notAuthenticated, NOT_SIGNED_IN);
    const addressKey = `ip:${request.ip}`;
    const accountKey = `account:${given.email}`;
    const salon = await credentials.check(given.email, given.password, async () => {
      const [byAddress, byAccount] = await Promise.all([failures.count(addressKey), failures.count(accountKey)]);
      if (byAddress >= perAddress || byAccount >= perAccount) {
        throw new ApiError(ErrorCode.tooManyRequests, TOO_MANY_ATTEMPTS);
      }
    });
    if (salon === undefined) {
      await Promise.all([failures.add(addressKey), failures.add(accountKey)]);
      throw new ApiError(ErrorCode.notAuthenticated, BAD_CREDENTIALS);
    }
    request.salon = salon;
  }

  app.decorate('requireCustomer', requireCustomer);
  app.decorate('customerAlong', { preHandler: requireCustomerAlong, onSend: checkBeforeSending });
  app.decorate('requireSalon', requireSalon);
  app.decorate('requireCustomerOrSalon', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization ?? '';
    if (/^Basic\s/i.test(header)) return requireSalon(request);
    return requireCustomer(request, reply);
  });
}

export function customerOf(request: FastifyRequest): AuthenticatedCustomer {
  if (request.customer === null) throw new ApiError(ErrorCode.notAuthenticated, NOT_SIGNED_IN);
  return request.customer;
}

export function salonOf(request: FastifyRequest): AuthenticatedSalon {
  if (request.salon === null) throw new ApiError(ErrorCode.notAuthenticated, NOT_SIGNED_IN);
  return request.salon;
}

/** Refuses a salon id that is not the signed-in salon's own (without saying whether it exists). */
export function assertOwnSalon(request: FastifyRequest, sid: number): AuthenticatedSalon {
  // salonOf comes first, so a request without a salon fails as not signed in rather than as
  // forbidden.
  const salon = salonOf(request);
  if (salon.id !== sid) throw new ApiError(ErrorCode.forbidden, 'This salon does not belong to your account.');
  return salon;
}

/** Refuses a customer id that is not the signed-in customer's own. */
export function assertOwnCustomer(request: FastifyRequest, uid: number): AuthenticatedCustomer {
  const customer = customerOf(request);
  if (customer.id !== uid) throw new ApiError(ErrorCode.forbidden, 'This account does not belong to you.');
  return customer;
}
