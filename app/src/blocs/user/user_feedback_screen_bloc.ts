import type { FeedbackModel } from '../../settings/app_settings';
import type { BlocDeps } from '../bloc_deps';
import { FeedbackScreenBase, INITIAL_RATING } from '../feedback_cards';
import { dropUnrateableVisit } from './rateable_visits';

/** What the customer has entered on one card so far. */
export interface VisitDraft {
  rating: number;
  comment: string;
}

/** The customer's visits that wait for a rating: rate, "I didn't go" or "Skip". */
export class UserFeedbackScreenBloc extends FeedbackScreenBase<VisitDraft> {
  constructor(deps: BlocDeps) {
    super(
      deps,
      { read: () => deps.settings.getUserFeedbacks(), remove: (item) => deps.settings.removeUserFeedback(item) },
      () => ({ rating: INITIAL_RATING, comment: '' }),
    );
  }

  loadUserFeedback(): Promise<void> {
    return this.cards.load();
  }

  /** "Send" with the card's rating and comment. */
  sendFeedback(item: FeedbackModel, rating: number, comment: string): Promise<void> {
    return this.cards.send(item, {
      verb: 'Sending...',
      comment,
      request: async () => {
        try {
          await this.deps.api.feedback.rateVisit({ bookingId: item.bookingId, rating, comment });
        } catch (error) {
          // Refused because the visit can no longer be rated (the salon reported that it did not
          // take place meanwhile): the card goes with the server's reason, not left to be refused again.
          await dropUnrateableVisit(this.deps, item, error);
          throw error;
        }
      },
    });
  }

  /** "I didn't go". */
  iDidNotGo(item: FeedbackModel): Promise<void> {
    return this.cards.send(item, {
      verb: 'Updating...',
      // Wrapped in a function, so building these options sends nothing yet.
      request: () => this.deps.api.feedback.markVisitUnsuccessful(item.bookingId),
    });
  }
}
