import { JsonObject, asJsonObject, need, optInt, optString } from './json_reader';
import { combineHash } from './hash';
import { IQtySelectableService } from './selectable_service';

export interface ServiceFields {
  id?: number;
  salonid?: number;
  scname?: string;
  ssname?: string;
  adprice?: number;
  saprice?: number;
}

/** One of a salon's services. */
export class Service implements IQtySelectableService {
  readonly id?: number;
  readonly salonid?: number;
  /** Category name; groups services in lists. */
  readonly scname?: string;
  readonly ssname?: string;
  /** Start price, the unit price. */
  readonly adprice?: number;
  /** End price of a range; below 1 or equal to `adprice` means no range. */
  readonly saprice?: number;
  quantity = 1;

  constructor(fields: ServiceFields) {
    this.id = fields.id;
    this.salonid = fields.salonid;
    this.scname = fields.scname;
    this.ssname = fields.ssname;
    this.adprice = fields.adprice;
    this.saprice = fields.saprice;
  }

  static fromJson(value: unknown): Service {
    const json: JsonObject = asJsonObject(value, 'service');
    return new Service({
      id: optInt(json, 'id'),
      salonid: optInt(json, 'salonid'),
      scname: optString(json, 'scname'),
      ssname: optString(json, 'ssname'),
      adprice: optInt(json, 'adprice'),
      saprice: optInt(json, 'saprice'),
    });
  }

  getId(): number {
    return need('id', this.id);
  }

  getName(): string {
    return need('ssname', this.ssname);
  }

  getPrice(): number {
    return need('adprice', this.adprice);
  }

  getQuantizedPrice(): number {
    return this.quantity * this.getPrice();
  }

  get startPrice(): string {
    return String(this.getPrice());
  }

  get optionalEndPrice(): string {
    const end = need('saprice', this.saprice);
    return end < 1 || end === this.getPrice() ? '' : String(end);
  }

  /** "500 - 800" for a price range, "500" otherwise. */
  getPriceToShow(): string {
    const end = this.optionalEndPrice;
    return end === '' ? this.startPrice : `${this.startPrice} - ${end}`;
  }

  equals(other: unknown): boolean {
    return other instanceof Service && other.id === this.id && other.salonid === this.salonid;
  }

  /** Built from the same fields as `equals`, so equal services hash alike. */
  hashCode(): bigint {
    return combineHash(this.id, this.salonid);
  }
}
