/*
 * Exercises reading a salon and placing its hours on a day. The cases start from one complete
 * reply and mostly change a single key, so a failure points at that key. Malformed hours behave
 * differently from other bad values: the salon is still read, and the error comes only when a time
 * is asked for.
 */
import { JsonFormatError } from './json_reader';
import { failureMessage } from '../apis/failure_message';
import { config } from '../config';
import { SalonException } from '../exceptions/salon_exception';
import { DealWithinSalon } from './deal_within_salon';
import { Salon } from './salon';

/**
 * A function, not a shared constant, because some tests delete keys or change the nested deal;
 * each call returns fresh objects. Ratings, coordinates and deal prices are texts here while ids
 * and charges are numbers, as the readers demand.
 */
const salonJson = (): Record<string, unknown> => ({
  sid: 282,
  sname: 'Glow Studio',
  mobileno: '923001112223',
  saddress: '12 Mall Road, Lahore',
  slogo: 'logo_282.jpg',
  srating: '4.5',
  sratingcounter: '31',
  sworkprofile: 'Bridal and party make-up',
  salonviewcounter: 120,
  salon_view_multiplication_factor: 3,
  homeservicecharges: 200,
  offering_home_service: 1,
  discountrate: 10,
  discounttype: 1,
  stime: '10:00-20:00',
  slat: '31.5204',
  slong: '74.3587',
  deal: {
    dealid: 9,
    dealname: 'Bridal package',
    actprice: '15000',
    disprice: '12000',
    dealdetails: 'Make-up and hair',
    cityname: 'Lahore',
    areaname: 'Gulberg',
  },
});

function without(key: string): Record<string, unknown> {
  const json = salonJson();
  delete json[key];
  return json;
}

describe('Salon.fromJson', () => {
  test('reads every field of a full salon', () => {
    const salon = Salon.fromJson(salonJson());
    // toMatchObject passes over properties that are not listed, so the embedded deal gets its own
    // checks below.
    expect(salon).toMatchObject({
      sid: 282,
      sname: 'Glow Studio',
      address: '12 Mall Road, Lahore',
      logoUrl: `${config.mediaBaseUrl}/logo_282.jpg`,
      rating: 4.5,
      ratingCount: 31,
      homeServiceCharges: 200,
      offeringHomeService: true,
      discountRate: 10,
      stime: '10:00-20:00',
      latitude: 31.5204,
      longitude: 74.3587,
    });
    expect(salon.selectedDeal).toBeInstanceOf(DealWithinSalon);
    // The deal's JSON has no sid; 282 is handed down from the enclosing salon. The price texts
    // have become numbers.
    expect(salon.selectedDeal).toMatchObject({ sid: 282, dealid: 9, dealname: 'Bridal package', actprice: 15000, disprice: 12000 });
  });

  // Only the value 1 turns home service on. Missing or empty coordinates read as 0, because an
  // empty text is caught before the decimal parser, which would reject it. The discount type is
  // checked but not stored, so the rate stays 10 with or without it.
  test.each([
    ['offering_home_service absent', without('offering_home_service'), 'offeringHomeService', false],
    ['offering_home_service 0', { ...salonJson(), offering_home_service: 0 }, 'offeringHomeService', false],
    ['offering_home_service 2', { ...salonJson(), offering_home_service: 2 }, 'offeringHomeService', false],
    ['discountrate absent', without('discountrate'), 'discountRate', 0],
    ['slat empty', { ...salonJson(), slat: '' }, 'latitude', 0],
    ['slong absent', without('slong'), 'longitude', 0],
    ['deal absent', without('deal'), 'selectedDeal', undefined],
    ['slogo absent', without('slogo'), 'logoUrl', undefined],
    ['slogo empty', { ...salonJson(), slogo: '' }, 'logoUrl', undefined],
    ['discounttype absent', without('discounttype'), 'discountRate', 10],
    ['discounttype 2', { ...salonJson(), discounttype: 2 }, 'discountRate', 10],
    ['sid null', { ...salonJson(), sid: null }, 'sid', undefined],
  ])('%s', (_case, json, field, value) => {
    expect(Salon.fromJson(json)[field as keyof Salon]).toEqual(value);
  });

  // Some of these keys, such as "mobileno" and "salonviewcounter", never reach the Salon object,
  // but their types are still enforced. "srating" appears twice for two separate checks: 4.5 fails
  // for not being a text, while "four" is a text that fails the decimal pattern.
  test.each([
    ['sid', '282'],
    ['sname', 5],
    ['mobileno', 923001112223],
    ['saddress', ['x']],
    ['slogo', {}],
    ['srating', 4.5],
    ['sratingcounter', 31],
    ['sworkprofile', false],
    ['salonviewcounter', '120'],
    ['salon_view_multiplication_factor', 1.5],
    ['homeservicecharges', '200'],
    ['offering_home_service', true],
    ['discountrate', '10'],
    ['discounttype', '1'],
    ['stime', 1000],
    ['slat', 31.5],
    ['slong', 'east'],
    ['deal', 'none'],
    ['srating', 'four'],
    ['sratingcounter', '31.5'],
  ])('a wrong value under "%s" (%j) fails the parse with the generic message', (key, value) => {
    let failure: unknown;
    try {
      // The override comes after the spread, so it replaces the valid value.
      Salon.fromJson({ ...salonJson(), [key]: value });
    } catch (error) {
      failure = error;
    }
    // If nothing was thrown, failure is still undefined and this check fails the test.
    expect(failure).toBeInstanceOf(JsonFormatError);
    expect(failureMessage(failure)).toBe('An unknown error occurred');
  });

  // Unlike the optional keys, these two have no default.
  test.each([['srating'], ['sratingcounter']])('a salon without "%s" cannot be read', (key) => {
    expect(() => Salon.fromJson(without(key))).toThrow(JsonFormatError);
  });

  test('a wrongly typed member of the embedded deal fails the salon', () => {
    const json = salonJson();
    // The price has the right amount but is a number where a text is required, so the error from
    // the deal's reader ends the salon's parse too.
    (json.deal as Record<string, unknown>).disprice = 12000;
    expect(() => Salon.fromJson(json)).toThrow(JsonFormatError);
  });

  // These are whole numbers, so they pass the type check and are rejected by the discount type
  // lookup, with a different error from that for a wrongly typed value.
  test.each([[0], [3], [-1]])('discount type %i fails with the enumeration message', (id) => {
    expect(() => Salon.fromJson({ ...salonJson(), discounttype: id })).toThrow(
      new SalonException(`id must be either 1 or 2. Currently it was ${id}`),
    );
  });

  test('a value that is not an object cannot be a salon', () => {
    // A list is also an "object" to typeof, so the reader has to rule it out explicitly.
    expect(() => Salon.fromJson([salonJson()])).toThrow(JsonFormatError);
  });
});

describe('opening and closing times', () => {
  const withTime = (stime: unknown) => Salon.fromJson({ ...salonJson(), stime });

  test('10:00-20:00 on 5 March gives 5 March 10:00 and 20:00, local time', () => {
    // Month index 2 is March. The 17:45:12 must not show in the results, as only the year, month
    // and day are taken from this value.
    const day = new Date(2026, 2, 5, 17, 45, 12);
    const salon = withTime('10:00-20:00');
    expect(salon.getOpeningTime({ dateToSetWithTime: day })).toEqual(new Date(2026, 2, 5, 10, 0));
    expect(salon.getClosingTime({ dateToSetWithTime: day })).toEqual(new Date(2026, 2, 5, 20, 0));
  });

  test('without a day the times are placed on today', () => {
    const now = new Date();
    const opening = withTime('09:30-18:15').getOpeningTime();
    // 09:30 is 570 minutes after midnight, which splits back into hour 9 and minute 30.
    expect(opening).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 30));
  });

  // The undefined row removes the key entirely, while the other keeps it as an empty text; both
  // count as having no hours.
  test.each([[''], [undefined]])('no hours (%j) gives no times', (stime) => {
    const salon = stime === undefined ? Salon.fromJson(without('stime')) : withTime(stime);
    expect(salon.getOpeningTime()).toBeUndefined();
    expect(salon.getClosingTime()).toBeUndefined();
  });

  // The last row has the right shape but a minute beyond 59.
  test.each([['10-20'], ['10:00'], ['10:00-20'], ['ten:00-20:00'], ['10:00-20:00-22:00'], ['10:75-20:00']])(
    'hours "%s" make the time operations fail',
    (stime) => {
      // Built outside the expect callback, so the test also fails if reading the salon itself
      // throws on such hours.
      const salon = withTime(stime);
      expect(() => {
        salon.getOpeningTime();
        salon.getClosingTime();
      }).toThrow(JsonFormatError);
    },
  );
});
