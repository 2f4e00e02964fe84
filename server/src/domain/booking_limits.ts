/*
 * Admits or refuses booking requests in two stages: first a request rate per customer, then the
 * number of bookings still waiting, at one salon and in all. The second stage runs in a queue per
 * customer held in this process's memory, where each count starts only after that customer's
 * previous creation has settled. A separate limiter decides about pushes to the salon and refuses
 * no booking.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { limitPerKey } from '../auth/rate_limit.js';
import type { AppDeps } from '../deps.js';
import { ApiError, ErrorCode } from '../http/errors.js';
import { isRepeatedRequest, pendingCounts } from '../store/booking_caps.js';
import { requestKey, type RequestedItem } from './booking_rules.js';
import { wallClockToEpochMs, type WallClockTime } from './booking_time.js';

export interface BookingAsk {
  customerId: number;
  salonId: number;
  when: WallClockTime;
  items: RequestedItem[];
}

export interface BookingLimiter {
  /**
   * Runs `create` when the customer may ask for this booking now; one customer's requests run
   * one after the other here, so two of them cannot both pass the count.
   */
  admit<T>(request: FastifyRequest, ask: BookingAsk, create: () => Promise<T>): Promise<T>;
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

export function createBookingLimiter(app: FastifyInstance, deps: AppDeps): BookingLimiter {
  const limits = deps.config.bookingLimits;
  const perCustomer = limitPerKey(app, {
    name: 'createbooking',
    max: limits.requestsPerWindow,
    windowMs: limits.windowMs,
    keyOf: (request) => (request.customer === null ? undefined : String(request.customer.id)),
  });
  // Carries the salon's id to keyOf below, which receives only the request, so it must be set
  // before newRequestPush is called.
  const pushed = new WeakMap<FastifyRequest, number>();
  const newRequestPush = limitPerKey(app, {
    name: 'newrequestpush',
    max: 1,
    windowMs: Math.max(1, limits.newRequestPushIntervalMs),
    // Customer 7 asking salon 12 counts under "7:12", so a burst at one salon does not silence
    // another.
    keyOf: (request) => (request.customer === null ? undefined : `${request.customer.id}:${pushed.get(request) ?? ''}`),
  });
  const queues = new Map<number, Promise<unknown>>();

  async function check(ask: BookingAsk): Promise<void> {
    const now = deps.clock().getTime();
    const counts = await pendingCounts(deps.db, ask.customerId, ask.salonId, now);
    // With a limit of 3, two waiting bookings pass and the third is created; at three, only a
    // repeat passes.
    if (counts.atSalon < limits.pendingAtSalon && counts.inAll < limits.pendingInAll) return;
    // A repeat of a request just made answers with that booking rather than a refusal.
    const key = requestKey(ask.customerId, ask.salonId, wallClockToEpochMs(ask.when), ask.items);
    if (await isRepeatedRequest(deps.db, ask.customerId, key, now)) return;
    // When both limits are reached, the salon's message is the one given.
    throw new ApiError(
      ErrorCode.conflict,
      counts.atSalon >= limits.pendingAtSalon ? pendingAtSalonMessage(limits.pendingAtSalon) : pendingInAllMessage(limits.pendingInAll),
    );
  }

  return {
    async admit(request, ask, create) {
      if (!(await perCustomer(request))) throw new ApiError(ErrorCode.tooManyRequests, TOO_MANY_BOOKING_REQUESTS);
      const before = queues.get(ask.customerId) ?? Promise.resolve();
      const run = before.then(async () => {
        await check(ask);
        return create();
      });
      // A failed request must not reject the queue's tail, or the customer's next one would fail
      // unrun; the caller still gets the error through run.
      const settled = run.catch(() => undefined);
      queues.set(ask.customerId, settled);
      void settled.then(() => {
        // Only the last in the queue removes the entry; otherwise a later request would lose its
        // place and another could run beside it.
        if (queues.get(ask.customerId) === settled) queues.delete(ask.customerId);
      });
      return run;
    },
    async shouldPushNewRequest(request, salonId) {
      // An interval of zero or less turns the limit off, so every request is pushed.
      if (limits.newRequestPushIntervalMs <= 0) return true;
      pushed.set(request, salonId);
      return newRequestPush(request);
    },
  };
}
