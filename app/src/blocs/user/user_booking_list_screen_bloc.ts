import { format } from 'date-fns';

import { GET_MY_BOOKINGS } from '../../apis/end_points';
import { HttpClientFactory, defaultHttpClientFactory } from '../../apis/http_client';
import { HttpMethod } from '../../apis/http_methods';
import { GetMyBookingResponse } from '../../apis/responses/get_my_booking_response';
import { SalonException } from '../../exceptions/salon_exception';
import type { Booking } from '../../models/booking';
import { JugarModel } from '../../models/jugar';
import { AppSettings } from '../../settings/app_settings';
import type { ScreenContext } from '../../ui/screen_context';
import { StreamController, type Stream } from '../../utils/stream';
import { type BlocTiming, FIRST_LOAD_DELAY_MS, realWait } from '../first_load';

export const NO_BOOKINGS_MESSAGE = 'Your booked services will appear here';

export type BookingListSettings = Pick<typeof AppSettings, 'getUserId'>;

/** The signed-in customer's bookings, in every state, in the server's order. */
export class UserBookingListScreenBloc {
  private readonly bookingsController = new StreamController<JugarModel<GetMyBookingResponse>>();
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    private readonly context: ScreenContext,
    private readonly createClient: HttpClientFactory = defaultHttpClientFactory,
    private readonly settings: BookingListSettings = AppSettings,
    timing: BlocTiming = {},
  ) {
    this.wait = timing.wait ?? realWait;
  }

  get bookingsStream(): Stream<JugarModel<GetMyBookingResponse>> {
    return this.bookingsController.stream;
  }

  async getMyBookings(): Promise<void> {
    await this.wait(FIRST_LOAD_DELAY_MS);
    let reply: string;
    try {
      const client = this.createClient();
      client.method = HttpMethod.POST;
      client.endPoint = GET_MY_BOOKINGS;
      await client.addUserAuthHeader();
      const userId = await this.settings.getUserId();
      client.addData('apptype', 'user');
      client.addData('uid', userId === undefined ? '' : String(userId));
      this.bookingsController.add(JugarModel.loading());
      reply = await client.execute();
    } catch (error) {
      this.bookingsController.addError(error);
      return;
    }
    try {
      const response = GetMyBookingResponse.fromJson(reply);
      if (response.bookings.length === 0) throw new SalonException(NO_BOOKINGS_MESSAGE);
      this.bookingsController.add(JugarModel.loaded(response));
    } catch (error) {
      this.bookingsController.addError(error);
    }
  }

  /** Opens the booking's details and loads the list again once they are closed. */
  async openBooking(booking: Booking): Promise<void> {
    await this.context.navigation.open('booking_details_screen', { RECORD_ID: booking.id, IS_SALON: false });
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
