import { JsonObject, asJsonObject, reqInt, reqString } from './json_reader';
import { RequestedServiceType, getRequestedServiceTypeById } from '../enums/requested_service_type';

/** One booked service or deal line of a booking. */
export class BookedService {
  constructor(
    readonly name: string,
    /** Unit price in rupees. */
    readonly price: number,
    readonly quantity: number,
    readonly type: RequestedServiceType,
  ) {}

  static fromJson(value: unknown): BookedService {
    const json: JsonObject = asJsonObject(value, 'sslist element');
    return new BookedService(
      reqString(json, 'name'),
      reqInt(json, 'price'),
      reqInt(json, 'quantity'),
      getRequestedServiceTypeById(reqInt(json, 'type')),
    );
  }

  /** quantity × unit price. */
  get linePrice(): number {
    return this.price * this.quantity;
  }
}
