/*
 * Holds the last step of a booking: it shows the time and price of a selection, takes a note and
 * sends the booking request. The received values have to be set first, since the price, the time
 * and the request all throw a SalonException without a salon or time. The button's path checks
 * connection and address, then sends under a progress dialog and ends in a toast on failure or a
 * success sheet.
 */
import { HOME_ADDRESS_MISSING, lacksHomeAddress } from '@styluna/rules';
import { format } from 'date-fns/format';

import { failureMessage } from '../../apis/failure_message';
import type { CreateBookingResponse } from '../../apis/responses/create_booking_response';
import { PriceSummary, summarizeSelection } from '../../domain/price_summary';
import { SalonException } from '../../exceptions/salon_exception';
import type { Salon } from '../../models/salon';
import type { IQtySelectableService } from '../../models/selectable_service';
import type { RouteArgMap } from '../../routes';
import { type BlocDeps, NO_INTERNET_MESSAGE } from '../bloc_deps';

export const TYPE_YOUR_ADDRESS = HOME_ADDRESS_MISSING;
export const BOOKING_PROGRESS = 'Booking...';
export const SUCCESS_TITLE = 'Successful';
export const OKAY = 'Okay';

export function successMessage(salonName: string, bookingId: number): string {
  return `You have successfully booked an appointment with ${salonName}. Your booking ID is ${bookingId}.`;
}

/** Step 3 of booking: what will be booked, the note, and the request that creates the booking. */
export class UserConfirmBookingScreenBloc {
  salon?: Salon;
  servicesToBook: IQtySelectableService[] = [];
  bookingTime?: Date;
  note = '';

  private summary?: PriceSummary;
  /**
   * True from the tap until the attempt ends; further taps are ignored meanwhile.
   */
  private busy = false;

  constructor(private readonly deps: BlocDeps) {}

  private get context() {
    return this.deps.context;
  }

  /**
   * Has to run before the price summary is first read, because a summary already worked out is not
   * cleared here.
   */
  prepareReceivedValues(args: RouteArgMap['user_confirm_booking_screen']): void {
    this.salon = args.SALON;
    this.servicesToBook = args.SERVICES_TO_BOOK;
    this.bookingTime = args.BOOKING_TIME;
  }

  get offersHomeService(): boolean {
    // The strict comparison makes a salon not yet received count as one without home service.
    return this.salon?.offeringHomeService === true;
  }

  /** The money lines, worked out once per screen from the quantities it was opened with. */
  get priceSummary(): PriceSummary {
    // A missing salon throws before anything is stored, so a later read tries again.
    this.summary ??= summarizeSelection(this.servicesToBook, this.requireSalon());
    return this.summary;
  }

  /** The sub-total. */
  get totalAmountInPkr(): number {
    return this.priceSummary.subTotal;
  }

  getDiscountedPrice(): number {
    return this.priceSummary.discountedPrice;
  }

  getFormattedBookingTime(): string {
    // The quotes keep "at" as literal text; hh with a gives the 12-hour clock, so 15:30 reads
    // 03:30 PM.
    return format(this.requireBookingTime(), "dd/MM/yyyy 'at' hh:mm a");
  }

  noteChanged(text: string): void {
    this.note = text;
  }

  /** "Book Now". */
  async bookNow(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, otherwise a second tap during the connection check would start a
    // second booking.
    this.busy = true;
    try {
      if (!(await this.deps.connectivity.isConnected())) {
        this.context.toast(NO_INTERNET_MESSAGE);
        return;
      }
      // Tested ahead of the dialog so that a missing address costs neither a dialog nor a request.
      if (lacksHomeAddress(this.offersHomeService, this.note)) {
        this.context.toast(TYPE_YOUR_ADDRESS);
        return;
      }
      const progress = await this.context.showProgressDialog(BOOKING_PROGRESS);
      let reply: CreateBookingResponse;
      try {
        reply = await this.createBooking();
      } catch (error) {
        // Hidden on this path as well as after success; the finally below resets just the busy
        // flag and would leave the dialog up.
        progress.hide();
        this.context.toast(failureMessage(error));
        return;
      }
      progress.hide();
      // Not awaited, so the busy flag is released without waiting for the customer to answer the
      // sheet.
      void this.context.showListSheet<string>({
        title: SUCCESS_TITLE,
        message: successMessage(this.requireSalon().sname ?? '', reply.bookingId),
        isDismissible: false,
        items: [OKAY],
        itemTitle: (item) => item,
        onItemSelected: () => this.context.navigation.backTo('user_home_screen'),
      });
    } finally {
      this.busy = false;
    }
  }

  async createBooking(): Promise<CreateBookingResponse> {
    // Repeats the button's check for callers that come here directly, and throws where the button
    // shows a toast.
    if (lacksHomeAddress(this.offersHomeService, this.note)) throw new SalonException(TYPE_YOUR_ADDRESS);
    // Salon and time are both resolved before the first await, so a missing one rejects before the
    // settings are read or a request is made.
    const salon = this.requireSalon();
    const bookingTime = this.requireBookingTime();
    const userId = await this.deps.settings.getUserId();
    return this.deps.api.bookings.create({ userId, salon, time: bookingTime, items: this.servicesToBook, note: this.note });
  }

  private requireSalon(): Salon {
    if (this.salon === undefined) throw new SalonException('The salon to book is missing');
    return this.salon;
  }

  private requireBookingTime(): Date {
    if (this.bookingTime === undefined) throw new SalonException('The booking time is missing');
    return this.bookingTime;
  }

  dispose(): void {}
}
