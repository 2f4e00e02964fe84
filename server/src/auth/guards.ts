/*
 * Turns the Authorization header of a request into a signed-in customer or salon before its
 * handler runs. registerAuth builds one token context and one credential checker per Fastify
 * instance, and its preHandlers either throw an ApiError or store the identity on the request.
 * Handlers then read it through the accessor functions, which refuse when it is still null, so a
 * guard must have run first. The own-account checks build on those accessors by comparing ids.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps.js';
import { ApiError, ErrorCode } from '../http/errors.js';
import { FailureCounter, SharedFailureCounter, TOO_MANY_ATTEMPTS, type AttemptCounter } from './rate_limit.js';
import { TokenRejected, verifyCustomerToken, type CustomerSession, type TokenContext } from './customer_token.js';
import { parseBasicHeader, SalonCredentialChecker, type AuthenticatedSalon } from './salon_credentials.js';

export interface AuthenticatedCustomer {
  id: number;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    customer: AuthenticatedCustomer | null;
    salon: AuthenticatedSalon | null;
  }
  interface FastifyInstance {
    /** preHandler: a valid customer bearer token; sets request.customer. */
    requireCustomer: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** preHandler: valid salon Basic credentials; sets request.salon. */
    requireSalon: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** preHandler: either of the two, by the kind of Authorization header. */
    requireCustomerOrSalon: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    salonCredentials: SalonCredentialChecker;
    tokenContext: TokenContext;
  }
}

/** Cluster topic: a salon's cached credentials are void in every process (payload: the salon id). */
const FORGET_SALON = 'forget-salon';

const NOT_SIGNED_IN = 'You are not signed in; please sign in and try again.';
const BAD_CREDENTIALS = 'The e-mail address or password is incorrect.';

/**
 * The scheme matches in any letter case and the token may hold no whitespace: "bearer abc" gives
 * "abc", while "Bearer a b", a Basic header or no header gives undefined.
 */
function bearerToken(header: string | undefined): string | undefined {
  const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * The secret is passed on as the same object, not a copy: checked tokens are remembered per secret
 * object, so a copy would start with none.
 */
export function tokenContextOf(deps: AppDeps): TokenContext {
  return { db: deps.db, secret: deps.config.tokenSecret, ttlSeconds: deps.config.tokenTtlSeconds, clock: deps.clock };
}

/** Decorates the instance with the guards and request.customer / request.salon. */
export function registerAuth(app: FastifyInstance, deps: AppDeps): void {
  const tokens = tokenContextOf(deps);
  const credentials = new SalonCredentialChecker(deps.db, deps.clock, deps.config.credentialCacheMs, (salonId) =>
    deps.cluster.publish(FORGET_SALON, String(salonId)),
  );
  // Calls forgetLocally, not forgetSalon, which would publish again for every message received.
  deps.cluster.subscribe(FORGET_SALON, (salonId) => credentials.forgetLocally(Number(salonId)));
  // Basic credentials come with every salon request, so guessing them is limited here as well as
  // at sign-in: failed checks per client address and per account.
  const { perAddress, perAccount, windowMs } = deps.config.rateLimits;
  // The shared counters let several processes add up the same failures; the prefix keeps these
  // keys apart from others in that table.
  const failures: AttemptCounter =
    deps.sharedCounters !== undefined
      ? new SharedFailureCounter(deps.sharedCounters, 'salon-check:', windowMs)
      : new FailureCounter(windowMs, deps.clock);
  // Null marks a request no guard has accepted yet; customerOf and salonOf depend on it.
  app.decorateRequest('customer', null);
  app.decorateRequest('salon', null);
  app.decorate('salonCredentials', credentials);
  app.decorate('tokenContext', tokens);

  async function requireCustomer(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) throw new ApiError(ErrorCode.notAuthenticated, NOT_SIGNED_IN);
    let session: CustomerSession;
    try {
      session = await verifyCustomerToken(tokens, token);
    } catch (error) {
      // Only a rejected token becomes a sign-in error; a database failure, for example, passes
      // through unchanged.
      if (!(error instanceof TokenRejected)) throw error;
      throw new ApiError(
        ErrorCode.notAuthenticated,
        error.problem === 'expired'
          ? 'Your session has expired; please sign in again.'
          : 'Your session is no longer valid; please sign in again.',
      );
    }
    request.customer = { id: session.customerId, sessionId: session.sessionId };
  }

  async function requireSalon(request: FastifyRequest): Promise<void> {
    const given = parseBasicHeader(request.headers.authorization);
    if (given === undefined) throw new ApiError(ErrorCode.notAuthenticated, NOT_SIGNED_IN);
    const addressKey = `ip:${request.ip}`;
    const accountKey = `account:${given.email}`;
    // The callback runs only when a known salon's credentials are not cached, just before the slow
    // hash, so cached ones still pass once a limit is reached. With perAccount 5, five recorded
    // failures make the next such check throw; that refusal leaves check as an exception and adds
    // no failure.
    const salon = await credentials.check(given.email, given.password, async () => {
      const [byAddress, byAccount] = await Promise.all([failures.count(addressKey), failures.count(accountKey)]);
      if (byAddress >= perAddress || byAccount >= perAccount) {
        throw new ApiError(ErrorCode.tooManyRequests, TOO_MANY_ATTEMPTS);
      }
    });
    // An unknown address and a wrong password both end here, with the same counting and the same
    // message.
    if (salon === undefined) {
      await Promise.all([failures.add(addressKey), failures.add(accountKey)]);
      throw new ApiError(ErrorCode.notAuthenticated, BAD_CREDENTIALS);
    }
    request.salon = salon;
  }

  app.decorate('requireCustomer', requireCustomer);
  app.decorate('requireSalon', requireSalon);
  app.decorate('requireCustomerOrSalon', async (request: FastifyRequest) => {
    const header = request.headers.authorization ?? '';
    // Anything but Basic, a missing header included, goes to requireCustomer, which reports the
    // missing token.
    if (/^Basic\s/i.test(header)) return requireSalon(request);
    return requireCustomer(request);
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
