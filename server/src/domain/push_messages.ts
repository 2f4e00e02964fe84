/** The application part of a push message: what the phone reads under "data". */
export type PushData = Record<string, string>;

export interface BookingFacts {
  bookingId: number;
  salonName: string;
  customerName: string;
  /** "dd/MM/yyyy" and "HH:mm", salon time. */
  date: string;
  time: string;
}

function message(kind: string, title: string, text: string, extra?: Record<string, string>): PushData {
  return { notification_type: kind, title, text, ...extra };
}

function when(facts: BookingFacts): string {
  return `${facts.date} at ${facts.time}`;
}

function feedbackReference(facts: BookingFacts): Record<string, string> {
  return { message: JSON.stringify({ bookingid: facts.bookingId }) };
}

/** To the salon: a customer asked for a booking. Shown as a notification ("custom"). */
export function newRequestMessage(facts: BookingFacts): PushData {
  return message(
    'custom',
    'New booking request',
    `${facts.customerName} asked for a booking on ${when(facts)}.`,
  );
}

/**
 * To the salon, for a request whose notification was folded into an earlier one of the same
 * customer: no title or text, so nothing is shown, but the salon's open lists and counters load
 * again.
 */
export function bookingsChangedMessage(): PushData {
  return { notification_type: 'bookingschanged' };
}

/** To the salon: the customer withdrew a pending request. */
export function cancelledByCustomerMessage(facts: BookingFacts): PushData {
  return message(
    'custom',
    'Booking cancelled',
    `${facts.customerName} cancelled the booking on ${when(facts)}.`,
  );
}

/** To the customer: the salon accepted the request. */
export function confirmedBySalonMessage(facts: BookingFacts): PushData {
  return message(
    'bookingconfirmedbyclient',
    'Booking confirmed',
    `${facts.salonName} confirmed your booking on ${when(facts)}.`,
  );
}

/** To the customer: the salon turned the request down. */
export function cancelledBySalonMessage(facts: BookingFacts): PushData {
  return message(
    'bookingcancelledbyclient',
    'Booking cancelled',
    `${facts.salonName} cancelled your booking on ${when(facts)}.`,
  );
}

/** To the customer after the visit: becomes a pending feedback entry on the phone. */
export function rateSalonMessage(facts: BookingFacts): PushData {
  return message(
    'ratesalon',
    `How was your visit to ${facts.salonName}?`,
    `Please rate your booking on ${when(facts)}.`,
    feedbackReference(facts),
  );
}

/** To the salon after the visit: becomes a pending feedback entry on the phone. */
export function bookingFeedbackMessage(facts: BookingFacts): PushData {
  return message(
    'bookingfeedback',
    `Did ${facts.customerName} come?`,
    `Please tell us how the booking on ${when(facts)} went.`,
    feedbackReference(facts),
  );
}

/** To the customer, two hours before an accepted visit. Shown as a notification ("custom"). */
export function reminderMessage(facts: BookingFacts): PushData {
  return message('custom', 'Appointment reminder', `Your appointment at ${facts.salonName} is at ${facts.time}`);
}
