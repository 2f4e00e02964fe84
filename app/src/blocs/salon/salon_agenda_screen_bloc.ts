import { SLOT_STEP_MINUTES, parseOpeningHours } from '@styluna/rules';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';

import { failureMessage } from '../../apis/failure_message';
import type { SalonAgendaResponse } from '../../apis/responses/salon_agenda_response';
import { phoneNumberText, telLink } from '../../domain/phone_number';
import { onSalonClock } from '../../domain/salon_clock';
import type { AppointmentItem } from '../../models/appointment_item';
import { JugarModel } from '../../models/jugar';
import { StreamController, type Stream } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';
import { BookingsFollower } from '../bookings_follower';
import { FIRST_LOAD_DELAY_MS } from '../first_load';
import { dayToChooseInWeek } from '../week_choice';
import { plusSeparatedServices } from './appointment_texts';
import { requireSalonId } from './salon_session';

/** The agenda offers this many days before and after today on its week strip. */
export const AGENDA_DAYS_BACK = 7;
export const AGENDA_DAYS_AHEAD = 30;

export const NO_HOURS_NOTE = 'No opening hours are set: only bookings are shown.';

/** One accepted booking as the agenda draws it. */
export interface AgendaBooking {
  kind: 'booking';
  /** "10:00". */
  time: string;
  id: number;
  customerName: string;
  /** "+92 300 1234567". */
  phoneText: string;
  /** "tel:+923001234567". */
  callLink: string;
  /** "Hair cut + Facial". */
  services: string;
  /** "Total: PKR 2200". */
  total: string;
  /** The customer's address for a home service; undefined for a visit to the salon. */
  homeAddress: string | undefined;
  /** The customer's notes for a visit to the salon; empty when none. */
  notes: string;
}

/** A slot of the opening hours that holds no accepted booking. */
export interface AgendaFree {
  kind: 'free';
  time: string;
}

export type AgendaRow = AgendaBooking | AgendaFree;

/** What the agenda shows for one day. */
export interface AgendaDay {
  /** The day, on the salon's clock. */
  day: Date;
  rows: AgendaRow[];
  /** How many accepted bookings the day holds. */
  bookingCount: number;
  /** Set when the salon has no opening hours, so no free slots can be shown. */
  note?: string;
}

const clockText = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

function bookingRow(item: AppointmentItem): AgendaBooking {
  const { party } = item;
  return {
    kind: 'booking',
    time: format(item.dateTime, 'HH:mm'),
    id: item.id,
    customerName: party.customerName,
    phoneText: phoneNumberText(party.customerPhone),
    callLink: telLink(party.customerPhone),
    services: plusSeparatedServices(item.servicesText),
    total: `Total: PKR ${item.total}`,
    homeAddress: party.homeService ? party.notes.trim() : undefined,
    notes: party.homeService ? '' : party.notes.trim(),
  };
}

/**
 * The day's rows in time order: every half-hour slot of the opening hours, each with its
 * bookings or, when it holds none, as free; a booking outside the hours still shows at its time.
 * Free slots that start before `freeFrom` (minutes after midnight: today's slots already begun)
 * are left out; bookings always show.
 */
export function agendaRows(reply: Pick<SalonAgendaResponse, 'stiming' | 'bookings'>, freeFrom = 0): AgendaRow[] {
  const hours = parseOpeningHours(reply.stiming);
  const byMinute = new Map<number, AppointmentItem[]>();
  for (const item of reply.bookings) {
    const minute = item.dateTime.getHours() * 60 + item.dateTime.getMinutes();
    byMinute.set(minute, [...(byMinute.get(minute) ?? []), item]);
  }
  const minutes = new Set(byMinute.keys());
  if (hours !== undefined) {
    for (let minute = hours.opensAt; minute < hours.closesAt; minute += SLOT_STEP_MINUTES) minutes.add(minute);
  }
  const rows: AgendaRow[] = [];
  for (const minute of [...minutes].sort((a, b) => a - b)) {
    const bookings = byMinute.get(minute);
    if (bookings !== undefined) rows.push(...bookings.map(bookingRow));
    else if (minute >= freeFrom) rows.push({ kind: 'free', time: clockText(minute) });
  }
  return rows;
}

/** The salon's day: its accepted bookings by time between the free slots of its opening hours. */
export class SalonAgendaScreenBloc {
  /** The day shown, on the salon's clock. */
  selectedDay: Date;

  private readonly agendaController = new StreamController<JugarModel<AgendaDay>>();
  /** While the agenda is shown, pushes about bookings and coming back to the app load it again. */
  readonly follower: BookingsFollower;
  /** Counts the loads started; only the newest one's answer is shown. */
  private loads = 0;
  private disposed = false;

  constructor(private readonly deps: BlocDeps) {
    this.selectedDay = this.today();
    this.follower = new BookingsFollower(deps.bookingChanges, () => this.refresh());
  }

  get agendaStream(): Stream<JugarModel<AgendaDay>> {
    return this.agendaController.stream;
  }

  /** Today on the salon's clock, whatever zone the phone is set to. */
  today(): Date {
    return startOfDay(onSalonClock(this.deps.clock()));
  }

  /** The first load, after the first-load delay. */
  async getAgenda(): Promise<void> {
    this.agendaController.add(JugarModel.loading());
    await this.deps.wait(FIRST_LOAD_DELAY_MS);
    await this.load(false);
  }

  /** A day tapped on the week strip: its agenda replaces the shown one. */
  async selectDay(day: Date): Promise<void> {
    const chosen = startOfDay(day);
    if (isSameDay(chosen, this.selectedDay) && this.loads > 0) return;
    this.selectedDay = chosen;
    await this.load(true);
  }

  /**
   * The week strip now shows the week starting on `firstDay`. When the day shown is not in it,
   * the week's first day within `range` is shown instead, so the agenda always belongs to the day
   * marked as chosen. Answers the newly chosen day, if the choice moved.
   */
  weekShown(firstDay: Date, range: { first: Date; last: Date }): Date | undefined {
    const day = dayToChooseInWeek(this.selectedDay, firstDay, range);
    if (day !== undefined) void this.selectDay(day);
    return day;
  }

  /** Pull to refresh, "Refresh" and booking changes: the shown day stays until the new one arrives. */
  refresh(): Promise<void> {
    return this.load(false);
  }

  /** Calls the customer of a booking. */
  async call(row: AgendaBooking): Promise<void> {
    try {
      await this.deps.device.openUrl(row.callLink);
    } catch (error) {
      this.deps.context.toast(failureMessage(error));
    }
  }

  /** Opens a booking's details for the salon. */
  openBooking(row: AgendaBooking): void {
    void this.deps.context.navigation.open('booking_details_screen', { RECORD_ID: row.id, IS_SALON: true });
  }

  /** "Saturday, 3 January 2027". */
  dayTitle(day: Date = this.selectedDay): string {
    return format(day, 'EEEE, d MMMM yyyy');
  }

  dispose(): void {
    this.disposed = true;
    this.follower.stop();
    this.agendaController.close();
  }

  /** Today the free slots shown start at the current half hour; other days at midnight. */
  private freeFrom(day: Date): number {
    const now = onSalonClock(this.deps.clock());
    if (!isSameDay(now, day)) return 0;
    const minute = now.getHours() * 60 + now.getMinutes();
    return minute - (minute % SLOT_STEP_MINUTES);
  }

  private async load(showLoading: boolean): Promise<void> {
    const load = ++this.loads;
    const day = this.selectedDay;
    if (showLoading) this.agendaController.add(JugarModel.loading());
    try {
      const salonId = await requireSalonId(this.deps.settings);
      this.follower.loading();
      const reply = await this.deps.api.bookings.agenda(salonId, day);
      if (load !== this.loads || this.disposed) return;
      const rows = agendaRows(reply, this.freeFrom(day));
      const agenda: AgendaDay = { day, rows, bookingCount: rows.filter((row) => row.kind === 'booking').length };
      if (parseOpeningHours(reply.stiming) === undefined) agenda.note = NO_HOURS_NOTE;
      this.agendaController.add(JugarModel.loaded(agenda));
    } catch (error) {
      if (load === this.loads && !this.disposed) this.agendaController.addError(error);
    }
  }
}
