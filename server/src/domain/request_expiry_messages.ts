import type { BookingFacts, PushData } from './push_messages.js';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "3 January" of a booking day "dd/MM/yyyy" on the salon's clock. */
export function dayAndMonth(date: string): string {
  const [day, month] = date.split('/').map(Number);
  const name = month === undefined ? undefined : MONTHS[month - 1];
  return name === undefined || day === undefined || !Number.isInteger(day) ? date : `${day} ${name}`;
}

function aboutBooking(facts: BookingFacts): Record<string, string> {
  return { message: JSON.stringify({ bookingid: facts.bookingId }) };
}

/** To the salon, once, when a request it has not answered starts within half an hour. */
export function requestExpiringMessage(facts: BookingFacts): PushData {
  return {
    notification_type: 'requestexpiring',
    title: `Answer the request for ${facts.time} within 30 minutes`,
    text: `${facts.customerName} is waiting for your answer`,
    ...aboutBooking(facts),
  };
}

/** To the customer, once, when the salon let the request expire unanswered. */
export function requestExpiredMessage(facts: BookingFacts): PushData {
  return {
    notification_type: 'requestexpired',
    title: 'Your request expired',
    text: `${facts.salonName} did not answer your request for ${facts.time} on ${dayAndMonth(facts.date)}`,
    ...aboutBooking(facts),
  };
}
