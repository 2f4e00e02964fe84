import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** The message both engines refuse a request for a full slot with (see store/salon_day.ts). */
export const SLOT_FULL_SIGNAL = 'styluna_slot_full';

const PENDING = 1;
const ACCEPTED = 2;
const EXPIRED = 4;

/**
 * The salon's day:
 * - salons.capacity: how many customers the salon takes at the same time; null (every salon
 *   until its owner sets it) is no limit.
 * - A new request (a pending row) for a slot whose accepted bookings already reach the salon's
 *   capacity is refused by the database itself, in the insert: on SQLite inside the booking's
 *   write transaction, on PostgreSQL inside styluna_request_booking's statement, on every server
 *   process. No lock is taken: only accepted bookings count, the insert adds none, and a slot
 *   still ahead never loses one (an accepted booking changes only after its start), so a request
 *   that passed the count is ordered before any acceptance that committed meanwhile.
 * - bookings.request_expiring_sent_at / request_expired_sent_at: when the salon was told that an
 *   unanswered request is about to expire, and when the customer was told it expired; each is
 *   claimed by the UPDATE that sets it, so a message goes once whichever process sweeps.
 *   Requests that expired before this migration are not announced.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('salons')
    .addColumn('capacity', 'integer', (column) => column.check(sql`capacity is null or capacity between 1 and 20`))
    .execute();
  await db.schema.alterTable('bookings').addColumn('request_expiring_sent_at', 'bigint').execute();
  await db.schema.alterTable('bookings').addColumn('request_expired_sent_at', 'bigint').execute();
  await db.updateTable('bookings').set({ request_expired_sent_at: sql`updated_at` }).where('status', '=', EXPIRED).execute();
  await createSlotFullTrigger(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropSlotFullTrigger(db);
  await db.schema.alterTable('bookings').dropColumn('request_expired_sent_at').execute();
  await db.schema.alterTable('bookings').dropColumn('request_expiring_sent_at').execute();
  await db.schema.alterTable('salons').dropColumn('capacity').execute();
}

/** The trigger that refuses a request for a full slot (see up). */
export async function createSlotFullTrigger(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create function styluna_refuse_full_slot() returns trigger
      language plpgsql
      as $$
      declare
        slot_capacity integer;
      begin
        select s.capacity into slot_capacity from salons s where s.id = new.salon_id;
        -- A salon without a capacity (most of them) costs the booking no count.
        if slot_capacity is not null then
          if (select count(*) from bookings b
              where b.salon_id = new.salon_id and b.status = ${sql.lit(ACCEPTED)} and b.starts_at = new.starts_at) >= slot_capacity then
            raise exception ${sql.lit(SLOT_FULL_SIGNAL)};
          end if;
        end if;
        return new;
      end $$`.execute(db);
    await sql`create trigger bookings_slot_full before insert on bookings
      for each row when (new.status = ${sql.lit(PENDING)}) execute function styluna_refuse_full_slot()`.execute(db);
  } else {
    await sql`create trigger bookings_slot_full before insert on bookings
      when new.status = ${sql.lit(PENDING)}
        and (select case when s.capacity is null then 0 else s.capacity <= (select count(*) from bookings b
          where b.salon_id = new.salon_id and b.status = ${sql.lit(ACCEPTED)} and b.starts_at = new.starts_at) end
          from salons s where s.id = new.salon_id)
      begin
        select raise(abort, ${sql.lit(SLOT_FULL_SIGNAL)});
      end`.execute(db);
  }
}

export async function dropSlotFullTrigger(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await sql`drop trigger if exists bookings_slot_full${sql.raw(postgres ? ' on bookings' : '')}`.execute(db);
  if (postgres) await sql`drop function if exists styluna_refuse_full_slot()`.execute(db);
}
