/*
 * Loads the signed-in customer's bookings and publishes the progress on one stream, as loading,
 * then either the loaded response or an error. Opening a booking waits for the details screen to
 * close and then runs the same load again, so a state changed there shows up in the list. Two
 * small formatters turn a booking's time into the texts shown.
 */
import { format } from 'date-fns/format';

import type { GetMyBookingResponse } from '../../apis/responses/get_my_booking_response';
import { SalonException } from '../../exceptions/salon_exception';
import type { Booking } from '../../models/booking';
import { JugarModel } from '../../models/jugar';
import { StreamController, type Stream } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';
import { FIRST_LOAD_DELAY_MS } from '../first_load';

export const NO_BOOKINGS_MESSAGE = 'Your booked services will appear here';

/** The signed-in customer's bookings, in every state, in the server's order. */
export class UserBookingListScreenBloc {
  private readonly bookingsController = new StreamController<JugarModel<GetMyBookingResponse>>();

  constructor(private readonly deps: BlocDeps) {}

  get bookingsStream(): Stream<JugarModel<GetMyBookingResponse>> {
    return this.bookingsController.stream;
  }

  async getMyBookings(): Promise<void> {
    // The delay applies to each load, including the one after the details close.
    await this.deps.wait(FIRST_LOAD_DELAY_MS);
    try {
      const userId = await this.deps.settings.getUserId();
      // Added after the id is read, so a failing read gives an error with no loading event before
      // it.
      this.bookingsController.add(JugarModel.loading());
      const response = await this.deps.api.bookings.mine(userId);
      // An empty list is thrown into the catch below, so listeners get it as an error carrying the
      // message, not as a loaded event.
      if (response.bookings.length === 0) throw new SalonException(NO_BOOKINGS_MESSAGE);
      this.bookingsController.add(JugarModel.loaded(response));
    } catch (error) {
      this.bookingsController.addError(error);
    }
  }

  /** Opens the booking's details and loads the list again once they are closed. */
  async openBooking(booking: Booking): Promise<void> {
    await this.deps.context.navigation.open('booking_details_screen', { RECORD_ID: booking.id, IS_SALON: false });
    await this.getMyBookings();
  }

  /** "dd/MM". */
  getFormattedDate(dateTime: Date): string {
    return format(dateTime, 'dd/MM');
  }

  /** "HH:mm", 24-hour clock. */
  getFormattedTime(dateTime: Date): string {
    return format(dateTime, 'HH:mm');
  }

  dispose(): void {
    this.bookingsController.close();
  }
}
