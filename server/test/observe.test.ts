import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import { declareWrites } from '../src/db/index.js';
import { serverLogger } from '../src/observe/logging.js';
import { START, addCustomer, addSalon, book, bookingFields, makeWorld, type World } from './bookings_fixtures.js';
import { basicHeader, fakeFirebaseToken, form, makeTestApp, nextPhone, signInCustomer, testClock, type TestApp } from './helpers.js';
import { openStream } from './push_stream.js';

let world: World | undefined;
let t: TestApp | undefined;
afterEach(async () => {
  if (world?.t !== t) await world?.close();
  await t?.close();
  world = undefined;
  t = undefined;
});

/** The value of one sample line of a Prometheus text exposition, or undefined when absent. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    if (!line.startsWith(name)) continue;
    const match = /^([a-z_:]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (match === null || match[1] !== name) continue;
    const found = Object.fromEntries([...(match[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    if (Object.entries(labels).every(([key, value]) => found[key] === value)) return Number(match[3]);
  }
  return undefined;
}

async function metricsText(app: TestApp['app']): Promise<string> {
  const response = await app.inject({ method: 'GET', url: '/metrics' });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toContain('text/plain');
  return response.body;
}

describe('/metrics', () => {
  test('counts a booking made, one answered again from the repeat check and one refused, and times the route by its pattern', async () => {
    world = await makeWorld();
    expect((await book(world)).success).toBe(true);
    // The same request again: answered from the repeat check, nothing written.
    expect((await book(world)).success).toBe(true);
    expect((await book(world, { stime: '03:00' })).success).toBe(false);

    const text = await metricsText(world.t.app);
    expect(sample(text, 'styluna_booking_requests_total', { outcome: 'created' })).toBe(1);
    expect(sample(text, 'styluna_booking_requests_total', { outcome: 'repeat' })).toBe(1);
    expect(sample(text, 'styluna_booking_requests_total', { outcome: 'refused' })).toBe(1);
    const route = { route: '/user/v3/createbooking', method: 'POST' };
    expect(sample(text, 'styluna_http_request_duration_seconds_count', route)).toBe(3);
    expect(sample(text, 'styluna_http_request_duration_seconds_bucket', { ...route, le: '+Inf' })).toBe(3);
    expect(sample(text, 'styluna_http_requests_total', { ...route, status: '200' })).toBe(3);
    expect(sample(text, 'styluna_http_refusals_total', { route: route.route, unexpected: 'false' })).toBe(1);
    // Kept reads were used by the booking (salon and catalogue rows) and are counted.
    expect((sample(text, 'styluna_kept_reads_total', { result: 'miss' }) ?? 0) + (sample(text, 'styluna_kept_reads_total', { result: 'hit' }) ?? 0)).toBeGreaterThan(0);
    expect(sample(text, 'styluna_relay_streams_open')).toBe(0);
    if (world.t.dialect === 'postgres') {
      expect(sample(text, 'styluna_db_pool_connections', { state: 'waiting' })).toBe(0);
      expect(sample(text, 'styluna_db_pool_waits_total')).toBeGreaterThanOrEqual(0);
    } else {
      expect(sample(text, 'styluna_sqlite_file_bytes', { file: 'database' })).toBeGreaterThan(0);
    }
  });

  test('an address with ids is counted under its route pattern; an unknown path as "unmatched"', async () => {
    t = await makeTestApp();
    await t.app.inject({ method: 'GET', url: '/push/relay/some-device-token-123?ticket=456' });
    await t.app.inject({ method: 'GET', url: '/no/such/path/zq-unknown' });
    const text = await metricsText(t.app);
    expect(text).not.toContain('some-device-token-123');
    expect(text).not.toContain('zq-unknown');
    expect(sample(text, 'styluna_http_requests_total', { route: '/push/relay/*', method: 'GET', status: '200' })).toBe(1);
    expect(sample(text, 'styluna_http_requests_total', { route: 'unmatched', method: 'GET' })).toBe(1);
  });

  test('counts the relay streams open: up when one opens, down when it closes', async () => {
    t = await makeTestApp({ clock: testClock(START) });
    const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const customer = await signInCustomer(t.app);
    const device = 'metrics-device-token-1';
    await form(t.app, '/user/v2/save_user_device_token', [['apptype', 'user'], ['id', customer.userId], ['device_token', device], ['device_type', 'web']], customer.bearer);
    const ticket = await form(t.app, '/push/relay/ticket', { device_token: device }, customer.bearer);
    const stream = await openStream(base, device, {}, ticket.ticket);
    try {
      expect(sample(await metricsText(t.app), 'styluna_relay_streams_open')).toBe(1);
    } finally {
      stream.close();
    }
    await expect.poll(async () => sample(await metricsText(t!.app), 'styluna_relay_streams_open')).toBe(0);
  });

  const token = 'a-metrics-token-0123456789';
  test.each([
    ['no token set: a loopback scraper', undefined, { remoteAddress: '127.0.0.1' }, 200],
    ['no token set: IPv6 loopback', undefined, { remoteAddress: '::1' }, 200],
    ['no token set: another machine', undefined, { remoteAddress: '10.1.2.3' }, 403],
    ['no token set: forwarded by a proxy on this machine', undefined, { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' } }, 403],
    ['token set: without it, even on loopback', token, { remoteAddress: '127.0.0.1' }, 403],
    ['token set: a wrong one', token, { remoteAddress: '10.1.2.3', headers: { authorization: 'Bearer a-metrics-token-wrong-89' } }, 403],
    ['token set: the right one from anywhere', token, { remoteAddress: '10.1.2.3', headers: { authorization: `Bearer ${token}` } }, 200],
  ] as const)('who may read it — %s', async (_name, metricsToken, request, status) => {
    t = await makeTestApp({ config: { metricsToken } });
    const response = await t.app.inject({ method: 'GET', url: '/metrics', ...request });
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.body).toContain('styluna_http_requests_total');
    else expect(response.body).not.toContain('styluna_');
  });
});

describe('/health and /ready', () => {
  test('ready once migrated with the database answering; not ready, with the reason, when a migration is missing', async () => {
    t = await makeTestApp();
    expect((await t.app.inject({ method: 'GET', url: '/health' })).json()).toEqual({ ok: true });
    const ready = await t.app.inject({ method: 'GET', url: '/ready' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({
      ok: true,
      database: 'ok',
      migrations: 'ok',
      listening: t.dialect === 'postgres' ? 'ok' : 'not needed',
    });

    await t.db.executeQuery(declareWrites(sql`delete from kysely_migration where name = '015_trigram_indexes_direct'`.compile(t.db), ['kysely_migration']));
    const behind = await t.app.inject({ method: 'GET', url: '/ready' });
    expect(behind.statusCode).toBe(503);
    expect(behind.json()).toMatchObject({ ok: false, database: 'ok', migrations: 'not applied: 015_trigram_indexes_direct' });
    expect((await t.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
  });
});

describe('log lines', () => {
  test('JSON lines with the request id, and no password, token, ticket or authorization value in any of them', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter((line) => line !== ''));
        done();
      },
    });
    // The built-in push relay (the default sender), so that its stream's address is logged too.
    t = await makeTestApp({ clock: testClock(START), logger: serverLogger('info', sink) });
    world = { t, salon: await addSalon(t), customer: await addCustomer(t) } as World;
    const app = t.app;
    const secrets: string[] = [world.salon.password, world.salon.basicHeader.slice('Basic '.length)];

    // Salon sign-in with e-mail and password, then a Basic-authenticated request.
    const signIn = await form(app, '/user/clientlogin', { email: world.salon.email, password: world.salon.password, device_type: 'web', device_token: 'salon-device-token-4711' });
    expect(signIn.success).toBe(true);
    secrets.push('salon-device-token-4711');
    await form(app, '/user/v2/getsalonsrequests', { apptype: 'client', id: world.salon.id }, world.salon.basicHeader);
    // A wrong password is logged as a refusal, without the password.
    await form(app, '/user/clientlogin', { email: world.salon.email, password: 'the-wrong-password-0815' });
    secrets.push('the-wrong-password-0815');

    // Customer phone sign-in: the identity token is exchanged for a session token.
    const phone = nextPhone();
    const idToken = fakeFirebaseToken(`uid-${phone}`, phone);
    const customerSignIn = await form(app, '/user/v2/login_with_firebase', [['firebase_uid', `uid-${phone}`], ['phone', phone], ['firebase_id_token', idToken]]);
    expect(customerSignIn.success).toBe(true);
    secrets.push(idToken, customerSignIn.jwt);

    // A booking with the customer's bearer token.
    const customer = await addCustomer(world.t);
    secrets.push(customer.bearer.slice('Bearer '.length));
    const booked = await form(app, '/user/v3/createbooking', bookingFields(world, { customer }), customer.bearer);
    expect(booked.success).toBe(true);

    // The relay stream's address carries the device token and the ticket.
    await form(app, '/user/v2/save_user_device_token', [['apptype', 'user'], ['id', customer.userId], ['device_token', 'customer-device-token-1234567'], ['device_type', 'web']], customer.bearer);
    const ticket = await form(app, '/push/relay/ticket', { device_token: 'customer-device-token-1234567' }, customer.bearer);
    expect(ticket.success).toBe(true);
    secrets.push('customer-device-token-1234567', ticket.ticket);
    // A ticket for another token: refused before any stream opens, so the reply (and its log line) ends.
    const refused = await app.inject({ method: 'GET', url: `/push/relay/customer-device-token-1234567?ticket=${encodeURIComponent('not-' + ticket.ticket)}`, headers: { 'x-request-id': 'balancer-id-42' } });
    expect(refused.headers['x-request-id']).toBe('balancer-id-42');
    // A header that would break a log line is not taken as the id.
    const odd = await app.inject({ method: 'GET', url: '/health', headers: { 'x-request-id': 'bad id\nwith a line break' } });
    expect(odd.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    secrets.push(basicHeader(world.salon.email, 'the-wrong-password-0815').slice('Basic '.length));

    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const completed = records.filter((record) => record.msg === 'request completed');
    // Every request above was logged: sign-ins, the booking, the relay and the health check.
    expect(completed.length).toBeGreaterThanOrEqual(9);
    for (const record of completed) expect(record.reqId).toEqual(expect.any(String));
    expect(records.some((record) => record.reqId === 'balancer-id-42')).toBe(true);
    const urls = records.map((record) => (record.req as { url?: string } | undefined)?.url).filter((url) => url !== undefined);
    expect(urls).toContain('/user/v3/createbooking');
    expect(urls).toContain('/push/relay/[device token]?[query hidden]');

    for (const secret of secrets) {
      expect(secret.length).toBeGreaterThan(8);
      for (const line of lines) expect(line).not.toContain(secret);
      // Also not URL-encoded.
      for (const line of lines) expect(line).not.toContain(encodeURIComponent(secret));
    }
  });
});
