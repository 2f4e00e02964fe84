import { SalonException } from '../../exceptions/salon_exception';
import type { AppointmentItem } from '../../models/appointment_item';
import { JugarModel } from '../../models/jugar';
import { StreamController, type Stream } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';
import { FIRST_LOAD_DELAY_MS } from '../first_load';
import { getFormattedDateTime, plusSeparatedServices } from './appointment_texts';

export const NO_PENDING_REQUESTS_MESSAGE = 'There are no pending requests';

/** The booking requests that wait for the salon's answer, in the server's order. */
export class SalonPendingListScreenBloc {
  private readonly pendingController = new StreamController<JugarModel<AppointmentItem[]>>();

  constructor(private readonly deps: BlocDeps) {}

  get pendingStream(): Stream<JugarModel<AppointmentItem[]>> {
    return this.pendingController.stream;
  }

  /** Shows the loading state, waits the first-load delay, then the list or what went wrong. */
  async getPendingBookings(): Promise<void> {
    this.pendingController.add(JugarModel.loading());
    await this.deps.wait(FIRST_LOAD_DELAY_MS);
    await this.load();
  }

  /** Pull to refresh: the shown list stays until the new one (or the failure) arrives. */
  async refresh(): Promise<void> {
    await this.load();
  }

  /** Opens the request's details for the salon and loads the list again once they are closed. */
  async openAppointment(item: AppointmentItem): Promise<void> {
    await this.deps.context.navigation.open('booking_details_screen', { RECORD_ID: item.id, IS_SALON: true });
    await this.getPendingBookings();
  }

  getFormattedDateTime(dateTime: Date): string {
    return getFormattedDateTime(dateTime);
  }

  plusSeparatedServices(servicesText: string): string {
    return plusSeparatedServices(servicesText);
  }

  dispose(): void {
    this.pendingController.close();
  }

  private async load(): Promise<void> {
    try {
      const salonId = await this.deps.settings.getSalonId();
      const { appointments } = await this.deps.api.bookings.pending(salonId);
      if (appointments.length === 0) throw new SalonException(NO_PENDING_REQUESTS_MESSAGE);
      this.pendingController.add(JugarModel.loaded(appointments));
    } catch (error) {
      this.pendingController.addError(error);
    }
  }
}
