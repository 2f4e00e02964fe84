import { HOME_ADDRESS_MISSING, lacksHomeAddress, summarizePrices } from '@styluna/rules';
import {
  BookingRuleError,
  checkBookingTime,
  priceRequestedItems,
  requestKey,
  type BookingLine,
  type CatalogueDeal,
  type CatalogueService,
  type RequestedItem,
} from './booking_rules.js';
import { formatDate, formatTime, wallClockToEpochMs, type WallClockTime } from './booking_time.js';
import type { BookingFacts } from './push_messages.js';

/** What a customer asks for in a booking request. */
export interface BookingAsk {
  customerId: number;
  salonId: number;
  when: WallClockTime;
  items: RequestedItem[];
  note: string;
  now: number;
}

/** The salon as a booking request is checked against it. */
export interface BookingSalon {
  id: number;
  name: string;
  opening_time: string;
  closing_time: string;
  discount_rate: number;
  home_service_charges: number;
  offering_home_service: number;
  /** 1 when the salon is listed (and so takes bookings). */
  listed: number;
}

/** A salon's row with all its services and deals by id: what its bookings are priced from. */
export interface BookingCatalogue {
  salon: BookingSalon | undefined;
  services: ReadonlyMap<number, CatalogueService>;
  deals: ReadonlyMap<number, CatalogueDeal>;
}

export interface PlannedBooking {
  salon: BookingSalon;
  startsAt: number;
  lines: BookingLine[];
  summary: ReturnType<typeof summarizePrices>;
  key: string;
}

export type LoadedBookingFacts = BookingFacts & { customerId: number; salonId: number };

export function salonTiming(opening: string, closing: string): string {
  return opening && closing ? `${opening}-${closing}` : '';
}

export function customerName(first: string, last: string): string {
  return `${first} ${last}`.trim() || 'Styluna customer';
}

/**
 * The checks of a booking request, in the order the customer hears about them: the salon, its
 * home-service address, the time, then the items; yields the priced lines and the request key.
 */
export function planBooking(request: BookingAsk, { salon, services, deals }: BookingCatalogue): PlannedBooking {
  if (!salon) throw new BookingRuleError('No salon was found with this id', 'not_found');
  if (Number(salon.listed) !== 1) throw new BookingRuleError('This salon is not taking bookings at the moment');
  if (lacksHomeAddress(Number(salon.offering_home_service) === 1, request.note)) {
    throw new BookingRuleError(HOME_ADDRESS_MISSING);
  }
  const startsAt = checkBookingTime(
    {
      id: Number(salon.id),
      timing: salonTiming(salon.opening_time, salon.closing_time),
      offeringHomeService: Number(salon.offering_home_service) === 1,
    },
    request.when,
    request.now,
  );
  const lines = priceRequestedItems(Number(salon.id), request.items, services, deals, startsAt);
  const summary = summarizePrices(lines, {
    discountRate: Number(salon.discount_rate),
    homeServiceCharges: Number(salon.home_service_charges),
  });
  return { salon, startsAt, lines, summary, key: requestKey(request.customerId, Number(salon.id), startsAt, request.items) };
}

/**
 * The time and key a repeat of this request would have, known before the salon's rows are read (so the
 * caps can be checked first).
 */
export function askedRequest(request: BookingAsk): { startsAt: number; key: string } {
  const startsAt = wallClockToEpochMs(request.when);
  return { startsAt, key: requestKey(request.customerId, request.salonId, startsAt, request.items) };
}

/** What the push messages about a new booking say. */
export function newBookingFacts(
  id: number,
  request: BookingAsk,
  salon: BookingSalon,
  customer: { first_name: string; last_name: string } | undefined,
): LoadedBookingFacts {
  return {
    bookingId: id,
    customerId: request.customerId,
    salonId: Number(salon.id),
    salonName: salon.name,
    customerName: customer === undefined ? customerName('', '') : customerName(customer.first_name, customer.last_name),
    date: formatDate(request.when),
    time: formatTime(request.when),
  };
}
