import { format } from 'date-fns/format';

import type { AppointmentItem } from '../../models/appointment_item';
import { type SlotLoad, isSlotFull } from '../../models/slot_load';

export const ACCEPT_ANYWAY = 'Accept anyway';
export const KEEP_WAITING = 'Cancel';
export const FULL_SLOT_TITLE = 'This time is full';

/** A booking's start as the salon's lists name a slot: "10:00". */
export function slotTime(dateTime: Date): string {
  return format(dateTime, 'HH:mm');
}

/** "10:00 is full: 2 bookings accepted" for a slot that holds as many as the salon takes at once. */
export function slotFullText(dateTime: Date, load: SlotLoad | undefined): string | undefined {
  if (!isSlotFull(load)) return undefined;
  const bookings = load.accepted === 1 ? '1 booking' : `${load.accepted} bookings`;
  return `${slotTime(dateTime)} is full: ${bookings} accepted`;
}

/** What "Confirm" asks before it would overbook the slot; undefined when there is room. */
export function overbookQuestion(dateTime: Date, load: SlotLoad | undefined): string | undefined {
  if (!isSlotFull(load)) return undefined;
  return `${slotTime(dateTime)} is already full (${load.accepted} of ${load.capacity}). Accept this booking anyway?`;
}

/** What a request's card says about its slot. */
export interface ClashNotes {
  /** "10:00 is full: 2 bookings accepted". */
  full?: string;
  /** "3 requests for 10:00": other requests of the list want the same day and time. */
  competing?: string;
}

/** The notes of each request of a list, by booking id; requests with nothing to say are left out. */
export function clashNotesOf(items: readonly AppointmentItem[]): Map<number, ClashNotes> {
  const bySlot = new Map<number, number>();
  for (const item of items) bySlot.set(item.dateTime.getTime(), (bySlot.get(item.dateTime.getTime()) ?? 0) + 1);
  const notes = new Map<number, ClashNotes>();
  for (const item of items) {
    const note: ClashNotes = {};
    const full = slotFullText(item.dateTime, item.slot);
    if (full !== undefined) note.full = full;
    const rivals = bySlot.get(item.dateTime.getTime()) ?? 0;
    if (rivals > 1) note.competing = `${rivals} requests for ${slotTime(item.dateTime)}`;
    if (note.full !== undefined || note.competing !== undefined) notes.set(item.id, note);
  }
  return notes;
}
