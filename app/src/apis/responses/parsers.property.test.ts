/*
 * Throws random and damaged input at the parsers and checks that each parse succeeds or fails with
 * an error the screens can show. Each row of recordCases pairs a parser with a good example, which
 * is parsed as it stands, then replaced by random JSON, then altered key by key. parseAndUse runs
 * the parse and the rules computed from its result, and expectOnlyParseFailures judges whatever is
 * thrown. A second table feeds raw text to four parsers, which brings in JSON decoding and the
 * envelope.
 */
import fc from 'fast-check';

import { SalonException } from '../../exceptions/salon_exception';
import { Comment } from '../../models/comment';
import { Data } from '../../models/data';
import { Deal } from '../../models/deal';
import { DealWithinSalon } from '../../models/deal_within_salon';
import { MediaDataItem } from '../../models/media_data_item';
import { Salon } from '../../models/salon';
import { Service } from '../../models/service';
import { failureMessage } from '../failure_message';
import { AreasResponse } from './areas_response';
import { CitiesResponse } from './cities_response';
import { GenericResponse } from './generic_response';
import { GetCategoriesResponse } from './get_categories_response';
import { GetSalonDiscountsResponse } from './get_salon_discounts_response';
import { GetSalonResponse } from './get_salon_response';
import { GetSalonServicesResponse } from './get_salon_services_response';
import { GetSalonWorkGalleryResponse } from './get_salon_work_gallery_response';
import { JsonFormatError } from '../../models/json_reader';
import { SalonTypesResponse } from './salon_types_response';
import { SalonsResponse } from './salons_response';

/**
 * The input is unknown so that a parser can be given values its own signature would reject.
 */
type Parser = (input: unknown) => unknown;

/**
 * This failure surfaces with its own text, not the generic message. The \S+ takes whatever id was
 * sent, such as 3 or -7.
 */
const DISCOUNT_TYPE_MESSAGE = /^id must be either 1 or 2\. Currently it was \S+$/;

/** Runs a parse and, when it succeeds, the rules that compute from the parsed fields. */
function parseAndUse(parse: Parser, input: unknown): void {
  // A failure of the parse itself goes straight to the caller; only failures of the computed rules
  // are handled below.
  const result = parse(input);
  // Calls are collected during the walk and run afterwards, each in its own try, so one that
  // throws does not keep the others from running.
  const uses: (() => unknown)[] = [];
  const visit = (value: unknown) => {
    if (value instanceof Salon) uses.push(() => value.getOpeningTime(), () => value.getClosingTime());
    if (value instanceof Service) uses.push(() => value.getPriceToShow(), () => value.getQuantizedPrice(), () => value.getId());
    if (value instanceof Deal) uses.push(() => value.getPrice(), () => value.getNoOfDaysUntilExpiry(), () => value.getName());
    if (value instanceof DealWithinSalon) uses.push(() => value.getQuantizedPrice(), () => value.getId());
    if (value instanceof MediaDataItem) uses.push(() => value.thumbUrl, () => value.isVideo);
  };
  const walk = (value: unknown, depth: number) => {
    // The deepest records need three levels: under GetSalonServicesResponse (0) come the Map (1),
    // a category's array (2) and the Service (3). The limit also ends the walk should objects
    // refer back to each other.
    if (depth > 4 || typeof value !== 'object' || value === null) return;
    visit(value);
    // Object.values of a Map is empty, so without this case the grouped services would never be
    // visited.
    const children = value instanceof Map ? Array.from(value.values()) : Object.values(value);
    for (const child of children) walk(child, depth + 1);
  };
  walk(result, 0);
  for (const apply of uses) {
    try {
      apply();
    } catch (error) {
      // A rule may reject a field's content, but only with a JsonFormatError; a TypeError, for
      // instance, fails the test.
      expect(error).toBeInstanceOf(JsonFormatError);
    }
  }
}

/** Either the parse succeeds or it fails in a way the screens show as the generic message. */
function expectOnlyParseFailures(parse: Parser, input: unknown, allowedSalonMessage?: (message: string) => boolean): void {
  try {
    parseAndUse(parse, input);
  } catch (error) {
    // Without a predicate a SalonException gets no exemption and has to meet the checks below.
    if (error instanceof SalonException && allowedSalonMessage?.(error.message)) return;
    expect(error).toBeInstanceOf(JsonFormatError);
    expect(failureMessage(error)).toBe('An unknown error occurred');
  }
}

/** Keeps, drops or replaces each key of a good example with random JSON. */
function mutationsOf(example: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  // Of 7 parts, a key keeps its value in 4, gets random JSON in 2 and is dropped in 1. Many
  // samples thus stay close enough to the example to get past the first checks.
  const entries = Object.fromEntries(
    Object.entries(example).map(([key, value]) => [
      key,
      fc.oneof(
        { weight: 4, arbitrary: fc.constant(value) },
        { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
        { weight: 1, arbitrary: fc.constant(undefined) },
      ),
    ]),
  );
  // undefined marks a dropped key. The key itself is removed, since decoded JSON cannot hold
  // undefined.
  return fc.record(entries).map((record) =>
    Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)),
  );
}

/**
 * Mutations only touch keys listed in an example, so a key left out here is not exercised by them.
 * Which values are text and which are numbers matters, as the example has to parse unchanged.
 */
const salon = {
  sid: 1, sname: 'S', mobileno: '923001234567', saddress: 'A', slogo: 'l.jpg', srating: '4.5', sratingcounter: '3',
  sworkprofile: 'W', salonviewcounter: 2, salon_view_multiplication_factor: 1, homeservicecharges: 100,
  offering_home_service: 1, discountrate: 5, discounttype: 1, stime: '10:00-20:00', slat: '31.5', slong: '74.3',
  deal: { dealid: 2, dealname: 'D', actprice: '200', disprice: '150', dealdetails: 'x', cityname: 'c', areaname: 'a' },
};
const service = { id: 1, salonid: 1, scname: 'Hair', ssname: 'Cut', adprice: 500, saprice: 800 };
const deal = { id: 2, salonid: 1, sname: 'D', detail: 'x', saprice: '200', adprice: '150', expirydate: 1_800_000_000 };
const comment = { id: 1, uname: 'U', ubody: 'B', udate: '2026-12-16 15:30:00', urating: 4.5 };
const media = { id: 1, file_name: 'a.mp4' };

/**
 * Columns: test name, parser, good example, and whether a salon in it may raise the discount type
 * failure. The casts to never let the response parsers take any value.
 */
const recordCases: [string, Parser, Record<string, unknown>, boolean][] = [
  ['Salon', Salon.fromJson, salon, true],
  ['Service', Service.fromJson, service, false],
  ['Deal', Deal.fromJson, deal, false],
  ['DealWithinSalon', (json) => DealWithinSalon.fromJson(json, 1), salon.deal, false],
  ['Comment', Comment.fromJson, comment, false],
  ['MediaDataItem', MediaDataItem.fromJson, media, false],
  ['Data', Data.fromJson, { images: [media], videos: [media] }, false],
  ['SalonsResponse', (json) => SalonsResponse.fromJson(json as never), { success: true, total_pages: 2, page: '1', salons: [salon] }, true],
  ['GetSalonResponse', (json) => GetSalonResponse.fromJson(json as never), { success: true, salons: [salon], ucomment: [comment] }, true],
  ['GetSalonServicesResponse', (json) => GetSalonServicesResponse.fromJson(json as never), { success: true, salonservices: [service, service] }, false],
  ['GetSalonDiscountsResponse', (json) => GetSalonDiscountsResponse.fromJson(json as never), { success: true, salondeals: [deal] }, false],
  ['GetSalonWorkGalleryResponse', (json) => GetSalonWorkGalleryResponse.fromJson(json as never), { success: true, message: 'm', data: { images: [media], videos: [] } }, false],
  ['CitiesResponse', (json) => CitiesResponse.fromJson(json as never), { success: true, cities: [{ city_id: 1, city_name: 'L', city_zipcode: '5' }] }, false],
  ['AreasResponse', (json) => AreasResponse.fromJson(json as never), { success: true, areas: [{ city_id: 1, area_id: 2, area_name: 'G' }] }, false],
  ['SalonTypesResponse', (json) => SalonTypesResponse.fromJson(json as never), { success: true, data: [{ id: 1, name: 'N' }] }, false],
];

describe.each(recordCases)('%s', (_name, parse, example, carriesDiscountType) => {
  const allowed = carriesDiscountType ? (message: string) => DISCOUNT_TYPE_MESSAGE.test(message) : undefined;

  test('the good example parses', () => {
    // Guards the mutation test: with an example that fails by itself, the mutated ones would
    // mostly hit that same failure.
    expect(() => parseAndUse(parse, example)).not.toThrow();
  });

  test('random JSON fails only as a parse failure', () => {
    // Random JSON rarely has the expected keys, so this run mainly tries the checks on shape and
    // on missing keys.
    fc.assert(fc.property(fc.jsonValue(), (value) => expectOnlyParseFailures(parse, value, allowed)), { numRuns: 300 });
  });

  test('an example with keys dropped or replaced by random JSON fails only as a parse failure', () => {
    fc.assert(fc.property(mutationsOf(example), (value) => expectOnlyParseFailures(parse, value, allowed)), { numRuns: 400 });
  });
});

describe.each([
  ['GenericResponse', (text: string) => GenericResponse.fromJson(text)],
  ['GetCategoriesResponse', (text: string) => GetCategoriesResponse.fromJson(text)],
  ['CitiesResponse', (text: string) => CitiesResponse.fromJson(text)],
  ['SalonsResponse', (text: string) => SalonsResponse.fromJson(text)],
] as const)('%s from reply text', (_name, parse) => {
  test('any text, JSON or not, fails only as a parse failure or with the envelope error', () => {
    // Three sources: strings that are mostly not JSON, arbitrary JSON values, and objects with the
    // envelope's keys. The last kind gets past decoding, so the refusal path and the category
    // payload are reached as well.
    const text = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.record({ success: fc.jsonValue({ maxDepth: 1 }), error: fc.jsonValue({ maxDepth: 1 }), category: fc.jsonValue({ maxDepth: 2 }) }).map((value) => JSON.stringify(value)),
    );
    fc.assert(
      fc.property(text, (body) => {
        let envelopeError: unknown;
        try {
          // The body is decoded apart from the parser to learn which refusal text may surface. A
          // body of null ends in the catch too, since reading a property of null throws.
          envelopeError = (JSON.parse(body) as { error?: unknown }).error;
        } catch {
          envelopeError = undefined;
        }
        // Three texts may surface: the fallback for an absent or empty error, the body's own
        // error, and the discount type failure. For {"success":false,"error":"x"} the message "x"
        // is accepted.
        const fromEnvelope = (message: string) =>
          message === 'An unknown error occurred' || message === envelopeError || DISCOUNT_TYPE_MESSAGE.test(message);
        expectOnlyParseFailures((input) => parse(input as string), body, fromEnvelope);
      }),
      { numRuns: 400 },
    );
  });
});
