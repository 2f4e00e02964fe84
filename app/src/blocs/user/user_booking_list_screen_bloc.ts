import { format } from 'date-fns/format';

import type { GetMyBookingResponse } from '../../apis/responses/get_my_booking_response';
import { SalonException } from '../../exceptions/salon_exception';
import type { Booking } from '../../models/booking';
import { JugarModel } from '../../models/jugar';
import { StreamController, type Stream } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';
import { BookingsFollower } from '../bookings_follower';
import { FIRST_LOAD_DELAY_MS } from '../first_load';

export const NO_BOOKINGS_MESSAGE = 'Your booked services will appear here';

/** The signed-in customer's bookings, in every state, in the server's order. */
export class UserBookingListScreenBloc {
  private readonly bookingsController = new StreamController<JugarModel<GetMyBookingResponse>>();
  /** While the list is shown, pushes about bookings and coming back to the app load it again. */
  readonly follower: BookingsFollower;
  /** Counts the loads started; only the newest one's outcome is shown. */
  private loads = 0;

  constructor(private readonly deps: BlocDeps) {
    this.follower = new BookingsFollower(deps.bookingChanges, () => this.refresh());
  }

  get bookingsStream(): Stream<JugarModel<GetMyBookingResponse>> {
    return this.bookingsController.stream;
  }

  async getMyBookings(): Promise<void> {
    await this.deps.wait(FIRST_LOAD_DELAY_MS);
    await this.load(true);
  }

  /** Loads the list again without the first-load delay; what is shown stays until the answer. */
  refresh(): Promise<void> {
    return this.load(false);
  }

  private async load(showLoading: boolean): Promise<void> {
    const load = ++this.loads;
    try {
      const userId = await this.deps.settings.getUserId();
      if (showLoading) this.bookingsController.add(JugarModel.loading());
      this.follower.loading();
      const response = await this.deps.api.bookings.mine(userId);
      if (load !== this.loads) return;
      if (response.bookings.length === 0) throw new SalonException(NO_BOOKINGS_MESSAGE);
      this.bookingsController.add(JugarModel.loaded(response));
    } catch (error) {
      if (load === this.loads) this.bookingsController.addError(error);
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
    this.follower.stop();
    this.bookingsController.close();
  }
}
