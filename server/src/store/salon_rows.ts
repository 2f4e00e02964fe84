// The rows the customer lists and the salon details read, and the columns they read them from.
import { sql, type Selectable } from 'kysely';
import type { DealsTable } from '../db/schema.js';

export const PAGE_SIZE = 20;
export const SEARCH_LIMIT = 50;
export const REVIEWS_LIMIT = 100;

export const SALON_COLUMNS_TEXT = `s.id, s.name, s.mobileno, s.address, s.logo, s.rating, s.rating_count, s.work_profile,
  s.view_counter, s.view_multiplication_factor, s.home_service_charges, s.offering_home_service,
  s.discount_rate, s.discount_type, s.opening_time, s.closing_time, s.latitude, s.longitude`;
export const SALON_COLUMNS = sql.raw(SALON_COLUMNS_TEXT);

export interface SalonListRow {
  id: number;
  name: string;
  mobileno: string;
  address: string;
  logo: string;
  rating: number;
  rating_count: number;
  work_profile: string;
  view_counter: number;
  view_multiplication_factor: number;
  home_service_charges: number;
  offering_home_service: number;
  discount_rate: number;
  discount_type: number;
  opening_time: string;
  closing_time: string;
  latitude: number | null;
  longitude: number | null;
  /** The owner's description; read for the salon details only. */
  about?: string;
}

export interface ListFilter {
  cityId?: number;
  salonTypeId?: number;
}

export interface Position {
  lat: number;
  lon: number;
}

export interface SalonPage {
  rows: SalonListRow[];
  total: number;
}

export type DealRow = Omit<Selectable<DealsTable>, 'created_at'>;

export interface SalonWithDealRow extends SalonListRow {
  city_name: string | null;
  area_name: string | null;
}

/** One page of the live deals: each salon with its best live deal. */
export interface DealsPage {
  rows: Array<{ salon: SalonWithDealRow; deal: DealRow }>;
  total: number;
}

export type SearchIn = 'all' | 'names' | 'services';

export interface ReviewRow {
  id: number;
  rating: number;
  comment: string;
  created_at: number;
  first_name: string;
  last_name: string;
}

export interface ServiceRow {
  id: number;
  salon_id: number;
  category: string;
  name: string;
  price: number;
  end_price: number;
}

export interface GalleryRow {
  id: number;
  kind: 'picture' | 'video';
  file: string;
}

/** Everything the salon details screen shows. */
export interface SalonAllInfoRows {
  salon: SalonListRow;
  reviews: ReviewRow[];
  services: ServiceRow[];
  deals: DealRow[];
  gallery: GalleryRow[];
}
