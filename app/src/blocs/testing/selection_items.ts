/*
 * Builds services and deals with fixed filler fields, so a test states only the id, price and
 * quantity it cares about.
 */
import { Deal } from '../../models/deal';
import { DealWithinSalon } from '../../models/deal_within_salon';
import { Service } from '../../models/service';

/** Items of a selection, of salon 282, with their quantities. */
export function service(id: number, price: number, quantity = 1): Service {
  const item = new Service({ id, salonid: 282, scname: 'Hair', ssname: `Service ${id}`, adprice: price, saprice: 0 });
  item.quantity = quantity;
  return item;
}

export function deal(id: number, price: number, quantity = 1): Deal {
  // The two prices are sent as text and lie 100 apart: a price of 500 gives saprice '600' and
  // adprice '500'. Months count from zero, so the expiry is 1 January 2027.
  const item = new Deal({ id, salonid: 282, sname: `Deal ${id}`, detail: '', saprice: String(price + 100), adprice: String(price), expiry: new Date(2027, 0, 1) });
  item.quantity = quantity;
  return item;
}

export function listedDeal(dealid: number, price: number): DealWithinSalon {
  return new DealWithinSalon({ sid: 282, dealid, dealname: `Listed ${dealid}`, actprice: price + 100, disprice: price, dealdetails: '' });
}
