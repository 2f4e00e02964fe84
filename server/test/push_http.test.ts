import { afterEach, describe, expect, test } from 'vitest';
import { addCustomer, addSalon, bookId, items, type World } from './bookings_fixtures.js';
import { form, makeTestApp, testClock, type TestApp } from './helpers.js';
import { openStream, type Stream } from './push_stream.js';

const streams: Stream[] = [];
let t: TestApp | undefined;

afterEach(async () => {
  for (const stream of streams.splice(0)) stream.close();
  await t?.close();
  t = undefined;
});

/** A test app with the default push sender (the built-in relay), listening on a port. */
async function liveApp(config: Parameters<typeof makeTestApp>[0] = {}): Promise<{ app: TestApp; base: string }> {
  t = await makeTestApp({ clock: testClock('2026-12-16T05:00:00Z'), ...config });
  const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  return { app: t, base };
}

async function listen(base: string, token: string): Promise<Stream> {
  const stream = await openStream(base, token);
  streams.push(stream);
  return stream;
}

async function devPush(app: TestApp, body: unknown): Promise<any> {
  const response = await app.app.inject({ method: 'POST', url: '/dev/push', payload: body as object });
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

    const register = (auth: string, apptype: string, id: number, token: string) =>
      form(app.app, '/user/v2/save_user_device_token', [['apptype', apptype], ['id', id], ['device_token', token], ['device_type', 'web']], auth);
    expect((await register(customer.bearer, 'user', customer.userId, 'phone-of-ayesha')).success).toBe(true);
    expect((await register(salon.basicHeader, 'client', salon.id, 'tablet-of-salon')).success).toBe(true);
    const customerDevice = await listen(base, 'phone-of-ayesha');
    const salonDevice = await listen(base, 'tablet-of-salon');

    const id = await bookId(world, { services: items([salon.haircut, 1]) });
    expect(await salonDevice.next()).toEqual({
      notification: { title: 'New booking request', body: 'Ayesha Khan asked for a booking on 17/12/2026 at 12:00.' },
      data: { notification_type: 'custom', title: 'New booking request', text: 'Ayesha Khan asked for a booking on 17/12/2026 at 12:00.' },
    });

    await form(app.app, '/user/confirmclientbooking', [['apptype', 'client'], ['bid', id]], salon.basicHeader);
    const confirmed = await customerDevice.next();
    expect(confirmed.data).toMatchObject({ notification_type: 'bookingconfirmedbyclient', title: 'Booking confirmed' });
    expect(confirmed.notification).toEqual({ title: confirmed.data.title, body: confirmed.data.text });
  });
});

describe('GET /push/relay/<device_token>', () => {
  test('answers the web build across origins, takes FCM-length tokens and refuses oversized ones', async () => {
    const { app, base } = await liveApp();
    const allowed = await openStream(base, 'web-device-2', { origin: 'http://127.0.0.1:8081' });
    streams.push(allowed);
    expect(allowed.response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    const other = await openStream(base, 'web-device-3', { origin: 'http://evil.example' });
    streams.push(other);
    expect(other.response.headers['access-control-allow-origin']).toBeUndefined();
    const longToken = `fcm:${'A1b2_-'.repeat(30)}`;
    const long = await openStream(base, longToken);
    streams.push(long);
    expect(long.response.statusCode).toBe(200);
    await devPush(app, { device_token: longToken, data: { title: 'long', text: 'token' } });
    expect((await long.next()).data.title).toBe('long');
    const response = await app.app.inject({ method: 'GET', url: `/push/relay/${'x'.repeat(5000)}` });
    expect(JSON.parse(response.body)).toEqual({ success: false, error_code: 400, error: 'The device token is missing or too long' });
  });
});

describe('POST /dev/push', () => {
  test('sends the given data to one device token', async () => {
    const { app, base } = await liveApp();
    const device = await listen(base, 'web-device-1');
    const data = { notification_type: 'ratesalon', title: 'Rate', text: 'Please rate', message: '{"bookingid":5}' };
    expect(await devPush(app, { device_token: 'web-device-1', data })).toEqual({ success: true });
    expect(await device.next()).toEqual({ notification: { title: 'Rate', body: 'Please rate' }, data });
  });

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
    const reply = await devPush(app, { device_token: 'a', data: { title: 'x' } });
    expect(reply).toEqual({ success: false, error_code: 404, error: 'There is no such end point.' });
  });
});
