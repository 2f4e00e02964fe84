import type { FastifyRequest } from 'fastify';
import { DiscountKind } from '@styluna/rules';
import { REFUSAL_MESSAGES, type Refusal } from '../domain/lifecycle.js';
import type { BookingView } from '../store/booking_views.js';
import { ApiError, ErrorCode, invalid } from './errors.js';
import { requireText } from './fields.js';


/** Refuses a request whose "apptype" is not the role the end point serves. */
export function requireAppType(request: FastifyRequest, expected: 'user' | 'client'): void {
  const value = requireText(request.body, 'apptype', { max: 16 });
  if (value !== expected) throw invalid(`The field "apptype" must be "${expected}".`);
}

/** The refusal of a booking move that could not be made. */
export function refusalError(refusal: Refusal): ApiError {
  const code = refusal === 'not_found' ? ErrorCode.notFound : refusal === 'visit_failed' ? ErrorCode.gone : ErrorCode.conflict;
  return new ApiError(code, REFUSAL_MESSAGES[refusal]);
}

function lines(view: BookingView) {
  return view.lines.map((line) => ({ name: line.name, price: line.price, quantity: line.quantity, type: line.type }));
}

function linesText(view: BookingView): string {
  return view.lines.map((line) => line.name).join(', ');
}

/** "cancelledby" ("user" or "client") on a cancelled booking only; absent on every other. */
function cancelledBy(view: BookingView): { cancelledby?: 'user' | 'client' } {
  return view.cancelledBy === null ? {} : { cancelledby: view.cancelledBy };
}

/** One element of "getmybooking" (the customer's list). */
export function customerBookingJson(view: BookingView) {
  return {
    bid: view.id,
    sid: view.salonId,
    stotal: view.total,
    homeservicecharges: view.homeServiceCharges,
    discountrate: view.discountRate,
    bookingid: String(view.id),
    sname: view.salonName,
    sslist_string: linesText(view),
    saddress: view.salonAddress,
    notes: view.note,
    snumber: view.salonPhone,
    ...timeAndState(view),
  };
}

/** The last fields of both lists' elements: when, the discount's kind, the state, the lines, who cancelled. */
function timeAndState(view: BookingView) {
  return {
    sdate: view.date,
    stime: view.time,
    discounttype: DiscountKind.percentage,
    sstatus: String(view.status),
    sslist: lines(view),
    ...cancelledBy(view),
  };
}

/** One element of the salon's lists (pending, upcoming, history). */
export function appointmentJson(view: BookingView) {
  return {
    bid: view.id,
    stotal: view.total,
    homeservicecharges: view.homeServiceCharges,
    discountrate: view.discountRate,
    notes: view.note,
    sslist_string: linesText(view),
    userphonenumber: view.customerPhone,
    userfullname: view.customerName,
    ...timeAndState(view),
  };
}

/** "data" of the booking details; the other party's name and phone number by who is looking. */
export function bookingDetailsJson(view: BookingView, viewer: 'user' | 'client') {
  return {
    id: view.id,
    salonid: view.salonId,
    stotal: view.total,
    homeservicecharges: view.homeServiceCharges,
    discountrate: view.discountRate,
    admin_earning: view.adminEarning,
    bid: String(view.id),
    userid: String(view.customerId),
    notes: view.note,
    sslist_string: linesText(view),
    phonenumber: viewer === 'client' ? view.customerPhone : view.salonPhone,
    name: viewer === 'client' ? view.customerName : view.salonName,
    address: view.salonAddress,
    bookingdate: view.date,
    bookingtime: view.time,
    discounttype: DiscountKind.percentage,
    bookingstatus: String(view.status),
    sslist: lines(view),
    ...cancelledBy(view),
  };
}
