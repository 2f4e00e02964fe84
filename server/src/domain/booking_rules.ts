import { hash } from 'node:crypto';
import {
  BOOKING_TIME_REFUSALS,
  RuleRefusal,
  bookingTimeRefusal,
  parseOpeningHours,
  type PriceLine,
  type RequestedItem,
} from '@styluna/rules';
import { salonWallClockMs, wallClockToEpochMs, type WallClockTime } from './booking_time.js';

export type { ItemKind, RequestedItem } from '@styluna/rules';

/** A second identical request within this window returns the first booking. */
export const DOUBLE_TAP_WINDOW_MS = 60_000;

/** A booking request broke a rule; the message is shown to the customer unchanged. */
export class BookingRuleError extends RuleRefusal {
  constructor(
    message: string,
    /** 'not_found' when the request names something that is not there (or not the caller's). */
    readonly kind: 'invalid' | 'not_found' = 'invalid',
  ) {
    super(message);
  }
}

/** The most requests one customer may have waiting for an answer: at one salon, and in all. */
export interface PendingCaps {
  atSalon: number;
  inAll: number;
}

/** The customer already has as many waiting requests as `cap` allows. */
export class PendingCapReached extends Error {
  override name = 'PendingCapReached';
  constructor(readonly cap: 'salon' | 'all') {
    super(`pending cap reached (${cap})`);
  }
}

/** Counters a booking's own statement adds its hit to: the customer's requests, and the salon's new-request pushes when collapsed. */
export interface CountedInBooking {
  requests: { key: string; windowMs: number; max: number };
  /** Absent when every new request is pushed. */
  push?: { key: string; windowMs: number };
}

/** The customer's request counter, counted with the booking, was past its limit: nothing was stored. */
export class CountedLimitReached extends Error {
  override name = 'CountedLimitReached';
  constructor(readonly resetAt: number) {
    super('booking requests past the limit');
  }
}

/** Which cap the counts reach, if any. */
export function reachedCap(counts: { atSalon: number; inAll: number }, caps: PendingCaps): 'salon' | 'all' | undefined {
  if (counts.atSalon >= caps.atSalon) return 'salon';
  if (counts.inAll >= caps.inAll) return 'all';
  return undefined;
}

export interface CatalogueService {
  id: number;
  salonId: number;
  name: string;
  price: number;
}

export interface CatalogueDeal {
  id: number;
  salonId: number;
  name: string;
  price: number;
  /** Milliseconds since 1970. */
  expiresAt: number;
  /** Milliseconds since 1970; absent when the deal runs from its creation. */
  startsAt?: number | null;
}

export interface BookableSalon {
  id: number;
  timing: string | null;
  offeringHomeService: boolean;
}

export interface BookingLine extends PriceLine {
  itemId: number;
  name: string;
}

/**
 * Checks the time against the clock, the booking window, the home-service notice and the salon's
 * opening hours, by the same rule the app offers its slots with; yields the start (ms).
 */
export function checkBookingTime(salon: BookableSalon, when: WallClockTime, nowMs: number): number {
  const startsAt = wallClockToEpochMs(when);
  const refusal = bookingTimeRefusal(
    { hours: parseOpeningHours(salon.timing), offeringHomeService: salon.offeringHomeService },
    salonWallClockMs(startsAt),
    salonWallClockMs(nowMs),
  );
  if (refusal) throw new BookingRuleError(BOOKING_TIME_REFUSALS[refusal]);
  return startsAt;
}

/**
 * Turns the requested items into priced lines from the salon's own rows. `services` and `deals`
 * hold the rows found for the requested ids (possibly of other salons); a missing or foreign id
 * gets the same answer, so the reply says nothing about other salons.
 */
export function priceRequestedItems(
  salonId: number,
  items: readonly RequestedItem[],
  services: ReadonlyMap<number, CatalogueService>,
  deals: ReadonlyMap<number, CatalogueDeal>,
  startsAt: number,
): BookingLine[] {
  if (items.length === 0) throw new BookingRuleError('Please select at least one service or deal');
  return items.map((item) => {
    if (item.kind === 'service') {
      const service = services.get(item.id);
      if (!service || service.salonId !== salonId) {
        throw new BookingRuleError(`The service ${item.id} is not offered by this salon`);
      }
      return { kind: 'service', itemId: service.id, name: service.name, unitPrice: service.price, quantity: item.quantity };
    }
    const deal = deals.get(item.id);
    if (!deal || deal.salonId !== salonId) {
      throw new BookingRuleError(`The deal ${item.id} is not offered by this salon`);
    }
    if (deal.expiresAt < startsAt) {
      throw new BookingRuleError(`The deal "${deal.name}" expires before the booking time`);
    }
    if (deal.startsAt != null && deal.startsAt > startsAt) {
      throw new BookingRuleError(`The deal "${deal.name}" has not started at the booking time`);
    }
    return { kind: 'deal', itemId: deal.id, name: deal.name, unitPrice: deal.price, quantity: item.quantity };
  });
}

/** Identifies "the same request again": customer, salon, time and items, in any order. */
export function requestKey(customerId: number, salonId: number, startsAt: number, items: readonly RequestedItem[]): string {
  const canonical = items
    .map((item) => `${item.kind}:${item.id}:${item.quantity}`)
    .sort()
    .join(',');
  return hash('sha256', `${customerId}|${salonId}|${startsAt}|${canonical}`, 'hex');
}
