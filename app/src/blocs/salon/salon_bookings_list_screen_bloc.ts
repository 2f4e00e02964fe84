import { AppointmentItem } from '../../models/appointment_item';
import { StreamController, type Stream } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';
import { BookingsFollower } from '../bookings_follower';
import { FIRST_LOAD_DELAY_MS } from '../first_load';
import { AppointmentCardTexts } from './appointment_texts';

/** The rows of the merged list that are not bookings, by their id. */
export const BookingListMarker = {
  UPCOMING_HEADING: -1,
  NO_UPCOMING: -2,
  HISTORY_HEADING: -3,
  NO_HISTORY: -4,
} as const;

export const MARKER_TEXTS: Readonly<Record<number, string>> = {
  [BookingListMarker.UPCOMING_HEADING]: 'Upcoming',
  [BookingListMarker.NO_UPCOMING]: 'You have no upcoming appointments',
  [BookingListMarker.HISTORY_HEADING]: 'History',
  [BookingListMarker.NO_HISTORY]: 'No appointments in history',
};

/** One list: the "Upcoming" heading and its bookings (or its empty text), then the same for "History". */
export function mergeBookingSections(upcoming: readonly AppointmentItem[], history: readonly AppointmentItem[]): AppointmentItem[] {
  const section = (heading: number, empty: number, items: readonly AppointmentItem[]) => [
    AppointmentItem.marker(heading),
    ...(items.length > 0 ? items : [AppointmentItem.marker(empty)]),
  ];
  return [
    ...section(BookingListMarker.UPCOMING_HEADING, BookingListMarker.NO_UPCOMING, upcoming),
    ...section(BookingListMarker.HISTORY_HEADING, BookingListMarker.NO_HISTORY, history),
  ];
}

/** The salon's upcoming and past bookings in one list. */
export class SalonBookingsListScreenBloc extends AppointmentCardTexts {
  private readonly bookingsController = new StreamController<AppointmentItem[]>();
  /** While the list is shown, pushes about bookings and coming back to the app load it again. */
  readonly follower: BookingsFollower;
  /** Counts the loads started; only the newest one's outcome is shown. */
  private loads = 0;

  constructor(private readonly deps: BlocDeps) {
    super();
    this.follower = new BookingsFollower(deps.bookingChanges, () => this.refresh());
  }

  get bookingsStream(): Stream<AppointmentItem[]> {
    return this.bookingsController.stream;
  }

  /** Waits the first-load delay, then loads both lists one after the other and shows them merged. */
  async callRequiredApis(): Promise<void> {
    await this.deps.wait(FIRST_LOAD_DELAY_MS);
    await this.load();
  }

  /** Pull to refresh, "Try again" and booking changes: the same two requests without the delay. */
  async refresh(): Promise<void> {
    await this.load();
  }

  /** The details for the salon; this list is not reloaded when they close. */
  openAppointment(item: AppointmentItem): void {
    void this.deps.context.navigation.open('booking_details_screen', { RECORD_ID: item.id, IS_SALON: true });
  }

  dispose(): void {
    this.follower.stop();
    this.bookingsController.close();
  }

  // Either request failing shows only its failure, never half of the list.
  private async load(): Promise<void> {
    const { settings, api } = this.deps;
    const load = ++this.loads;
    try {
      const salonId = await settings.getSalonId();
      this.follower.loading();
      const upcoming = await api.bookings.upcoming(salonId);
      const history = await api.bookings.history(await settings.getSalonId());
      if (load !== this.loads) return;
      this.bookingsController.add(mergeBookingSections(upcoming.appointments, history.appointments));
    } catch (error) {
      if (load === this.loads) this.bookingsController.addError(error);
    }
  }
}
