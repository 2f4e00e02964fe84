// `npx tsx bench/capacity_check.ts`: what the full-slot check costs a booking, in one process on
// one database, in turns: the bookings table without its full-slot trigger (as before the salon's
// capacity existed), with it and no salon having a capacity (today's salons), and with every salon
// taking 20 at once (each booking counts its slot's accepted bookings). The same booking requests
// go through createBooking in batches of 100 at a time; prints the milliseconds of wall time and of
// this process's CPU per 1,000 bookings for each turn. SQLite always; PostgreSQL when
// STYLUNA_BENCH_PG_URL names a database this may create schemas in (its server's CPU is not counted).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb, type DbHandle } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { createSlotFullTrigger, dropSlotFullTrigger } from '../src/db/migrations/019_salon_day.js';
import { parseWallClock } from '../src/domain/booking_time.js';
import { seedReference } from '../src/seed/reference.js';
import { createBooking } from '../src/store/bookings.js';
import { seedBenchSalons } from './seed.js';

/**
 * Times the same stream of bookings under three states of the salons table and its trigger, on one
 * database at a time. `measure` opens and seeds a database, then for each round lets `setTurn`
 * switch the state and times a turn of bookings. The booking counter runs on through all turns, so
 * they share one growing table. The caller supplies how to open the database and how to dispose of
 * it.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Best kept a multiple of AT_ONCE: whole batches are run, while the figures are divided by this
 * number.
 */
const PER_TURN = Number(process.env.BENCH_BOOKINGS ?? 3000);
const AT_ONCE = 100;
const SALONS = 200;

type Turn = 'no trigger' | 'trigger, no capacity' | 'trigger, capacity 20';
const TURNS: Turn[] = ['no trigger', 'trigger, no capacity', 'trigger, capacity 20'];

/**
 * Drops the trigger first whatever the turn before left, so each state is built from the same
 * start. The drop therefore has to accept a missing trigger, as after 'no trigger'. Capacity is
 * rewritten for all salons, with null meaning none.
 */
async function setTurn(handle: DbHandle, turn: Turn): Promise<void> {
  await dropSlotFullTrigger(handle.db);
  if (turn !== 'no trigger') await createSlotFullTrigger(handle.db);
  await handle.db.updateTable('salons').set({ capacity: turn === 'trigger, capacity 20' ? 20 : null }).execute();
}

async function measure(label: string, open: () => Promise<{ handle: DbHandle; dispose: () => Promise<void> }>): Promise<void> {
  const { handle, dispose } = await open();
  try {
    await migrateToLatest(handle.db, handle.dialect === 'postgres' ? { schema: 'capacity_bench' } : {});
    await seedReference(handle.db);
    const now = Date.now();
    await seedBenchSalons(handle.db, SALONS, now);
    const salons = await handle.db
      .selectFrom('services')
      .innerJoin('salons', 'salons.id', 'services.salon_id')
      .select(['services.id', 'services.salon_id'])
      .where('salons.is_approved', '=', 1)
      .orderBy('services.id')
      .execute();
    // Rows come ordered by service id, so each salon keeps its lowest one.
    const bySalon = new Map<number, number>();
    for (const row of salons) if (!bySalon.has(row.salon_id)) bySalon.set(row.salon_id, row.id);
    const pairs = [...bySalon.entries()];
    // One customer for each place in a batch, so no two bookings made at the same time share a
    // customer.
    const customers = await handle.db
      .insertInto('customers')
      .values(Array.from({ length: AT_ONCE }, (_, k) => ({ firebase_uid: `capacity-${k}`, phone: `9231${String(10_000_000 + k)}`, created_at: now })))
      .returning('id')
      .execute();
    let n = 0;
    // Spreads bookings over salons first, then over 25 days starting two days ahead, then over 20
    // half-hour slots. With 200 salons, bookings 0 to 199 fall on the first day, 200 to 399 on the
    // next, and booking 5,000 is back on the first day at 10:30. Slot 19 is 19:30. The caps are
    // set far above what a run reaches.
    const booking = () => {
      const k = n++;
      const [salonId, serviceId] = pairs[k % pairs.length]!;
      // Adding five hours makes the getUTC calls below read the calendar day at UTC+5.
      const day = new Date(now + (2 + (Math.floor(k / pairs.length) % 25)) * 86_400_000 + 5 * 3_600_000);
      const slot = Math.floor(k / (pairs.length * 25)) % 20;
      const pad = (v: number) => String(v).padStart(2, '0');
      return createBooking(handle.db, {
        customerId: customers[k % AT_ONCE]!.id,
        salonId,
        when: parseWallClock(`${pad(day.getUTCDate())}/${pad(day.getUTCMonth() + 1)}/${day.getUTCFullYear()}`, `${pad(10 + Math.floor(slot / 2))}:${slot % 2 === 0 ? '00' : '30'}`)!,
        items: [{ kind: 'service', id: serviceId, quantity: 1 + (k % 7) }],
        note: 'Block 5, Clifton',
        adminEarning: 50,
        now,
        caps: { atSalon: 1_000_000, inAll: 1_000_000 },
      });
    };
    const runTurn = async () => {
      const wall = performance.now();
      const cpu = process.cpuUsage();
      for (let done = 0; done < PER_TURN; done += AT_ONCE) await Promise.all(Array.from({ length: AT_ONCE }, booking));
      const used = process.cpuUsage(cpu);
      // cpuUsage counts microseconds, hence the extra division by 1000. A turn of 3,000 bookings
      // taking 1,500 ms of wall time gives 500 per 1,000.
      return { wall: ((performance.now() - wall) / PER_TURN) * 1000, cpu: ((used.user + used.system) / 1000 / PER_TURN) * 1000 };
    };
    await runTurn(); // warm-up
    const results = new Map<Turn, Array<{ wall: number; cpu: number }>>(TURNS.map((turn) => [turn, []]));
    // Turns alternate within a round, so the growing table weighs on all three states instead of
    // only the last. The warm-up's figures are not kept.
    for (let round = 0; round < ROUNDS; round++) {
      for (const turn of TURNS) {
        await setTurn(handle, turn);
        results.get(turn)!.push(await runTurn());
      }
    }
    console.log(`\n${label}: ${PER_TURN} bookings per turn, ${AT_ONCE} at a time, ${ROUNDS} rounds; ms per 1,000 bookings (wall / this process's CPU)`);
    for (const turn of TURNS) {
      const figures = results.get(turn)!.map(({ wall, cpu }) => `${wall.toFixed(0)} / ${cpu.toFixed(0)}`).join('   ');
      console.log(`  ${turn.padEnd(24)}${figures}`);
    }
  } finally {
    // Runs after a failure too, so the temporary folder or schema does not stay behind.
    await dispose();
  }
}

await measure('SQLite', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'styluna-capacity-bench-'));
  const handle = openDb({ dataDir });
  return { handle, dispose: async () => { await handle.close(); rmSync(dataDir, { recursive: true, force: true }); } };
});
const pgUrl = process.env.STYLUNA_BENCH_PG_URL;
if (pgUrl) {
  await measure('PostgreSQL', async () => {
    const { default: pg } = await import('pg');
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    // Clears what an interrupted run may have left, since creating an existing schema fails.
    await admin.query('drop schema if exists capacity_bench cascade');
    await admin.query('create schema capacity_bench');
    const handle = openDb({ databaseUrl: pgUrl, pgSchema: 'capacity_bench' });
    return {
      handle,
      dispose: async () => {
        // The benchmark's own connections close before the separate admin client drops the schema
        // they used.
        await handle.close();
        await admin.query('drop schema if exists capacity_bench cascade');
        await admin.end();
      },
    };
  });
} else {
  console.log('\nPostgreSQL: left out (set STYLUNA_BENCH_PG_URL)');
}
