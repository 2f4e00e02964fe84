/*
 * Checks which day becomes chosen when the strip moves to another week, using a table of chosen
 * day, week start and expected day; an expected undefined means the choice is left alone.
 */
import { dayToChooseInWeek } from './week_choice';

/**
 * Months count from 0, so day(3, 1) is 3 February.
 */
const day = (date: number, month = 0) => new Date(2027, month, date);
// Sunday 3 January 2027 to Wednesday 3 February.
const range = { first: day(3), last: day(3, 1) };

test.each<[string, Date | undefined, Date, Date | undefined]>([
  ['the chosen day is in the week shown', day(5, 0), day(4), undefined],
  ['the chosen day at the week\'s last day', day(10), day(4), undefined],
  ['another week: its Monday', day(5), day(11), day(11)],
  ['the first week: only its Sunday is in the range', day(11), new Date(2026, 11, 28), day(3)],
  ['the last week: its Monday and on are in the range', day(5), day(1, 1), day(1, 1)],
  ['a week past the range', day(5), day(8, 1), undefined],
  ['nothing chosen yet', undefined, day(4), day(4)],
])('%s', (_case, chosen, weekStart, expected) => {
  expect(dayToChooseInWeek(chosen, weekStart, range)).toEqual(expected);
});
