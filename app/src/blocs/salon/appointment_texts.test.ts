/*
 * Checks the two text helpers for appointments with fixed inputs: the 12-hour date and time, and
 * the joining of service names.
 */
import { getFormattedDateTime, plusSeparatedServices } from './appointment_texts';

// `Date` counts months from 0, so 2 is March and 11 is December. Hour 0 must read 12 AM and hour
// 12 must read 12 PM.
test.each<[string, Date, string]>([
  ['an afternoon', new Date(2024, 2, 5, 17, 30), '05 March 2024, 05:30 PM'],
  ['just after midnight', new Date(2026, 11, 24, 0, 5), '24 December 2026, 12:05 AM'],
  ['noon', new Date(2025, 0, 1, 12, 0), '01 January 2025, 12:00 PM'],
  ['a morning', new Date(2025, 8, 30, 9, 0), '30 September 2025, 09:00 AM'],
])('the appointment time of %s', (_case, dateTime, text) => {
  expect(getFormattedDateTime(dateTime)).toBe(text);
});

test.each([
  ['three items', 'Hair cut, Facial, Manicure', 'Hair cut + Facial + Manicure'],
  ['two items', 'Layer Cut, Weekend Pamper', 'Layer Cut + Weekend Pamper'],
  ['one item', 'Bridal glow', 'Bridal glow'],
  ['a comma without its space stays', 'Cut,Colour, Blow dry', 'Cut,Colour + Blow dry'],
  ['nothing', '', ''],
])('services: %s', (_case, text, shown) => {
  expect(plusSeparatedServices(text)).toBe(shown);
});
