import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { REPEAT_BY_KEY, createBookingFunction } from './010_booking_function.js';

/**
 * The repeat check finds an earlier request by the customer, time, status and salon
 * (bookings_customer_starts_status) and then compares its key, which is made of the same values
 * and the items. The index on the key goes: its random 64-character keys made every booking's
 * insert write pages all over it, a third of the cost of the inserts on SQLite.
 */
const REPEAT_BY_TIME = `b.customer_id = p_customer and b.starts_at = (p_booking ->> 'starts_at')::bigint and b.status = p_pending
          and b.salon_id = p_salon and b.request_key = p_key and b.created_at >= p_since`;

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('bookings_customer_request').execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql.raw(createBookingFunction('create or replace', REPEAT_BY_TIME)).execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql.raw(createBookingFunction('create or replace', REPEAT_BY_KEY)).execute(db);
  }
  await db.schema.createIndex('bookings_customer_request').on('bookings').columns(['customer_id', 'request_key', 'created_at']).execute();
}
