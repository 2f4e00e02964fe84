import type { ColumnType, Generated } from 'kysely';

/** Columns of the bookings tables (created by migration 002_bookings). */
export interface BookingsTable {
  id: Generated<number>;
  customer_id: number;
  salon_id: number;
  /** Salon wall-clock day "dd/MM/yyyy" and time "HH:mm", as booked. */
  booking_date: string;
  booking_time: string;
  /** The same moment in milliseconds since 1970 (as every instant here). */
  starts_at: number;
  status: number;
  /** 'user' or 'client' when the booking was cancelled; see lifecycle.ts. */
  cancelled_by: string | null;
  note: string;
  home_service: number;
  discount_rate: number;
  home_service_charges: number;
  sub_total: number;
  discounted_total: number;
  total: number;
  admin_earning: number;
  request_key: string;
  created_at: number;
  updated_at: number;
  feedback_requested_at: number | null;
  /** When the salon accepted the request (migration 005_booking_reminders). */
  confirmed_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** When the customer was reminded of the visit; null while not yet. */
  reminder_sent_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** When the salon was told that this unanswered request is about to expire (migration 019_salon_day). */
  request_expiring_sent_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** When the customer was told that this request expired unanswered. */
  request_expired_sent_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** 0 nothing yet, 1 rated the visit, 2 reported not going. */
  customer_feedback: Generated<number>;
  /** 0 nothing yet, 1 customer came, 2 customer did not come. */
  salon_feedback: Generated<number>;
  salon_comment: string | null;
}

export interface BookingItemsTable {
  id: Generated<number>;
  booking_id: number;
  position: number;
  /** 1 service, 2 deal. */
  item_type: number;
  item_id: number;
  name: string;
  unit_price: number;
  quantity: number;
}

export interface BookingTables {
  bookings: BookingsTable;
  booking_items: BookingItemsTable;
}

export const ITEM_TYPE_SERVICE = 1;
export const ITEM_TYPE_DEAL = 2;
