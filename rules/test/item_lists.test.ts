/*
 * Pins the exact text of an encoded list, its way back through the decoder, and the refusals for
 * bad input. Accepted cases compare the whole result; refused ones compare the error class and a
 * part of the message, so rewording a refusal can fail a row here.
 */
import { describe, expect, test } from 'vitest';
import { RuleRefusal } from '../src/refusal.ts';
import { decodeItemList, encodeItemList } from '../src/item_lists.ts';

describe('item list text', () => {
  test.each([
    ['nothing', [], '[]'],
    ['one item', [{ id: 12, quantity: 1 }], '[{"id":"12","quantity":"1"}]'],
    ['two items', [{ id: 12, quantity: 1 }, { id: 15, quantity: 2 }], '[{"id":"12","quantity":"1"}, {"id":"15","quantity":"2"}]'],
  ])('%s is written as the app sends it and read back', (_name, items, text) => {
    expect(encodeItemList(items)).toBe(text);
    // The text carries no kind, so the one passed to the decoder is added to the expected items.
    expect(decodeItemList(text, 'service', 'services_list')).toEqual(items.map((item) => ({ kind: 'service', ...item })));
  });

  test('reads JSON integers too', () => {
    expect(decodeItemList('[{"id":7,"quantity":10}]', 'deal', 'deals_list')).toEqual([{ kind: 'deal', id: 7, quantity: 10 }]);
  });

  // The 51 generated ids all differ, so the count is the only rule that row breaks.
  test.each([
    ['not JSON', '[{', '"services_list" must be a JSON list'],
    ['an object', '{"id":"1"}', 'must be a JSON list'],
    ['an item without quantity', '[{"id":"1"}]', 'whole-number'],
    ['a fractional quantity', '[{"id":"1","quantity":"1.5"}]', 'whole-number'],
    ['a negative id', '[{"id":"-1","quantity":"1"}]', 'whole-number'],
    ['id 0', '[{"id":"0","quantity":"1"}]', 'whole-number'],
    ['quantity 0', '[{"id":"1","quantity":"0"}]', 'between 1 and 10'],
    ['quantity 11', '[{"id":"1","quantity":"11"}]', 'between 1 and 10'],
    ['a repeated id', '[{"id":"1","quantity":"1"},{"id":"1","quantity":"2"}]', 'twice'],
    ['a bare number', '[5]', 'must have an "id"'],
    ['more than 50 items', JSON.stringify(Array.from({ length: 51 }, (_, i) => ({ id: String(i + 1), quantity: '1' }))), 'at most 50'],
  ])('refuses %s', (_name, text, message) => {
    // One toThrow checks either a class or a message substring, hence the two calls.
    expect(() => decodeItemList(text, 'service', 'services_list')).toThrow(RuleRefusal);
    expect(() => decodeItemList(text, 'service', 'services_list')).toThrow(message);
  });
});
