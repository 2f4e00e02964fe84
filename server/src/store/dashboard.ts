import type { Db } from '../db/index.js';
import { countSalonBookings } from './booking_views.js';

/** What the salon's home screen shows about its standing and its bookings. */
export function createDashboardStore(db: Db) {
  return {
    standing(salonId: number) {
      return db
        .selectFrom('salons')
        .select([
          'is_approved',
          'is_suspended',
          'discount_type',
          'discount_rate',
          'suspend_reason',
          'view_counter',
          'view_multiplication_factor',
          'opening_time',
          'closing_time',
        ])
        .where('id', '=', salonId)
        .executeTakeFirst();
    },

    /** Accepted visits still ahead and requests still answerable. */
    bookingCounts: (salonId: number, now: number) => countSalonBookings(db, salonId, now),
  };
}
