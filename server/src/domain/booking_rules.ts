import { createHash } from 'node:crypto';
import {
  SLOT_MINUTES,
  parseOpeningHours,
  wallClockToEpochMs,
  type WallClockTime,
} from './booking_time.js';
import type { PricedLine } from './prices.js';

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 10;
export const MAX_ITEMS_PER_KIND = 50;
/** A second identical request within this window returns the first booking. */
export const DOUBLE_TAP_WINDOW_MS = 60_000;

/** A booking request broke a rule; the message is shown to the customer unchanged. */
export class BookingRuleError extends Error {
  constructor(
    message: string,
    /** 'not_found' when the request names something that is not there (or not the caller's). */
    readonly kind: 'invalid' | 'not_found' = 'invalid',
  ) {
    super(message);
  }
}

export type ItemKind = 'service' | 'deal';

export interface RequestedItem {
  kind: ItemKind;
  id: number;
  quantity: number;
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
}

export interface BookingLine extends PricedLine {
  itemId: number;
  name: string;
}

const POSITIVE_INTEGER_TEXT = /^\d{1,9}$/;

function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && POSITIVE_INTEGER_TEXT.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * Reads a list such as `[{"id":"12","quantity":"1"}, {"id":"15","quantity":"2"}]`.
 * Ids and quantities may be decimal texts or JSON integers.
 */
export function parseItemList(text: string, kind: ItemKind, field: string): RequestedItem[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new BookingRuleError(`"${field}" must be a JSON list of items`);
  }
  if (!Array.isArray(decoded)) throw new BookingRuleError(`"${field}" must be a JSON list of items`);
  if (decoded.length > MAX_ITEMS_PER_KIND) {
    throw new BookingRuleError(`"${field}" may hold at most ${MAX_ITEMS_PER_KIND} items`);
  }
  const seen = new Set<number>();
  return decoded.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new BookingRuleError(`Every item of "${field}" must have an "id" and a "quantity"`);
    }
    const record = entry as Record<string, unknown>;
    const id = readWholeNumber(record.id);
    const quantity = readWholeNumber(record.quantity);
    if (id === undefined || id < 1 || quantity === undefined) {
      throw new BookingRuleError(`Every item of "${field}" must have a whole-number "id" and "quantity"`);
    }
    if (quantity < MIN_QUANTITY || quantity > MAX_QUANTITY) {
      throw new BookingRuleError(`Quantity must be between ${MIN_QUANTITY} and ${MAX_QUANTITY}`);
    }
    if (seen.has(id)) throw new BookingRuleError(`"${field}" lists the item ${id} twice`);
    seen.add(id);
    return { kind, id, quantity };
  });
}

/** Checks the time against the clock and the salon's opening hours; yields the start (ms). */
export function checkBookingTime(salon: BookableSalon, when: WallClockTime, nowMs: number): number {
  const hours = parseOpeningHours(salon.timing);
  if (!hours) throw new BookingRuleError('This salon has not set its opening hours');
  const startsAt = wallClockToEpochMs(when);
  if (startsAt <= nowMs) throw new BookingRuleError('The booking time must be in the future');
  const minuteOfDay = when.hour * 60 + when.minute;
  if (minuteOfDay % SLOT_MINUTES !== 0) {
    throw new BookingRuleError('Bookings start on the hour or at half past');
  }
  if (minuteOfDay < hours.opensAt || minuteOfDay >= hours.closesAt) {
    throw new BookingRuleError("The booking time is outside the salon's opening hours");
  }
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
  return createHash('sha256').update(`${customerId}|${salonId}|${startsAt}|${canonical}`).digest('hex');
}
