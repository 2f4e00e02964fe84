import { SLOT_FULL_SIGNAL } from '../db/migrations/019_salon_day.js';
import { SlotFull } from '../domain/capacity.js';

/**
 * The database refuses a request for a full slot in the insert itself (see migration
 * 019_salon_day); this turns that refusal into SlotFull and passes every other error on.
 */
export function slotFullOr(error: unknown): never {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message.includes(SLOT_FULL_SIGNAL)) throw new SlotFull();
  throw error;
}
