/*
 * Serves the booking endpoints: customers create, list and cancel bookings, salons confirm, cancel
 * and list them, and both can open one booking's details. A handler first checks the app type and
 * the ids in the body, then calls a store, then turns the result into reply JSON. The handlers
 * that change a booking finish with a push to the other party, sent after the change and before
 * the reply. The stores and the limiter are built once at registration and shared by all requests.
 */
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import {
  CANCEL_BOOKING_BY_CLIENT,
  CANCEL_BOOKING_BY_USER,
  CONFIRM_CLIENT_BOOKING,
  CREATE_BOOKING,
  GET_BOOKINGS_HISTORY,
  GET_BOOKING_DETAILS,
  GET_MY_BOOKINGS,
  GET_PENDING_BOOKINGS,
  GET_UPCOMING_BOOKINGS,
  RuleRefusal,
  decodeItemList,
} from '@styluna/rules';
import { assertOwnCustomer, assertOwnSalon, customerOf, salonOf } from '../auth/guards.js';
import type { AppDeps } from '../deps.js';
import { createBookingLimiter } from '../auth/booking_limits.js';
import { BookingRuleError } from '../domain/booking_rules.js';
import { SlotFull } from '../domain/capacity.js';
import { parseWallClock } from '../domain/booking_time.js';
import { answerRequest } from '../store/booking_moves.js';
import {
  bookingsChangedMessage,
  cancelledByCustomerMessage,
  cancelledBySalonMessage,
  confirmedBySalonMessage,
  newRequestMessage,
  type BookingFacts,
  type PushData,
} from '../domain/push_messages.js';
import { appointmentJson, bookingDetailsJson, customerBookingJson, refusalError, requireAppType } from '../http/booking_replies.js';
import { clashJson } from '../http/salon_day_replies.js';
import { ApiError, ErrorCode, invalid, notFound } from '../http/errors.js';
import { optionalText, requireId, requireText } from '../http/fields.js';
import { ok } from '../http/reply.js';
import type { PushTarget } from '../push/sender.js';
import type { LoadedBookingFacts } from '../domain/booking_plan.js';
import type { Viewer } from '../store/booking_views.js';
import { createBookingsStore, type BookingsStore } from '../store/bookings.js';
import { createSalonDayStore } from '../store/salon_day.js';

const MAX_NOTE_LENGTH = 1000;
/**
 * Applies to the services text and the deals text separately, so one request may carry up to twice
 * this much.
 */
const MAX_LIST_TEXT = 8000;

/** Sends a push about a booking; a failed push never fails the request that caused it. */
async function pushAbout(
  deps: AppDeps,
  bookings: BookingsStore,
  log: FastifyBaseLogger,
  bookingId: number,
  message: (facts: BookingFacts) => PushData,
  target: (facts: LoadedBookingFacts) => PushTarget,
): Promise<void> {
  try {
    // Reading the facts sits inside the try as well, so a failed read is logged like a failed send
    // and the change already made still gets its normal reply. When no facts come back, nothing is
    // sent.
    const facts = await bookings.facts(bookingId);
    if (facts) await deps.push.send(target(facts), message(facts));
  } catch (error) {
    log.warn({ err: error, bookingId }, 'booking push failed');
  }
}

/** pushAbout for a booking whose facts are at hand. */
async function pushWith(
  deps: AppDeps,
  log: FastifyBaseLogger,
  facts: LoadedBookingFacts,
  message: (facts: BookingFacts) => PushData,
  target: (facts: LoadedBookingFacts) => PushTarget,
  tokens?: readonly string[],
): Promise<void> {
  try {
    // With the senders from `createDevicePushSender`, leaving `tokens` undefined makes the sender
    // look them up itself, while an empty array counts as known and reaches no device.
    await deps.push.send(target(facts), message(facts), tokens);
  } catch (error) {
    log.warn({ err: error, bookingId: facts.bookingId }, 'booking push failed');
  }
}

/**
 * Device tokens are looked up by role and id together, and the role names differ from the domain
 * words: a customer is 'user', a salon is 'client'. Customer 7 and salon 7 are told apart by the
 * role alone, so a wrong role here would push to somebody else's phone.
 */
const toCustomer = (facts: { customerId: number }): PushTarget => ({ role: 'user', id: facts.customerId });
const toSalon = (facts: { salonId: number }): PushTarget => ({ role: 'client', id: facts.salonId });

export default async function bookingRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const bookings = createBookingsStore(deps.db);
  const salonDay = createSalonDayStore(deps.db);
  const limiter = createBookingLimiter(app, deps);
  // A function rather than a value, so that each request reads the clock afresh; the result is in
  // milliseconds.
  const now = () => deps.clock().getTime();

  app.post(`/${CREATE_BOOKING}`, { preHandler: app.requireCustomer }, async (request) => {
    const body = request.body;
    requireAppType(request, 'user');
    const customer = assertOwnCustomer(request, requireId(body, 'uid'));
    const salonId = requireId(body, 'sid');
    // The limits fit the expected formats exactly: 16/12/2026 has 10 characters and 15:30 has 5.
    // Whether the text is a usable date and time is decided by `parseWallClock` below.
    const sdate = requireText(body, 'sdate', { max: 10 });
    const stime = requireText(body, 'stime', { max: 5 });
    const servicesText = requireText(body, 'services_list', { max: MAX_LIST_TEXT });
    const dealsText = requireText(body, 'deals_list', { max: MAX_LIST_TEXT });
    // The client's salon name, discount type and rate are not used: prices come from our rows.
    optionalText(body, 'sname');
    optionalText(body, 'discounttype', { max: 16 });
    optionalText(body, 'discountrate', { max: 16 });
    const note = optionalText(body, 'adnote', { max: MAX_NOTE_LENGTH, trim: false });
    const when = parseWallClock(sdate, stime);
    if (!when) throw invalid('The booking date and time must look like 16/12/2026 and 15:30.');
    let created;
    try {
      // Services and deals are joined into one list, services first. Decoding happens inside the
      // try, so a `RuleRefusal` thrown for a malformed list is counted and answered like one
      // thrown while the booking is created.
      const items = [
        ...decodeItemList(servicesText, 'service', 'services_list'),
        ...decodeItemList(dealsText, 'deal', 'deals_list'),
      ];
      // The booking is created inside the limiter's callback because `caps` and `counted` exist
      // only there; both are handed to the store unchanged. A refusal thrown by the limiter or by
      // the store ends up in the same catch.
      created = await limiter.admit(request, salonId, (caps, counted) =>
        bookings.create({
          customerId: customer.id,
          salonId,
          when,
          items,
          note,
          adminEarning: deps.config.adminEarning,
          now: now(),
          caps,
          counted,
        }),
      );
    } catch (error) {
      // Only these three kinds count as refused. Other errors are rethrown uncounted, and so are
      // the field checks above, which run before the try. A full slot becomes a conflict and a
      // broken rule becomes either not found or invalid, while an `ApiError` already carries its
      // reply and passes through as it is.
      if (error instanceof RuleRefusal || error instanceof ApiError || error instanceof SlotFull) deps.metrics.booking('refused');
      if (error instanceof SlotFull) throw new ApiError(ErrorCode.conflict, error.message);
      if (error instanceof RuleRefusal) {
        throw error instanceof BookingRuleError && error.kind === 'not_found' ? notFound(error.message) : invalid(error.message);
      }
      throw error;
    }
    // When `created.created` is false the request counts as a repeat: the salon gets no push, yet
    // the customer still receives the booking id in the same reply shape as for a new booking.
    deps.metrics.booking(created.created ? 'created' : 'repeat');
    if (created.created) {
      // A customer's requests within the interval are announced once; the later ones still tell
      // the salon's phone, silently, so its lists and counters follow them.
      const announced = created.pushAllowed ?? (await limiter.shouldPushNewRequest(request, salonId));
      // `pushAllowed` settles the choice whenever it is set, even to false; the limiter is asked
      // only when it is null or undefined. Either way one message goes to the salon, and passing
      // on `salonTokens` can spare a second token lookup.
      await pushWith(deps, request.log, created.facts, announced ? newRequestMessage : bookingsChangedMessage, toSalon, created.salonTokens);
    }
    return ok({ req: [{ bid: created.id }] });
  });

  app.post(`/${GET_MY_BOOKINGS}`, { preHandler: app.requireCustomer }, async (request) => {
    requireAppType(request, 'user');
    const customer = assertOwnCustomer(request, requireId(request.body, 'uid'));
    const list = await bookings.listForCustomer(customer.id, now());
    return ok({ getmybooking: list.map(customerBookingJson) });
  });

  app.post(`/${GET_BOOKING_DETAILS}`, { preHandler: app.requireCustomerOrSalon }, async (request) => {
    const role = requireText(request.body, 'apptype', { max: 16 });
    // This route admits both kinds of account, so the role comes from the body. `calledby` has to
    // repeat it: 'user' with 'client' is refused.
    if (role !== 'user' && role !== 'client') throw invalid('The field "apptype" must be "user" or "client".');
    if (requireText(request.body, 'calledby', { max: 16 }) !== role) {
      throw invalid('The field "calledby" must be the same as "apptype".');
    }
    // The body chooses only the role. The id is taken from the request through `customerOf` or
    // `salonOf`, so no customer or salon id in the body has any influence on whose view is loaded.
    const viewer: Viewer =
      role === 'user' ? { role, customerId: customerOf(request).id } : { role, salonId: salonOf(request).id };
    const booking = await bookings.load(requireId(request.body, 'bookingid'), viewer, now());
    if (!booking) throw refusalError('not_found');
    // Customers get their reply here, without clash details. Past this point `viewer` is narrowed
    // to the salon form, which is what makes `viewer.salonId` available.
    if (viewer.role === 'user') return ok({ data: bookingDetailsJson(booking, role) });
    const clashes = await salonDay.clashes(viewer.salonId, [booking]);
    return ok({ data: { ...bookingDetailsJson(booking, role), ...clashJson(clashes, booking) } });
  });

  // Shared by the confirm route and both cancel routes. `owner` names the column and id of the
  // party that acts, for example `salon_id` 12 when salon 12 confirms. It throws unless the
  // booking changed, so the callers' pushes and success replies follow only a real change.
  async function answer(
    request: FastifyRequest,
    move: 'confirm' | 'cancel',
    owner: { column: 'customer_id' | 'salon_id'; id: number },
  ): Promise<number> {
    const bookingId = requireId(request.body, 'bid');
    const result = await answerRequest(deps.db, move, bookingId, owner, now());
    if (!result.changed) throw refusalError(result.refusal);
    return bookingId;
  }

  app.post(`/${CONFIRM_CLIENT_BOOKING}`, { preHandler: app.requireSalon }, async (request) => {
    requireAppType(request, 'client');
    const bookingId = await answer(request, 'confirm', { column: 'salon_id', id: salonOf(request).id });
    // The push goes to the side that did not act: the customer here and when the salon cancels,
    // the salon when the customer cancels. It is awaited, so a slow delivery delays the reply.
    await pushAbout(deps, bookings, request.log, bookingId, confirmedBySalonMessage, toCustomer);
    return ok({ message: 'The booking is confirmed.' });
  });

  app.post(`/${CANCEL_BOOKING_BY_CLIENT}`, { preHandler: app.requireSalon }, async (request) => {
    requireAppType(request, 'client');
    const bookingId = await answer(request, 'cancel', { column: 'salon_id', id: salonOf(request).id });
    await pushAbout(deps, bookings, request.log, bookingId, cancelledBySalonMessage, toCustomer);
    return ok({ message: 'The booking is cancelled.' });
  });

  app.post(`/${CANCEL_BOOKING_BY_USER}`, { preHandler: app.requireCustomer }, async (request) => {
    requireAppType(request, 'user');
    const bookingId = await answer(request, 'cancel', { column: 'customer_id', id: customerOf(request).id });
    await pushAbout(deps, bookings, request.log, bookingId, cancelledByCustomerMessage, toSalon);
    return ok({ message: 'The booking is cancelled.' });
  });

  app.post(`/${GET_PENDING_BOOKINGS}`, { preHandler: app.requireSalon }, async (request) => {
    requireAppType(request, 'client');
    const salon = assertOwnSalon(request, requireId(request.body, 'sid'));
    const list = await bookings.listForSalon(salon.id, 'pending', now());
    // Clashes are looked up once for the whole list, and `clashJson` then picks out those of each
    // booking. Of the three salon lists, only the pending one carries them.
    const clashes = await salonDay.clashes(salon.id, list);
    return ok({ getpendingbookings: list.map((view) => ({ ...appointmentJson(view), ...clashJson(clashes, view) })) });
  });

  app.post(`/${GET_UPCOMING_BOOKINGS}`, { preHandler: app.requireSalon }, async (request) => {
    requireAppType(request, 'client');
    const salon = assertOwnSalon(request, requireId(request.body, 'sid'));
    const list = await bookings.listForSalon(salon.id, 'upcoming', now());
    return ok({ getupcomingbookings: list.map(appointmentJson) });
  });

  app.post(`/${GET_BOOKINGS_HISTORY}`, { preHandler: app.requireSalon }, async (request) => {
    requireAppType(request, 'client');
    // The salon id arrives as `id` here, whereas the pending and upcoming lists read it from
    // `sid`; the list is also returned under `data` rather than under a name of its own.
    const salon = assertOwnSalon(request, requireId(request.body, 'id'));
    const list = await bookings.listForSalon(salon.id, 'history', now());
    return ok({ data: list.map(appointmentJson) });
  });
}
