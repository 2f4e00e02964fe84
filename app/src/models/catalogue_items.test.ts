/*
 * Checks how the three bookable kinds of item are read from JSON, priced and compared. A valid
 * JSON object per kind serves as the base, and the failure tables change one field at a time to
 * show which values the parse refuses. Some faults surface while parsing and others when a price
 * or expiry is asked for, and the tests keep the two apart. The last suite ties both deal classes
 * together: they count as equal when salon and deal id match.
 */
import { JsonFormatError } from './json_reader';
import { Deal } from './deal';
import { DealWithinSalon } from './deal_within_salon';
import { Service } from './service';

const serviceJson = { id: 12, salonid: 282, scname: 'Hair', ssname: 'Hair cut', adprice: 500, saprice: 800 };
/**
 * Deal prices are texts on the wire, while a service has them as numbers. The expiry is in whole
 * seconds.
 */
const dealJson = { id: 9, salonid: 282, sname: 'Bridal', detail: 'Full', saprice: '15000', adprice: '12000', expirydate: 1_800_000_000 };
const withinJson = { dealid: 9, dealname: 'Bridal', actprice: '15000', disprice: '12000', dealdetails: 'Full', cityname: 'Lahore', areaname: 'Gulberg' };

describe('Service', () => {
  test('reads its six fields and prices itself from "adprice"', () => {
    const service = Service.fromJson(serviceJson);
    expect(service).toMatchObject(serviceJson);
    service.quantity = 3;
    // The quantised price is unit price times quantity: 500 × 3 = 1500.
    expect([service.getId(), service.getName(), service.getPrice(), service.getQuantizedPrice()]).toEqual([12, 'Hair cut', 500, 1500]);
  });

  // An end price of 0, below 0 or equal to the start price is hidden. It need not be the higher
  // one: 500 with 1 is shown as "500 - 1".
  test.each([
    [500, 0, '', '500'],
    [500, 500, '', '500'],
    [500, 800, '800', '500 - 800'],
    [500, -5, '', '500'],
    [500, 1, '1', '500 - 1'],
  ])('adprice %i with saprice %i shows end price "%s" and "%s"', (adprice, saprice, end, shown) => {
    const service = Service.fromJson({ ...serviceJson, adprice, saprice });
    expect(service.startPrice).toBe(String(adprice));
    expect(service.optionalEndPrice).toBe(end);
    expect(service.getPriceToShow()).toBe(shown);
  });

  // The optional third column marks a value that is accepted: a null "ssname" parses, the other
  // rows must throw.
  test.each([['id', '12'], ['salonid', 282.5], ['scname', 1], ['ssname', null, true], ['adprice', '500'], ['saprice', true]])(
    'a "%s" of %j is checked by its type',
    (key, value, accepted = false) => {
      const parse = () => Service.fromJson({ ...serviceJson, [key]: value });
      if (accepted) expect(parse).not.toThrow();
      else expect(parse).toThrow(JsonFormatError);
    },
  );

  test('the price rules need both prices', () => {
    // Parsing succeeds without prices; the error comes when a price is needed.
    const service = Service.fromJson({ id: 1, salonid: 2, ssname: 'Trim' });
    expect(() => service.getPrice()).toThrow(JsonFormatError);
    expect(() => Service.fromJson({ ...serviceJson, saprice: undefined }).getPriceToShow()).toThrow(JsonFormatError);
  });

  test('equality is by id and salon; equal services hash alike', () => {
    const a = Service.fromJson(serviceJson);
    // Name and prices differ on purpose: they must affect neither equality nor the hash.
    const renamed = Service.fromJson({ ...serviceJson, ssname: 'Cut', adprice: 900, saprice: 0 });
    const otherSalon = Service.fromJson({ ...serviceJson, salonid: 283 });
    expect(a.equals(renamed)).toBe(true);
    expect(a.hashCode()).toBe(renamed.hashCode());
    expect(a.equals(otherSalon)).toBe(false);
    expect(a.hashCode()).not.toBe(otherSalon.hashCode());
    // Equal field values are not enough: a plain object is refused, and so is a deal whose id and
    // salon match.
    expect(a.equals({ ...serviceJson })).toBe(false);
    expect(a.equals(Deal.fromJson({ ...dealJson, id: 12 }))).toBe(false);
  });

  test('the hash follows 17, then ×37 plus each field, with 64-bit wrap-around', () => {
    // Worked through: 17 × 37 + 12 = 641, and 641 × 37 + 282 = 23999.
    expect(Service.fromJson(serviceJson).hashCode()).toBe(BigInt((17 * 37 + 12) * 37 + 282));
    // The result is about 3.4 × 10^17, more than a number can hold exactly, so it is compared as a
    // bigint.
    const huge = Service.fromJson({ ...serviceJson, id: Number.MAX_SAFE_INTEGER, salonid: Number.MAX_SAFE_INTEGER });
    const expected = BigInt.asIntN(64, (17n * 37n + BigInt(Number.MAX_SAFE_INTEGER)) * 37n + BigInt(Number.MAX_SAFE_INTEGER));
    expect(huge.hashCode()).toBe(expected);
  });
});

describe('Deal', () => {
  test('reads its fields; the expiry is seconds since 1970', () => {
    const deal = Deal.fromJson(dealJson);
    expect(deal).toMatchObject({ id: 9, salonid: 282, sname: 'Bridal', detail: 'Full', saprice: '15000', adprice: '12000' });
    // `Date` counts milliseconds, hence the factor of 1000.
    expect(deal.expiry).toEqual(new Date(1_800_000_000 * 1000));
    deal.quantity = 2;
    expect([deal.getId(), deal.getName(), deal.getPrice(), deal.getQuantizedPrice()]).toEqual([9, 'Bridal', 12000, 24000]);
  });

  // Prices given as numbers are refused because texts are expected, and the expiry is refused both
  // as text and as a fraction.
  test.each([['saprice', 15000], ['adprice', 12000], ['adprice', 'cheap'], ['expirydate', '1800000000'], ['expirydate', 1.5], ['sname', 3], ['detail', {}]])(
    'a "%s" of %j fails the parse',
    (key, value) => {
      expect(() => Deal.fromJson({ ...dealJson, [key]: value })).toThrow(JsonFormatError);
    },
  );

  test('a discounted price with a fraction has no whole-number unit price', () => {
    // "99.5" passes the parse and fails only when the unit price is asked for. `DealWithinSalon`
    // refuses such a discounted price while parsing.
    expect(() => Deal.fromJson({ ...dealJson, adprice: '99.5' }).getPrice()).toThrow(JsonFormatError);
  });

  const HOUR = 3_600_000;
  // A fixed moment, handed to both day counts so that the results do not depend on the clock.
  // Month 11 is December.
  const now = new Date(2026, 11, 16, 12, 0, 0);
  const dealExpiringIn = (ms: number) => new Deal({ id: 1, salonid: 1, expiry: new Date(now.getTime() + ms) });

  // The rows fit one rule: cut the time left to whole hours, divide by 24 and round up. So 25
  // hours give 2 days, 48.5 hours are cut to 48 and give 2, and 25 hours ago gives -1. Less than
  // one full hour counts as 0.
  test.each([
    ['23 hours', 23 * HOUR, 1, 1],
    ['exactly 24 hours', 24 * HOUR, 1, 1],
    ['25 hours', 25 * HOUR, 2, 2],
    ['30 minutes', 0.5 * HOUR, 0, 0],
    ['1 hour ago', -1 * HOUR, 0, 0],
    ['25 hours ago', -25 * HOUR, -1, 0],
    ['47 hours', 47 * HOUR, 2, 2],
    ['48 hours and 30 minutes', 48.5 * HOUR, 2, 2],
    ['49 hours', 49 * HOUR, 3, 3],
    ['59 minutes 59 seconds ago', -(HOUR - 1000), 0, 0],
    ['49 hours ago', -49 * HOUR, -2, 0],
  ])('expiring in %s leaves %i days (%i when expired counts as zero)', (_case, ms, days, zeroIfExpired) => {
    const deal = dealExpiringIn(ms);
    expect(deal.getNoOfDaysUntilExpiry(now)).toBe(days);
    // Rounding a small negative fraction such as -1/24 up yields -0 in JavaScript; the count must
    // be a plain 0.
    expect(Object.is(deal.getNoOfDaysUntilExpiry(now), -0)).toBe(false);
    expect(deal.getNoOfDaysUntilExpiryAndReturnZeroIfExpired(now)).toBe(zeroIfExpired);
  });

  test('a deal without "expirydate" cannot tell its days', () => {
    // Destructuring leaves the key out altogether. The deal still parses, and the error comes from
    // the day count.
    const { expirydate: _omitted, ...json } = dealJson;
    expect(() => Deal.fromJson(json).getNoOfDaysUntilExpiry()).toThrow(JsonFormatError);
  });
});

describe('DealWithinSalon', () => {
  test('takes the salon id from its salon and its unit price from "disprice"', () => {
    // The JSON has no salon id, so the caller supplies it as the second argument. The price texts
    // become numbers here, whereas `Deal` keeps them as texts.
    const deal = DealWithinSalon.fromJson(withinJson, 282);
    expect(deal).toMatchObject({ sid: 282, dealid: 9, dealname: 'Bridal', actprice: 15000, disprice: 12000, dealdetails: 'Full' });
    deal.quantity = 3;
    expect([deal.getId(), deal.getName(), deal.getPrice(), deal.getQuantizedPrice()]).toEqual([9, 'Bridal', 12000, 36000]);
  });

  // An empty price text is refused, not read as 0, and a price sent as a number is refused too.
  test.each([['actprice', 15000], ['disprice', '12000.5'], ['disprice', ''], ['cityname', 1], ['areaname', false], ['dealid', '9']])(
    'a "%s" of %j fails the parse',
    (key, value) => {
      expect(() => DealWithinSalon.fromJson({ ...withinJson, [key]: value }, 282)).toThrow(JsonFormatError);
    },
  );
});

describe('deal equality across both kinds', () => {
  // Shared by the tests below, which only read them.
  const deal = Deal.fromJson(dealJson);
  const within = DealWithinSalon.fromJson(withinJson, 282);

  // Checked in both directions because the two classes implement `equals` separately. Equal items
  // must also hash alike, or a lookup by hash would miss one kind.
  test('a Deal and a DealWithinSalon of the same salon and deal id are equal both ways and hash alike', () => {
    expect(deal.equals(within)).toBe(true);
    expect(within.equals(deal)).toBe(true);
    expect(deal.hashCode()).toBe(within.hashCode());
    expect(deal.equals(Deal.fromJson({ ...dealJson, sname: 'Other name' }))).toBe(true);
    expect(within.equals(DealWithinSalon.fromJson(withinJson, 282))).toBe(true);
  });

  // The service row has the same id 9 and salon 282, so it is the kind of item that makes it
  // unequal.
  test.each([
    ['another salon', DealWithinSalon.fromJson(withinJson, 283)],
    ['another deal id', DealWithinSalon.fromJson({ ...withinJson, dealid: 10 }, 282)],
    ['a service with the same ids', Service.fromJson({ id: 9, salonid: 282 })],
    ['a plain object', { ...dealJson }],
  ])('a deal never equals %s', (_case, other) => {
    expect(deal.equals(other)).toBe(false);
    expect(within.equals(other)).toBe(false);
  });
});
