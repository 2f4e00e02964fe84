// Customers and salon accounts: sign-in, details, passwords, the salon's own profile, and the
// phones they receive pushes on.
import { DiscountKind } from '@styluna/rules';
import { forgetDeviceToken, saveDeviceToken } from '../db/device_tokens.js';
import { isUniqueViolation, type Db } from '../db/index.js';
import { linkSalonTypes } from '../db/salon_types.js';
import type { CustomerRow } from '../db/schema.js';
import { REVIEWS_LIMIT } from './salon_rows.js';

export type DeviceTokenEntry = Parameters<typeof saveDeviceToken>[1];
export type ForgottenDeviceToken = Parameters<typeof forgetDeviceToken>[1];

export interface CustomerDetails {
  firstName: string;
  lastName: string;
  cityId: number;
  areaId: number;
}

export function createCustomersStore(db: Db) {
  return {
    /**
     * The customer of a verified phone sign-in, made on the first one; a changed number is kept.
     * A uid not seen before that comes with the number of an existing customer signs in as that
     * customer, who keeps the new uid: sign-in services reissue uids (a new project, an emulator
     * restart), and the verified number is what names the customer.
     */
    signIn(firebaseUid: string, phone: string, now: number): Promise<CustomerRow> {
      // There are three outcomes: a known uid, a known number with a new uid, or a new customer.
      // The transaction keeps the lookups and the write together.
      return db.transaction().execute(async (trx) => {
        const existing = await trx.selectFrom('customers').selectAll().where('firebase_uid', '=', firebaseUid).executeTakeFirst();
        if (existing === undefined) {
          // Should several rows share the number, the one with the highest id wins.
          const samePhone = await trx
            .selectFrom('customers')
            .select('id')
            .where('phone', '=', phone)
            .orderBy('id', 'desc')
            .limit(1)
            .executeTakeFirst();
          if (samePhone !== undefined) {
            // Replaces the old uid, so the next sign-in with the new one finds this row directly.
            return trx
              .updateTable('customers')
              .set({ firebase_uid: firebaseUid })
              .where('id', '=', samePhone.id)
              .returningAll()
              .executeTakeFirstOrThrow();
          }
          // City and area start as null and are filled in by saveDetails.
          return trx
            .insertInto('customers')
            .values({ firebase_uid: firebaseUid, phone, city_id: null, area_id: null, created_at: now })
            .returningAll()
            .executeTakeFirstOrThrow();
        }
        // Skips the write when nothing changed. A changed number goes to the row found by uid, so
        // the uid takes precedence over the number.
        if (existing.phone === phone) return existing;
        return trx
          .updateTable('customers')
          .set({ phone })
          .where('id', '=', existing.id)
          .returningAll()
          .executeTakeFirstOrThrow();
      });
    },

    /** Saves the details when the city exists and the area lies in it. */
    saveDetails(customerId: number, details: CustomerDetails): Promise<CustomerRow | 'unknown_city' | 'area_not_in_city'> {
      return db.transaction().execute(async (trx) => {
        const area = await trx.selectFrom('areas').select(['id', 'city_id']).where('id', '=', details.areaId).executeTakeFirst();
        const city = await trx.selectFrom('cities').select('id').where('id', '=', details.cityId).executeTakeFirst();
        // The city is judged first, so an unknown city is reported as such even when the area is
        // unknown too.
        if (city === undefined) return 'unknown_city';
        // An existing area of another city is refused: an area whose city_id is 2, sent with
        // cityId 3, gives 'area_not_in_city'.
        if (area === undefined || area.city_id !== details.cityId) return 'area_not_in_city';
        return trx
          .updateTable('customers')
          .set({ first_name: details.firstName, last_name: details.lastName, city_id: details.cityId, area_id: details.areaId })
          .where('id', '=', customerId)
          .returningAll()
          .executeTakeFirstOrThrow();
      });
    },

    saveDeviceToken: (entry: DeviceTokenEntry) => saveDeviceToken(db, entry),
    forgetDeviceToken: (entry: ForgottenDeviceToken) => forgetDeviceToken(db, entry),
  };
}

export interface NewSalonAccount {
  name: string;
  email: string;
  passwordHash: string;
  mobileno: string;
  cityId: number;
  areaId: number;
  salonTypes: number[];
  now: number;
}

export interface SalonProfileUpdate {
  name: string;
  mobileno: string;
  email: string;
  address: string;
  cityId: number;
  areaId: number;
  salonTypes: number[];
  opening: string;
  closing: string;
  phone: string;
  mobileno2: string;
  about: string;
  /** Customers at the same time (null: no limit); the stored one is kept when undefined. */
  capacity?: number | null;
  /** A new logo's file; the stored one is kept when undefined. */
  logo?: string;
}

export function createSalonAccountsStore(db: Db) {
  return {
    /** What the salon app keeps after signing in. */
    signInDetails(salonId: number) {
      return db
        .selectFrom('salons as s')
        .innerJoin('cities as c', 'c.id', 's.city_id')
        .innerJoin('areas as a', 'a.id', 's.area_id')
        .select([
          's.id',
          's.is_approved',
          's.area_id',
          's.city_id',
          's.latitude',
          's.longitude',
          's.name',
          's.owner_name',
          's.mobileno',
          's.email',
          's.logo',
          's.address',
          'a.name as area',
          'c.name as city',
        ])
        .where('s.id', '=', salonId)
        .executeTakeFirstOrThrow();
    },

    recoveryOf(email: string) {
      return db
        .selectFrom('salons')
        .select(['id', 'recovery_password_hash', 'recovery_expires_at'])
        .where('email', '=', email)
        .executeTakeFirst();
    },

    /** Makes the recovery password the password, unless it changed meanwhile; true when it did. */
    async promoteRecovery(salonId: number, recoveryHash: string): Promise<boolean> {
      const promoted = await db
        .updateTable('salons')
        .set((eb) => ({
          password_hash: recoveryHash,
          password_version: eb('password_version', '+', 1),
          recovery_password_hash: null,
          recovery_expires_at: null,
        }))
        .where('id', '=', salonId)
        .where('recovery_password_hash', '=', recoveryHash)
        .executeTakeFirst();
      return promoted.numUpdatedRows > 0n;
    },

    /** The salons (a few at most) registered with this e-mail address or mobile number. */
    salonsByContact(method: 'email' | 'phone', account: string) {
      return db
        .selectFrom('salons')
        .select(['id', 'email', 'mobileno'])
        .where(method === 'email' ? 'email' : 'mobileno', '=', account)
        .limit(5)
        .execute();
    },

    async setRecoveryPassword(salonId: number, recoveryHash: string, expiresAt: number): Promise<void> {
      await db
        .updateTable('salons')
        .set({ recovery_password_hash: recoveryHash, recovery_expires_at: expiresAt })
        .where('id', '=', salonId)
        .execute();
    },

    /** A new salon awaiting approval; 'email_taken' when the address is registered already. */
    register(salon: NewSalonAccount): Promise<number | 'email_taken'> {
      return db
        .transaction()
        .execute(async (trx) => {
          const taken = await trx.selectFrom('salons').select('id').where('email', '=', salon.email).executeTakeFirst();
          if (taken !== undefined) return 'email_taken' as const;
          const { id } = await trx
            .insertInto('salons')
            .values({
              name: salon.name,
              name_search: salon.name.toLowerCase(),
              email: salon.email,
              password_hash: salon.passwordHash,
              mobileno: salon.mobileno,
              city_id: salon.cityId,
              area_id: salon.areaId,
              is_approved: 0,
              is_active: 1,
              created_at: salon.now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await linkSalonTypes(trx, id, salon.salonTypes);
          return id;
        })
        .catch((error: unknown) => {
          // Two registrations of one address at the same moment: the second loses here.
          if (isUniqueViolation(error)) return 'email_taken' as const;
          throw error;
        });
    },

    async isActive(salonId: number): Promise<boolean> {
      const salon = await db.selectFrom('salons').select('is_active').where('id', '=', salonId).executeTakeFirstOrThrow();
      return salon.is_active === 1;
    },

    async setActive(salonId: number, active: boolean): Promise<void> {
      await db.updateTable('salons').set({ is_active: Number(active) }).where('id', '=', salonId).execute();
    },

    /** A new password; a pending recovery password stops working. */
    async setPassword(salonId: number, passwordHash: string): Promise<void> {
      await db
        .updateTable('salons')
        .set((eb) => ({
          password_hash: passwordHash,
          password_version: eb('password_version', '+', 1),
          recovery_password_hash: null,
          recovery_expires_at: null,
        }))
        .where('id', '=', salonId)
        .execute();
    },

    async setPercentageDiscount(salonId: number, rate: number): Promise<void> {
      await db.updateTable('salons').set({ discount_type: DiscountKind.percentage, discount_rate: rate }).where('id', '=', salonId).execute();
    },

    /** The salon's row with its salon types in the order it shows them. */
    async profile(salonId: number) {
      const salon = await db.selectFrom('salons').selectAll().where('id', '=', salonId).executeTakeFirstOrThrow();
      const types = await db
        .selectFrom('salon_salon_types')
        .select('salon_type_id')
        .where('salon_id', '=', salonId)
        .orderBy('position')
        .execute();
      return { salon, salonTypes: types.map((type) => type.salon_type_id) };
    },

    /** Saves the profile and gives the logo it had; 'email_taken' when another salon has the address. */
    saveProfile(salonId: number, update: SalonProfileUpdate): Promise<{ previousLogo: string } | 'email_taken'> {
      return db
        .transaction()
        .execute(async (trx) => {
          const taken = await trx
            .selectFrom('salons')
            .select('id')
            .where('email', '=', update.email)
            .where('id', '!=', salonId)
            .executeTakeFirst();
          if (taken !== undefined) return 'email_taken' as const;
          const current = await trx.selectFrom('salons').select('logo').where('id', '=', salonId).executeTakeFirstOrThrow();
          await trx
            .updateTable('salons')
            .set({
              name: update.name,
              name_search: update.name.toLowerCase(),
              mobileno: update.mobileno,
              email: update.email,
              address: update.address,
              city_id: update.cityId,
              area_id: update.areaId,
              opening_time: update.opening,
              closing_time: update.closing,
              phone: update.phone,
              mobileno2: update.mobileno2,
              about: update.about,
              ...(update.capacity !== undefined ? { capacity: update.capacity } : {}),
              ...(update.logo !== undefined ? { logo: update.logo } : {}),
            })
            .where('id', '=', salonId)
            .execute();
          await trx.deleteFrom('salon_salon_types').where('salon_id', '=', salonId).execute();
          await linkSalonTypes(trx, salonId, update.salonTypes);
          return { previousLogo: current.logo };
        })
        .catch((error: unknown) => {
          if (isUniqueViolation(error)) return 'email_taken' as const;
          throw error;
        });
    },

    /** The salon's row with its newest reviews and their authors. */
    async withReviews(salonId: number) {
      const salon = await db.selectFrom('salons').selectAll().where('id', '=', salonId).executeTakeFirstOrThrow();
      const reviews = await db
        .selectFrom('reviews as r')
        .innerJoin('customers as c', 'c.id', 'r.customer_id')
        .select(['r.id', 'r.rating', 'r.comment', 'r.created_at', 'c.first_name', 'c.last_name'])
        .where('r.salon_id', '=', salonId)
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .limit(REVIEWS_LIMIT)
        .execute();
      return { salon, reviews };
    },

    async setLocation(salonId: number, latitude: number, longitude: number): Promise<void> {
      await db.updateTable('salons').set({ latitude, longitude }).where('id', '=', salonId).execute();
    },

    saveDeviceToken: (entry: DeviceTokenEntry) => saveDeviceToken(db, entry),
    forgetDeviceToken: (entry: ForgottenDeviceToken) => forgetDeviceToken(db, entry),
  };
}

export type SalonAccountsStore = ReturnType<typeof createSalonAccountsStore>;
