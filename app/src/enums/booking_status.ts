import { SalonException } from '../exceptions/salon_exception';

export class BookingStatus {
  static readonly Pending = new BookingStatus(1, 'Pending', 0xff3a6af2);
  static readonly Accepted = new BookingStatus(2, 'Accepted', 0xff367f78);
  static readonly Rejected = new BookingStatus(3, 'Rejected', 0xffb744ba);
  static readonly Expired = new BookingStatus(4, 'Expired', 0xffa36800);
  static readonly Successful = new BookingStatus(5, 'Successful', 0xff098700);
  static readonly Failed = new BookingStatus(6, 'Failed', 0xff983020);

  /**
   * Static fields are initialised from top to bottom, so this list must stay below the instances
   * it names.
   */
  static readonly values: readonly BookingStatus[] = [
    BookingStatus.Pending,
    BookingStatus.Accepted,
    BookingStatus.Rejected,
    BookingStatus.Expired,
    BookingStatus.Successful,
    BookingStatus.Failed,
  ];

  private constructor(
    /** The wire id. */
    readonly id: number,
    /** The name shown in lists. */
    readonly name: string,
    /** ARGB colour. */
    readonly color: number,
  ) {}

  /** The colour as a "#RRGGBB" text for styles. */
  get colorHex(): string {
    // The mask drops the alpha byte: 0xff84a2f7 becomes 0x84a2f7 and then "#84A2F7". The padding
    // keeps leading zeros, so 0xff00000a would give "#00000A".
    return `#${(this.color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  }

  toString(): string {
    return `BookingStatus.${this.name}`;
  }
}

export function getBookingStatusById(id: number): BookingStatus {
  const status = BookingStatus.values.find((candidate) => candidate.id === id);
  if (status === undefined) {
    throw new SalonException(`id must be between 1 and 6. Currently it was ${id}`);
  }
  return status;
}

/** Who cancelled a booking that reads as Rejected. */
export type CancelledBy = 'customer' | 'salon';

/**
 * The state's words for the party looking at it. A cancellation names who made it where the
 * server says so: the customer reads their own as "Cancelled by you" and the salon reads it as
 * "Cancelled by customer"; a request the salon turned down stays "Rejected" on both sides.
 */
export function bookingStatusText(status: BookingStatus, cancelledBy: CancelledBy | undefined, viewer: 'customer' | 'salon'): string {
  if (status !== BookingStatus.Rejected || cancelledBy !== 'customer') return status.name;
  return viewer === 'customer' ? 'Cancelled by you' : 'Cancelled by customer';
}
