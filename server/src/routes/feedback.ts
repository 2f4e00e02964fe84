/*
 * Takes ratings and visit outcomes from both sides of a booking. One rating route serves two
 * cases, told apart by the presence of a booking id: rating a booked visit, or reviewing a salon.
 * The two outcome routes share reportOutcome and differ in the owner they pass, the salon or the
 * customer. A refused change to a booking comes back as a result, which the handlers turn into an
 * error.
 */
import type { FastifyInstance } from 'fastify';
import { BOOKING_FEEDBACK, MARK_BOOKING_AS_UNSUCCESSFUL, SAVE_RATE } from '@styluna/rules';
import { assertOwnCustomer, customerOf, salonOf } from '../auth/guards.js';
import type { AppDeps } from '../deps.js';
import { formatDateTimeWithSeconds } from '../domain/booking_time.js';
import { reportOutcome } from '../store/booking_moves.js';
import { refusalError, requireAppType } from '../http/booking_replies.js';
import { invalid, notFound } from '../http/errors.js';
import { rawField, requireId, requireNumber, requireOneOf, requireText } from '../http/fields.js';
import { ok } from '../http/reply.js';
import { customerName } from '../domain/booking_plan.js';
import { createFeedbackStore } from '../store/feedback.js';

const MAX_COMMENT_LENGTH = 1000;

/** Star ratings run from 1 to 5 in half stars. */
function requireRating(body: unknown): number {
  const rating = requireNumber(body, 'rating', { min: 1, max: 5 });
  // Doubling turns half stars into whole numbers: 3.5 gives 7 and passes, 3.7 gives 7.4 and is
  // refused. Doubling is exact in floating point here, so no tolerance is needed.
  if (!Number.isInteger(rating * 2)) throw invalid('The field "rating" must be given in half stars, such as 3.5.');
  return rating;
}

export default async function feedbackRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const feedback = createFeedbackStore(deps.db);
  // A function and not a value, as a value would freeze the time at registration.
  const now = () => deps.clock().getTime();

  app.post(`/${SAVE_RATE}`, { preHandler: app.requireCustomer }, async (request) => {
    const body = request.body;
    requireAppType(request, 'user');
    const customer = customerOf(request);

    // Presence alone picks the branch. A booking id that is sent but malformed is therefore
    // refused by requireId and does not fall through to the salon review.
    if (rawField(body, 'bookingid') !== undefined) {
      // The rating of a visit the server asked about.
      const bookingId = requireId(body, 'bookingid');
      const rating = requireRating(body);
      const comment = requireText(body, 'comment', { max: MAX_COMMENT_LENGTH });
      const at = now();
      // The customer id comes from the session and travels with the booking id, so the body has no
      // say in who is rating.
      const result = await feedback.rateVisit(bookingId, { customerId: customer.id, rating, comment, now: at });
      if (!result.changed) throw refusalError(result.refusal);
      return ok();
    }

    // A review written on the salon's reviews page.
    assertOwnCustomer(request, requireId(body, 'userid'));
    const salonId = requireId(body, 'salonid');
    const rating = requireRating(body);
    const comment = requireText(body, 'comment', { max: MAX_COMMENT_LENGTH });
    // One reading of the clock serves both the stored review and the "udate" in the reply, so the
    // two agree.
    const at = now();
    const stored = await feedback.reviewSalon(salonId, { customerId: customer.id, rating, comment, now: at });
    if (!stored) throw notFound('No salon was found with this id');
    return ok({
      data: {
        id: stored.id,
        uname: customerName(stored.author.first_name, stored.author.last_name),
        ubody: comment,
        udate: formatDateTimeWithSeconds(at),
        urating: rating,
      },
    });
  });

  app.post(`/${BOOKING_FEEDBACK}`, { preHandler: app.requireSalon }, async (request) => {
    const body = request.body;
    requireAppType(request, 'client');
    const bookingId = requireId(body, 'bookingid');
    // Other values are refused by requireOneOf, so false here can only mean an explicit '0'.
    const came = requireOneOf(body, 'successfulbooking', ['0', '1'] as const) === '1';
    const comment = requireText(body, 'comment', { max: MAX_COMMENT_LENGTH });
    // The owner is taken from the credentials. The column tells reportOutcome which side of the
    // booking that id belongs to.
    const result = await reportOutcome(deps.db, {
      bookingId,
      owner: { column: 'salon_id', id: salonOf(request).id },
      happened: came,
      comment,
      now: now(),
    });
    if (!result.changed) throw refusalError(result.refusal);
    return ok();
  });

  app.post(`/${MARK_BOOKING_AS_UNSUCCESSFUL}`, { preHandler: app.requireCustomer }, async (request) => {
    requireAppType(request, 'user');
    // The outcome is fixed to false: through this route a customer can say that a visit did not
    // take place, but not that it did. No comment is passed along.
    const result = await reportOutcome(deps.db, {
      bookingId: requireId(request.body, 'bid'),
      owner: { column: 'customer_id', id: customerOf(request).id },
      happened: false,
      now: now(),
    });
    if (!result.changed) throw refusalError(result.refusal);
    return ok();
  });
}
