import { decimalText } from '../utils/generic_utils';
import { BOOKING_FEEDBACK, MARK_BOOKING_AS_UNSUCCESSFUL, SAVE_RATE } from './end_points';
import { type Send, wholeText } from './request';
import { GenericResponse } from './responses/generic_response';
import { SaveRateResponse } from './responses/save_rate_response';

/** Reviews of salons and the reports both parties give after a visit. */
export function createFeedbackApi(send: Send) {
  return {
    /** A customer's review of a salon; `rating` in half stars ("4.0", "2.5"). */
    async reviewSalon(review: { userId: number | undefined; salonId: number | undefined; rating: number; comment: string }): Promise<SaveRateResponse> {
      const fields = [
        ['apptype', 'user'],
        ['userid', wholeText(review.userId)],
        ['salonid', wholeText(review.salonId)],
        ['rating', decimalText(review.rating)],
        ['comment', review.comment.trim()],
      ] as const;
      return SaveRateResponse.fromJson(await send({ endPoint: SAVE_RATE, auth: 'customer', fields }));
    },

    /** The customer's rating of one visit. */
    async rateVisit(visit: { bookingId: number; rating: number; comment: string }): Promise<GenericResponse> {
      const fields = [
        ['apptype', 'user'],
        ['bookingid', String(visit.bookingId)],
        ['rating', decimalText(visit.rating)],
        ['comment', visit.comment.trim()],
      ] as const;
      return GenericResponse.fromJson(await send({ endPoint: SAVE_RATE, auth: 'customer', fields }));
    },

    /** The customer says the visit did not take place. */
    async markVisitUnsuccessful(bookingId: number): Promise<GenericResponse> {
      const fields = [
        ['apptype', 'user'],
        ['bid', String(bookingId)],
      ] as const;
      return GenericResponse.fromJson(await send({ endPoint: MARK_BOOKING_AS_UNSUCCESSFUL, auth: 'customer', fields }));
    },

    /** The salon's report on a customer after a visit. */
    async reportCustomer(report: { bookingId: number; customerCame: boolean; comment: string }): Promise<GenericResponse> {
      const fields = [
        ['apptype', 'client'],
        ['bookingid', String(report.bookingId)],
        ['successfulbooking', report.customerCame ? '1' : '0'],
        ['comment', report.comment.trim()],
      ] as const;
      return GenericResponse.fromJson(await send({ endPoint: BOOKING_FEEDBACK, auth: 'salon', fields }));
    },
  };
}

export type FeedbackApi = ReturnType<typeof createFeedbackApi>;
