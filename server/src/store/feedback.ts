import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { recordVisitRating } from './booking_moves.js';
import { LISTED } from './listed.js';

export interface ReviewFields {
  customerId: number;
  rating: number;
  comment: string;
  now: number;
}

/**
 * Stores a review. A visit rating also folds into the salon's average in the same statement, so
 * two ratings saved at once both count.
 *
 * The salon's score ("srating", "sratingcounter") is made of visit ratings only: one per
 * booking, given after a visit the salon accepted. A review written on the salon's reviews page
 * by any signed-in customer is kept and listed with its stars, but does not move the score, so
 * a score cannot be raised or lowered without visits and a visit never counts twice.
 */
async function storeReview(db: Db, review: ReviewFields & { salonId: number; bookingId: number | null }): Promise<number> {
  const inserted = await db
    .insertInto('reviews')
    .values({
      salon_id: review.salonId,
      customer_id: review.customerId,
      booking_id: review.bookingId,
      rating: review.rating,
      comment: review.comment,
      created_at: review.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (review.bookingId === null) return inserted.id;
  await db
    .updateTable('salons')
    .set({
      rating: sql<number>`(rating * rating_count + ${review.rating}) / (rating_count + 1)`,
      rating_count: sql<number>`rating_count + 1`,
    })
    .where('id', '=', review.salonId)
    .execute();
  return inserted.id;
}

/** Customers' reviews of salons. */
export function createFeedbackStore(db: Db) {
  return {
    /** The rating of a visit the server asked about, stored with the booking's answer (see recordVisitRating). */
    rateVisit(bookingId: number, review: ReviewFields) {
      return recordVisitRating(db, bookingId, review.customerId, review.now, (trx, salonId) =>
        storeReview(trx, { ...review, salonId, bookingId }),
      );
    },

    /** A review written on a listed salon's page, with its author's name; undefined when the salon is not listed. */
    reviewSalon(salonId: number, review: ReviewFields) {
      return db.transaction().execute(async (trx) => {
        const salon = await trx.selectFrom('salons as s').select('s.id').where('s.id', '=', salonId).where(LISTED).executeTakeFirst();
        if (!salon) return undefined;
        const id = await storeReview(trx, { ...review, salonId, bookingId: null });
        const author = await trx
          .selectFrom('customers')
          .select(['first_name', 'last_name'])
          .where('id', '=', review.customerId)
          .executeTakeFirstOrThrow();
        return { id, author };
      });
    },
  };
}
