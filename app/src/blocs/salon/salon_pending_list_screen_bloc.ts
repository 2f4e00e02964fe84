import { SalonException } from '../../exceptions/salon_exception';
import type { AppointmentItem } from '../../models/appointment_item';
import { JugarModel } from '../../models/jugar';
import { StreamController, type Stream } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';
import { BookingsFollower } from '../bookings_follower';
import { FIRST_LOAD_DELAY_MS } from '../first_load';
import { AppointmentCardTexts } from './appointment_texts';
import { type ClashNotes, clashNotesOf } from './slot_clash';

export const NO_PENDING_REQUESTS_MESSAGE = 'There are no pending requests';

/** The booking requests that wait for the salon's answer, in the server's order. */
export class SalonPendingListScreenBloc extends AppointmentCardTexts {
  private readonly pendingController = new StreamController<JugarModel<AppointmentItem[]>>();
  /** While the list is shown, pushes about bookings and coming back to the app load it again. */
  readonly follower: BookingsFollower;
  /** Counts the loads started; only the newest one's outcome is shown. */
  private loads = 0;

  constructor(private readonly deps: BlocDeps) {
    super();
    this.follower = new BookingsFollower(deps.bookingChanges, () => this.refresh());
  }

  get pendingStream(): Stream<JugarModel<AppointmentItem[]>> {
    return this.pendingController.stream;
  }

  /** Shows the loading state, waits the first-load delay, then the list or what went wrong. */
  async getPendingBookings(): Promise<void> {
    this.pendingController.add(JugarModel.loading());
    await this.deps.wait(FIRST_LOAD_DELAY_MS);
    await this.load();
  }

  /** Pull to refresh and booking changes: the shown list stays until the new one (or the failure) arrives. */
  async refresh(): Promise<void> {
    await this.load();
  }

  /** Opens the request's details for the salon and loads the list again once they are closed. */
  async openAppointment(item: AppointmentItem): Promise<void> {
    await this.deps.context.navigation.open('booking_details_screen', { RECORD_ID: item.id, IS_SALON: true });
    await this.getPendingBookings();
  }

  /** Which requests ask for a full slot, and which compete for one, by booking id. */
  clashNotes(items: readonly AppointmentItem[]): Map<number, ClashNotes> {
    return clashNotesOf(items);
  }

  dispose(): void {
    this.follower.stop();
    this.pendingController.close();
  }

  private async load(): Promise<void> {
    const load = ++this.loads;
    try {
      const salonId = await this.deps.settings.getSalonId();
      this.follower.loading();
      const { appointments } = await this.deps.api.bookings.pending(salonId);
      if (load !== this.loads) return;
      if (appointments.length === 0) throw new SalonException(NO_PENDING_REQUESTS_MESSAGE);
      this.pendingController.add(JugarModel.loaded(appointments));
    } catch (error) {
      if (load === this.loads) this.pendingController.addError(error);
    }
  }
}
