import type { FeedbackModel } from '../../settings/app_settings';
import type { BlocDeps } from '../bloc_deps';
import { FeedbackScreenBase } from '../feedback_cards';

/** What the owner has entered on one card so far. */
export interface CustomerReportDraft {
  userDidNotCome: boolean;
  comment: string;
}

/** The salon's finished bookings that wait for its report: whether the customer came. */
export class SalonFeedbackScreenBloc extends FeedbackScreenBase<CustomerReportDraft> {
  constructor(deps: BlocDeps) {
    super(
      deps,
      { read: () => deps.settings.getSalonFeedbacks(), remove: (item) => deps.settings.removeSalonFeedback(item) },
      () => ({ userDidNotCome: false, comment: '' }),
    );
  }

  loadSalonFeedback(): Promise<void> {
    return this.cards.load();
  }

  /** "Send" with the card's "User didn't come" state and comment. */
  sendFeedback(item: FeedbackModel, userDidNotCome: boolean, comment: string): Promise<void> {
    return this.cards.send(item, {
      verb: 'Sending...',
      comment,
      request: () =>
        this.deps.api.feedback.reportCustomer({ bookingId: item.bookingId, customerCame: !userDidNotCome, comment }),
    });
  }
}
