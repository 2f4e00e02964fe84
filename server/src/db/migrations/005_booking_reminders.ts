import { sql, type Kysely } from 'kysely';

/** When a booking was accepted and when its customer was reminded of it. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('bookings').addColumn('confirmed_at', 'bigint').execute();
  await db.schema.alterTable('bookings').addColumn('reminder_sent_at', 'bigint').execute();
  // Accepted before this column existed: the last change of an accepted booking is its acceptance
  // until the visit's time, and only visits still ahead are ever reminded.
  await db.updateTable('bookings').set({ confirmed_at: sql`updated_at` }).where('status', '=', 2).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('bookings').dropColumn('reminder_sent_at').execute();
  await db.schema.alterTable('bookings').dropColumn('confirmed_at').execute();
}
