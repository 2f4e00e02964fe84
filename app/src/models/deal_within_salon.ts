/*
 * Reads a compact deal and offers it as a selectable service with a quantity. Price texts become
 * whole numbers during the parse, so the price getters only have to check that a value is there.
 * Equality and hashing both go through the shared deal identity, which keeps them in step with
 * each other.
 */
import { JsonObject, asJsonObject, need, optInt, optString, parseWholeText } from './json_reader';
import { DEAL_IDENTITY, HasDealIdentity, dealHash, sameDeal } from './deal_identity';
import { IQtySelectableService } from './selectable_service';

export interface DealWithinSalonFields {
  sid?: number;
  dealid?: number;
  dealname?: string;
  actprice?: number;
  disprice?: number;
  dealdetails?: string;
}

/** The short form of a deal that comes inside a salon of a salon list. */
export class DealWithinSalon implements IQtySelectableService, HasDealIdentity {
  /** The enclosing salon's id. */
  readonly sid?: number;
  readonly dealid?: number;
  readonly dealname?: string;
  readonly actprice?: number;
  /** Discounted price, the unit price. */
  readonly disprice?: number;
  readonly dealdetails?: string;
  /**
   * The one field that may change after construction; it takes no part in equality or the hash.
   */
  quantity = 1;

  constructor(fields: DealWithinSalonFields) {
    this.sid = fields.sid;
    this.dealid = fields.dealid;
    this.dealname = fields.dealname;
    this.actprice = fields.actprice;
    this.disprice = fields.disprice;
    this.dealdetails = fields.dealdetails;
  }

  /**
   * The salon id comes from the caller and is not looked up in the deal's own JSON.
   */
  static fromJson(value: unknown, sid: number | undefined): DealWithinSalon {
    const json: JsonObject = asJsonObject(value, 'deal');
    const actprice = optString(json, 'actprice');
    const disprice = optString(json, 'disprice');
    // These two values are dropped, yet one that is not a text still fails the parse.
    optString(json, 'cityname');
    optString(json, 'areaname');
    return new DealWithinSalon({
      sid,
      dealid: optInt(json, 'dealid'),
      dealname: optString(json, 'dealname'),
      actprice: actprice === undefined ? undefined : parseWholeText('actprice', actprice),
      disprice: disprice === undefined ? undefined : parseWholeText('disprice', disprice),
      dealdetails: optString(json, 'dealdetails'),
    });
  }

  getId(): number {
    return need('dealid', this.dealid);
  }

  getName(): string {
    return need('dealname', this.dealname);
  }

  getPrice(): number {
    return need('disprice', this.disprice);
  }

  getQuantizedPrice(): number {
    // With a quantity of 3 and a disprice of 12000 this gives 36000; a missing disprice throws
    // instead of counting as 0.
    return this.quantity * this.getPrice();
  }

  [DEAL_IDENTITY]() {
    return { salonId: this.sid, dealId: this.dealid };
  }

  /** Equal to a Deal or DealWithinSalon of the same salon and deal id. */
  equals(other: unknown): boolean {
    return sameDeal(this, other);
  }

  hashCode(): bigint {
    return dealHash(this);
  }
}
