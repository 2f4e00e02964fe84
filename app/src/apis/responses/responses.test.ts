/*
 * Feeds small hand-made replies to the response records and pins both what they read and how they
 * fail. Successful parses are compared field by field, while failing ones go through `failureOf`,
 * which turns the thrown value into something to inspect. Two kinds of failure are kept apart
 * throughout: a refusal that carries the server's own text to the user, and a reply of the wrong
 * form, which `expectGenericFailure` ties to the generic message. The builders give valid entries,
 * and the failing rows mostly spoil one field of them. The fixtures are never changed in place, so
 * the tests share no changing state and can run in any order.
 */
import { SalonException } from '../../exceptions/salon_exception';
import { failureMessage } from '../failure_message';
import { AreasResponse } from './areas_response';
import { CitiesResponse } from './cities_response';
import { CreateBookingResponse } from './create_booking_response';
import { GenericResponse } from './generic_response';
import { GetCategoriesResponse } from './get_categories_response';
import { GetSalonDiscountsResponse } from './get_salon_discounts_response';
import { GetSalonResponse } from './get_salon_response';
import { GetSalonServicesResponse } from './get_salon_services_response';
import { GetSalonWorkGalleryResponse } from './get_salon_work_gallery_response';
import { JsonFormatError } from '../../models/json_reader';
import { SalonSlotsResponse } from './salon_slots_response';
import { SalonTypesResponse } from './salon_types_response';
import { SalonsResponse } from './salons_response';
import { UserLoginResponse } from './user_login_response';

/**
 * Rating and rating count are text in a salon entry, unlike its numeric id. Tests spread this
 * object and add or override a field, so it has to stay valid by itself.
 */
const salon = (sid: number) => ({ sid, sname: `Salon ${sid}`, srating: '4.0', sratingcounter: '2' });
/**
 * Prices are numbers in a service, whereas the salon deals further down carry the same keys as
 * text; each record rejects the other's form.
 */
const service = (id: number, scname: string) => ({ id, salonid: 1, scname, ssname: `S${id}`, adprice: 100, saprice: 0 });
const comment = { id: 1, uname: 'Ayesha', ubody: 'Lovely', udate: '2026-12-16 15:30:00', urating: 4 };

/**
 * Returns the thrown value instead of matching on it, so that a test can check both its class and
 * the message `failureMessage` makes of it.
 */
function failureOf(parse: () => unknown): unknown {
  try {
    parse();
  } catch (error) {
    return error;
  }
  // Stays outside the `try`: thrown inside, it would be caught and returned as if the parse itself
  // had failed.
  throw new Error('expected the parse to fail');
}

function expectGenericFailure(parse: () => unknown): void {
  const failure = failureOf(parse);
  // The message alone is not enough, because a refusal without a reason shows the same generic
  // text. The class proves that the reply was rejected for its form.
  expect(failure).toBeInstanceOf(JsonFormatError);
  expect(failureMessage(failure)).toBe('An unknown error occurred');
}

describe('envelope', () => {
  test('a successful reply hands the object to the record', () => {
    const reply = GetCategoriesResponse.fromJson('{"success":true,"category":[{"category_name":"Hair"},{"category_name":"Nails"}]}');
    expect(reply).toBeInstanceOf(GetCategoriesResponse);
    expect(reply.success).toBe(true);
    expect(reply.categories).toEqual(['Hair', 'Nails']);
    // An already decoded object is accepted as well as text. GenericResponse reads no payload, so
    // the flag alone makes a complete reply.
    expect(GenericResponse.fromJson({ success: true }).success).toBe(true);
  });

  // An empty "error" is falsy and so falls back to the generic text just as a missing one does.
  // The last row has no "success" at all: that counts as false, so its "Missing flag" is raised as
  // a refusal.
  test.each([
    ['{"success":false,"error":"Salon is not approved yet","error_code":4}', 'Salon is not approved yet'],
    ['{"success":false,"error":""}', 'An unknown error occurred'],
    ['{"success":false}', 'An unknown error occurred'],
    ['{"error":"Missing flag"}', 'Missing flag'],
  ])('%s fails with "%s"', (text, message) => {
    const failure = failureOf(() => GetCategoriesResponse.fromJson(text));
    expect(failure).toBeInstanceOf(SalonException);
    expect(failureMessage(failure)).toBe(message);
  });

  // Wrong types are never coerced: the text "true" is not a truth value. In the error code row the
  // reason "x" is not shown, because the code "4" is read, and rejected, before the refusal can be
  // built.
  test.each([
    ['not JSON', 'Internal Server Error'],
    ['a list', '[{"success":true}]'],
    ['null', 'null'],
    ['a text success', '{"success":"true"}'],
    ['a text error code', '{"success":false,"error":"x","error_code":"4"}'],
    ['a numeric error', '{"success":false,"error":404}'],
    ['categories not a list', '{"success":true,"category":"Hair"}'],
    ['a category without a name', '{"success":true,"category":[{}]}'],
    ['a numeric category name', '{"success":true,"category":[{"category_name":1}]}'],
  ])('%s fails with the generic message', (_case, text) => {
    expectGenericFailure(() => GetCategoriesResponse.fromJson(text));
  });
});

describe('UserLoginResponse', () => {
  // Empty names, city and area are valid for a customer, so a sign-in must succeed with them.
  const details = { id: 7, phone: '923001234567', first_name: '', last_name: '', firebase_uid: 'u', city_id: '', area_id: '' };

  test('a granted sign-in gives the session and the customer', () => {
    const reply = UserLoginResponse.fromJson({ success: true, user_details: details, jwt: 'a.b.c' });
    expect(reply.jwt).toBe('a.b.c');
    expect(reply.userDetails.id).toBe(7);
  });

  test.each([
    ['{"success":false,"error_code":429,"error":"Too many attempts; please wait a few minutes and try again."}', 'Too many attempts; please wait a few minutes and try again.'],
    ['{"success":false,"error_code":401,"error":"Your phone sign-in could not be verified; please sign in again."}', 'Your phone sign-in could not be verified; please sign in again.'],
  ])('a refusal %s fails with the server\'s reason', (text, message) => {
    const failure = failureOf(() => UserLoginResponse.fromJson(text));
    expect(failure).toBeInstanceOf(SalonException);
    expect(failureMessage(failure)).toBe(message);
  });

  // Here a refusal without a reason is a format failure, whereas GetCategoriesResponse raises a
  // SalonException for one. Both end in the same message.
  test.each([
    ['a refusal without a reason', '{"success":false,"error_code":500}'],
    ['no customer', '{"success":true,"jwt":"a.b.c"}'],
  ])('%s fails with the generic message', (_case, text) => {
    expectGenericFailure(() => UserLoginResponse.fromJson(text));
  });
});

describe('SalonsResponse', () => {
  // The page number travels as text. Empty, null and absent all read as -1, so -1 means that no
  // page was given.
  test.each([
    ['"2"', 2],
    ['""', -1],
    ['null', -1],
    [undefined, -1],
  ])('page %s reads as %i', (page, expected) => {
    // `undefined` leaves the key out, while the string 'null' writes a JSON null, which keeps the
    // two cases apart.
    const text = `{"success":true,"total_pages":4${page === undefined ? '' : `,"page":${page}`},"salons":[]}`;
    expect(SalonsResponse.fromJson(text).page).toBe(expected);
  });

  // A missing or null list means no salons, but a value of another type is still an error, as the
  // row with `salons: {}` below shows.
  test('salons keep the reply order; a reply without "salons" has none', () => {
    const reply = SalonsResponse.fromJson({ success: true, total_pages: 3, page: '1', salons: [salon(5), salon(2)] });
    expect(reply.totalPages).toBe(3);
    expect(reply.salons.map((entry) => entry.sid)).toEqual([5, 2]);
    expect(SalonsResponse.fromJson('{"success":true}').salons).toEqual([]);
    expect(SalonsResponse.fromJson('{"success":true,"salons":null}').salons).toEqual([]);
  });

  test.each([
    ['page as number', { page: 2 }],
    ['page not whole', { page: 'two' }],
    ['total_pages as text', { total_pages: '3' }],
    ['salons as object', { salons: {} }],
    ['a salon that is not an object', { salons: [1] }],
    ['a salon without rating', { salons: [{ sid: 1, sratingcounter: '1' }] }],
    ['success as number', { success: 1 }],
  ])('%s fails the parse', (_case, change) => {
    // The change is spread last over a valid reply, so it replaces the good value and is the sole
    // cause of the failure.
    expectGenericFailure(() => SalonsResponse.fromJson({ success: true, page: '1', salons: [], ...change }));
  });

  // An unknown discount type keeps its own message instead of the generic one. This reply has no
  // "success" either, and its salons are read all the same.
  test('an unknown discount type in a salon fails with the enumeration message', () => {
    const failure = failureOf(() => SalonsResponse.fromJson({ salons: [{ ...salon(1), discounttype: 3 }] }));
    expect(failureMessage(failure)).toBe('id must be either 1 or 2. Currently it was 3');
  });
});

describe('GetSalonResponse and Comment', () => {
  test('keeps only the first salon and the reviews in order', () => {
    const reply = GetSalonResponse.fromJson({ success: true, salons: [salon(7), salon(8)], ucomment: [comment, { ...comment, uname: 'Bilal' }] });
    expect(reply.salon.sid).toBe(7);
    expect(reply.comments.map((entry) => entry.uname)).toEqual(['Ayesha', 'Bilal']);
  });

  test('a review reads its date as local time and its rating as a real number', () => {
    const [review] = GetSalonResponse.fromJson({ salons: [salon(7)], ucomment: [comment] }).comments;
    // Months count from 0, so 11 is December. Building the expected date from local parts makes
    // the check hold in whatever time zone the tests run.
    expect(review.udate).toEqual(new Date(2026, 11, 16, 15, 30, 0));
    expect(review.urating).toBe(4.0);
    expect(review.ubody).toBe('Lovely');
  });

  // The string 'broken' would fail if it were parsed, which proves that later entries are left
  // untouched.
  test('only the first salon is read, so a broken later one does not matter', () => {
    expect(GetSalonResponse.fromJson({ salons: [salon(7), 'broken'], ucomment: [] }).salon.sid).toBe(7);
  });

  // Both lists are required here, and the salon list must have a first entry. The 30 February row
  // matters because `Date` would quietly roll it over to 2 March.
  test.each([
    ['no salons key', { ucomment: [] }],
    ['an empty salon list', { salons: [], ucomment: [] }],
    ['no comments key', { salons: [salon(1)] }],
    ['comments as object', { salons: [salon(1)], ucomment: {} }],
    ['a rating as text', { salons: [salon(1)], ucomment: [{ ...comment, urating: '4' }] }],
    ['a date in another form', { salons: [salon(1)], ucomment: [{ ...comment, udate: '16/12/2026 15:30' }] }],
    ['an impossible date', { salons: [salon(1)], ucomment: [{ ...comment, udate: '2026-02-30 10:00:00' }] }],
    ['an id as text', { salons: [salon(1)], ucomment: [{ ...comment, id: '1' }] }],
    ['a reviewer name as number', { salons: [salon(1)], ucomment: [{ ...comment, uname: 5 }] }],
  ])('%s fails the parse', (_case, json) => {
    expectGenericFailure(() => GetSalonResponse.fromJson(json));
  });
});

describe('GetSalonServicesResponse', () => {
  // Service 1 opens A, 2 opens B, 3 joins the existing A and 4 opens C. A `Map` keeps insertion
  // order, so the late arrival in A does not move that category.
  test('groups services by category in the order categories first appear', () => {
    const reply = GetSalonServicesResponse.fromJson({
      success: true,
      salonservices: [service(1, 'A'), service(2, 'B'), service(3, 'A'), service(4, 'C')],
    });
    expect(Array.from(reply.servicesByCategory.keys())).toEqual(['A', 'B', 'C']);
    expect(reply.servicesByCategory.get('A')!.map((entry) => entry.id)).toEqual([1, 3]);
    expect(reply.servicesByCategory.get('C')!.map((entry) => entry.id)).toEqual([4]);
  });

  // Unlike the salons search, a missing list is an error here, not an empty result.
  test.each([
    ['no list', {}],
    ['a service with a text price', { salonservices: [{ ...service(1, 'A'), adprice: '100' }] }],
    ['a category name as number', { salonservices: [{ ...service(1, 'A'), scname: 3 }] }],
  ])('%s fails the parse', (_case, json) => {
    expectGenericFailure(() => GetSalonServicesResponse.fromJson(json));
  });
});

describe('GetSalonDiscountsResponse and GetSalonWorkGalleryResponse', () => {
  test('deals in reply order; gallery lists and message', () => {
    // The second deal has no prices or expiry date and still parses; a price that is present must
    // be text, as the numeric one below shows.
    const deals = GetSalonDiscountsResponse.fromJson({
      success: true,
      salondeals: [{ id: 2, salonid: 1, adprice: '10', saprice: '20', expirydate: 0 }, { id: 1, salonid: 1 }],
    });
    expect(deals.deals.map((deal) => deal.id)).toEqual([2, 1]);
    const gallery = GetSalonWorkGalleryResponse.fromJson({
      success: true,
      message: 'ok',
      data: { images: [{ id: 1, file_name: 'a.jpg' }], videos: [] },
    });
    expect(gallery.message).toBe('ok');
    expect(gallery.data.images[0].fileName).toBe('a.jpg');
  });

  // Each row holds a function, so the parse runs inside `failureOf` and not while the table is
  // being built.
  test.each([
    ['deals: no list', () => GetSalonDiscountsResponse.fromJson({ success: true })],
    ['deals: a numeric price', () => GetSalonDiscountsResponse.fromJson({ salondeals: [{ id: 1, adprice: 10 }] })],
    ['gallery: no data', () => GetSalonWorkGalleryResponse.fromJson({ success: true, message: 'ok' })],
    ['gallery: a numeric message', () => GetSalonWorkGalleryResponse.fromJson({ message: 1, data: { images: [], videos: [] } })],
    ['gallery: data as list', () => GetSalonWorkGalleryResponse.fromJson({ data: [] })],
  ])('%s fails the parse', (_case, parse) => {
    expectGenericFailure(parse);
  });
});

describe('reference lists', () => {
  test('cities, areas and salon types in reply order', () => {
    const cities = CitiesResponse.fromJson(
      '{"success":true,"cities":[{"city_id":1,"city_name":"Lahore","city_zipcode":"54000"},{"city_id":2,"city_name":"Karachi","city_zipcode":"74000"}]}',
    );
    expect(cities.cities.map((city) => [city.cityId, city.cityName, city.cityZipcode])).toEqual([
      [1, 'Lahore', '54000'],
      [2, 'Karachi', '74000'],
    ]);
    const areas = AreasResponse.fromJson('{"success":true,"areas":[{"city_id":1,"area_id":11,"area_name":"Gulberg"}]}');
    expect(areas.areas.map((area) => [area.cityId, area.areaId, area.areaName])).toEqual([[1, 11, 'Gulberg']]);
    const types = SalonTypesResponse.fromJson('{"success":true,"data":[{"id":3,"name":"Unisex"},{"id":1,"name":"Ladies"}]}');
    expect(types.salonTypes.map((type) => [type.id, type.name])).toEqual([
      [3, 'Unisex'],
      [1, 'Ladies'],
    ]);
  });

  // The list decides, not the flag. Without a list the same refusal is a format failure, and its
  // "No cities" text is not shown, as the first row of the next table pins.
  test('an empty city list offers nothing, and "success" false does not matter while the list is there', () => {
    expect(CitiesResponse.fromJson('{"success":true,"cities":[]}').cities).toEqual([]);
    expect(CitiesResponse.fromJson('{"success":false,"cities":[]}').cities).toEqual([]);
  });

  test.each([
    ['an unsuccessful city reply without a list', () => CitiesResponse.fromJson('{"success":false,"error":"No cities"}')],
    ['a city id as text', () => CitiesResponse.fromJson('{"cities":[{"city_id":"1"}]}')],
    ['a zip code as number', () => CitiesResponse.fromJson('{"cities":[{"city_id":1,"city_zipcode":54000}]}')],
    ['areas without a list', () => AreasResponse.fromJson('{"success":true}')],
    ['an area id as text', () => AreasResponse.fromJson('{"areas":[{"area_id":"11"}]}')],
    ['salon types under another key', () => SalonTypesResponse.fromJson('{"success":true,"types":[]}')],
    ['a salon type name as number', () => SalonTypesResponse.fromJson('{"data":[{"id":1,"name":2}]}')],
    ['a text success', () => SalonTypesResponse.fromJson('{"success":"yes","data":[]}')],
  ])('%s fails with the generic message', (_case, parse) => {
    expectGenericFailure(parse);
  });
});

describe('create booking reply', () => {
  test('reads the id of the first booking', () => {
    // This `fromJson` takes text only, hence the `JSON.stringify`. Of the two bookings, 5 is
    // returned and 6 is ignored.
    expect(CreateBookingResponse.fromJson(JSON.stringify({ success: true, req: [{ bid: 5 }, { bid: 6 }] })).bookingId).toBe(5);
  });

  // Both replies carry a readable booking id, yet neither may count as a booking: the flag is
  // checked before the list is read.
  test.each([
    ['no success', { req: [{ bid: 5 }] }],
    ['success as text', { success: 'true', req: [{ bid: 5 }] }],
  ])('fails on %s', (_label, json) => {
    expect(() => CreateBookingResponse.fromJson(JSON.stringify(json))).toThrow();
  });
});

describe('the salon\'s day', () => {
  // An empty description stays '' and a missing key stays undefined, so a caller can tell "nothing
  // written" from "not sent".
  test.each<[string, Record<string, unknown>, string | undefined]>([
    ['with a description', { about: 'Bridal make-up since 2010' }, 'Bridal make-up since 2010'],
    ['with an empty one', { about: '' }, ''],
    ['without the key (an older server)', {}, undefined],
  ])('a salon %s', (_case, extra, about) => {
    expect(GetSalonResponse.fromJson({ salons: [{ ...salon(7), ...extra }], ucomment: [] }).salon.about).toBe(about);
  });

  // Wire dates put the day first, so 03/01/2027 is 3 January, month 0 in `Date.UTC`. UTC serves
  // here only to express the salon's wall clock as a number, so the device's time zone has no
  // effect.
  test('occupied slots: counts by start, a salon without a limit, nothing but counts read', () => {
    const reply = SalonSlotsResponse.fromJson({
      success: true,
      capacity: 2,
      slots: [
        { sdate: '03/01/2027', stime: '10:00', booked: 2, full: true },
        { sdate: '04/01/2027', stime: '17:30', booked: 1, full: false },
      ],
    });
    expect(reply.capacity).toBe(2);
    expect(reply.slots).toEqual([
      { startsAtWallMs: Date.UTC(2027, 0, 3, 10, 0), booked: 2, full: true },
      { startsAtWallMs: Date.UTC(2027, 0, 4, 17, 30), booked: 1, full: false },
    ]);
    // A null capacity means no limit and reads as undefined; 0 is rejected below, so it cannot be
    // taken for "no limit".
    expect(SalonSlotsResponse.fromJson({ success: true, capacity: null, slots: [] }).capacity).toBeUndefined();
  });

  test.each([
    ['a slot without its time', { success: true, capacity: 1, slots: [{ sdate: '03/01/2027', booked: 1, full: true }] }],
    ['an impossible day', { success: true, capacity: 1, slots: [{ sdate: '31/02/2027', stime: '10:00', booked: 1, full: true }] }],
    ['a count as text', { success: true, capacity: 1, slots: [{ sdate: '03/01/2027', stime: '10:00', booked: '1', full: true }] }],
    ['a capacity of 0', { success: true, capacity: 0, slots: [] }],
  ])('occupied slots with %s fail the parse', (_case, json) => {
    expectGenericFailure(() => SalonSlotsResponse.fromJson(json));
  });

  // The refusal is raised before the payload is read, so the absent slots do not turn it into a
  // format failure.
  test('a refused read of the slots carries the server\'s text', () => {
    expect(failureMessage(failureOf(() => SalonSlotsResponse.fromJson({ success: false, error: 'No salon was found with this id' })))).toBe(
      'No salon was found with this id',
    );
  });
});
