// Bulk data for the benchmark: many listed salons across the reference cities, each with a few
// services, some with a live deal, one salon (the first) with a full details page; and past
// visits at them.
import { ITEM_TYPE_SERVICE } from '../src/db/booking_tables.js';
import type { Db } from '../src/db/index.js';
import { epochMsToWallClock, formatDate, formatTime, wallClockToEpochMs } from '../src/domain/booking_time.js';
import { BookingStatus } from '../src/domain/lifecycle.js';

export interface BenchSeed {
  /** A salon with services, deals, reviews and a gallery. */
  featuredSalonId: number;
  /**
   * The customer inserted here, who is also the author of the featured salon's reviews.
   */
  customerId: number;
}

/**
 * Rows in one transaction, which also bounds the values bound in one statement: a salon row has 21
 * columns, so a full batch binds 10,500, and its 1,500 services of 7 columns bind as many.
 */
const BATCH = 500;
/**
 * Latitude and longitude pairs, picked by city id less one, so their order has to follow the ids:
 * city 1 takes the first pair, and city 11 wraps round to it again.
 */
const CENTRES: ReadonlyArray<readonly [number, number]> = [
  [24.86, 67.01], [31.52, 74.36], [33.68, 73.05], [33.6, 73.04], [31.42, 73.08],
  [30.2, 71.47], [34.01, 71.52], [30.18, 66.99], [25.4, 68.37], [32.49, 74.52],
];
const SERVICE_NAMES = ['Haircut', 'Blow Dry', 'Hair Colour', 'Facial', 'Manicure', 'Pedicure', 'Threading', 'Waxing', 'Makeup', 'Massage'];

/** Deterministic pseudo-random numbers, so two runs seed the same data. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // A linear congruential step. Math.imul keeps the low 32 bits of the product, and the shift
    // makes the sum unsigned again, so the state never goes negative.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // At least 0 and below 1, so Math.floor(next() * n) is a valid index into n entries. Seed 0
    // gives 1013904223 / 2 ** 32, about 0.236, first.
    return state / 2 ** 32;
  };
}

export async function seedBenchSalons(db: Db, count: number, nowMs: number): Promise<BenchSeed> {
  // Each salon takes five draws in a fixed order: area, latitude, longitude, rating, rating count.
  // One more draw in between shifts the values of all that follow. The seed is the count, so
  // another count gives other salons from the first on.
  const next = random(count);
  // Sorted, because the draws and remainders below pick by position. The three tables must already
  // hold rows: an empty one leaves nothing to pick from.
  const areas = await db.selectFrom('areas').select(['id', 'city_id']).orderBy('id').execute();
  const categories = await db.selectFrom('categories').select('id').orderBy('id').execute();
  const types = await db.selectFrom('salon_types').select('id').orderBy('id').execute();
  const { id: customerId } = await db
    .insertInto('customers')
    .values({ firebase_uid: `bench-${count}`, phone: '923001234567', first_name: 'Bench', last_name: 'Customer', city_id: areas[0]!.city_id, area_id: areas[0]!.id, created_at: nowMs })
    .returning('id')
    .executeTakeFirstOrThrow();

  // 0 stands for not set yet; the first batch fills it in. The count must be at least 1, since the
  // rows after the loop need a real salon id.
  let featuredSalonId = 0;
  for (let start = 0; start < count; start += BATCH) {
    // Salons commit together with their services, deals and types. A failure undoes the current
    // batch only; earlier batches stay.
    await db.transaction().execute(async (trx) => {
      const rows = [];
      for (let i = start; i < Math.min(count, start + BATCH); i++) {
        const area = areas[Math.floor(next() * areas.length)]!;
        const name = `Salon ${i + 1} ${['Glow', 'Luxe', 'Noor', 'Zara', 'Grace'][i % 5]}`;
        // Every fourth salon has a discount: i = 0 gives 10, i = 4 gives 30, i = 8 gives 25. Every
        // fiftieth, from i = 49, is left unapproved. Ratings run from 0 to 5 in tenths.
        rows.push({
          name,
          name_search: name.toLowerCase(),
          email: `bench-${i + 1}@example.pk`,
          password_hash: 'scrypt$1$1$1$x$x',
          mobileno: `9230${String(10_000_000 + i).slice(-8)}`,
          city_id: area.city_id,
          area_id: area.id,
          address: `Shop ${i + 1}, Main Boulevard`,
          about: 'Hair, skin and bridal services.',
          logo: '',
          // Around the centre of one of the big cities, within about 15 km.
          latitude: CENTRES[(area.city_id - 1) % CENTRES.length]![0] + (next() - 0.5) * 0.25,
          longitude: CENTRES[(area.city_id - 1) % CENTRES.length]![1] + (next() - 0.5) * 0.25,
          opening_time: '10:00',
          closing_time: '22:00',
          discount_rate: i % 4 === 0 ? 10 + (i % 5) * 5 : 0,
          rating: Math.round(next() * 50) / 10,
          rating_count: Math.floor(next() * 300),
          is_active: 1,
          is_approved: i % 50 === 49 ? 0 : 1,
          is_suspended: 0,
          created_at: nowMs,
        });
      }
      const inserted = await trx.insertInto('salons').values(rows).returning('id').execute();
      if (featuredSalonId === 0) featuredSalonId = Number(inserted[0]!.id);
      // From here k is the salon's place within its batch, not i, so these patterns start again
      // with each batch.
      const services = inserted.flatMap(({ id }, k) =>
        [0, 1, 2].map((j) => {
          // Steps of three keep a salon's services distinct: k = 0 gives Haircut, Facial and
          // Threading.
          const name = SERVICE_NAMES[(k + j * 3) % SERVICE_NAMES.length]!;
          const price = 500 + ((k + j) % 10) * 250;
          // Only the third service has a price range: for k = 0 the prices are 500, 750, and 1000
          // to 1500.
          return { salon_id: Number(id), category_id: categories[(k + j) % categories.length]!.id, name, name_search: name.toLowerCase(), price, end_price: j === 2 ? price + 500 : price, created_at: nowMs };
        }),
      );
      await trx.insertInto('services').values(services).execute();
      // The second k counts the salons left by the filter, so prices step 4500, 4400 down to 4100
      // and repeat. The expiry is in seconds, 30 days ahead, while created_at is in milliseconds.
      const deals = inserted
        .filter((_, k) => k % 3 === 0)
        .map(({ id }, k) => ({ salon_id: Number(id), name: 'Party Makeover', detail: 'Makeup, hair styling and a manicure', actual_price: 6000, discounted_price: 4500 - (k % 5) * 100, expires_at: Math.floor(nowMs / 1000) + 30 * 86400, created_at: nowMs }));
      if (deals.length > 0) await trx.insertInto('deals').values(deals).execute();
      await trx
        .insertInto('salon_salon_types')
        .values(inserted.map(({ id }, k) => ({ salon_id: Number(id), salon_type_id: types[k % types.length]!.id, position: 0 })))
        .execute();
    });
  }

  // The featured salon gets a full details page: more services, deals, reviews and a gallery.
  await db
    .insertInto('services')
    .values(SERVICE_NAMES.map((name, k) => ({ salon_id: featuredSalonId, category_id: categories[k % categories.length]!.id, name: `${name} Deluxe`, name_search: `${name} deluxe`.toLowerCase(), price: 1000 + k * 100, end_price: 1500 + k * 100, created_at: nowMs })))
    .execute();
  // Ratings cycle through 3, 3.5, 4, 4.5 and 5, one review a day going back from now.
  await db
    .insertInto('reviews')
    .values(Array.from({ length: 20 }, (_, k) => ({ salon_id: featuredSalonId, customer_id: Number(customerId), rating: 3 + (k % 5) / 2, comment: `Visit number ${k + 1}: friendly staff and a clean place.`, created_at: nowMs - k * 86_400_000 })))
    .execute();
  await db
    .insertInto('gallery_media')
    .values(Array.from({ length: 8 }, (_, k) => ({ salon_id: featuredSalonId, kind: k < 2 ? ('video' as const) : ('picture' as const), file: `bench${k}.${k < 2 ? 'mp4' : 'jpg'}`, thumb: `bench${k}.thumb`, created_at: nowMs })))
    .execute();
  return { featuredSalonId, customerId: Number(customerId) };
}

/**
 * Visits that took place before the benchmark: `count` bookings over the given salons and
 * customers, each a finished visit with one service, up to a year back. A salon app in service
 * has them, and PostgreSQL plans the booking statements from what its statistics say about
 * these tables: planned against an empty bookings table, they scan it whole as it grows.
 */
export async function seedPastBookings(
  db: Db,
  salons: ReadonlyArray<{ salonId: number; serviceIds: readonly number[] }>,
  customerIds: readonly number[],
  count: number,
  nowMs: number,
): Promise<void> {
  // The offset gives a different sequence from the one seedBenchSalons draws for the same count.
  const next = random(count + 7);
  for (let start = 0; start < count; start += BATCH) {
    await db.transaction().execute(async (trx) => {
      const rows = [];
      // Runs parallel to rows: entry k is the service and price of booking k.
      const items: Array<{ serviceId: number; price: number }> = [];
      for (let i = start; i < Math.min(count, start + BATCH); i++) {
        const salon = salons[i % salons.length]!;
        const day = epochMsToWallClock(nowMs - (1 + Math.floor(next() * 365)) * 86_400_000);
        // Minutes since midnight, in half hours from 600 to 1290, which is 10:00 to 21:30. A draw
        // of 0.5 gives 600 + 12 * 30 = 960, so 16:00.
        const minutes = 10 * 60 + Math.floor(next() * 24) * 30;
        const visit = { ...day, hour: Math.floor(minutes / 60), minute: minutes % 60, second: 0 };
        // Taken from the same wall-clock visit as booking_date and booking_time, so the three
        // columns agree.
        const startsAt = wallClockToEpochMs(visit);
        const price = 500 + (i % 10) * 250;
        // With no discount or charges the three totals equal the price, and the earning is a tenth
        // of it: 50 on 500. The booking is made a day before the visit and last updated an hour
        // after its start.
        rows.push({
          customer_id: customerIds[Math.floor(next() * customerIds.length)]!,
          salon_id: salon.salonId,
          booking_date: formatDate(visit),
          booking_time: formatTime(visit),
          starts_at: startsAt,
          status: BookingStatus.Successful,
          note: '',
          home_service: 0,
          discount_rate: 0,
          home_service_charges: 0,
          sub_total: price,
          discounted_total: price,
          total: price,
          admin_earning: Math.round(price / 10),
          request_key: `past-${i}`,
          created_at: startsAt - 86_400_000,
          updated_at: startsAt + 3_600_000,
        });
        // Salon and service both follow i, so a salon needs at least one service id for this
        // lookup to find one.
        items.push({ serviceId: salon.serviceIds[i % salon.serviceIds.length]!, price });
      }
      // The returned ids are matched to items by position, so both must stay in the order of rows.
      const made = await trx.insertInto('bookings').values(rows).returning('id').execute();
      await trx
        .insertInto('booking_items')
        .values(made.map(({ id }, k) => ({ booking_id: Number(id), position: 0, item_type: ITEM_TYPE_SERVICE, item_id: items[k]!.serviceId, name: 'Service', unit_price: items[k]!.price, quantity: 1 })))
        .execute();
    });
  }
}

/**
 * Accepted bookings at one salon over the seven days from `fromMs`: `perSlot` in each half hour from
 * 10:00 to 21:30, so the occupied-slots read of that week has every slot to count.
 */
export async function seedAcceptedWeek(db: Db, salonId: number, customerIds: readonly number[], fromMs: number, perSlot = 2): Promise<void> {
  const rows = [];
  // Runs on across slots and days, so customers take turns and each request_key in the call
  // differs.
  let n = 0;
  for (let day = 0; day < 7; day++) {
    const date = epochMsToWallClock(fromMs + day * 86_400_000);
    for (let slot = 0; slot < 24; slot++) {
      // Slot 0 is 10:00, slot 1 is 10:30 and slot 23 is 21:30. Only the date comes from fromMs;
      // its time of day is replaced.
      const visit = { ...date, hour: 10 + Math.floor(slot / 2), minute: (slot % 2) * 30, second: 0 };
      const startsAt = wallClockToEpochMs(visit);
      for (let k = 0; k < perSlot; k++, n++) {
        rows.push({
          customer_id: customerIds[n % customerIds.length]!,
          salon_id: salonId,
          booking_date: formatDate(visit),
          booking_time: formatTime(visit),
          starts_at: startsAt,
          status: BookingStatus.Accepted,
          note: '',
          home_service: 0,
          discount_rate: 0,
          home_service_charges: 0,
          sub_total: 1000,
          discounted_total: 1000,
          total: 1000,
          admin_earning: 100,
          request_key: `accepted-${n}`,
          created_at: fromMs - 86_400_000,
          updated_at: fromMs - 86_400_000,
          confirmed_at: fromMs - 86_400_000,
        });
      }
    }
  }
  // A single statement, without batches: 7 days of 24 slots with 2 bookings each make 336 rows. A
  // much larger perSlot would need splitting as above.
  await db.insertInto('bookings').values(rows).execute();
}
