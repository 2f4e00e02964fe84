/*
 * Checks the numeric kind of a booked item: 1 is a service, 2 a deal, anything else throws.
 */
import { SalonException } from '../exceptions/salon_exception';

/** The kind of one booked item. */
export enum RequestedServiceType {
  Service = 1,
  Deal = 2,
}

/**
 * `BookedService.fromJson` calls this, so one line of an unknown kind fails the parse of its whole
 * booking.
 */
export function getRequestedServiceTypeById(id: number): RequestedServiceType {
  if (id === RequestedServiceType.Service || id === RequestedServiceType.Deal) return id;
  throw new SalonException(`id must be either 1 or 2. Currently it was ${id}`);
}
