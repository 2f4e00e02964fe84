import { format } from 'date-fns/format';

/** "05 March 2024, 05:30 PM": day, full month name, year, 12-hour time. */
export function getFormattedDateTime(dateTime: Date): string {
  return format(dateTime, 'dd MMMM yyyy, hh:mm a');
}

/** The booked items joined by " + " instead of ", ". */
export function plusSeparatedServices(servicesText: string): string {
  return servicesText.split(', ').join(' + ');
}

/** What the salon's appointment lists offer their cards: the day and time, and the services. */
export class AppointmentCardTexts {
  getFormattedDateTime(dateTime: Date): string {
    return getFormattedDateTime(dateTime);
  }

  plusSeparatedServices(servicesText: string): string {
    return plusSeparatedServices(servicesText);
  }
}
