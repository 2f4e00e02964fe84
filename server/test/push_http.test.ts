/*
 * Exercises the push relay end to end: a device token is registered to an account, that account
 * trades its credentials for a ticket, and the ticket opens an event stream on which pushes
 * arrive. The booking routes and /dev/push are the two sources of messages. Accepted streams run
 * over a real local port through openStream because they stay open, while refused ones are checked
 * with injected requests that end in a JSON reply. The app and the list of open streams are module
 * state that the helpers fill and the cleanup empties, so a test starts by calling liveApp.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { loadConfig } from '../src/config.js';
import { addCustomer, addSalon, bookId, items, type World } from './bookings_fixtures.js';
import { createSalon, form, makeTestApp, signInCustomer, testClock, type TestApp } from './helpers.js';
import { openStream, type Stream } from './push_stream.js';

/**
 * Streams opened through `listen` are kept here so that the cleanup can close them even when an
 * assertion fails midway.
 */
const streams: Stream[] = [];
let t: TestApp | undefined;

afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so no stream is closed again
  // after a later test. The clients hang up before the app closes, which leaves the server no open
  // connections to wait for.
  for (const stream of streams.splice(0)) stream.close();
  // `t` is still undefined when a test fails before liveApp has assigned it.
  await t?.close();
  t = undefined;
});

/** A test app with the default push sender (the built-in relay), listening on a port. */
async function liveApp(config: Parameters<typeof makeTestApp>[0] = {}): Promise<{ app: TestApp; base: string }> {
  // The caller's settings are spread last, so they win over the fixed clock. That clock makes
  // dates predictable: the booking test expects 17/12/2026, the day after this start.
  t = await makeTestApp({ clock: testClock('2026-12-16T05:00:00Z'), ...config });
  // Port 0 lets the system choose a free port; the address that listen returns is what the streams
  // connect to.
  const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  return { app: t, base };
}

/**
 * `apptype` and `auth` have to describe the same account: the tests pair 'user' with a customer's
 * bearer session and 'client' with a salon's Basic header.
 */
const register = (app: TestApp, auth: string, apptype: string, id: number, token: string) =>
  form(app.app, '/user/v2/save_user_device_token', [['apptype', apptype], ['id', id], ['device_token', token], ['device_type', 'web']], auth);

/**
 * Returns the reply unchecked so that refusals can be compared too; ticketFor adds the check for
 * success.
 */
const ticketReply = (app: TestApp, token: string, auth?: string) => form(app.app, '/push/relay/ticket', { device_token: token }, auth);

async function ticketFor(app: TestApp, token: string, auth: string): Promise<string> {
  const reply = await ticketReply(app, token, auth);
  // The exact comparison pins the reply to these three fields. The 60 seconds are the lifetime
  // that the expiry test steps over by advancing the clock 61,000 ms.
  expect(reply).toEqual({ success: true, ticket: expect.any(String), expires_in: 60 });
  return reply.ticket as string;
}

async function listen(base: string, token: string, ticket: string, headers: Record<string, string> = {}): Promise<Stream> {
  // openStream takes the headers before the ticket, the reverse of this helper's own parameter
  // order.
  const stream = await openStream(base, token, headers, ticket);
  streams.push(stream);
  return stream;
}

/** A signed-in customer whose device registered `token` and listens to it. */
async function listeningDevice(app: TestApp, base: string, token: string, headers: Record<string, string> = {}): Promise<Stream> {
  const customer = await signInCustomer(app.app);
  // Registration has to come before the ticket request, because a ticket for a token that the
  // account does not hold is refused with 403.
  expect((await register(app, customer.bearer, 'user', customer.userId, token)).success).toBe(true);
  return listen(base, token, await ticketFor(app, token, customer.bearer), headers);
}

async function devPush(app: TestApp, body: unknown): Promise<any> {
  const response = await app.app.inject({ method: 'POST', url: '/dev/push', payload: body as object });
  // Refusals from this route also arrive with HTTP status 200 and carry their code in the body, so
  // this check holds for good and bad requests alike.
  expect(response.statusCode).toBe(200);
  return JSON.parse(response.body);
}

describe('booking pushes reach registered devices over the relay', () => {
  test('the salon hears of a new request and the customer of its confirmation', async () => {
    const { app, base } = await liveApp();
    const salon = await addSalon(app);
    const customer = await addCustomer(app);
    // bookId reads only the app, the salon and the customer of a world.
    const world = { t: app, salon, customer } as unknown as World;

    expect((await register(app, customer.bearer, 'user', customer.userId, 'phone-of-ayesha')).success).toBe(true);
    expect((await register(app, salon.basicHeader, 'client', salon.id, 'tablet-of-salon')).success).toBe(true);
    // Each ticket is fetched with the credentials of the account that registered the token, here
    // the customer's bearer session and below the salon's Basic header.
    const customerDevice = await listen(base, 'phone-of-ayesha', await ticketFor(app, 'phone-of-ayesha', customer.bearer));
    const salonDevice = await listen(base, 'tablet-of-salon', await ticketFor(app, 'tablet-of-salon', salon.basicHeader));

    const id = await bookId(world, { services: items([salon.haircut, 1]) });
    // The same words travel twice: as `title` and `body` for display, and as `title` and `text`
    // inside the data.
    expect(await salonDevice.next()).toEqual({
      notification: { title: 'New booking request', body: 'Ayesha Khan asked for a booking on 17/12/2026 at 12:00.' },
      data: { notification_type: 'custom', title: 'New booking request', text: 'Ayesha Khan asked for a booking on 17/12/2026 at 12:00.' },
    });

    await form(app.app, '/user/confirmclientbooking', [['apptype', 'client'], ['bid', id]], salon.basicHeader);
    // This is the first event taken from the customer's stream, so finding the confirmation here
    // also shows that the earlier request push went to the salon alone.
    const confirmed = await customerDevice.next();
    expect(confirmed.data).toMatchObject({ notification_type: 'bookingconfirmedbyclient', title: 'Booking confirmed' });
    expect(confirmed.notification).toEqual({ title: confirmed.data.title, body: confirmed.data.text });
  });
});

describe('GET /push/relay/<device_token>', () => {
  test('answers the web build across origins, takes FCM-length tokens and refuses oversized ones', async () => {
    const { app, base } = await liveApp();
    const allowed = await listeningDevice(app, base, 'web-device-2', { origin: 'http://127.0.0.1:8081' });
    expect(allowed.response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    const other = await listeningDevice(app, base, 'web-device-3', { origin: 'http://evil.example' });
    // The stream itself still opens, since Node's client does not enforce cross-origin rules. A
    // browser would keep the response from a page of that origin because the header is absent.
    expect(other.response.headers['access-control-allow-origin']).toBeUndefined();
    // Four characters plus 30 repeats of six make 184. The colon also checks that a
    // percent-encoded token is matched with the one that was registered.
    const longToken = `fcm:${'A1b2_-'.repeat(30)}`;
    const long = await listeningDevice(app, base, longToken);
    expect(long.response.statusCode).toBe(200);
    await devPush(app, { device_token: longToken, data: { title: 'long', text: 'token' } });
    expect((await long.next()).data.title).toBe('long');
    // No ticket is sent, yet the answer is 400 rather than 401, so the length of the token is
    // judged before the right to listen.
    const response = await app.app.inject({ method: 'GET', url: `/push/relay/${'x'.repeat(5000)}` });
    expect(JSON.parse(response.body)).toEqual({ success: false, error_code: 400, error: 'The device token is missing or too long' });
  });
});

describe('who may listen on the relay', () => {
  // An undefined ticket leaves out the query altogether, while an empty string sends `?ticket=`,
  // so the two are separate cases. Use this only where a refusal is expected: an injected request
  // resolves when the response ends, and an accepted stream stays open.
  const refusedStream = async (app: TestApp, token: string, ticket?: string) => {
    const query = ticket === undefined ? '' : `?ticket=${encodeURIComponent(ticket)}`;
    const response = await app.app.inject({ method: 'GET', url: `/push/relay/${token}${query}` });
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    return JSON.parse(response.body);
  };
  const NOT_ALLOWED = {
    success: false,
    error_code: 401,
    error: 'This device may not listen for these push messages; please sign in again.',
  };

  test('a stream opens only with a fresh ticket of the account that registered the token', async () => {
    const { app, base } = await liveApp();
    const ayesha = await signInCustomer(app.app);
    const sara = await signInCustomer(app.app);
    await register(app, ayesha.bearer, 'user', ayesha.userId, 'phone-a');
    await register(app, sara.bearer, 'user', sara.userId, 'phone-s');
    const ticket = await ticketFor(app, 'phone-a', ayesha.bearer);
    // The split is at the last dot because the claims contain dots themselves; they begin with the
    // role and account id, in the form `user.12`.
    const [claims, signature] = [ticket.slice(0, ticket.lastIndexOf('.')), ticket.slice(ticket.lastIndexOf('.') + 1)];
    // Names Sara as the owner but keeps the signature made for Ayesha's claims, so the two no
    // longer belong together.
    const otherOwner = claims.replace(/^user\.\d+/, `user.${sara.userId}`);

    // In order: no ticket, an empty one, intact claims with a made-up signature, changed claims
    // with the real signature, and an intact ticket used for another token. All of them must get
    // the identical reply, which therefore does not tell which check failed.
    for (const [token, given] of [
      ['phone-a', undefined],
      ['phone-a', ''],
      ['phone-a', `${claims}.${'A'.repeat(43)}`],
      ['phone-a', `${otherOwner}.${signature}`],
      ['phone-s', ticket],
    ] as const) {
      expect(await refusedStream(app, token, given), `${token} ${given}`).toEqual(NOT_ALLOWED);
    }
    // The unchanged ticket still opens the stream, so the refusals above came from the alterations
    // and did not use the ticket up.
    const stream = await listen(base, 'phone-a', ticket);
    expect(stream.response.headers['content-type']).toBe('text/event-stream; charset=utf-8');

    // Moves one second past the 60-second lifetime. The registration is unchanged, so age alone
    // explains the refusal.
    app.clock!.advance(61_000);
    expect(await refusedStream(app, 'phone-a', ticket)).toEqual(NOT_ALLOWED);
    // Once the token moves to another account, its earlier owner's ticket no longer opens it.
    const fresh = await ticketFor(app, 'phone-a', ayesha.bearer);
    // The clock is not advanced after `fresh` is issued, so the refusal that follows comes from
    // the change of owner and not from expiry.
    await register(app, sara.bearer, 'user', sara.userId, 'phone-a');
    expect(await refusedStream(app, 'phone-a', fresh)).toEqual(NOT_ALLOWED);
  });

  test('a ticket needs the credentials of the account holding the token', async () => {
    const { app } = await liveApp();
    const ayesha = await signInCustomer(app.app);
    const salon = await createSalon(app.db);
    await register(app, ayesha.bearer, 'user', ayesha.userId, 'phone-a');
    await register(app, salon.basicHeader, 'client', salon.id, 'tablet');

    // Missing or unknown credentials give 401; a valid account that does not hold the token gives
    // 403 below.
    expect(await ticketReply(app, 'phone-a')).toMatchObject({ success: false, error_code: 401 });
    expect(await ticketReply(app, 'phone-a', 'Bearer not-a-session')).toMatchObject({ success: false, error_code: 401 });
    const notYours = { success: false, error_code: 403, error: 'This device token is not registered to your account.' };
    expect(await ticketReply(app, 'phone-a', salon.basicHeader)).toEqual(notYours);
    expect(await ticketReply(app, 'tablet', ayesha.bearer)).toEqual(notYours);
    // A token nobody registered gets the same answer as one held by another account, so the reply
    // does not reveal whether a token exists.
    expect(await ticketReply(app, 'never-registered', ayesha.bearer)).toEqual(notYours);
    await ticketFor(app, 'tablet', salon.basicHeader);
  });

  test('in production mode the relay is off unless STYLUNA_PUSH_RELAY turns it on', async () => {
    const env = { STYLUNA_DATA_DIR: 'server/data', STYLUNA_TOKEN_SECRET: 'x'.repeat(32) };
    // The relay defaults to on outside production, and either production setting turns that
    // default off. An explicit 1 or 0 overrides the default in both directions, and another value
    // such as "yes" stops the load with an error.
    expect(loadConfig(env).pushRelay).toBe(true);
    expect(loadConfig({ ...env, STYLUNA_PRODUCTION: '1' }).pushRelay).toBe(false);
    expect(loadConfig({ ...env, NODE_ENV: 'production' }).pushRelay).toBe(false);
    expect(loadConfig({ ...env, STYLUNA_PRODUCTION: '1', STYLUNA_PUSH_RELAY: '1' }).pushRelay).toBe(true);
    expect(loadConfig({ ...env, STYLUNA_PUSH_RELAY: '0' }).pushRelay).toBe(false);
    expect(() => loadConfig({ ...env, STYLUNA_PUSH_RELAY: 'yes' })).toThrow('STYLUNA_PUSH_RELAY must be 1 or 0, not "yes".');

    const { app } = await liveApp({ config: { production: true, pushRelay: false } });
    const customer = await signInCustomer(app.app);
    // The token is registered properly, so the 404 replies below can only come from the relay
    // being off. Both the stream and the ticket route must then look like unknown end points.
    await register(app, customer.bearer, 'user', customer.userId, 'phone-a');
    const absent = { success: false, error_code: 404, error: 'There is no such end point.' };
    expect(await refusedStream(app, 'phone-a')).toEqual(absent);
    expect(await ticketReply(app, 'phone-a', customer.bearer)).toEqual(absent);
  });

  test('turned on in production, it still asks for the ticket', async () => {
    const { app, base } = await liveApp({ config: { production: true, pushRelay: true } });
    // A 401 instead of the 404 above shows that the route exists again and that production mode
    // does not waive the ticket.
    expect(await refusedStream(app, 'phone-a')).toEqual(NOT_ALLOWED);
    const stream = await listeningDevice(app, base, 'phone-b');
    expect(stream.response.statusCode).toBe(200);
  });
});

describe('POST /dev/push', () => {
  test('sends the given data to one device token', async () => {
    const { app, base } = await liveApp();
    const device = await listeningDevice(app, base, 'web-device-1');
    // `message` is JSON kept as a string, because data values have to be strings; `count: 3` is
    // refused below for that reason. The notification part is derived from `title` and `text`, and
    // the data arrives unchanged.
    const data = { notification_type: 'ratesalon', title: 'Rate', text: 'Please rate', message: '{"bookingid":5}' };
    expect(await devPush(app, { device_token: 'web-device-1', data })).toEqual({ success: true });
    expect(await device.next()).toEqual({ notification: { title: 'Rate', body: 'Please rate' }, data });
  });

  // Each row pairs a body with a fragment of the expected error: token absent, token empty, data
  // not an object, a value that is not a string, and an array, which is valid JSON but not an
  // object.
  test.each([
    [{ data: { title: 'x' } }, '"device_token"'],
    [{ device_token: '', data: {} }, '"device_token"'],
    [{ device_token: 'a', data: 'text' }, '"data"'],
    [{ device_token: 'a', data: { count: 3 } }, 'The value of "count"'],
    [[1, 2], 'JSON object'],
  ])('refuses the body %j', async (body, message) => {
    const { app } = await liveApp();
    const reply = await devPush(app, body);
    expect(reply).toEqual({ success: false, error_code: 400, error: expect.stringContaining(message) });
  });

  test('does not exist in production mode', async () => {
    const { app } = await liveApp({ config: { production: true } });
    // The body is well formed, so the 404 is due to the mode and not to the input.
    const reply = await devPush(app, { device_token: 'a', data: { title: 'x' } });
    expect(reply).toEqual({ success: false, error_code: 404, error: 'There is no such end point.' });
  });
});
