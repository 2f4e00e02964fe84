/*
 * Creates the bookings table and its booking_items child, with the indexes that later reads depend
 * on, and drops both again on the way down. One schema serves two kinds of database: the adapter
 * check picks the id column's form, and everything else is shared. The customers and salons tables
 * must exist first, since bookings refers to them.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * Decides by the adapter class of the executor, so no query is run; any adapter other than
 * PostgreSQL's takes the autoincrement branch.
 */
function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Bookings with their items; who cancelled and the feedback answers live on the booking row. */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  // A serial column draws its ids from its own sequence and is a plain integer underneath, so
  // booking_id can be an integer on either database.
  const idColumn = pg ? 'serial' : 'integer';

  // Columns with neither a default nor null allowed, such as the totals and request_key, must be
  // given by every insert. The checks refuse a status of 0 or 7, while cancelled_by may stay null.
  await db.schema
    .createTable('bookings')
    .addColumn('id', idColumn, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('salon_id', 'integer', (c) => c.notNull().references('salons.id'))
    .addColumn('booking_date', 'text', (c) => c.notNull())
    .addColumn('booking_time', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('cancelled_by', 'text')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('home_service', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('discount_rate', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('home_service_charges', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sub_total', 'integer', (c) => c.notNull())
    .addColumn('discounted_total', 'integer', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('admin_earning', 'integer', (c) => c.notNull())
    .addColumn('request_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('feedback_requested_at', 'bigint')
    .addColumn('customer_feedback', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('salon_feedback', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('salon_comment', 'text')
    .addCheckConstraint('bookings_status_range', sql`status between 1 and 6`)
    .addCheckConstraint('bookings_cancelled_by', sql`cancelled_by is null or cancelled_by in ('user', 'client')`)
    .execute();

  await db.schema.createIndex('bookings_customer_starts').on('bookings').columns(['customer_id', 'starts_at']).execute();
  await db.schema
    .createIndex('bookings_salon_status_starts')
    .on('bookings')
    .columns(['salon_id', 'status', 'starts_at'])
    .execute();
  // Not covered by the index above: there status comes before starts_at, so a salon's bookings
  // across all statuses would not come out in time order.
  await db.schema.createIndex('bookings_salon_starts').on('bookings').columns(['salon_id', 'starts_at']).execute();
  // The sweep looks for pending requests and accepted visits by time.
  await db.schema.createIndex('bookings_status_starts').on('bookings').columns(['status', 'starts_at']).execute();
  // Not unique, so the same request_key can be stored again for a customer; created_at comes last
  // so a lookup can be limited to recent rows.
  await db.schema
    .createIndex('bookings_customer_request')
    .on('bookings')
    .columns(['customer_id', 'request_key', 'created_at'])
    .execute();

  // Comes after bookings because booking_id refers to it, and deleting a booking takes its items
  // along. A quantity of 0 or 11 is refused.
  await db.schema
    .createTable('booking_items')
    .addColumn('id', idColumn, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('booking_id', 'integer', (c) => c.notNull().references('bookings.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('item_type', 'integer', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('unit_price', 'integer', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addCheckConstraint('booking_items_type', sql`item_type in (1, 2)`)
    .addCheckConstraint('booking_items_quantity', sql`quantity between 1 and 10`)
    .execute();
  // Keeps two items of one booking from sharing a position, and returns a booking's items in order
  // without a sort.
  await db.schema
    .createIndex('booking_items_booking')
    .on('booking_items')
    .columns(['booking_id', 'position'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Items go first because they refer to bookings; PostgreSQL refuses to drop a table another
  // still refers to. The indexes go with their tables.
  await db.schema.dropTable('booking_items').execute();
  await db.schema.dropTable('bookings').execute();
}
