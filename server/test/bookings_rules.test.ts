import { describe, expect, test } from 'vitest';
import {
  BookingRuleError,
  checkBookingTime,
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
  parseWallClock,
  wallClockToEpochMs,
} from '../src/domain/booking_time.js';

// 16/12/2026 10:00 in Karachi is 05:00 UTC.
const NOW = Date.UTC(2026, 11, 16, 5, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('booking time', () => {
  const salon = { id: 1, timing: '10:00-20:00', offeringHomeService: false };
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

  test('accepts the first and last slot of the day and yields the start instant', () => {
    expect(checkBookingTime(salon, at('16/12/2026', '10:30'), NOW)).toBe(NOW + 30 * MINUTE);
    expect(checkBookingTime(salon, at('17/12/2026', '10:00'), NOW)).toBe(NOW + 24 * HOUR);
    expect(checkBookingTime(salon, at('17/12/2026', '19:30'), NOW)).toBe(NOW + 33.5 * HOUR);
  });

  test.each([
    ['now itself', salon, '16/12/2026', '10:00', 'The booking time must be in the future'],
    ['31 days ahead', salon, '16/01/2027', '10:00', 'up to 30 days ahead'],
    ['a home-service salon within 2 hours', { ...salon, offeringHomeService: true }, '16/12/2026', '11:30', "2 hours' notice"],
    ['off the half-hour grid', salon, '17/12/2026', '10:15', 'on the hour or at half past'],
    ['the closing time', salon, '17/12/2026', '20:00', 'outside'],
    ['a salon without hours', { ...salon, timing: null }, '17/12/2026', '12:00', 'opening hours'],
  ])('refuses %s with the rule\'s message', (_name, shop, date, time, message) => {
    expect(() => checkBookingTime(shop, at(date, time), NOW)).toThrow(BookingRuleError);
    expect(() => checkBookingTime(shop, at(date, time), NOW)).toThrow(message);
  });

  test('the window and the notice are counted on the salon clock, not UTC', () => {
    // 20:30 UTC on the 16th is already 01:30 on the 17th in Karachi
    const lateNow = Date.UTC(2026, 11, 16, 20, 30);
    expect(checkBookingTime(salon, at('16/01/2027', '10:00'), lateNow)).toBe(Date.UTC(2027, 0, 16, 5, 0));
    expect(() => checkBookingTime(salon, at('17/01/2027', '10:00'), lateNow)).toThrow('up to 30 days ahead');
    expect(checkBookingTime({ ...salon, offeringHomeService: true }, at('16/12/2026', '12:00'), NOW)).toBe(NOW + 2 * HOUR);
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
