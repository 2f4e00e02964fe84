import { Deal } from '../models/deal';
import { DealWithinSalon } from '../models/deal_within_salon';
import type { IQtySelectableService } from '../models/selectable_service';
import { Service } from '../models/service';
import { itemListText } from './bookings';

function service(id: number, price: number, quantity = 1): Service {
  const item = new Service({ id, salonid: 282, scname: 'Hair', ssname: `Service ${id}`, adprice: price, saprice: 0 });
  item.quantity = quantity;
  return item;
}

function deal(id: number, price: number, quantity = 1): Deal {
  const item = new Deal({ id, salonid: 282, sname: `Deal ${id}`, detail: '', saprice: String(price + 100), adprice: String(price), expiry: new Date(2027, 0, 1) });
  item.quantity = quantity;
  return item;
}

function listedDeal(dealid: number, price: number): DealWithinSalon {
  return new DealWithinSalon({ sid: 282, dealid, dealname: `Listed ${dealid}`, actprice: price + 100, disprice: price, dealdetails: '' });
}

describe('item list text', () => {
  test.each<[string, IQtySelectableService[], string]>([
    ['nothing', [], '[]'],
    ['one service', [service(12, 500)], '[{"id":"12","quantity":"1"}]'],
    ['two services', [service(12, 500), service(15, 800, 2)], '[{"id":"12","quantity":"1"}, {"id":"15","quantity":"2"}]'],
    ['a listed deal by its deal id', [listedDeal(40, 700), deal(41, 300, 10)], '[{"id":"40","quantity":"1"}, {"id":"41","quantity":"10"}]'],
  ])('%s', (_label, items, text) => {
    expect(itemListText(items)).toBe(text);
  });
});

