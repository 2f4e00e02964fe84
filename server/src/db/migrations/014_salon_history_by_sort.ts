import type { Kysely } from 'kysely';

/**
 * A salon's history is read whole, so sorting its rows costs little next to reading them; the index
 * that kept them in time order cost every booking an insert at a random place in it (a tenth of a
 * booking's work on SQLite). The salon's lists by state keep bookings_salon_status_starts.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('bookings_salon_starts').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('bookings_salon_starts').on('bookings').columns(['salon_id', 'starts_at']).execute();
}
