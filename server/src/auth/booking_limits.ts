import type { FastifyInstance, FastifyRequest } from 'fastify';
import { limitPerKey, type SharedCounters } from './rate_limit.js';
import type { Config } from '../config.js';
import { statementsAreRoundTrips, type Db } from '../db/index.js';
import { ApiError, ErrorCode } from '../http/errors.js';
import { CountedLimitReached, PendingCapReached, type CountedInBooking, type PendingCaps } from '../domain/booking_rules.js';

export interface BookingLimiter {
  /**
   * Runs `create` with the caps on waiting requests when the customer may send a booking request
   * now; `create` checks them in the booking's own transaction (see createBooking), and a cap it
   * finds reached becomes the refusal the customer reads. Where the limits are rows in
   * PostgreSQL, `create` gets the counters to count in the booking's own statement instead of
   * a round trip each (it throws CountedLimitReached past the limit); a request refused before
   * that statement is counted here.
   */
  admit<T>(request: FastifyRequest, salonId: number, create: (caps: PendingCaps, counted?: CountedInBooking) => Promise<T>): Promise<T>;
  /** Whether the salon should hear about this customer's new request (false within a burst). */
  shouldPushNewRequest(request: FastifyRequest, salonId: number): Promise<boolean>;
}
export const TOO_MANY_BOOKING_REQUESTS = 'You have sent too many booking requests; please wait a few minutes and try again.';

export function pendingAtSalonMessage(max: number): string {
  return `You already have ${max} booking requests waiting at this salon; please wait for the salon to answer them.`;
}

export function pendingInAllMessage(max: number): string {
  return `You already have ${max} booking requests waiting for an answer; please wait for the salons to answer them.`;
}

/** What the limiter reads of the server's dependencies. */
export interface BookingLimiterDeps {
  config: Pick<Config, 'bookingLimits'>;
  db: Db;
  clock: () => Date;
  sharedCounters: SharedCounters | undefined;
}

export function createBookingLimiter(app: FastifyInstance, deps: BookingLimiterDeps): BookingLimiter {
  const limits = deps.config.bookingLimits;
  const now = deps.sharedCounters !== undefined ? () => deps.clock().getTime() : Date.now;
  const perCustomer = limitPerKey(app, {
    now,
    name: 'createbooking',
    max: limits.requestsPerWindow,
    windowMs: limits.windowMs,
    keyOf: (request) => (request.customer === null ? undefined : String(request.customer.id)),
  });
  const pushed = new WeakMap<FastifyRequest, number>();
  const newRequestPush = limitPerKey(app, {
    now,
    name: 'newrequestpush',
    max: 1,
    windowMs: Math.max(1, limits.newRequestPushIntervalMs),
    keyOf: (request) => (request.customer === null ? undefined : `${request.customer.id}:${pushed.get(request) ?? ''}`),
  });
  const caps: PendingCaps = { atSalon: limits.pendingAtSalon, inAll: limits.pendingInAll };
  // Where statements are round trips, the booking's own statement counts the shared counters.
  const countedInBooking = deps.sharedCounters !== undefined && statementsAreRoundTrips(deps.db);
  /** Customers past the request limit in this process, until their window ends (no statement for them meanwhile). */
  const limitedUntil = new Map<number, number>();
  const tooMany = () => new ApiError(ErrorCode.tooManyRequests, TOO_MANY_BOOKING_REQUESTS);

  async function admitCounted<T>(request: FastifyRequest, salonId: number, create: (caps: PendingCaps, counted?: CountedInBooking) => Promise<T>): Promise<T> {
    const customerId = request.customer!.id;
    const until = limitedUntil.get(customerId);
    if (until !== undefined) {
      if (now() < until) throw tooMany();
      limitedUntil.delete(customerId);
    }
    // The same rows perCustomer and newRequestPush count in: "limit:" + their name + their key.
    const counted: CountedInBooking = {
      requests: { key: `limit:createbooking:${customerId}`, windowMs: limits.windowMs, max: limits.requestsPerWindow },
      ...(limits.newRequestPushIntervalMs > 0
        ? { push: { key: `limit:newrequestpush:${customerId}:${salonId}`, windowMs: limits.newRequestPushIntervalMs } }
        : {}),
    };
    try {
      return await create(caps, counted);
    } catch (error) {
      if (error instanceof CountedLimitReached) {
        if (limitedUntil.size >= 10_000) limitedUntil.delete(limitedUntil.keys().next().value as number);
        limitedUntil.set(customerId, error.resetAt);
        throw tooMany();
      }
      if (error instanceof PendingCapReached) throw error;
      // Refused before the statement that counts: counted now, and past the limit that comes first.
      if (!(await perCustomer(request))) throw tooMany();
      throw error;
    }
  }

  return {
    async admit(request, salonId, create) {
      try {
        if (countedInBooking && request.customer !== null) return await admitCounted(request, salonId, create);
        if (!(await perCustomer(request))) throw tooMany();
        return await create(caps);
      } catch (error) {
        if (!(error instanceof PendingCapReached)) throw error;
        throw new ApiError(
          ErrorCode.conflict,
          error.cap === 'salon' ? pendingAtSalonMessage(limits.pendingAtSalon) : pendingInAllMessage(limits.pendingInAll),
        );
      }
    },
    async shouldPushNewRequest(request, salonId) {
      if (limits.newRequestPushIntervalMs <= 0) return true;
      pushed.set(request, salonId);
      return newRequestPush(request);
    },
  };
}
