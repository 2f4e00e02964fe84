// Every store function that writes a table kept reads read drops those reads, on either engine,
// because the write itself says what it changes; writes to other tables keep them. The database
// is opened without the cluster's listening connection, so no announcement of a change can drop
// them instead.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { kept, statement, type Db, type DbHandle } from '../src/db/index.js';
import { createCustomersStore, createSalonAccountsStore } from '../src/store/accounts.js';
import { createCatalogueStore } from '../src/store/catalogue.js';
import { createFeedbackStore } from '../src/store/feedback.js';
import { createGalleryStore } from '../src/store/gallery.js';
import { extendSession, openSession, revokeSession } from '../src/store/sessions.js';
import { dbEngines } from './db_engines.js';
import { createSalon, type CreatedSalon } from './helpers.js';

/**
 * The rows and values that one engine's setup creates and every writer receives. It is built once
 * per engine and shared by all tests there, so what one writer changes is still changed for the
 * writers after it.
 */
interface World {
  db: Db;
  salon: CreatedSalon;
  /** A listed salon no other row changes. */
  reviewedSalonId: number;
  salonTypeId: number;
  customerId: number;
  categoryId: number;
  serviceId: number;
  /**
   * A second service kept apart for the delete row, so `serviceId` still exists for the row that
   * changes a service.
   */
  spareServiceId: number;
  dealId: number;
  galleryId: number;
  /**
   * Goes up by one before each test, so the first writer sees 1. Writers mix it into names, phone
   * numbers and ids to keep their values distinct: at 2 the repeated sign-in passes the number
   * 923002000002.
   */
  n: number;
}

/**
 * `table` is the table the probe counts, and `drops` says whether the write must make that probe
 * run again. With `drops` false the row checks the opposite: the write leaves reads of `table`
 * kept.
 */
type Writer = [name: string, table: string, write: (w: World) => Promise<unknown>, drops: boolean];

/**
 * Months count from zero here, so this is 16 December 2026, 10:00 UTC, in milliseconds. Deal
 * expiries are passed in seconds instead, hence the `NOW / 1000 + 86_400` below, one day later.
 */
const NOW = Date.UTC(2026, 11, 16, 10);

/**
 * The rows run in this order against one world, and some depend on it: the deal is changed before
 * it is deleted, and the first session is extended before it is revoked. In a full run the row
 * that switches the salon off is the fifth, so `w.n % 2 === 0` gives false there.
 */
const writers: Writer[] = [
  ['customers: sign-in of a new customer', 'customers', (w) => createCustomersStore(w.db).signIn(`uid-new-${w.n}`, `92300${1000000 + w.n}`, NOW), true],
  ['customers: sign-in again', 'customers', (w) => createCustomersStore(w.db).signIn('uid-first', `92300${2000000 + w.n}`, NOW + w.n), true],
  [
    'customers: details',
    'customers',
    async (w) => {
      // City and area come from the same row, so the saved pair belongs together.
      const area = await w.db.selectFrom('areas').select(['id', 'city_id']).orderBy('id').limit(1).executeTakeFirstOrThrow();
      return createCustomersStore(w.db).saveDetails(w.customerId, { firstName: `Ayesha ${w.n}`, lastName: 'Khan', cityId: area.city_id, areaId: area.id });
    },
    true,
  ],
  ['salon account: register', 'salons', (w) => createSalonAccountsStore(w.db).register({ name: `New ${w.n}`, email: `new${w.n}@example.pk`, passwordHash: 'x', mobileno: '923001112223', cityId: w.salon.cityId, areaId: w.salon.areaId, salonTypes: [w.salonTypeId], now: NOW }), true],
  ['salon account: switched off', 'salons', (w) => createSalonAccountsStore(w.db).setActive(w.salon.id, w.n % 2 === 0), true],
  ['salon account: password', 'salons', (w) => createSalonAccountsStore(w.db).setPassword(w.salon.id, `hash-${w.n}`), true],
  ['salon account: recovery password', 'salons', (w) => createSalonAccountsStore(w.db).setRecoveryPassword(w.salon.id, `recovery-${w.n}`, NOW + 60_000), true],
  [
    'salon account: recovery password made the password',
    'salons',
    async (w) => {
      const accounts = createSalonAccountsStore(w.db);
      // The recovery password is stored first, with an expiry one minute after `NOW`, so the
      // promotion below is given the same text that was just saved.
      await accounts.setRecoveryPassword(w.salon.id, `promoted-${w.n}`, NOW + 60_000);
      return accounts.promoteRecovery(w.salon.id, `promoted-${w.n}`);
    },
    true,
  ],
  ['salon account: percentage discount', 'salons', (w) => createSalonAccountsStore(w.db).setPercentageDiscount(w.salon.id, 5 * (w.n % 10)), true],
  ['salon account: location', 'salons', (w) => createSalonAccountsStore(w.db).setLocation(w.salon.id, 33.6 + w.n / 1000, 73.0), true],
  [
    'salon account: profile',
    'salon_salon_types',
    async (w) => {
      // An odd `n` takes the first two types and an even one only the first. This row probes
      // `salon_salon_types` rather than `salons`, so the list of types is the part of the profile
      // that matters.
      const types = await w.db.selectFrom('salon_types').select('id').orderBy('id').execute();
      return createSalonAccountsStore(w.db).saveProfile(w.salon.id, {
        name: `Renamed ${w.n}`,
        mobileno: '923001234567',
        email: w.salon.email,
        address: 'Blue Area',
        cityId: w.salon.cityId,
        areaId: w.salon.areaId,
        salonTypes: types.slice(0, 1 + (w.n % 2)).map((type) => type.id),
        opening: '10:00',
        closing: '20:00',
        phone: '',
        mobileno2: '',
        about: '',
      });
    },
    true,
  ],
  ['catalogue: add a service', 'services', (w) => createCatalogueStore(w.db).addService(w.salon.id, { categoryId: w.categoryId, name: `Cut ${w.n}`, price: 500, endPrice: 0 }, NOW), true],
  ['catalogue: change a service', 'services', (w) => createCatalogueStore(w.db).updateService(w.salon.id, w.serviceId, { categoryId: w.categoryId, name: `Trim ${w.n}`, price: 600, endPrice: 0 }), true],
  ['catalogue: delete a service', 'services', (w) => createCatalogueStore(w.db).deleteService(w.salon.id, w.spareServiceId), true],
  ['catalogue: add a deal', 'deals', (w) => createCatalogueStore(w.db).addDeal(w.salon.id, { name: `Deal ${w.n}`, detail: '', actualPrice: 1000, discountedPrice: 800, expiresAt: NOW / 1000 + 86_400 }, NOW), true],
  ['catalogue: change a deal', 'deals', (w) => createCatalogueStore(w.db).updateDeal(w.salon.id, w.dealId, { name: `Offer ${w.n}`, detail: '', actualPrice: 1000, discountedPrice: 700, expiresAt: NOW / 1000 + 86_400 }), true],
  ['catalogue: delete a deal', 'deals', (w) => createCatalogueStore(w.db).deleteDeal(w.salon.id, w.dealId), true],
  ['gallery: add', 'gallery_media', (w) => createGalleryStore(w.db).add({ salonId: w.salon.id, kind: 'picture', file: `p${w.n}.jpg`, thumb: `t${w.n}.jpg`, now: NOW }), true],
  ['gallery: remove', 'gallery_media', (w) => createGalleryStore(w.db).remove(w.salon.id, w.galleryId), true],
  ['feedback: a review on the salon page', 'reviews', (w) => createFeedbackStore(w.db).reviewSalon(w.reviewedSalonId, { customerId: w.customerId, rating: 4, comment: `Nice ${w.n}`, now: NOW }), true],
  ['sessions: open', 'customer_sessions', (w) => openSession(w.db, { id: `session-${w.n}`, customerId: w.customerId, now: NOW, expiresAt: NOW + 3_600_000 }), true],
  ['sessions: extend', 'customer_sessions', (w) => extendSession(w.db, 'session-first', w.customerId, NOW + 7_200_000 + w.n, NOW), true],
  ['sessions: revoke', 'customer_sessions', (w) => revokeSession(w.db, 'session-first', NOW + w.n), true],
  ['device tokens: saved', 'customers', (w) => createCustomersStore(w.db).saveDeviceToken({ role: 'user', ownerId: w.customerId, token: `token-${w.n}`, deviceType: null, now: NOW }), false],
  ['device tokens: forgotten', 'customers', (w) => createCustomersStore(w.db).forgetDeviceToken({ role: 'user', ownerId: w.customerId, token: 'token-first' }), false],
];

describe.each(dbEngines)('writes on $name drop the kept reads of the tables they change', (engine) => {
  let close: () => Promise<void>;
  let world: World;

  beforeAll(async () => {
    let handle: DbHandle;
    // `close` is assigned to the outer variable so that `afterAll` can reach it. The parentheses
    // are required, since a statement opening with a brace would be parsed as a block.
    ({ handle, close } = await engine.open());
    const db = handle.db;
    const salon = await createSalon(db);
    const reviewedSalonId = (await createSalon(db)).id;
    const salonTypeId = (await db.selectFrom('salon_types').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id;
    // The "sign-in again" row uses this same uid, which is what makes it a repeat sign-in and not
    // a new customer.
    const customer = await createCustomersStore(db).signIn('uid-first', '923009999999', NOW);
    const categoryId = (await db.selectFrom('categories').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id;
    const catalogue = createCatalogueStore(db);
    const serviceId = await catalogue.addService(salon.id, { categoryId, name: 'Haircut', price: 500, endPrice: 0 }, NOW);
    const spareServiceId = await catalogue.addService(salon.id, { categoryId, name: 'Spare', price: 100, endPrice: 0 }, NOW);
    const dealId = await catalogue.addDeal(salon.id, { name: 'Glow', detail: '', actualPrice: 1000, discountedPrice: 800, expiresAt: NOW / 1000 + 86_400 }, NOW);
    const galleryId = await createGalleryStore(db).add({ salonId: salon.id, kind: 'picture', file: 'a.jpg', thumb: 'a-t.jpg', now: NOW });
    // The extend and revoke rows name this session by its id, so it has to exist before they run.
    // It ends one hour after `NOW`; the extend row asks for two hours plus `n` milliseconds.
    await openSession(db, { id: 'session-first', customerId: customer.id, now: NOW, expiresAt: NOW + 3_600_000 });
    // Gives the "forgotten" row a stored token to remove.
    await createCustomersStore(db).saveDeviceToken({ role: 'user', ownerId: customer.id, token: 'token-first', deviceType: null, now: NOW });
    world = { db, salon, reviewedSalonId, salonTypeId, customerId: customer.id, categoryId, serviceId, spareServiceId, dealId, galleryId, n: 0 };
  });
  // The arrow function looks `close` up when it runs. Passing `close` itself would hand over
  // undefined, because `beforeAll` has not assigned it yet when the hook is registered.
  afterAll(() => close());

  test.each(writers)('%s (%s)', async (_name, table, write, drops) => {
    world.n++;
    let reads = 0;
    // A table name cannot be bound as a query parameter, so it goes into the text; it comes only
    // from the rows above.
    const probe = statement<{ n: number }>({ name: `count ${table}`, text: `select count(*) as n from ${table}` });
    const read = () =>
      kept(world.db, { key: `probe ${table} ${world.n}`, tables: [table] }, function* (q) {
        // Counts the times the body really runs; a read answered from the kept result leaves it
        // alone. The count of rows is never compared, since an update can leave it the same.
        reads++;
        return yield* q.first(probe, []);
      });
    await read();
    await read();
    // Two reads but one run shows the result was kept before the write, so a later run can be put
    // down to the write.
    expect(reads).toBe(1);
    await write(world);
    await read();
    // A dropped result makes the third read run the body again, giving 2. For the device token
    // rows the result stays kept and the total remains 1.
    expect(reads).toBe(drops ? 2 : 1);
  });
});
