import { describe, expect, test } from 'vitest';
import {
  BookingRuleError,
  checkBookingTime,
  parseItemList,
  priceRequestedItems,
  requestKey,
  type CatalogueDeal,
  type CatalogueService,
} from '../src/domain/booking_rules.js';
import {
  epochMsToWallClock,
  formatDate,
  formatDateTimeWithSeconds,
  formatTime,
  parseOpeningHours,
  parseWallClock,
  wallClockToEpochMs,
} from '../src/domain/booking_time.js';

// 16/12/2026 10:00 in Karachi is 05:00 UTC.
const NOW = Date.UTC(2026, 11, 16, 5, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('item lists', () => {
  test('reads the form the app sends', () => {
    expect(parseItemList('[{"id":"12","quantity":"1"}, {"id":"15","quantity":"2"}]', 'service', 'services_list')).toEqual([
      { kind: 'service', id: 12, quantity: 1 },
      { kind: 'service', id: 15, quantity: 2 },
    ]);
    expect(parseItemList('[]', 'deal', 'deals_list')).toEqual([]);
    expect(parseItemList('[{"id":7,"quantity":10}]', 'deal', 'deals_list')).toEqual([{ kind: 'deal', id: 7, quantity: 10 }]);
  });

  test.each([
    ['not JSON', '[{', 'must be a JSON list'],
    ['an object', '{"id":"1"}', 'must be a JSON list'],
    ['an item without quantity', '[{"id":"1"}]', 'whole-number'],
    ['a fractional quantity', '[{"id":"1","quantity":"1.5"}]', 'whole-number'],
    ['a negative id', '[{"id":"-1","quantity":"1"}]', 'whole-number'],
    ['quantity 0', '[{"id":"1","quantity":"0"}]', 'between 1 and 10'],
    ['quantity 11', '[{"id":"1","quantity":"11"}]', 'between 1 and 10'],
    ['a repeated id', '[{"id":"1","quantity":"1"},{"id":"1","quantity":"2"}]', 'twice'],
    ['a bare number', '[5]', 'must have an "id"'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseItemList(text, 'service', 'services_list')).toThrow(BookingRuleError);
    expect(() => parseItemList(text, 'service', 'services_list')).toThrow(message);
  });

  test('refuses more than 50 items', () => {
    const items = Array.from({ length: 51 }, (_, i) => ({ id: String(i + 1), quantity: '1' }));
    expect(() => parseItemList(JSON.stringify(items), 'service', 'services_list')).toThrow('at most 50');
  });
});

describe('booking time', () => {
  const salon = { id: 1, timing: '10:00-20:00' };
  const at = (date: string, time: string) => {
    const value = parseWallClock(date, time);
    if (!value) throw new Error('bad fixture');
    return value;
  };

  test('salon wall-clock time converts with the fixed +05:00 offset and back', () => {
    const value = at('16/12/2026', '15:30');
    const ms = wallClockToEpochMs(value);
    expect(ms).toBe(Date.UTC(2026, 11, 16, 10, 30));
    const back = epochMsToWallClock(ms);
    expect([formatDate(back), formatTime(back)]).toEqual(['16/12/2026', '15:30']);
    expect(formatDateTimeWithSeconds(ms + 7_400)).toBe('2026-12-16 15:30:07');
  });

  test.each([
    ['31/02/2026', '10:00'],
    ['16/13/2026', '10:00'],
    ['2026-12-16', '10:00'],
    ['16/12/2026', '24:00'],
    ['16/12/2026', '10:60'],
    ['16/12/2026', '10.30'],
  ])('%s %s is not a date and time', (date, time) => {
    expect(parseWallClock(date, time)).toBeUndefined();
  });

  test('accepts the first and last slot of the day and yields the start instant', () => {
    expect(checkBookingTime(salon, at('16/12/2026', '10:30'), NOW)).toBe(NOW + 30 * MINUTE);
    expect(checkBookingTime(salon, at('17/12/2026', '10:00'), NOW)).toBe(NOW + 24 * HOUR);
    expect(checkBookingTime(salon, at('17/12/2026', '19:30'), NOW)).toBe(NOW + 33.5 * HOUR);
  });

  test.each([
    ['now itself', '16/12/2026', '10:00', 'in the future'],
    ['yesterday', '15/12/2026', '12:00', 'in the future'],
    ['off the half-hour grid', '17/12/2026', '10:15', 'on the hour or at half past'],
    ['before opening', '17/12/2026', '09:30', 'outside'],
    ['the closing time', '17/12/2026', '20:00', 'outside'],
  ])('refuses %s', (_name, date, time, message) => {
    expect(() => checkBookingTime(salon, at(date, time), NOW)).toThrow(message);
  });

  test.each([[''], [null], ['10:00'], ['ten-eight'], ['10:00-25:00']])('a salon with timing %j takes no booking', (timing) => {
    expect(() => checkBookingTime({ id: 1, timing }, at('17/12/2026', '12:00'), NOW)).toThrow('opening hours');
  });

  test('a closing time before the opening time leaves no slot', () => {
    expect(parseOpeningHours('22:00-01:00')).toEqual({ opensAt: 22 * 60, closesAt: 60 });
    expect(() => checkBookingTime({ id: 1, timing: '22:00-01:00' }, at('17/12/2026', '22:30'), NOW)).toThrow('outside');
  });
});

describe('priced items', () => {
  const services = new Map<number, CatalogueService>([
    [1, { id: 1, salonId: 9, name: 'Haircut', price: 1000 }],
    [2, { id: 2, salonId: 8, name: 'Elsewhere', price: 10 }],
  ]);
  const deals = new Map<number, CatalogueDeal>([
    [5, { id: 5, salonId: 9, name: 'Bridal', price: 500, expiresAt: NOW + HOUR }],
    [6, { id: 6, salonId: 9, name: 'Later', price: 300, expiresAt: NOW + 99 * HOUR, startsAt: NOW + 2 * HOUR }],
  ]);

  test('prices every line from the salon rows, whatever the client thought', () => {
    expect(
      priceRequestedItems(9, [{ kind: 'service', id: 1, quantity: 2 }, { kind: 'deal', id: 5, quantity: 1 }], services, deals, NOW + 30 * MINUTE),
    ).toEqual([
      { kind: 'service', itemId: 1, name: 'Haircut', unitPrice: 1000, quantity: 2 },
      { kind: 'deal', itemId: 5, name: 'Bridal', unitPrice: 500, quantity: 1 },
    ]);
  });

  test.each([
    ['nothing selected', [], NOW + 30 * MINUTE, 'at least one'],
    ['a service of another salon', [{ kind: 'service' as const, id: 2, quantity: 1 }], NOW + 30 * MINUTE, 'not offered by this salon'],
    ['an unknown service', [{ kind: 'service' as const, id: 3, quantity: 1 }], NOW + 30 * MINUTE, 'not offered by this salon'],
    ['a service id given as a deal', [{ kind: 'deal' as const, id: 1, quantity: 1 }], NOW + 30 * MINUTE, 'not offered by this salon'],
    ['a deal expiring before the time', [{ kind: 'deal' as const, id: 5, quantity: 1 }], NOW + HOUR + 1, 'expires before'],
    ['a deal not yet started', [{ kind: 'deal' as const, id: 6, quantity: 1 }], NOW + HOUR, 'has not started'],
  ])('refuses %s', (_name, items, startsAt, message) => {
    expect(() => priceRequestedItems(9, items, services, deals, startsAt)).toThrow(message);
  });

  test('a deal expiring exactly at the booking time is still live', () => {
    expect(priceRequestedItems(9, [{ kind: 'deal', id: 5, quantity: 1 }], services, deals, NOW + HOUR)).toHaveLength(1);
  });
});

describe('request key', () => {
  const items = [
    { kind: 'service' as const, id: 1, quantity: 2 },
    { kind: 'deal' as const, id: 5, quantity: 1 },
  ];
  test('ignores the order of the items', () => {
    expect(requestKey(1, 9, NOW, items)).toBe(requestKey(1, 9, NOW, [...items].reverse()));
  });
  test.each([
    ['customer', requestKey(2, 9, NOW, items)],
    ['salon', requestKey(1, 8, NOW, items)],
    ['time', requestKey(1, 9, NOW + 30 * MINUTE, items)],
    ['quantity', requestKey(1, 9, NOW, [{ ...items[0]!, quantity: 3 }, items[1]!])],
    ['item kind', requestKey(1, 9, NOW, [{ ...items[0]!, kind: 'deal' }, items[1]!])],
  ])('changes with the %s', (_name, other) => {
    expect(other).not.toBe(requestKey(1, 9, NOW, items));
  });
});
