/*
 * Creates the core tables and their indexes through Kysely's schema builder, from one definition
 * that serves both SQLite and PostgreSQL. The adapter is checked once at the top, and the id type
 * and id options chosen there are reused by the tables with numbered ids. Statements are awaited
 * one after another because a table must exist before another refers to it or an index is put on
 * it; the way back drops the tables in the opposite direction. Kysely records a migration that has
 * run by name, so editing it later does not alter databases that already have it.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/** Reference lists, customers and their sessions, salons with what they sell, reviews, device tokens. */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // On SQLite the type must be exactly `integer`: only then is the primary key the rowid itself,
  // which autoincrement requires. On PostgreSQL `serial` takes its numbers from a sequence.
  const idType = pg ? 'serial' : 'integer';
  // PostgreSQL gets no autoIncrement() here, since `serial` already numbers the rows and it has no
  // such keyword. On SQLite the keyword also keeps the id of a deleted row from being given out
  // again.
  const id = (c: ColumnDefinitionBuilder) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement());
  // Eight-byte floating point on both: SQLite gives this type name REAL affinity, while
  // PostgreSQL's own `real` would hold only four bytes.
  const real = 'double precision';

  await db.schema
    .createTable('cities')
    .addColumn('id', idType, id)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('zipcode', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Names are unique per city, so two cities may each have an area of the same name. The
  // constraint's index starts with city_id and so also finds the areas of one city.
  await db.schema
    .createTable('areas')
    .addColumn('id', idType, id)
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addUniqueConstraint('areas_city_name', ['city_id', 'name'])
    .execute();

  await db.schema
    .createTable('salon_types')
    .addColumn('id', idType, id)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', idType, id)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Instants are bigint because PostgreSQL's `integer` has 32 bits; the type parser set in openDb
  // turns them into numbers when read.
  await db.schema
    .createTable('customers')
    .addColumn('id', idType, id)
    .addColumn('firebase_uid', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('first_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_id', 'integer', (c) => c.references('cities.id'))
    .addColumn('area_id', 'integer', (c) => c.references('areas.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Not unique: two customers may have the same phone, and firebase_uid is what tells them apart.
  await db.schema.createIndex('customers_phone').on('customers').column('phone').execute();

  await db.schema
    .createTable('customer_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  // Neither database indexes a foreign key by itself; without this, deleting a customer would scan
  // all sessions for the cascade.
  await db.schema.createIndex('customer_sessions_customer').on('customer_sessions').column('customer_id').execute();

  // With the defaults a new salon is active and unsuspended but not approved, so it stays out of
  // the listings until is_approved becomes 1. Flags are integers because SQLite has no boolean
  // type. name_search has no default, so an insert must supply it.
  await db.schema
    .createTable('salons')
    .addColumn('id', idType, id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('password_version', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('recovery_password_hash', 'text')
    .addColumn('recovery_expires_at', 'bigint')
    .addColumn('owner_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobileno', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobileno2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
    .addColumn('area_id', 'integer', (c) => c.notNull().references('areas.id'))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('about', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('work_profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', real)
    .addColumn('longitude', real)
    .addColumn('opening_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('closing_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('discount_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('discount_rate', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('offering_home_service', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('home_service_charges', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rating', real, (c) => c.notNull().defaultTo(0))
    .addColumn('rating_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('view_counter', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('view_multiplication_factor', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_approved', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_suspended', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('suspend_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name_search', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('salons_discount_type', sql`discount_type in (1, 2)`)
    .addCheckConstraint('salons_discount_rate', sql`discount_rate between 0 and 100`)
    .execute();
  // Listings show approved, active, unsuspended salons: these three lead every list index.
  await db.schema
    .createIndex('salons_listed_rating')
    .on('salons')
    .columns(['is_approved', 'is_active', 'is_suspended', 'rating desc', 'id'])
    .execute();
  // The four columns compared for equality come first, so one city's listed salons are read
  // already sorted by rating, with id settling ties.
  await db.schema
    .createIndex('salons_listed_city_rating')
    .on('salons')
    .columns(['is_approved', 'is_active', 'is_suspended', 'city_id', 'rating desc', 'id'])
    .execute();
  // Entries are ordered by rate before rating: for a single rate they come out by rating, but a
  // range such as 20 and above still needs a sort to be ordered by rating.
  await db.schema
    .createIndex('salons_listed_discount')
    .on('salons')
    .columns(['is_approved', 'is_active', 'is_suspended', 'discount_rate', 'rating desc', 'id'])
    .execute();
  // A bounding box seeks on the latitude range; longitude is then compared within the index
  // entries.
  await db.schema.createIndex('salons_listed_position').on('salons').columns(['latitude', 'longitude']).execute();
  // Serves equality and ordering; a pattern that starts with a wildcard cannot seek in it.
  await db.schema.createIndex('salons_name_search').on('salons').column('name_search').execute();
  await db.schema.createIndex('salons_area').on('salons').column('area_id').execute();

  // The pair is the key, so a salon cannot have the same type twice. Deleting a salon removes its
  // rows here, whereas a type still in use cannot be deleted.
  await db.schema
    .createTable('salon_salon_types')
    .addColumn('salon_id', 'integer', (c) => c.notNull().references('salons.id').onDelete('cascade'))
    .addColumn('salon_type_id', 'integer', (c) => c.notNull().references('salon_types.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('salon_salon_types_pk', ['salon_id', 'salon_type_id'])
    .execute();
  // The primary key starts with salon_id; finding the salons of a type needs the reverse order.
  await db.schema
    .createIndex('salon_salon_types_type')
    .on('salon_salon_types')
    .columns(['salon_type_id', 'salon_id'])
    .execute();

  await db.schema
    .createTable('services')
    .addColumn('id', idType, id)
    .addColumn('salon_id', 'integer', (c) => c.notNull().references('salons.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_search', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('end_price', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('services_prices', sql`price >= 0 and end_price >= 0`)
    .execute();
  await db.schema.createIndex('services_salon').on('services').columns(['salon_id', 'category_id', 'id']).execute();
  // Carrying salon_id lets a name match yield its salon from the index alone.
  await db.schema.createIndex('services_name_search').on('services').columns(['name_search', 'salon_id']).execute();

  // The discount must be real: with an actual price of 500, 499 is accepted and 500 refused. An
  // actual price of 0 can never pass, as the discounted one would have to be negative.
  await db.schema
    .createTable('deals')
    .addColumn('id', idType, id)
    .addColumn('salon_id', 'integer', (c) => c.notNull().references('salons.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('actual_price', 'integer', (c) => c.notNull())
    .addColumn('discounted_price', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('deals_prices', sql`discounted_price >= 0 and discounted_price < actual_price`)
    .execute();
  await db.schema.createIndex('deals_salon_expiry').on('deals').columns(['salon_id', 'expires_at']).execute();
  // The index above serves one salon's deals; this one finds unexpired deals across salons.
  await db.schema.createIndex('deals_expiry').on('deals').columns(['expires_at', 'salon_id']).execute();

  await db.schema
    .createTable('gallery_media')
    .addColumn('id', idType, id)
    .addColumn('salon_id', 'integer', (c) => c.notNull().references('salons.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('file', 'text', (c) => c.notNull().unique())
    .addColumn('thumb', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('gallery_media_kind', sql`kind in ('picture', 'video')`)
    .execute();
  await db.schema.createIndex('gallery_media_salon').on('gallery_media').columns(['salon_id', 'kind', 'id']).execute();

  // Ratings may be fractional and both ends count: 0, 4.5 and 5 pass, 5.5 is refused. Reviews go
  // with their salon, but a customer who has written one cannot be deleted. booking_id is a plain
  // number that the database does not check.
  await db.schema
    .createTable('reviews')
    .addColumn('id', idType, id)
    .addColumn('salon_id', 'integer', (c) => c.notNull().references('salons.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('booking_id', 'integer')
    .addColumn('rating', real, (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('reviews_rating', sql`rating >= 0 and rating <= 5`)
    .execute();
  await db.schema.createIndex('reviews_salon_created').on('reviews').columns(['salon_id', 'created_at']).execute();
  await db.schema.createIndex('reviews_customer').on('reviews').columns(['customer_id', 'salon_id']).execute();
  await db.schema.createIndex('reviews_booking').on('reviews').column('booking_id').execute();

  // owner_id has no foreign key, so deleting an owner leaves its tokens in place. The same number
  // may occur under both roles, which is why lookups need role as well.
  await db.schema
    .createTable('device_tokens')
    .addColumn('id', idType, id)
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('device_type', 'text')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('device_tokens_role', sql`role in ('user', 'client')`)
    .addCheckConstraint('device_tokens_device_type', sql`device_type is null or device_type in ('android', 'ios', 'web')`)
    .execute();
  // A device token belongs to whoever registered it last.
  await db.schema.createIndex('device_tokens_token').on('device_tokens').column('token').unique().execute();
  await db.schema.createIndex('device_tokens_owner').on('device_tokens').columns(['role', 'owner_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables that refer to others go before the ones they refer to, for example areas before cities;
  // PostgreSQL refuses to drop a table that a foreign key still points at. A table added to `up`
  // needs its place here too.
  for (const table of [
    'device_tokens',
    'reviews',
    'gallery_media',
    'deals',
    'services',
    'salon_salon_types',
    'salons',
    'customer_sessions',
    'customers',
    'categories',
    'salon_types',
    'areas',
    'cities',
  ]) {
    // Indexes disappear with their table. A table that does not exist makes this throw, which ends
    // the loop.
    await db.schema.dropTable(table).execute();
  }
}
