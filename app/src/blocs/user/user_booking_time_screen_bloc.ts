import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfWeek } from 'date-fns/startOfWeek';
import { wallClockMsOfLocalDate } from '@styluna/rules';

import { BOOKABLE_DAYS_AHEAD, bookableSlots, tooSoon } from '../../domain/booking_slots';
import { instantOfSalonTime, onSalonClock } from '../../domain/salon_clock';
import { SalonException } from '../../exceptions/salon_exception';
import { Deal } from '../../models/deal';
import type { Salon } from '../../models/salon';
import type { IQtySelectableService } from '../../models/selectable_service';
import type { RouteArgMap } from '../../routes';
import { StreamController, type Stream } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';
import { dayToChooseInWeek } from '../week_choice';

/** The calendar loads the slots of its first selected day this long after it was created. */
export const FIRST_SLOTS_DELAY_MS = 500;
/** The calendar offers today and this many days after it. */
export { BOOKABLE_DAYS_AHEAD } from '../../domain/booking_slots';

export const SELECT_DATE_FIRST = 'Please select a date first';
export const TIME_IN_PAST = 'Please select a booking time in future';
export const TIME_WITHIN_LEAD = 'Please select a booking time after 2 hours from now';
export const DEAL_EXPIRY_TITLE = 'Alert';
export const OKAY = 'Okay';

export function dealExpiryMessage(deal: Deal): string {
  const expiry = onSalonClock(deal.expiry as Date);
  return (
    `You have selected "${deal.getName()}" which is expiring on ${format(expiry, 'EE, dd MMM')} at ` +
    `${format(expiry, 'hh:mm a')}. You must select a booking time before it expires or remove this deal.`
  );
}

/** What the time screen knows of the slots other customers hold, for the days of the week shown. */
export type Occupancy =
  | { state: 'loading' }
  /** `full`: the starts of the full slots, as wall-clock milliseconds of the salon's clock. */
  | { state: 'loaded'; full: ReadonlySet<number> }
  | { state: 'failed' };

export const FREE_TIMES_FAILED = 'The free times could not be loaded. A time that is already full will be refused when you book.';

/** True when `slot` (a `Date` showing the salon's clock) is full by what was loaded. */
export function isSlotTaken(occupancy: Occupancy | undefined, slot: Date): boolean {
  if (occupancy?.state !== 'loaded') return false;
  // Today's first slot may carry the current seconds; the server names a slot by its minute.
  const start = new Date(slot.getFullYear(), slot.getMonth(), slot.getDate(), slot.getHours(), slot.getMinutes());
  return occupancy.full.has(wallClockMsOfLocalDate(start));
}

/** The left title is the month of `first`; the right one the month a month or so later. */
export function monthTitles(first: Date): [string, string] {
  const left = format(first, 'MMMM');
  const right = format(addDays(first, 30), 'MMMM');
  return [left, right === left ? format(addDays(first, 32), 'MMMM') : right];
}

/** The earliest expiring `Deal` of a selection, the first of equals; `DealWithinSalon` items are not checked. */
export function findEarliestExpiringDeal(items: readonly IQtySelectableService[]): Deal | undefined {
  let earliest: Deal | undefined;
  for (const item of items) {
    if (!(item instanceof Deal) || item.expiry === undefined) continue;
    if (earliest === undefined || item.expiry < (earliest.expiry as Date)) earliest = item;
  }
  return earliest;
}

/** Step 2 of booking: a day on the week calendar and a half-hour slot of it. */
export class UserBookingTimeScreenBloc {
  salon?: Salon;
  servicesToBook: IQtySelectableService[] = [];
  earliestExpiringDeal?: Deal;
  selectedDate?: Date;
  selectedTime?: Date;

  private readonly firstMonthController = new StreamController<string>();
  private readonly secondMonthController = new StreamController<string>();
  private readonly timeSlotsController = new StreamController<Date[]>();
  private readonly occupancyController = new StreamController<Occupancy>();
  /** The latest occupancy pushed, which `selectTime` checks against. */
  occupancy: Occupancy | undefined;
  /** The first day of the week whose occupancy was asked for last. */
  private occupancyWeek: Date | undefined;
  /** Counts occupancy loads; only the newest one's answer is shown. */
  private occupancyLoads = 0;
  /** Counts calendars created; only the latest one's first load runs. */
  private calendars = 0;
  private disposed = false;

  constructor(private readonly deps: BlocDeps) {}

  private get context() {
    return this.deps.context;
  }

  private clock(): Date {
    return this.deps.clock();
  }

  get firstMonthStream(): Stream<string> {
    return this.firstMonthController.stream;
  }

  get secondMonthStream(): Stream<string> {
    return this.secondMonthController.stream;
  }

  get timeSlotsStream(): Stream<Date[]> {
    return this.timeSlotsController.stream;
  }

  get occupancyStream(): Stream<Occupancy> {
    return this.occupancyController.stream;
  }

  /**
   * Loads which slots of the week starting on `weekStart` are full, for the days of it a customer
   * may book (today to today + 30 days). A failure leaves every slot open: the server still
   * refuses a full one when the booking is sent.
   */
  async loadOccupancy(weekStart: Date = this.occupancyWeek ?? this.selectedDate ?? this.now()): Promise<void> {
    const load = ++this.occupancyLoads;
    this.occupancyWeek = weekStart;
    const today = startOfDay(this.now());
    const lastDay = addDays(today, BOOKABLE_DAYS_AHEAD);
    const first = isBefore(startOfDay(weekStart), today) ? today : startOfDay(weekStart);
    const weekEnd = addDays(startOfDay(weekStart), 6);
    const last = isAfter(weekEnd, lastDay) ? lastDay : weekEnd;
    const days = Math.round((last.getTime() - first.getTime()) / 86_400_000) + 1;
    if (days < 1) return;
    this.pushOccupancy({ state: 'loading' });
    try {
      const reply = await this.deps.api.bookings.occupiedSlots(this.salon?.sid, first, Math.min(days, 7));
      if (load !== this.occupancyLoads || this.disposed) return;
      this.pushOccupancy({ state: 'loaded', full: new Set(reply.slots.filter((slot) => slot.full).map((slot) => slot.startsAtWallMs)) });
    } catch {
      if (load === this.occupancyLoads && !this.disposed) this.pushOccupancy({ state: 'failed' });
    }
  }

  /** Back on top (after the confirmation, say): what is full may have changed meanwhile. */
  shownAgain(): void {
    if (this.occupancyWeek !== undefined) void this.loadOccupancy(this.occupancyWeek);
  }

  private pushOccupancy(occupancy: Occupancy): void {
    this.occupancy = occupancy;
    this.occupancyController.add(occupancy);
  }

  /** The current time on the salon's clock, as the calendar reads it (its day is today). */
  now(): Date {
    return onSalonClock(this.clock());
  }

  prepareReceivedValues(args: RouteArgMap['user_booking_time_screen']): void {
    this.salon = args.SALON;
    this.servicesToBook = args.SERVICES_TO_BOOK;
    this.earliestExpiringDeal = findEarliestExpiringDeal(this.servicesToBook);
  }

  /** The calendar was created showing the week of `firstVisibleDay` with `selectedDay` chosen. */
  calendarCreated(firstVisibleDay: Date, selectedDay: Date): void {
    this.firstDateChanged(firstVisibleDay);
    this.selectDate(selectedDay);
    void this.loadOccupancy(firstVisibleDay);
    const calendar = (this.calendars += 1);
    void this.deps.wait(FIRST_SLOTS_DELAY_MS).then(() => {
      if (calendar === this.calendars && !this.disposed) void this.getSalonTiming();
    });
  }

  /** A day was tapped on the calendar. */
  dayTapped(day: Date): void {
    this.selectDate(day);
    void this.getSalonTiming();
    // A day of another week than the one whose full slots are known (tapped before its week
    // scrolled into view): that week is read.
    const week = startOfWeek(day, { weekStartsOn: 1 });
    if (this.occupancyWeek === undefined || startOfDay(this.occupancyWeek).getTime() !== week.getTime()) void this.loadOccupancy(week);
  }

  /**
   * The calendar now shows the week starting on `firstDay`. When the chosen day is not in that
   * week, the week's first bookable day (within `bookable`, both ends included) becomes the chosen
   * one and its slots are loaded, so the slots listed always belong to the day shown as chosen.
   * Answers the newly chosen day, if the choice moved.
   */
  weekShown(firstDay: Date, bookable: { first: Date; last: Date }): Date | undefined {
    this.firstDateChanged(firstDay);
    void this.loadOccupancy(firstDay);
    const day = dayToChooseInWeek(this.selectedDate, firstDay, bookable);
    if (day !== undefined) this.dayTapped(day);
    return day;
  }

  firstDateChanged(first: Date): void {
    const [left, right] = monthTitles(first);
    this.firstMonthController.add(left);
    this.secondMonthController.add(right);
  }

  selectDate(day: Date): void {
    this.selectedDate = day;
  }

  async getSalonTiming(): Promise<void> {
    try {
      const salon = this.salon;
      const day = this.selectedDate;
      if (salon === undefined || day === undefined) throw new SalonException('Select date before getting booking time');
      this.timeSlotsController.add(bookableSlots(salon, day, this.clock()));
    } catch (error) {
      this.timeSlotsController.addError(error);
    }
  }

  /** The selected day at the selected slot's hour and minute, seconds zero. */
  get bookingTime(): Date {
    const day = this.selectedDate;
    if (day === undefined) throw new SalonException('Select date before getting booking time');
    const time = this.selectedTime;
    if (time === undefined) throw new SalonException('Select time before getting booking time');
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
  }

  formatTime(slot: Date): string {
    return format(slot, 'hh:mm a');
  }

  /** Checks a tapped slot; an accepted one opens the confirmation. Answers whether it was accepted. */
  selectTime(slot: Date): boolean {
    if (this.selectedDate === undefined) {
      this.context.toast(SELECT_DATE_FIRST);
      return false;
    }
    // A full slot is drawn as taken and cannot be tapped; nothing is opened for it either way.
    if (isSlotTaken(this.occupancy, slot)) return false;
    this.selectedTime = slot;
    const bookingTime = this.bookingTime;
    const now = this.clock();
    const deal = this.earliestExpiringDeal;
    const soon = tooSoon(this.salon?.offeringHomeService === true, bookingTime, now);
    if (soon !== undefined) {
      this.refuse(() => this.context.toast(soon === 'past' ? TIME_IN_PAST : TIME_WITHIN_LEAD));
      return false;
    }
    if (deal !== undefined && instantOfSalonTime(bookingTime) > (deal.expiry as Date)) {
      this.refuse(
        () =>
          void this.context.showListSheet<string>({
            title: DEAL_EXPIRY_TITLE,
            message: dealExpiryMessage(deal),
            isDismissible: true,
            items: [OKAY],
            itemTitle: (item) => item,
            onItemSelected: () => {},
          }),
      );
      return false;
    }
    void this.context.navigation.open('user_confirm_booking_screen', {
      SALON: this.salon,
      SERVICES_TO_BOOK: this.servicesToBook,
      BOOKING_TIME: bookingTime,
    });
    return true;
  }

  private refuse(show: () => void): void {
    this.selectedTime = undefined;
    show();
  }

  dispose(): void {
    this.disposed = true;
    this.firstMonthController.close();
    this.secondMonthController.close();
    this.timeSlotsController.close();
    this.occupancyController.close();
  }
}
