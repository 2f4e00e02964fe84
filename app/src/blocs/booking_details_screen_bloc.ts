import { telLink } from '@styluna/rules';
import { format } from 'date-fns/format';

import { failureMessage } from '../apis/failure_message';
import type { BookingDetailsResponse } from '../apis/responses/booking_details_response';
import { PriceLine, PriceSummary, pkr, priceSummaryTexts, summarizePrices } from '../domain/price_summary';
import { BookingStatus, bookingStatusText } from '../enums/booking_status';
import { ServerRefusal } from '../exceptions/salon_exception';
import { RequestedServiceType } from '../enums/requested_service_type';
import type { RouteArgMap } from '../routes';
import { StreamController, type Stream } from '../utils/stream';
import { type BlocDeps, NO_INTERNET_MESSAGE } from './bloc_deps';
import { BookingsFollower } from './bookings_follower';
import { loadAfterDelay } from './first_load';
import { ACCEPT_ANYWAY, FULL_SLOT_TITLE, KEEP_WAITING, overbookQuestion, slotFullText } from './salon/slot_clash';

export type BookingAction = 'Call' | 'Cancel' | 'Confirm';

export const CANCEL_SHEET_TITLE = 'Cancel Appointment';
export const CANCEL_SHEET_MESSAGE = 'Are you sure you want to cancel this appointment?';

/** One booking, seen by the customer or by the salon, with what its state allows. */
export class BookingDetailsScreenBloc {
  isSalon = false;
  bookingDetails?: BookingDetailsResponse;
  private recordId?: number;

  private readonly detailsController = new StreamController<BookingDetailsResponse>();
  private summary?: PriceSummary;
  /** While the details are shown, pushes about bookings and coming back to the app load them again. */
  readonly follower: BookingsFollower;

  constructor(private readonly deps: BlocDeps) {
    this.follower = new BookingsFollower(deps.bookingChanges, () => this.refresh());
  }

  private get context() {
    return this.deps.context;
  }

  get bookingDetailsStream(): Stream<BookingDetailsResponse> {
    return this.detailsController.stream;
  }

  prepareReceivedValues(args: RouteArgMap['booking_details_screen']): void {
    this.isSalon = args.IS_SALON === true;
    // Not awaited: a failed request does not reject here, because `loadAfterDelay` puts it on the
    // stream as an error.
    void this.getBookingDetails(args.RECORD_ID, this.isSalon);
  }

  async getBookingDetails(recordId: number, isSalon: boolean): Promise<void> {
    this.recordId = recordId;
    await loadAfterDelay(this.detailsController, this.deps.wait, () => this.fetchDetails(recordId, isSalon));
  }

  /** Loads the booking again without the first-load delay, for a booking change; what is shown stays until the answer. */
  refresh(): Promise<void> {
    if (this.recordId === undefined) return Promise.resolve();
    return this.reloadAfterRefusal();
  }

  getSubTotal(): number {
    return this.priceSummary().subTotal;
  }

  getDiscountedPrice(): number {
    return this.priceSummary().discountedPrice;
  }

  /**
   * What is left for the salon: a total of 1000 with an admin share of 150 gives 850.
   */
  getTotalEarning(): number {
    const details = this.loaded();
    return details.total - details.adminEarning;
  }

  /** "dd/MM/yyyy at hh:mm a". */
  getFormattedBookingTime(): string {
    return format(this.loaded().dateTime, "dd/MM/yyyy 'at' hh:mm a");
  }

  /** The money lines of the summary, top to bottom, for the role that is looking. */
  moneyLines(): string[] {
    const details = this.loaded();
    const texts = priceSummaryTexts(this.priceSummary());
    const lines = [texts.subTotal];
    // The discount and home service lines appear only when `priceSummaryTexts` supplies a text for
    // them.
    if (texts.discount !== undefined) lines.push(texts.discount);
    if (texts.homeServiceCharges !== undefined) lines.push(texts.homeServiceCharges);
    if (!this.isSalon) {
      lines.push(`Total: ${pkr(details.total)}`);
      return lines;
    }
    lines.push(`Payment to receive: ${pkr(details.total)}`);
    // Written without `pkr` so that the minus sits right before the amount: a share of 150 reads
    // "PKR -150".
    lines.push(`Service Charges: PKR -${details.adminEarning}`);
    lines.push(`${this.earningLabel(details.status)}: ${pkr(this.getTotalEarning())}`);
    return lines;
  }

  /** The state's words for the party looking ("Cancelled by you", "Cancelled by customer"). */
  statusText(): string {
    const details = this.loaded();
    return bookingStatusText(details.status, details.cancelledBy, this.isSalon ? 'salon' : 'customer');
  }

  /** The buttons at the bottom, left to right. */
  actions(): BookingAction[] {
    // Once the booking has left Pending, neither party can cancel or confirm it from here.
    if (this.loaded().status !== BookingStatus.Pending) return ['Call'];
    return this.isSalon ? ['Cancel', 'Call', 'Confirm'] : ['Call', 'Cancel'];
  }

  async call(): Promise<void> {
    try {
      await this.deps.device.openUrl(telLink(this.loaded().phoneNumber));
    } catch (error) {
      this.context.toast(failureMessage(error));
    }
  }

  /** "Cancel": asks first, then cancels on "Yes". */
  async onCancelPressed(): Promise<void> {
    if (await this.offline()) return;
    // Turns true only on "Yes", so dismissing the sheet without a choice counts as "No".
    let confirmed = false;
    await this.context.showListSheet<string>({
      title: CANCEL_SHEET_TITLE,
      message: CANCEL_SHEET_MESSAGE,
      isDismissible: true,
      items: ['Yes', 'No'],
      itemTitle: (item) => item,
      onItemSelected: (item) => {
        confirmed = item === 'Yes';
      },
    });
    if (!confirmed) return;
    // Checked a second time because the connection may have dropped while the sheet was open.
    if (await this.offline()) return;
    await this.runAction(() => this.cancelBooking());
  }

  /** For the salon: "10:00 is full: 2 bookings accepted" while the request's slot is full. */
  slotFullText(): string | undefined {
    const details = this.loaded();
    if (!this.isSalon || details.status !== BookingStatus.Pending) return undefined;
    return slotFullText(details.dateTime, details.slot);
  }

  /**
   * "Confirm" (salon only). On a slot that is already full it asks first; the owner decides, and
   * "Accept anyway" confirms as usual.
   */
  async onConfirmPressed(): Promise<void> {
    if (await this.offline()) return;
    const details = this.loaded();
    const question = overbookQuestion(details.dateTime, details.slot);
    if (question !== undefined) {
      let accepted = false;
      await this.context.showListSheet<string>({
        title: FULL_SLOT_TITLE,
        message: question,
        isDismissible: true,
        items: [ACCEPT_ANYWAY, KEEP_WAITING],
        itemTitle: (item) => item,
        onItemSelected: (item) => {
          accepted = item === ACCEPT_ANYWAY;
        },
      });
      if (!accepted) return;
      if (await this.offline()) return;
    }
    await this.runAction(() => this.confirmBookingBySalon());
  }

  async confirmBookingBySalon(): Promise<void> {
    await this.sendAction('Confirming...', (id) => this.deps.api.bookings.confirmBySalon(id));
  }

  async cancelBooking(): Promise<void> {
    const { bookings } = this.deps.api;
    await this.sendAction('Cancelling...', (id) => (this.isSalon ? bookings.cancelBySalon(id) : bookings.cancelByCustomer(id)));
  }

  dispose(): void {
    this.follower.stop();
    this.detailsController.close();
  }

  /**
   * A done action closes the screen. A refused one keeps it, says why, and shows the booking as
   * the server has it now (another party may have answered it meanwhile); the list behind loads
   * again when the screen closes.
   */
  private async runAction(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.context.toast(failureMessage(error));
      if (error instanceof ServerRefusal) await this.reloadAfterRefusal();
      return;
    }
    this.context.navigation.close();
  }

  private async reloadAfterRefusal(): Promise<void> {
    const recordId = this.recordId ?? this.loaded().id;
    try {
      this.detailsController.add(await this.fetchDetails(recordId, this.isSalon));
    } catch (error) {
      this.detailsController.addError(error);
    }
  }

  private async fetchDetails(recordId: number, isSalon: boolean): Promise<BookingDetailsResponse> {
    this.follower.loading();
    const details = await this.deps.api.bookings.details(isSalon ? 'salon' : 'customer', recordId);
    this.bookingDetails = details;
    return details;
  }

  /** Without a connection: says so and answers true. */
  private async offline(): Promise<boolean> {
    if (await this.deps.connectivity.isConnected()) return false;
    this.context.toast(NO_INTERNET_MESSAGE);
    return true;
  }

  private async sendAction(progressText: string, send: (bookingId: number) => Promise<unknown>): Promise<void> {
    const id = this.loaded().id;
    const progress = await this.context.showProgressDialog(progressText);
    try {
      await send(id);
    } finally {
      progress.hide();
    }
  }

  /**
   * Puts the earning in the tense that fits the status; any status other than pending, accepted or
   * successful counts as money missed.
   */
  private earningLabel(status: BookingStatus): string {
    if (status === BookingStatus.Pending || status === BookingStatus.Accepted) return 'You will earn';
    if (status === BookingStatus.Successful) return 'You earned';
    return "You could've earned";
  }

  // Worked out from the first record shown and kept for the life of the screen.
  private priceSummary(): PriceSummary {
    if (this.summary === undefined) {
      const details = this.loaded();
      // Only `Deal` lines are priced as deals; every other type counts as a service.
      const lines: PriceLine[] = details.services.map((line) => ({
        kind: line.type === RequestedServiceType.Deal ? 'deal' : 'service',
        unitPrice: line.price,
        quantity: line.quantity,
      }));
      this.summary = summarizePrices(lines, {
        discountRate: details.discountRate,
        homeServiceCharges: details.homeServiceCharges,
      });
    }
    return this.summary;
  }

  private loaded(): BookingDetailsResponse {
    if (this.bookingDetails === undefined) throw new Error('The booking details have not been loaded yet');
    return this.bookingDetails;
  }
}
