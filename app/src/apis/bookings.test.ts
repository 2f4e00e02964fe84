/*
 * Pins the exact text of itemListText: ids and quantities are quoted strings, and a comma with one
 * space separates the entries. The listed deal must appear under its deal id, here "40" with
 * quantity "1".
 */
import { deal, listedDeal, service } from '../blocs/testing/selection_items';
import type { IQtySelectableService } from '../models/selectable_service';
import { itemListText } from './bookings';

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

