import { addDays } from 'date-fns/addDays';
import { addWeeks } from 'date-fns/addWeeks';
import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfWeek } from 'date-fns/startOfWeek';

/** Weeks start on Monday. */
export const WEEK_STARTS_ON = 1;
export const DAYS_PER_WEEK = 7;

export interface DayRange {
  /** First selectable day (start of day). */
  first: Date;
  /** Last selectable day (start of day). */
  last: Date;
}

/** From the day of `now` to the day `days` later, both included. */
export function selectableRange(now: Date, days: number): DayRange {
  const first = startOfDay(now);
  return { first, last: addDays(first, days) };
}

/** The Mondays of every week that holds a selectable day, in order. */
export function weekStarts(range: DayRange): Date[] {
  const weeks: Date[] = [];
  const lastWeek = startOfWeek(range.last, { weekStartsOn: WEEK_STARTS_ON });
  for (let week = startOfWeek(range.first, { weekStartsOn: WEEK_STARTS_ON }); !isAfter(week, lastWeek); week = addWeeks(week, 1)) {
    weeks.push(week);
  }
  return weeks;
}

export function daysOfWeek(weekStart: Date): Date[] {
  return Array.from({ length: DAYS_PER_WEEK }, (_, index) => addDays(weekStart, index));
}

export function isWeekendDay(day: Date): boolean {
  const weekday = day.getDay();
  return weekday === 0 || weekday === 6;
}

export function isSelectable(day: Date, range: DayRange): boolean {
  const start = startOfDay(day);
  return !isBefore(start, range.first) && !isAfter(start, range.last);
}

/** Index of the week that holds `day`, or -1. */
export function weekIndexOf(weeks: readonly Date[], day: Date): number {
  const monday = startOfWeek(day, { weekStartsOn: WEEK_STARTS_ON });
  return weeks.findIndex((week) => isSameDay(week, monday));
}
