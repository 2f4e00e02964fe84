import { format } from 'date-fns/format';

/** "05 March 2024, 05:30 PM": day, full month name, year, 12-hour time. */
export function getFormattedDateTime(dateTime: Date): string {
  return format(dateTime, 'dd MMMM yyyy, hh:mm a');
}

/** The booked items joined by " + " instead of ", ". */
export function plusSeparatedServices(servicesText: string): string {
  return servicesText.split(', ').join(' + ');
}
