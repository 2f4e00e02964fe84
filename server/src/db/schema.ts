import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { BookingTables } from './booking_tables.js';
import type { SharedStateTables } from './shared_tables.js';

// Conventions: flags are integers 0/1 (SQLite has no boolean); instants are whole
// milliseconds since 1970 except deal expiry, which is whole seconds as the app sends it;
// times of day are "HH:mm" text ('' when not set); money is whole rupees.

export interface CitiesTable {
  id: Generated<number>;
  name: string;
  zipcode: string;
}

export interface AreasTable {
  id: Generated<number>;
  city_id: number;
  name: string;
}

export interface SalonTypesTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface CustomersTable {
  id: Generated<number>;
  firebase_uid: string;
  /** "92XXXXXXXXXX" */
  phone: string;
  first_name: ColumnType<string, string | undefined, string>;
  last_name: ColumnType<string, string | undefined, string>;
  city_id: number | null;
  area_id: number | null;
  created_at: number;
}

/** One signed-in device of a customer; a bearer token names its session, logout revokes it. */
export interface CustomerSessionsTable {
  id: string;
  customer_id: number;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface SalonsTable {
  id: Generated<number>;
  name: string;
  /** Lower case; unique. */
  email: string;
  password_hash: string;
  /** Raised on every password change, so cached credentials stop working at once. */
  password_version: ColumnType<number, number | undefined, number>;
  /**
   * A password sent by recovery; it replaces the password when the owner signs in with it
   * before it expires, and until then the old password keeps working.
   */
  recovery_password_hash: ColumnType<string | null, string | null | undefined, string | null>;
  recovery_expires_at: ColumnType<number | null, number | null | undefined, number | null>;
  owner_name: ColumnType<string, string | undefined, string>;
  mobileno: string;
  /** Second and third phone numbers of the profile; '' when not given. */
  phone: ColumnType<string, string | undefined, string>;
  mobileno2: ColumnType<string, string | undefined, string>;
  city_id: number;
  area_id: number;
  address: ColumnType<string, string | undefined, string>;
  about: ColumnType<string, string | undefined, string>;
  /** Stored media file name of the logo; '' when none. */
  logo: ColumnType<string, string | undefined, string>;
  work_profile: ColumnType<string, string | undefined, string>;
  latitude: number | null;
  longitude: number | null;
  opening_time: ColumnType<string, string | undefined, string>;
  closing_time: ColumnType<string, string | undefined, string>;
  /** 1 percentage, 2 fixed. */
  discount_type: ColumnType<number, number | undefined, number>;
  discount_rate: ColumnType<number, number | undefined, number>;
  offering_home_service: ColumnType<number, number | undefined, number>;
  home_service_charges: ColumnType<number, number | undefined, number>;
  /** Customers the salon takes at the same time (1 to 20); null: no limit. */
  capacity: ColumnType<number | null, number | null | undefined, number | null>;
  /** Average of the reviews' ratings. */
  rating: ColumnType<number, number | undefined, number>;
  rating_count: ColumnType<number, number | undefined, number>;
  view_counter: ColumnType<number, number | undefined, number>;
  view_multiplication_factor: ColumnType<number, number | undefined, number>;
  is_active: ColumnType<number, number | undefined, number>;
  is_approved: ColumnType<number, number | undefined, number>;
  is_suspended: ColumnType<number, number | undefined, number>;
  suspend_reason: ColumnType<string, string | undefined, string>;
  /** Lower-case name, for case-insensitive search. */
  name_search: string;
  created_at: number;
}

export interface SalonSalonTypesTable {
  salon_id: number;
  salon_type_id: number;
  /** Order in which the owner chose the types. */
  position: number;
}

export interface ServicesTable {
  id: Generated<number>;
  salon_id: number;
  category_id: number;
  name: string;
  /** Lower-case name, for case-insensitive search. */
  name_search: string;
  /** Start price (the unit price). */
  price: number;
  /** End of a price range; equal to `price` when there is no range. */
  end_price: number;
  created_at: number;
}

export interface DealsTable {
  id: Generated<number>;
  salon_id: number;
  name: string;
  detail: string;
  actual_price: number;
  discounted_price: number;
  /** Whole seconds since 1970. */
  expires_at: number;
  created_at: number;
}

export interface GalleryMediaTable {
  id: Generated<number>;
  salon_id: number;
  kind: 'picture' | 'video';
  file: string;
  thumb: string;
  created_at: number;
}

export interface ReviewsTable {
  id: Generated<number>;
  salon_id: number;
  customer_id: number;
  /** The visit the review rates, when it was given as visit feedback. */
  booking_id: number | null;
  rating: number;
  comment: ColumnType<string, string | undefined, string>;
  created_at: number;
}

export interface DeviceTokensTable {
  id: Generated<number>;
  role: 'user' | 'client';
  owner_id: number;
  token: string;
  /** null when the registering request did not say. */
  device_type: 'android' | 'ios' | 'web' | null;
  updated_at: number;
}

/** Tables of the core migration; later migrations extend this interface. */
export interface CoreDatabase {
  cities: CitiesTable;
  areas: AreasTable;
  salon_types: SalonTypesTable;
  categories: CategoriesTable;
  customers: CustomersTable;
  customer_sessions: CustomerSessionsTable;
  salons: SalonsTable;
  salon_salon_types: SalonSalonTypesTable;
  services: ServicesTable;
  deals: DealsTable;
  gallery_media: GalleryMediaTable;
  reviews: ReviewsTable;
  device_tokens: DeviceTokensTable;
}

export type SalonRow = Selectable<SalonsTable>;
export type NewSalon = Insertable<SalonsTable>;
export type SalonUpdate = Updateable<SalonsTable>;
export type CustomerRow = Selectable<CustomersTable>;

export type Database = CoreDatabase & BookingTables & SharedStateTables;
