import type { Kysely } from 'kysely';

/** Exclusive discounts list the largest discount first, then the best rated. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('salons_listed_discount_desc')
    .on('salons')
    .columns(['is_approved', 'is_active', 'is_suspended', 'discount_rate desc', 'rating desc', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('salons_listed_discount_desc').execute();
}
