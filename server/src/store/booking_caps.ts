import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { DOUBLE_TAP_WINDOW_MS } from '../domain/booking_rules.js';
import { BookingStatus } from '../domain/lifecycle.js';

export interface PendingCounts {
  /** The customer's pending requests at the salon asked about. */
  atSalon: number;
  /** The customer's pending requests at every salon. */
  inAll: number;
}

/** Requests still waiting for an answer: pending and not yet started (later ones read as expired). */
export async function pendingCounts(db: Kysely<Database>, customerId: number, salonId: number, now: number): Promise<PendingCounts> {
  const row = await db
    .selectFrom('bookings')
    .select([
      sql<number>`count(*)`.as('in_all'),
      sql<number>`coalesce(sum(case when salon_id = ${salonId} then 1 else 0 end), 0)`.as('at_salon'),
    ])
    .where('customer_id', '=', customerId)
    .where('starts_at', '>', now)
    .where('status', '=', BookingStatus.Pending)
    .executeTakeFirstOrThrow();
  return { atSalon: Number(row.at_salon), inAll: Number(row.in_all) };
}

/** Whether a request with this key was made a moment ago (and so answers with that booking). */
export async function isRepeatedRequest(db: Kysely<Database>, customerId: number, key: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('bookings')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('request_key', '=', key)
    .where('created_at', '>=', now - DOUBLE_TAP_WINDOW_MS)
    .where('status', '=', BookingStatus.Pending)
    .executeTakeFirst();
  return row !== undefined;
}
