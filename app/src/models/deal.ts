import {
  JsonObject,
  asJsonObject,
  need,
  optInt,
  optString,
  parseDecimalText,
  parseWholeText,
} from './json_reader';
import { DEAL_IDENTITY, HasDealIdentity, dealHash, sameDeal } from './deal_identity';
import { IQtySelectableService } from './selectable_service';

export interface DealFields {
  id?: number;
  salonid?: number;
  sname?: string;
  detail?: string;
  saprice?: string;
  adprice?: string;
  expiry?: Date;
}

const HOUR_MS = 60 * 60 * 1000;

/** A discounted offer in a salon's deal list. */
export class Deal implements IQtySelectableService, HasDealIdentity {
  readonly id?: number;
  readonly salonid?: number;
  readonly sname?: string;
  readonly detail?: string;
  /** Actual (undiscounted) price, as the server wrote it. */
  readonly saprice?: string;
  /** Discounted price, as the server wrote it; its whole-number value is the unit price. */
  readonly adprice?: string;
  readonly expiry?: Date;
  quantity = 1;

  constructor(fields: DealFields) {
    this.id = fields.id;
    this.salonid = fields.salonid;
    this.sname = fields.sname;
    this.detail = fields.detail;
    this.saprice = fields.saprice;
    this.adprice = fields.adprice;
    this.expiry = fields.expiry;
  }

  static fromJson(value: unknown): Deal {
    const json: JsonObject = asJsonObject(value, 'deal');
    const saprice = optString(json, 'saprice');
    const adprice = optString(json, 'adprice');
    if (saprice !== undefined) parseDecimalText('saprice', saprice);
    if (adprice !== undefined) parseDecimalText('adprice', adprice);
    const expirySeconds = optInt(json, 'expirydate');
    return new Deal({
      id: optInt(json, 'id'),
      salonid: optInt(json, 'salonid'),
      sname: optString(json, 'sname'),
      detail: optString(json, 'detail'),
      saprice,
      adprice,
      expiry: expirySeconds === undefined ? undefined : new Date(expirySeconds * 1000),
    });
  }

  getId(): number {
    return need('id', this.id);
  }

  getName(): string {
    return need('sname', this.sname);
  }

  getPrice(): number {
    return parseWholeText('adprice', need('adprice', this.adprice));
  }

  getQuantizedPrice(): number {
    return this.quantity * this.getPrice();
  }

  /**
   * Whole days left: the time to expiry in whole hours (cut toward zero), divided by 24, rounded up.
   * Negative once the deal expired more than a day ago.
   */
  getNoOfDaysUntilExpiry(now: Date = new Date()): number {
    const hours = Math.trunc((need('expirydate', this.expiry).getTime() - now.getTime()) / HOUR_MS);
    return Math.ceil(hours / 24) + 0; // + 0 turns -0 into 0
  }

  getNoOfDaysUntilExpiryAndReturnZeroIfExpired(now: Date = new Date()): number {
    const days = this.getNoOfDaysUntilExpiry(now);
    return days < 1 ? 0 : days;
  }

  [DEAL_IDENTITY]() {
    return { salonId: this.salonid, dealId: this.id };
  }

  /** Equal to a Deal or DealWithinSalon of the same salon and deal id. */
  equals(other: unknown): boolean {
    return sameDeal(this, other);
  }

  hashCode(): bigint {
    return dealHash(this);
  }
}
