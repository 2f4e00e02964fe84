import type { Kysely } from 'kysely';

/**
 * A customer's bookings by time, with the status and salon in the index: the count of waiting
 * requests before each booking reads the index alone. Without it the count walked every pending
 * request of every customer (bookings_status_starts). It also serves the customer's list, as the
 * index it replaces did.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('bookings_customer_starts').execute();
  await db.schema
    .createIndex('bookings_customer_starts_status')
    .on('bookings')
    .columns(['customer_id', 'starts_at', 'status', 'salon_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('bookings_customer_starts_status').execute();
  await db.schema.createIndex('bookings_customer_starts').on('bookings').columns(['customer_id', 'starts_at']).execute();
}
