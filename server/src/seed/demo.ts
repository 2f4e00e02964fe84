/*
 * Fills an empty database with demo salons, services, deals, customers, reviews and gallery media.
 * The constant tables refer to cities, areas, salon types and categories by name, and idsByName
 * turns those names into ids, so the reference rows must be in place first. Pictures, clips and
 * password hashes are prepared before the transaction opens; the rows are then written inside one
 * transaction. Within it the order matters: salons come first, then the id sequence is moved, then
 * customers, whose ids the reviews need, and last the averages computed from those reviews. Times
 * are counted back or forward from a single clock reading.
 */
import { hashPassword } from '../auth/password.js';
import type { Config } from '../config.js';
import { read, statement, type Db } from '../db/index.js';
import { linkSalonTypes } from '../db/salon_types.js';
import {
  generateDemoPicture,
  generateDemoVideoWithThumbnail,
  mediaStorageFor,
  storeGalleryVideo,
  storeImageUpload,
} from '../media/index.js';

/**
 * Given explicitly on insert, so the featured salon has this id however many other salons are
 * seeded before it.
 */
export const FEATURED_SALON_ID = 282;

/** Stored in place of a hash for demo salons nobody signs in to: matches no password. */
const NO_PASSWORD = 'none';

/**
 * Without endPrice the service has one fixed price, and the insert stores price as both ends of
 * the range.
 */
type ServiceTemplate = readonly [category: string, name: string, price: number, endPrice?: number];

/**
 * Each category must match a name in the categories table exactly, because it is looked up by name
 * while seeding. The same list is shared by several salons, and each gets its own rows.
 */
const SERVICES: readonly ServiceTemplate[] = [
  ['Hair Cut', 'Layer Cut', 1500, 2500],
  ['Hair Cut', 'Trim & Blow Dry', 1200],
  ['Hair Cut', 'Kids Hair Cut', 800],
  ['Hair Colour', 'Global Hair Colour', 6000, 9000],
  ['Hair Colour', 'Highlights', 8000, 12000],
  ['Hair Treatment', 'Keratin Treatment', 12000, 18000],
  ['Hair Treatment', 'Protein Treatment', 5000],
  ['Facial', 'Whitening Facial', 3500],
  ['Facial', 'Hydra Facial', 6500],
  ['Waxing', 'Full Arms Wax', 1200],
  ['Waxing', 'Full Legs Wax', 1800],
  ['Threading', 'Eyebrows', 300],
  ['Threading', 'Upper Lip', 150],
  ['Manicure & Pedicure', 'Spa Manicure', 2000],
  ['Manicure & Pedicure', 'Spa Pedicure', 2500],
  ['Makeup', 'Party Makeup', 5000, 8000],
  ['Bridal', 'Bridal Makeup', 35000, 60000],
  ['Mehndi', 'Bridal Mehndi', 8000, 15000],
];

const GENTS_SERVICES: readonly ServiceTemplate[] = [
  ['Hair Cut', 'Gents Hair Cut', 700],
  ['Hair Cut', 'Hair Cut & Wash', 1000],
  ['Beard & Shave', 'Beard Trim', 400],
  ['Beard & Shave', 'Hot Towel Shave', 600],
  ['Facial', 'Men Deep Cleansing Facial', 2500],
  ['Massage', 'Head & Shoulder Massage', 1200, 2000],
  ['Hair Colour', 'Gents Hair Colour', 2000],
];

/**
 * One salon as written in the tables below, with names instead of ids. E-mail, password hash, logo
 * and approval are not part of it; insertSalon takes those separately.
 */
interface DemoSalon {
  name: string;
  city: string;
  /**
   * Looked up within the city, so the same area name may occur in several cities, as DHA does in
   * Karachi and Lahore.
   */
  area: string;
  latitude: number;
  longitude: number;
  types: readonly string[];
  services: readonly ServiceTemplate[];
  discountRate: number;
  /**
   * Opening and closing time as HH:mm, copied unchanged into the salon row.
   */
  hours: readonly [string, string];
  /**
   * Its presence is what marks the salon as offering home service; when it is left out, the charge
   * is stored as 0.
   */
  homeServiceCharges?: number;
  /**
   * The last element is how many days after seeding the deal expires, not a date, so the deal is
   * live whenever the data is seeded.
   */
  deal?: readonly [name: string, detail: string, actual: number, discounted: number, days: number];
}

/**
 * Position matters here. It decides a salon's demo e-mail number and its logo, and the salon
 * awaiting approval is copied from index 6, so reordering the list changes all three.
 */
const OTHER_SALONS: readonly DemoSalon[] = [
  { name: 'Nabila Beauty Lounge', city: 'Karachi', area: 'DHA', latitude: 24.8059, longitude: 67.0636, types: ['Ladies Salon', 'Bridal Studio'], services: SERVICES, discountRate: 10, hours: ['11:00', '21:00'], deal: ['Glow Package', 'Hydra facial, eyebrows and upper lip', 7000, 5500, 20] },
  { name: 'The Barber Co.', city: 'Karachi', area: 'Gulshan-e-Iqbal', latitude: 24.9207, longitude: 67.0935, types: ['Gents Salon', 'Barber Shop'], services: GENTS_SERVICES, discountRate: 0, hours: ['10:00', '23:00'] },
  { name: 'Toni & Guy Lahore', city: 'Lahore', area: 'Gulberg', latitude: 31.5204, longitude: 74.3587, types: ['Unisex Salon'], services: SERVICES, discountRate: 15, hours: ['10:00', '20:00'], deal: ['Colour & Cut', 'Global colour with a layer cut', 9000, 7200, 10] },
  { name: 'Sabs Salon', city: 'Lahore', area: 'DHA', latitude: 31.4697, longitude: 74.4100, types: ['Ladies Salon', 'Bridal Studio'], services: SERVICES, discountRate: 5, hours: ['11:00', '20:00'], homeServiceCharges: 1500 },
  { name: 'Johar Town Gents Studio', city: 'Lahore', area: 'Johar Town', latitude: 31.4697, longitude: 74.2728, types: ['Gents Salon'], services: GENTS_SERVICES, discountRate: 0, hours: ['09:00', '22:00'] },
  { name: 'Blue Area Spa & Salon', city: 'Islamabad', area: 'Blue Area', latitude: 33.7104, longitude: 73.0563, types: ['Spa', 'Unisex Salon'], services: SERVICES, discountRate: 20, hours: ['10:00', '21:00'], deal: ['Relax Day', 'Massage, facial and pedicure', 9500, 7000, 30] },
  { name: 'F-7 Hair Studio', city: 'Islamabad', area: 'F-7', latitude: 33.7205, longitude: 73.0560, types: ['Ladies Salon'], services: SERVICES, discountRate: 0, hours: ['10:30', '19:30'] },
  { name: 'Saddar Classic Cuts', city: 'Rawalpindi', area: 'Saddar', latitude: 33.5973, longitude: 73.0479, types: ['Barber Shop'], services: GENTS_SERVICES, discountRate: 0, hours: ['09:00', '21:00'] },
  { name: 'Canal Road Beauty Bar', city: 'Faisalabad', area: 'Canal Road', latitude: 31.4187, longitude: 73.0791, types: ['Ladies Salon', 'Nail Studio'], services: SERVICES, discountRate: 10, hours: ['11:00', '20:00'] },
  { name: 'Gulgasht Glam', city: 'Multan', area: 'Gulgasht Colony', latitude: 30.2250, longitude: 71.4750, types: ['Ladies Salon'], services: SERVICES, discountRate: 0, hours: ['10:00', '19:00'], deal: ['Bridal Trial', 'Trial makeup with hair styling', 12000, 9000, 12] },
  { name: 'Hayatabad Grooming Lounge', city: 'Peshawar', area: 'Hayatabad', latitude: 33.9910, longitude: 71.4380, types: ['Gents Salon'], services: GENTS_SERVICES, discountRate: 5, hours: ['10:00', '22:00'] },
  { name: 'Jinnah Town Salon', city: 'Quetta', area: 'Jinnah Town', latitude: 30.1950, longitude: 66.9960, types: ['Unisex Salon'], services: SERVICES, discountRate: 0, hours: ['10:00', '20:00'] },
  { name: 'Latifabad Looks', city: 'Hyderabad', area: 'Latifabad', latitude: 25.3700, longitude: 68.3700, types: ['Ladies Salon'], services: SERVICES, discountRate: 0, hours: ['11:00', '20:00'] },
  { name: 'Paris Road Parlour', city: 'Sialkot', area: 'Paris Road', latitude: 32.5000, longitude: 74.5300, types: ['Ladies Salon', 'Bridal Studio'], services: SERVICES, discountRate: 10, hours: ['10:00', '20:00'] },
];

/**
 * Its deals are inserted separately in seedDemo, because it needs several and one of them already
 * expired, while the deal field holds just one.
 */
const FEATURED: DemoSalon = {
  name: 'Styluna Signature Salon',
  city: 'Karachi',
  area: 'Clifton',
  latitude: 24.8138,
  longitude: 67.03,
  types: ['Ladies Salon', 'Bridal Studio', 'Spa'],
  services: SERVICES,
  discountRate: 10,
  hours: ['10:00', '20:00'],
  homeServiceCharges: 1000,
};

/**
 * The position becomes the last part of the phone number and of the firebase_uid. An eleventh
 * entry, at index 10, would make its phone number one digit longer than the others.
 */
const CUSTOMERS: ReadonlyArray<readonly [first: string, last: string]> = [
  ['Ayesha', 'Khan'],
  ['Fatima', 'Malik'],
  ['Hira', 'Siddiqui'],
  ['Zainab', 'Qureshi'],
  ['Sana', 'Ahmed'],
  ['Ali', 'Raza'],
];

/**
 * Used in rotation by all approved salons. The featured salon gets as many reviews as there are
 * entries here, so adding one also changes its average.
 */
const REVIEWS: ReadonlyArray<readonly [rating: number, comment: string]> = [
  [5, 'Loved my keratin treatment, the staff were very professional.'],
  [4.5, 'Great facial and a calm place. Booking through the app was easy.'],
  [4, 'Good haircut, had to wait ten minutes past my slot.'],
  [5, 'My bridal makeup was perfect, thank you!'],
  [3.5, 'Nice service but a bit pricey.'],
  [4.5, 'Friendly staff and clean salon.'],
];

/**
 * The accounts are listed whether or not anything was written; seeded tells the two cases apart.
 */
export interface DemoSeedResult {
  seeded: boolean;
  accounts: Array<{ email: string; password: string; state: string }>;
}

/**
 * Salons seeded with their ids given: new salons' ids follow the highest. SQLite's next row id
 * already does; PostgreSQL's sequence is moved there.
 */
const SALON_IDS_AFTER_SEEDED = statement({
  name: 'salon ids after the seeded ones',
  sqlite: 'select max(id) from salons',
  postgres: "select setval(pg_get_serial_sequence('salons', 'id'), (select max(id) from salons))",
});

/**
 * Reads the four reference tables once and returns lookups that work from memory, so seeding many
 * services costs no further queries for names.
 */
async function idsByName(db: Db) {
  const cities = await db.selectFrom('cities').select(['id', 'name']).execute();
  const areas = await db.selectFrom('areas').select(['id', 'city_id', 'name']).execute();
  const types = await db.selectFrom('salon_types').select(['id', 'name']).execute();
  const categories = await db.selectFrom('categories').select(['id', 'name']).execute();
  // Throws with the name rather than returning undefined, so a misspelt city in the tables above
  // stops the seeding with a clear message.
  const cityId = (name: string) => {
    const city = cities.find((c) => c.name === name);
    if (city === undefined) throw new Error(`demo seed: unknown city ${name}`);
    return city.id;
  };
  return {
    cityId,
    areaId: (city: string, name: string) => {
      // Both city and name must match: "DHA" alone would find whichever city's area came first.
      const area = areas.find((a) => a.city_id === cityId(city) && a.name === name);
      if (area === undefined) throw new Error(`demo seed: unknown area ${city}/${name}`);
      return area.id;
    },
    // Salon types and categories have no message of their own: an unknown name fails with a
    // TypeError on reading id, which also ends the seeding.
    typeId: (name: string) => types.find((t) => t.name === name)!.id,
    categoryId: (name: string) => categories.find((c) => c.name === name)!.id,
  };
}

/**
 * Demo data for a fresh development data folder: the featured salon 282 (the approved demo
 * account) with services, live and expired deals, reviews and a gallery; more salons across
 * cities; a salon account awaiting approval. Does nothing when any salon exists already.
 */
export async function seedDemo(db: Db, config: Config, clock: () => Date = () => new Date()): Promise<DemoSeedResult> {
  const accounts = [
    { email: config.demoSalonEmail, password: config.demoSalonPassword, state: 'approved (featured salon 282)' },
    { email: config.pendingSalonEmail, password: config.pendingSalonPassword, state: 'awaiting approval' },
  ];
  // One row is enough to know. The check comes before any picture is made, so a repeated call
  // costs a single query.
  const existing = await db.selectFrom('salons').select('id').limit(1).executeTakeFirst();
  if (existing !== undefined) return { seeded: false, accounts };

  const ids = await idsByName(db);
  const now = clock().getTime();
  // Deal expiry is kept in whole seconds while created_at is in milliseconds, hence the two forms
  // of the same moment. Mixing them up would put a date wrong by a factor of 1000.
  const nowSeconds = Math.floor(now / 1000);
  const limits = { maxImageBytes: config.maxImageBytes, maxVideoBytes: config.maxVideoBytes };
  const media = mediaStorageFor(config.media);
  // Stores a square picture and returns its file name. Steps of 47 degrees around the colour wheel
  // keep neighbouring logos apart: index 7 gives 329, and index 8 gives 376, which wraps to 16.
  const logo = async (index: number, label: string) =>
    (await storeImageUpload(await generateDemoPicture({ width: 600, height: 600, hue: (index * 47) % 360, label }), media, limits)).file;

  const gallery: Array<{ kind: 'picture' | 'video'; file: string; thumb: string }> = [];
  // The hue starts at 300 and moves by 70, wrapping at 360, so the five pictures get 300, 10, 80,
  // 150 and 220.
  for (let i = 0; i < 5; i += 1) {
    const stored = await storeImageUpload(
      await generateDemoPicture({ width: 1080, height: 1080, hue: (i * 70 + 300) % 360, label: `Work ${i + 1}` }),
      media,
      limits,
    );
    gallery.push({ kind: 'picture', file: stored.file, thumb: stored.thumb });
  }
  for (let i = 0; i < 2; i += 1) {
    // Clips arrive with a ready thumbnail, and both are handed to the gallery store together. The
    // two hues are 20 and 140.
    const { video, thumb } = await generateDemoVideoWithThumbnail({ hue: (i * 120 + 20) % 360, label: `Clip ${i + 1}` });
    const stored = await storeGalleryVideo(video, thumb, media, limits);
    gallery.push({ kind: 'video', file: stored.file, thumb: stored.thumb });
  }
  const logos: string[] = [];
  // Index 0 is the featured salon's logo, and the logo at i belongs to OTHER_SALONS[i - 1]; with
  // 14 other salons that makes 15 pictures. The label is the first word of the salon's name.
  for (let i = 0; i <= OTHER_SALONS.length; i += 1) logos.push(await logo(i, i === 0 ? 'Styluna' : OTHER_SALONS[i - 1]!.name.split(' ')[0]));
  const demoHash = await hashPassword(config.demoSalonPassword, config.passwordHashCost);
  const pendingHash = await hashPassword(config.pendingSalonPassword, config.passwordHashCost);

  // All rows succeed or none do. Without the transaction, a failure halfway would leave some
  // salons behind, and the next run would see them and refuse to seed.
  await db.transaction().execute(async (trx) => {
    // Writes one salon with its type links, services and optional deal, and returns the id, which
    // the dependent rows need. It uses trx throughout, so it belongs to the surrounding
    // transaction.
    const insertSalon = async (salon: DemoSalon, extra: { id?: number; email: string; hash: string; logo: string; approved: number; capacity?: number }) => {
      // The id key is added only when one is given; otherwise the database assigns it. name_search
      // holds the lower-case name, and a salon without a capacity gets null, meaning no limit.
      const { id } = await trx
        .insertInto('salons')
        .values({
          ...(extra.id !== undefined ? { id: extra.id } : {}),
          name: salon.name,
          name_search: salon.name.toLowerCase(),
          email: extra.email,
          password_hash: extra.hash,
          owner_name: 'Salon Owner',
          mobileno: '923001234567',
          phone: '',
          mobileno2: '',
          city_id: ids.cityId(salon.city),
          area_id: ids.areaId(salon.city, salon.area),
          address: `${salon.area}, ${salon.city}`,
          about: `${salon.name} offers hair, skin and beauty services in ${salon.area}, ${salon.city}.`,
          logo: extra.logo,
          latitude: salon.latitude,
          longitude: salon.longitude,
          opening_time: salon.hours[0],
          closing_time: salon.hours[1],
          discount_rate: salon.discountRate,
          offering_home_service: salon.homeServiceCharges !== undefined ? 1 : 0,
          home_service_charges: salon.homeServiceCharges ?? 0,
          is_approved: extra.approved,
          is_active: 1,
          capacity: extra.capacity ?? null,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await linkSalonTypes(trx, id, salon.types.map((type) => ids.typeId(type)));
      // A row with one price gets end_price equal to price: Kids Hair Cut is stored as 800 to 800,
      // Layer Cut as 1500 to 2500.
      await trx
        .insertInto('services')
        .values(
          salon.services.map(([category, name, price, endPrice]) => ({
            salon_id: id,
            category_id: ids.categoryId(category),
            name,
            name_search: name.toLowerCase(),
            price,
            end_price: endPrice ?? price,
            created_at: now,
          })),
        )
        .execute();
      if (salon.deal !== undefined) {
        const [name, detail, actual, discounted, days] = salon.deal;
        // Days become seconds: a 20-day deal expires 20 * 86400 = 1728000 seconds after
        // nowSeconds.
        await trx
          .insertInto('deals')
          .values({ salon_id: id, name, detail, actual_price: actual, discounted_price: discounted, expires_at: nowSeconds + days * 86400, created_at: now })
          .execute();
      }
      return id;
    };

    // These salons are approved and show up with reviews, but NO_PASSWORD keeps anyone from
    // signing in to them. The logo index is shifted by one because slot 0 is the featured salon's.
    for (const [index, salon] of OTHER_SALONS.entries()) {
      await insertSalon(salon, {
        email: `salon${index + 1}@demo.styluna.pk`,
        hash: NO_PASSWORD,
        logo: logos[index + 1]!,
        approved: 1,
      });
    }
    const featuredId = await insertSalon(FEATURED, {
      id: FEATURED_SALON_ID,
      email: config.demoSalonEmail,
      hash: demoHash,
      logo: logos[0]!,
      approved: 1,
      // Two chairs: a third customer at the same time is more than the demo salon takes.
      capacity: 2,
    });
    // A copy of the entry at index 6 with another name, area and position. City, types, services
    // and hours are kept, so the new area has to lie in that same city. Setting deal to undefined
    // leaves this salon without one even if the copied entry gains one.
    await insertSalon(
      { ...OTHER_SALONS[6]!, name: 'New Look Studio', area: 'F-10', latitude: 33.6953, longitude: 73.0129, deal: undefined },
      { email: config.pendingSalonEmail, hash: pendingHash, logo: '', approved: 0 },
    );
    // Has to follow the insert with the explicit id. PostgreSQL does not advance a sequence when
    // an id is supplied, so later salons would keep counting from low numbers and eventually
    // collide with 282.
    await read(trx, (q) => q.rows(SALON_IDS_AFTER_SEEDED, []));

    // Two deals are live for 30 and 7 days. The third ended two days ago and was created 20 days
    // ago, which gives an expired deal to display.
    await trx
      .insertInto('deals')
      .values([
        { salon_id: featuredId, name: 'Bridal Glow Package', detail: 'Bridal makeup, mehndi and a whitening facial', actual_price: 50000, discounted_price: 42000, expires_at: nowSeconds + 30 * 86400, created_at: now },
        { salon_id: featuredId, name: 'Weekend Pamper', detail: 'Spa manicure, spa pedicure and eyebrows', actual_price: 4800, discounted_price: 3500, expires_at: nowSeconds + 7 * 86400, created_at: now },
        { salon_id: featuredId, name: 'Eid Special', detail: 'Party makeup with hair styling', actual_price: 8000, discounted_price: 6000, expires_at: nowSeconds - 2 * 86400, created_at: now - 20 * 86400_000 },
      ])
      .execute();
    // Gives each item its own time, one minute apart in list order: of the seven, the first is
    // dated 7 minutes ago and the last 1 minute ago. The videos are therefore the newest.
    await trx
      .insertInto('gallery_media')
      .values(gallery.map((item, index) => ({ salon_id: featuredId, ...item, created_at: now - (gallery.length - index) * 60_000 })))
      .execute();

    // Collected in insertion order, so that the reviews below can pick their authors by position.
    const customerIds: number[] = [];
    for (const [index, [first, last]] of CUSTOMERS.entries()) {
      const { id } = await trx
        .insertInto('customers')
        .values({
          firebase_uid: `demo-customer-${index + 1}`,
          phone: `92300555000${index}`,
          first_name: first,
          last_name: last,
          city_id: ids.cityId('Karachi'),
          area_id: ids.areaId('Karachi', 'Clifton'),
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      customerIds.push(id);
    }
    // Leaves out the salon awaiting approval, which gets no reviews. Ordering by id makes the
    // spread of reviews repeatable, since the position in this list decides it.
    const salons = await trx.selectFrom('salons').select('id').where('is_approved', '=', 1).orderBy('id').execute();
    for (const [salonIndex, { id: salonId }] of salons.entries()) {
      // The featured salon gets every review text; the others get 1, 2 or 3 in turn, so positions
      // 0 to 3 have 1, 2, 3 and 1.
      const count = salonId === featuredId ? REVIEWS.length : 1 + (salonIndex % 3);
      const ratings: number[] = [];
      for (let i = 0; i < count; i += 1) {
        // Starting at the salon's own position gives neighbours different texts. Position 4 with
        // two reviews uses entries 4 and 5; position 5 with three uses 5, 0 and 1.
        const [rating, comment] = REVIEWS[(i + salonIndex) % REVIEWS.length]!;
        ratings.push(rating);
        // Authors are taken in turn, so with six customers and at most six reviews nobody reviews
        // a salon twice. booking_id is null because no bookings are seeded, and the dates go back
        // 3, 6, 9 days and so on.
        await trx
          .insertInto('reviews')
          .values({
            salon_id: salonId,
            customer_id: customerIds[i % customerIds.length]!,
            booking_id: null,
            rating,
            comment,
            created_at: now - (i + 1) * 3 * 86400_000,
          })
          .execute();
      }
      // count is at least 1, so this does not divide by zero.
      const average = ratings.reduce((sum, value) => sum + value, 0) / ratings.length;
      // The salon row carries its own average and count, which must match the reviews just
      // written. Averages are rounded to one decimal: 4.5 and 4 average 4.25, which is stored as
      // 4.3, and the featured salon's 26.5 over 6 is stored as 4.4.
      await trx
        .updateTable('salons')
        .set({ rating: Math.round(average * 10) / 10, rating_count: ratings.length })
        .where('id', '=', salonId)
        .execute();
    }
  });
  return { seeded: true, accounts };
}
