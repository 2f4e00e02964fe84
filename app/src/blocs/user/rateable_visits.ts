import { ServerRefusal } from '../../exceptions/salon_exception';
import type { FeedbackModel } from '../../settings/app_settings';
import type { BlocDeps } from '../bloc_deps';

/** The server's code for a rating it can no longer take: the salon reported that the visit did not take place. */
export const VISIT_CANNOT_BE_RATED = 410;

/** Drops the stored entry of `item` when `error` is the server saying its visit can no longer be rated; answers whether it did. */
export async function dropUnrateableVisit(deps: Pick<BlocDeps, 'settings'>, item: FeedbackModel, error: unknown): Promise<boolean> {
  if (!(error instanceof ServerRefusal) || error.errorCode !== VISIT_CANNOT_BE_RATED) return false;
  await deps.settings.removeUserFeedback(item);
  return true;
}
