import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Exclusive discounts: the largest discount first, then the best rated.
  await db.schema
    .createIndex('salons_listed_discount_desc')
    .on('salons')
    .columns(['is_approved', 'is_active', 'is_suspended', 'discount_rate desc', 'rating desc', 'id'])
    .execute();
  // Nearest: a latitude band of listed salons (the plain position index is not led by the flags,
  // so the planner would rather walk every listed salon).
  await db.schema
    .createIndex('salons_listed_latitude')
    .on('salons')
    .columns(['is_approved', 'is_active', 'is_suspended', 'latitude', 'longitude'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('salons_listed_latitude').execute();
  await db.schema.dropIndex('salons_listed_discount_desc').execute();
}
