import type { JugarModel } from '../../models/jugar';
import type { FeedbackModel } from '../../settings/app_settings';
import type { Stream } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';
import { FeedbackCards } from '../feedback_cards';

/** What the owner has entered on one card so far. */
export interface CustomerReportDraft {
  userDidNotCome: boolean;
  comment: string;
}

/** The salon's finished bookings that wait for its report: whether the customer came. */
export class SalonFeedbackScreenBloc {
  private readonly cards: FeedbackCards<CustomerReportDraft>;

  constructor(private readonly deps: BlocDeps) {
    this.cards = new FeedbackCards(
      deps,
      { read: () => deps.settings.getSalonFeedbacks(), remove: (item) => deps.settings.removeSalonFeedback(item) },
      () => ({ userDidNotCome: false, comment: '' }),
    );
  }

  get feedbackStream(): Stream<JugarModel<FeedbackModel[]>> {
    return this.cards.stream;
  }

  draftOf(bookingId: number): CustomerReportDraft {
    return this.cards.draftOf(bookingId);
  }

  updateDraft(bookingId: number, change: Partial<CustomerReportDraft>): void {
    this.cards.updateDraft(bookingId, change);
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

  skip(item: FeedbackModel): Promise<void> {
    return this.cards.skip(item);
  }

  dispose(): void {
    this.cards.dispose();
  }
}
