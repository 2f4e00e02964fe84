import { isFull } from '../domain/capacity.js';
import type { BookingView } from '../store/booking_views.js';
import type { OccupiedSlot, SlotClashes } from '../store/salon_day.js';

/** "slot_accepted" and "slot_capacity" beside a booking the salon reads. */
export function clashJson(clashes: SlotClashes, view: Pick<BookingView, 'id'>) {
  return { slot_accepted: clashes.acceptedBeside.get(view.id) ?? 0, slot_capacity: clashes.capacity };
}

/** One element of "slots": how many places are taken, nothing about who took them. */
export function occupiedSlotJson(slot: OccupiedSlot, capacity: number | null) {
  return { sdate: slot.date, stime: slot.time, booked: slot.booked, full: isFull(slot.booked, capacity) };
}
