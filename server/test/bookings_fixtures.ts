/**
 * A salon with services and deals, a signed-in customer and a recording push sender, on a test
 * app whose clock starts at 16/12/2026 10:00 salon time (05:00 UTC).
 */
import { expect } from 'vitest';
import type { Config } from '../src/config.js';
import type { PushSender, PushTarget } from '../src/push/sender.js';
import {
  createSalon,
  form,
  makeTestApp,
  signInCustomer,
  testClock,
  type CreatedSalon,
  type FieldList,
  type TestApp,
  type TestAppOptions,
  type TestClock,
} from './helpers.js';

/**
 * The seeded rows are dated from this moment too. The default booking time, 17/12/2026 12:00, lies
 * 26 hours after it.
 */
export const START = '2026-12-16T05:00:00Z';
/**
 * The units are in milliseconds, as the test clock's advance takes them; a DAY is 86,400,000.
 */
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export interface SentPush {
  target: PushTarget;
  data: Record<string, string>;
}

/**
 * The list is live: it grows while the app runs, and a test may empty it in place by setting its
 * length to 0.
 */
export interface RecordingPush extends PushSender {
  sent: SentPush[];
  kinds(): string[];
}

/**
 * Nothing is delivered. Each call is noted in order with the target and data as the app handed
 * them over, before any payload is built from them.
 */
export function recordingPush(): RecordingPush {
  const sent: SentPush[] = [];
  return {
    sent,
    async send(target, data) {
      sent.push({ target, data });
    },
    // A push without a type still takes a place, so positions here match those in the sent list.
    kinds: () => sent.map((entry) => entry.data.notification_type ?? ''),
  };
}

export interface Customer {
  userId: number;
  bearer: string;
}

/**
 * The numbers are row ids, not prices. Each salon gets rows of its own, so one salon's ids are
 * refused at another.
 */
export interface SalonWithCatalogue extends CreatedSalon {
  haircut: number;
  facial: number;
  deal: number;
  expiredDeal: number;
  /** A deal that ends at 17/12/2026 12:00 salon time. */
  shortDeal: number;
}

export interface World {
  t: TestApp;
  clock: TestClock;
  push: RecordingPush;
  salon: SalonWithCatalogue;
  customer: Customer;
  close(): Promise<void>;
}

/**
 * Writes the rows straight to the database. Overrides are spread last and win over the values
 * here. With 10 % off and 200 charges, one haircut costs 1000 - 100 + 200 = 1100, a total that
 * several tests expect.
 */
export async function addSalon(t: TestApp, overrides: Parameters<typeof createSalon>[1] = {}): Promise<SalonWithCatalogue> {
  const salon = await createSalon(t.db, {
    name: 'Glow Studio',
    address: 'Block 5, Clifton',
    mobileno: '923001112223',
    discount_rate: 10,
    home_service_charges: 200,
    ...overrides,
  });
  // Takes the category with the lowest id; it throws when the database has none.
  const category = await t.db.selectFrom('categories').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
  const now = Date.parse(START);
  const service = async (name: string, price: number) =>
    (
      await t.db
        .insertInto('services')
        .values({ salon_id: salon.id, category_id: category.id, name, name_search: name.toLowerCase(), price, end_price: price, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Takes the expiry in milliseconds and stores whole seconds, unlike created_at, which stays in
  // milliseconds.
  const deal = async (name: string, price: number, expiresAtMs: number) =>
    (
      await t.db
        .insertInto('deals')
        .values({
          salon_id: salon.id,
          name,
          detail: `${name} details`,
          actual_price: price * 2,
          discounted_price: price,
          expires_at: Math.floor(expiresAtMs / 1000),
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  return {
    ...salon,
    haircut: await service('Haircut', 1000),
    facial: await service('Facial', 1005),
    deal: await deal('Bridal Glow', 500, now + 30 * DAY),
    expiredDeal: await deal('Eid Special', 300, now - DAY),
    shortDeal: await deal('Winter Offer', 400, Date.parse('2026-12-17T07:00:00Z')),
  };
}

/**
 * The names are written directly after sign-in, because push texts and the salon's lists show
 * them. With the default last name, passing just "Sara" gives "Sara Khan".
 */
export async function addCustomer(t: TestApp, firstName = 'Ayesha', lastName = 'Khan'): Promise<Customer> {
  const signedIn = await signInCustomer(t.app);
  await t.db.updateTable('customers').set({ first_name: firstName, last_name: lastName }).where('id', '=', signedIn.userId).execute();
  return { userId: signedIn.userId, bearer: signedIn.bearer };
}

export async function makeWorld(options: { pg?: boolean; config?: Partial<Config>; logger?: TestAppOptions['logger'] } = {}): Promise<World> {
  // Clock and push recorder are made first and handed to the app, so the ones returned are the
  // very objects it uses.
  const clock = testClock(START);
  const push = recordingPush();
  const t = await makeTestApp({ clock, push, pg: options.pg, config: options.config, logger: options.logger });
  const salon = await addSalon(t);
  const customer = await addCustomer(t);
  return { t, clock, push, salon, customer, close: () => t.close() };
}

/**
 * Ids and quantities go out as quoted strings: items([5, 2]) gives [{"id":"5","quantity":"2"}],
 * and no arguments give []. Nothing is checked, so tests can send a quantity of 0 or 11.
 */
export function items(...entries: Array<[number, number]>): string {
  return `[${entries.map(([id, quantity]) => `{"id":"${id}","quantity":"${quantity}"}`).join(', ')}]`;
}

/**
 * Anything left out falls back to the world's own values. Salon and services fall back separately,
 * so a request for another salon must also name that salon's items.
 */
export interface BookingRequest {
  salon?: { id: number };
  customer?: Customer;
  sdate?: string;
  stime?: string;
  services?: string;
  deals?: string;
  note?: string;
}

/** The fields of "user/v3/createbooking" in the order the app sends them. */
export function bookingFields(world: World, request: BookingRequest = {}): Array<[string, string]> {
  const customer = request.customer ?? world.customer;
  // The salon name and the discount rate of 0 differ from the stored ones on purpose of the price
  // tests: the total must come from the salon's row. An empty note is sent as it is, since ??
  // replaces only null and undefined.
  return [
    ['apptype', 'user'],
    ['uid', String(customer.userId)],
    ['sid', String((request.salon ?? world.salon).id)],
    ['sname', 'Whatever the phone thinks'],
    ['sdate', request.sdate ?? '17/12/2026'],
    ['stime', request.stime ?? '12:00'],
    ['services_list', request.services ?? items([world.salon.haircut, 1])],
    ['deals_list', request.deals ?? '[]'],
    ['discounttype', '1'],
    ['discountrate', '0'],
    ['adnote', request.note ?? 'Please be on time'],
  ];
}

/**
 * Returns the reply whether accepted or refused. The token comes from the same customer as the uid
 * field, as the app refuses a uid that is not the caller's.
 */
export async function book(world: World, request: BookingRequest = {}): Promise<any> {
  return form(world.t.app, '/user/v3/createbooking', bookingFields(world, request), (request.customer ?? world.customer).bearer);
}

/** Creates a booking and yields its id; fails the test when refused. */
export async function bookId(world: World, request: BookingRequest = {}): Promise<number> {
  const reply = await book(world, request);
  if (reply.success !== true) throw new Error(`booking refused: ${JSON.stringify(reply)}`);
  return reply.req[0].bid as number;
}

/**
 * Signs in as the world's salon unless another is passed, which is how tests act as a rival.
 */
export async function salonPost(world: World, url: string, fields: FieldList, salon: { basicHeader: string } = world.salon): Promise<any> {
  return form(world.t.app, url, fields, salon.basicHeader);
}

export async function customerPost(world: World, url: string, fields: FieldList, customer: Customer = world.customer): Promise<any> {
  return form(world.t.app, url, fields, customer.bearer);
}

/**
 * Reads the stored row past the app's replies, and throws when the id does not exist.
 */
export async function bookingRow(world: World, id: number) {
  return world.t.db.selectFrom('bookings').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * A string needs to be only part of the error text. The reply may hold no other keys, so a refusal
 * that leaked data would fail here.
 */
export function expectRefusal(reply: unknown, message: string | RegExp): void {
  expect(reply).toEqual({
    success: false,
    error_code: expect.any(Number),
    error: typeof message === 'string' ? expect.stringContaining(message) : expect.stringMatching(message),
  });
}
