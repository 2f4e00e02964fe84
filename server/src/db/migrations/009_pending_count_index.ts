import type { Kysely } from 'kysely';

/**
 * The pending requests of one customer, read from the index alone: without it the count before
 * each booking walks every pending request of every customer (bookings_status_starts).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('bookings_customer_status_starts')
    .on('bookings')
    .columns(['customer_id', 'status', 'starts_at', 'salon_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('bookings_customer_status_starts').execute();
}
