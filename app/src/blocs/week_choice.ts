import { addDays } from 'date-fns/addDays';
import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';
import { startOfDay } from 'date-fns/startOfDay';

/**
 * The day a week strip should show as chosen once it shows the week starting on `weekStart`:
 * undefined while `chosen` lies in that week, else the week's first day within `range` (both
 * ends included), or undefined when none is. What is listed then always belongs to the day
 * marked as chosen.
 */
export function dayToChooseInWeek(chosen: Date | undefined, weekStart: Date, range: { first: Date; last: Date }): Date | undefined {
  const start = startOfDay(weekStart);
  const end = addDays(start, 6);
  const day = chosen === undefined ? undefined : startOfDay(chosen);
  if (day !== undefined && !isBefore(day, start) && !isAfter(day, end)) return undefined;
  for (let offset = 0; offset < 7; offset += 1) {
    const candidate = addDays(start, offset);
    if (!isBefore(candidate, startOfDay(range.first)) && !isAfter(candidate, startOfDay(range.last))) return candidate;
  }
  return undefined;
}
