import { format } from 'date-fns/format';

import { failureMessage } from '../../apis/failure_message';
import type { GetSalonResponse } from '../../apis/responses/get_salon_response';
import { SalonException } from '../../exceptions/salon_exception';
import type { Comment } from '../../models/comment';
import { JugarModel } from '../../models/jugar';
import type { RouteArgMap } from '../../routes';
import { type Stream, StreamController } from '../../utils/stream';
import { type BlocDeps, NO_INTERNET_MESSAGE } from '../bloc_deps';
import { WRITE_A_REVIEW_MESSAGE } from '../feedback_cards';

export const REVIEWS_DELAY_MS = 1000;
export const NO_REVIEWS_MESSAGE = 'No reviews available\nBe the first one to review';

type Args = RouteArgMap['user_check_reviews_screen'];

/** One salon's reviews and the sheet in which the customer adds one. */
export class UserCheckReviewsScreenBloc {
  salonResponse!: GetSalonResponse;

  private readonly commentsController = new StreamController<JugarModel<Comment[]>>();
  private readonly sheetController = new StreamController<boolean>();
  private sheetOpen = false;
  private sending = false;

  constructor(private readonly deps: BlocDeps) {}

  get commentsStream(): Stream<JugarModel<Comment[]>> {
    return this.commentsController.stream;
  }

  /** Whether the add-review sheet is up, after every change. */
  get sheetStream(): Stream<boolean> {
    return this.sheetController.stream;
  }

  get isSheetOpen(): boolean {
    return this.sheetOpen;
  }

  prepareReceivedValues(args: Args): void {
    this.salonResponse = args.SALON;
  }

  async updateComments(): Promise<void> {
    this.commentsController.add(JugarModel.loading());
    await this.deps.wait(REVIEWS_DELAY_MS);
    const comments = this.salonResponse.comments;
    if (comments.length > 0) this.commentsController.add(JugarModel.loaded(comments));
    else this.commentsController.addError(new SalonException(NO_REVIEWS_MESSAGE));
  }

  /** "dd-MMM-yyyy", as 16-Dec-2026; empty for a review without a date. */
  formattedDate(comment: Comment): string {
    return comment.udate === undefined ? '' : format(comment.udate, 'dd-MMM-yyyy');
  }

  createNewReview(): void {
    this.setSheet(true);
  }

  closeSheet(): void {
    this.setSheet(false);
  }

  /** "Send" in the sheet; a missing connection or comment leaves the sheet open as it is. */
  async sendFeedback(rating: number, comment: string): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      if (await this.send(rating, comment.trim())) await this.updateComments();
    } finally {
      this.sending = false;
    }
  }

  /** False when a check stopped it before anything was sent. */
  private async send(rating: number, comment: string): Promise<boolean> {
    if (!(await this.deps.connectivity.isConnected())) {
      this.deps.context.toast(NO_INTERNET_MESSAGE);
      return false;
    }
    if (comment === '') {
      this.deps.context.toast(WRITE_A_REVIEW_MESSAGE);
      return false;
    }
    this.setSheet(false);
    const progress = await this.deps.context.showProgressDialog('Sending...');
    try {
      const reply = await this.deps.api.feedback.reviewSalon({
        userId: await this.deps.settings.getUserId(),
        salonId: this.salonResponse.salon.sid,
        rating,
        comment,
      });
      // The details hold this very list, so the review is there when the reviews open again.
      if (reply.comment) this.salonResponse.comments.unshift(reply.comment);
    } catch (error) {
      this.deps.context.toast(failureMessage(error));
    } finally {
      progress.hide();
    }
    return true;
  }

  dispose(): void {
    this.commentsController.close();
    this.sheetController.close();
  }

  private setSheet(open: boolean): void {
    if (this.sheetOpen === open) return;
    this.sheetOpen = open;
    this.sheetController.add(open);
  }
}
