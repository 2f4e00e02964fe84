import { BookingStatus } from '../../enums/booking_status';
import type { FeedbackModel } from '../../settings/app_settings';
import type { BlocDeps } from '../bloc_deps';

/** Drops the stored entry of `item` when the server says its visit can no longer be rated; answers whether it did. */
export async function dropUnrateableVisit(deps: Pick<BlocDeps, 'api' | 'settings'>, item: FeedbackModel): Promise<boolean> {
  let status: BookingStatus;
  try {
    status = (await deps.api.bookings.details('customer', item.bookingId)).status;
  } catch {
    return false;
  }
  if (status !== BookingStatus.Failed) return false;
  await deps.settings.removeUserFeedback(item);
  return true;
}
