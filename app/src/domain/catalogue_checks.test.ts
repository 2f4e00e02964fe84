/*
 * Checks the refusals for services and deals as typed, and the expiry time of a deal. Each table
 * starts from an input that passes and overrides a few fields; rows that break two fields at once
 * show which check comes first. Limits are taken from the shared rules, so the boundary rows
 * follow them if they change.
 */
import { MAX_DEAL_DAYS, MAX_PRICE } from '@styluna/rules';

import {
  type DealInput,
  PERIOD_TOO_LONG_MESSAGE,
  PRICE_TOO_HIGH_MESSAGE,
  type ServiceInput,
  WHOLE_DAYS_MESSAGE,
  WHOLE_PRICE_MESSAGE,
  dealExpirySeconds,
  dealRefusal,
  serviceRefusal,
} from './catalogue_checks';

/**
 * The end price is optional, so this base input passes with it empty.
 */
const SERVICE: ServiceInput = { category: 'Hair', name: 'Cut', startPrice: '500', endPrice: '' };

describe('service checks', () => {
  // The end price must be strictly greater: 500 to 500 is refused and 500 to 800 passes.
  // Fractions, signs and letters are refused on the text itself, before it is turned into a
  // number, so "-5" gets the whole-price message.
  test.each<[string, Partial<ServiceInput>, string | undefined]>([
    ['no category', { category: undefined, name: '' }, 'Please select a category'],
    ['no name', { name: '', startPrice: '' }, 'Please enter a service name'],
    ['no start price', { startPrice: '' }, 'Please enter a price'],
    ['500 to 500', { endPrice: '500' }, 'End price must be greater than start price'],
    ['500 to 400', { endPrice: '400' }, 'End price must be greater than start price'],
    ['500 without an end price', {}, undefined],
    ['500 to 800', { endPrice: '800' }, undefined],
    ['a start price of 0', { startPrice: '0' }, undefined],
    ['a start price with a fraction', { startPrice: '499.5' }, WHOLE_PRICE_MESSAGE],
    ['an end price with a fraction', { endPrice: '800.5' }, WHOLE_PRICE_MESSAGE],
    ['a negative start price', { startPrice: '-5' }, WHOLE_PRICE_MESSAGE],
    ['a start price with digits and letters', { startPrice: '5oo' }, WHOLE_PRICE_MESSAGE],
    ['the highest price', { startPrice: String(MAX_PRICE) }, undefined],
    ['a price above the highest', { startPrice: '500', endPrice: String(MAX_PRICE + 1) }, PRICE_TOO_HIGH_MESSAGE],
  ])('%s', (_case, change, message) => {
    expect(serviceRefusal({ ...SERVICE, ...change })).toBe(message);
  });
});

/**
 * 999 against 1000 is the smallest discount that whole prices allow, and it passes.
 */
const DEAL: DealInput = { title: 'Glow', details: 'Facial and cleansing', actualPrice: '1000', discountedPrice: '999', period: '15' };

describe('deal checks', () => {
  // The row with 1000 twice also has a period of "0", which shows that prices are compared before
  // the period is read. Since the discounted price must be strictly lower, 0 and 0 is refused too.
  // "00" passes the digits check but counts as zero, so it gets the same message as an empty
  // period.
  test.each<[string, Partial<DealInput>, string | undefined]>([
    ['no title', { title: '', details: '' }, 'Please enter deal title'],
    ['no details', { details: '', actualPrice: '' }, 'Please enter deal details'],
    ['no actual price', { actualPrice: '', discountedPrice: '' }, 'Please enter actual price'],
    ['no discounted price', { discountedPrice: '', period: '' }, 'Please enter discounted price'],
    ['1000 and 1000', { discountedPrice: '1000', period: '0' }, 'Discounted price must be less than actual price'],
    ['1000 and 1200', { discountedPrice: '1200' }, 'Discounted price must be less than actual price'],
    ['0 and 0', { actualPrice: '0', discountedPrice: '0' }, 'Discounted price must be less than actual price'],
    ['no period', { period: '' }, 'Please enter deal period'],
    ['a period of "0"', { period: '0' }, 'Please enter deal period'],
    ['a period of "00"', { period: '00' }, 'Please enter deal period'],
    ['1000 and 999 for 15 days', {}, undefined],
    ['a period of one day', { period: '1' }, undefined],
    ['the longest period', { period: String(MAX_DEAL_DAYS) }, undefined],
    ['a period beyond the longest', { period: String(MAX_DEAL_DAYS + 1) }, PERIOD_TOO_LONG_MESSAGE],
    ['a period with a fraction', { period: '1.5' }, WHOLE_DAYS_MESSAGE],
    ['a negative period', { period: '-3' }, WHOLE_DAYS_MESSAGE],
    ['an actual price with a fraction', { actualPrice: '1000.5' }, WHOLE_PRICE_MESSAGE],
    ['a negative discounted price', { discountedPrice: '-1' }, WHOLE_PRICE_MESSAGE],
    ['an actual price above the highest', { actualPrice: String(MAX_PRICE + 1) }, PRICE_TOO_HIGH_MESSAGE],
  ])('%s', (_case, change, message) => {
    expect(dealRefusal({ ...DEAL, ...change })).toBe(message);
  });
});

describe('deal expiry', () => {
  // Both rows carry a fraction that rounding would turn into an extra second. In the second,
  // 23:59:59.999 plus a day must stay at 23:59:59 on 1 January 2027 and not become midnight of the
  // 2nd.
  test.each<[string, Date, number, Date]>([
    ['15 days from 12:00:00.900 local time', new Date(2026, 2, 3, 12, 0, 0, 900), 15, new Date(2026, 2, 18, 12, 0, 0)],
    ['1 day from 23:59:59.999 UTC', new Date(Date.UTC(2026, 11, 31, 23, 59, 59, 999)), 1, new Date(Date.UTC(2027, 0, 1, 23, 59, 59))],
  ])('%s: whole seconds, the fraction dropped', (_case, now, days, expected) => {
    const seconds = dealExpirySeconds(now, days);
    expect(Number.isInteger(seconds)).toBe(true);
    // Days of 86,400 seconds: where a clock change falls in between, the local time differs by it.
    const shift = (expected.getTimezoneOffset() - now.getTimezoneOffset()) * 60;
    // `getTimezoneOffset` is UTC minus local time, in minutes. If it goes from 300 to 240 between
    // the two dates, the shift is -3600 and the deal expires 3600 seconds after the expected local
    // time, at 13:00 instead of 12:00.
    expect(seconds).toBe(expected.getTime() / 1000 - shift);
  });
});
