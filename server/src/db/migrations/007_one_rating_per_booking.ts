import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // A visit is rated once; reviews written on a salon's page have no booking and are not limited.
  await db.schema.createIndex('reviews_one_per_booking').on('reviews').column('booking_id').unique().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('reviews_one_per_booking').execute();
}
