import { DiscountKind, encodeItemList, formatWireDate, formatWireTime, wallClockOfLocalDate } from '@styluna/rules';

import type { IQtySelectableService } from '../models/selectable_service';
import { Service } from '../models/service';
import {
  CANCEL_BOOKING_BY_CLIENT,
  CANCEL_BOOKING_BY_USER,
  CONFIRM_CLIENT_BOOKING,
  CREATE_BOOKING,
  GET_BOOKING_DETAILS,
  GET_BOOKINGS_HISTORY,
  GET_MY_BOOKINGS,
  GET_PENDING_BOOKINGS,
  GET_SALON_AGENDA,
  GET_SALON_SLOTS,
  GET_UPCOMING_BOOKINGS,
} from './end_points';
import { type AuthKind, type Send, wholeText } from './request';
import { BookingDetailsResponse } from './responses/booking_details_response';
import { BookingsHistoryResponse, BookingsResponse } from './responses/bookings_response';
import { CreateBookingResponse } from './responses/create_booking_response';
import { GenericResponse } from './responses/generic_response';
import { GetMyBookingResponse } from './responses/get_my_booking_response';
import { SalonAgendaResponse } from './responses/salon_agenda_response';
import { SalonSlotsResponse } from './responses/salon_slots_response';

/** A day on the salon's clock as the server reads it: "dd/MM/yyyy". */
const dayText = (day: Date): string => formatWireDate(wallClockOfLocalDate(day));

/**
 * The wire form of a list of picked items: `[{"id":"12","quantity":"1"}, {"id":"15","quantity":"2"}]`,
 * "[]" when empty.
 */
export function itemListText(items: readonly IQtySelectableService[]): string {
  return encodeItemList(items.map((item) => ({ id: item.getId(), quantity: item.quantity })));
}

export interface NewBooking {
  userId: number | undefined;
  /**
   * Either member may be missing; `create` then sends an empty text for it rather than leaving the
   * field out.
   */
  salon: { sid?: number; sname?: string };
  /** Local time; sent as "dd/MM/yyyy" and "HH:mm". */
  time: Date;
  /** Services and deals in the order picked; each carries its quantity. */
  items: readonly IQtySelectableService[];
  /** The customer's note, the address for a home service. */
  note: string;
}

/** Which party opens or acts on a booking. */
export type BookingParty = 'customer' | 'salon';

/**
 * The field pair shared by the three salon lists. The key is a parameter because the history end
 * point takes the same id under another name.
 */
const ofSalon = (salonId: number | undefined, key: 'sid' | 'id') =>
  [
    ['apptype', 'client'],
    [key, wholeText(salonId)],
  ] as const;

/**
 * On the wire the salon is "client" and the customer is "user". Credentials and "apptype" come
 * from this one choice, so a request cannot carry one party's login with the other's role.
 */
const roleOf = (party: BookingParty): { auth: AuthKind; appType: string } =>
  party === 'salon' ? { auth: 'salon', appType: 'client' } : { auth: 'customer', appType: 'user' };

/** Creating, listing, opening, confirming and cancelling bookings. */
export function createBookingsApi(send: Send) {
  /**
   * A confirm or cancel counts only when the server says it took it: a refusal ("This booking is
   * no longer waiting for an answer") arrives as a ServerRefusal with the server's text.
   */
  async function act(endPoint: string, party: BookingParty, bookingId: number): Promise<GenericResponse> {
    const { auth, appType } = roleOf(party);
    const fields = [
      ['apptype', appType],
      ['bid', String(bookingId)],
    ] as const;
    return GenericResponse.fromJson(await send({ endPoint, auth, fields }));
  }

  return {
    async create(booking: NewBooking): Promise<CreateBookingResponse> {
      const fields = [
        ['apptype', 'user'],
        ['uid', wholeText(booking.userId)],
        ['sid', String(booking.salon.sid ?? '')],
        ['sname', booking.salon.sname ?? ''],
        ['sdate', formatWireDate(wallClockOfLocalDate(booking.time))],
        ['stime', formatWireTime(wallClockOfLocalDate(booking.time))],
        ['services_list', itemListText(booking.items.filter((item) => item instanceof Service))],
        ['deals_list', itemListText(booking.items.filter((item) => !(item instanceof Service)))],
        ['discounttype', String(DiscountKind.percentage)],
        ['discountrate', '0'],
        ['adnote', booking.note],
      ] as const;
      return CreateBookingResponse.fromJson(await send({ endPoint: CREATE_BOOKING, auth: 'customer', fields }));
    },

    /** The signed-in customer's bookings. */
    async mine(userId: number | undefined): Promise<GetMyBookingResponse> {
      const fields = [
        ['apptype', 'user'],
        ['uid', wholeText(userId)],
      ] as const;
      return GetMyBookingResponse.fromJson(await send({ endPoint: GET_MY_BOOKINGS, auth: 'customer', fields }));
    },

    async details(party: BookingParty, bookingId: number): Promise<BookingDetailsResponse> {
      const { auth, appType } = roleOf(party);
      const fields = [
        ['apptype', appType],
        ['calledby', appType],
        ['bookingid', String(bookingId)],
      ] as const;
      return BookingDetailsResponse.fromJson(await send({ endPoint: GET_BOOKING_DETAILS, auth, fields }));
    },

    /** Requests that wait for the salon's answer. */
    async pending(salonId: number | undefined): Promise<BookingsResponse> {
      const reply = await send({ endPoint: GET_PENDING_BOOKINGS, auth: 'salon', fields: ofSalon(salonId, 'sid') });
      return BookingsResponse.readUnder('getpendingbookings', reply);
    },

    async upcoming(salonId: number | undefined): Promise<BookingsResponse> {
      const reply = await send({ endPoint: GET_UPCOMING_BOOKINGS, auth: 'salon', fields: ofSalon(salonId, 'sid') });
      return BookingsResponse.readUnder('getupcomingbookings', reply);
    },

    /** The salon's past bookings; the salon id goes as "id" here. */
    async history(salonId: number | undefined): Promise<BookingsHistoryResponse> {
      const reply = await send({ endPoint: GET_BOOKINGS_HISTORY, auth: 'salon', fields: ofSalon(salonId, 'id') });
      return BookingsHistoryResponse.fromJson(reply);
    },

    /**
     * How many accepted bookings each slot of `days` days from `firstDay` holds (only counts), for
     * the customer's time screen.
     */
    async occupiedSlots(salonId: number | undefined, firstDay: Date, days: number): Promise<SalonSlotsResponse> {
      const fields = [
        ['apptype', 'user'],
        ['sid', wholeText(salonId)],
        ['sdate', dayText(firstDay)],
        ['days', String(days)],
      ] as const;
      return SalonSlotsResponse.fromJson(await send({ endPoint: GET_SALON_SLOTS, auth: 'customer', fields }));
    },

    /** The salon's accepted bookings of one day, by start time. */
    async agenda(salonId: number | undefined, day: Date): Promise<SalonAgendaResponse> {
      const fields = [...ofSalon(salonId, 'sid'), ['sdate', dayText(day)]] as const;
      return SalonAgendaResponse.fromJson(await send({ endPoint: GET_SALON_AGENDA, auth: 'salon', fields }));
    },

    cancelByCustomer: (bookingId: number) => act(CANCEL_BOOKING_BY_USER, 'customer', bookingId),
    cancelBySalon: (bookingId: number) => act(CANCEL_BOOKING_BY_CLIENT, 'salon', bookingId),
    confirmBySalon: (bookingId: number) => act(CONFIRM_CLIENT_BOOKING, 'salon', bookingId),
  };
}

export type BookingsApi = ReturnType<typeof createBookingsApi>;
