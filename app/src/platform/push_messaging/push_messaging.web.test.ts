import type { PushAccount, PushMessage } from './types';

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  emit(data: string) {
    this.onmessage?.({ data });
  }
}

const globals = globalThis as unknown as { EventSource?: unknown; fetch?: unknown };

/** What the app has stored: the device token and the signed-in account's Authorization header. */
let stored: { token?: string; authorization: string | null };
const account: PushAccount = {
  storedDeviceToken: async () => stored.token,
  authorization: async () => stored.authorization,
};

/** A fresh copy of the facility (its token is kept per page load). */
function loadFacility(): typeof import('./push_messaging.web') {
  let facility!: typeof import('./push_messaging.web');
  jest.isolateModules(() => {
    facility = require('./push_messaging.web');
  });
  return facility;
}

/** The ticket requests the facility made, answered from `ticketReplies` in turn (the last one repeats). */
let ticketRequests: { url: string; headers: Record<string, string>; body: string }[];
let ticketReplies: unknown[];

function signInCustomer(jwt = 'jwt-1'): void {
  stored.authorization = `Bearer ${jwt}`;
}

beforeEach(() => {
  stored = { authorization: null };
  FakeEventSource.opened = [];
  globals.EventSource = FakeEventSource;
  ticketRequests = [];
  ticketReplies = [{ success: true, ticket: 'ticket-1', expires_in: 60 }];
  globals.fetch = jest.fn(async (url: string, init: { headers: Record<string, string>; body: string }) => {
    ticketRequests.push({ url, headers: init.headers, body: init.body });
    const reply = ticketReplies.length > 1 ? ticketReplies.shift() : ticketReplies[0];
    return { json: async () => reply };
  });
});

const stops: (() => void)[] = [];

afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  jest.useRealTimers();
});

/** Starts listening; the listener is stopped after the test. */
function listen(facility: typeof import('./push_messaging.web'), listener: (message: PushMessage) => void = () => undefined) {
  const stop = facility.onForegroundMessage(listener, account);
  stops.push(stop);
  return stop;
}

/** Lets the stores' and the facility's pending steps run (fake timers; no retry is due this soon). */
const settle = () => jest.advanceTimersByTimeAsync(50);

async function settled<T>(promise: Promise<T>): Promise<T> {
  await settle();
  return promise;
}

afterAll(() => {
  delete globals.EventSource;
  delete globals.fetch;
});

describe('relay address', () => {
  test.each([
    ['http://127.0.0.1:8080/push/relay', 'http://127.0.0.1:8080/push/relay'],
    ['http://10.0.0.2/push/relay//', 'http://10.0.0.2/push/relay'],
    ['none', null],
    ['  ', null],
  ])('%j reads as %j', (address, expected) => {
    expect(loadFacility().relayAddress(address)).toBe(expected);
  });
});

describe('relay events', () => {
  test.each([
    ['{"notification":{"title":"T","body":"B"},"data":{"notification_type":"custom"}}', { notification: { title: 'T', body: 'B' }, data: { notification_type: 'custom' } }],
    ['{"data":{"title":"x"},"notification":[1]}', { data: { title: 'x' } }],
    ['{}', {}],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
  ])('%s', (text, expected) => {
    expect(loadFacility().parseRelayEvent(text)).toEqual(expected);
  });
});

describe('device token and messages through the relay', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  test('a new browser gets a random id; a signed-in customer listens to it with a ticket', async () => {
    const facility = loadFacility();
    const token = await settled(facility.getToken(account));
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await settled(facility.getToken(account))).toBe(token);
    expect(facility.newDeviceId()).not.toBe(token);
    signInCustomer('jwt-ayesha');

    const received: PushMessage[] = [];
    const stop = listen(facility, (message) => received.push(message));
    await settle();
    expect(ticketRequests).toEqual([
      {
        url: 'http://127.0.0.1:8080/push/relay/ticket',
        headers: { Authorization: 'Bearer jwt-ayesha', 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: `device_token=${token}`,
      },
    ]);
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([`http://127.0.0.1:8080/push/relay/${token}?ticket=ticket-1`]);
    const source = FakeEventSource.opened[0];
    source.emit('{"notification":{"title":"Hi","body":"there"},"data":{"notification_type":"custom"}}');
    source.emit('garbage');
    expect(received).toEqual([{ notification: { title: 'Hi', body: 'there' }, data: { notification_type: 'custom' } }]);
    stop();
    expect(source.closed).toBe(true);
  });

  test('a stored token is kept; the ticket is asked for with the account\'s credentials', async () => {
    const facility = loadFacility();
    stored = { token: 'web-stored', authorization: 'Basic Z2xvd0BzdHlsdW5hLnBrOnDDpHNzd29yZA==' };
    listen(facility);
    await settle();
    expect(await settled(facility.getToken(account))).toBe('web-stored');
    expect(ticketRequests.map((request) => request.headers.Authorization)).toEqual(['Basic Z2xvd0BzdHlsdW5hLnBrOnDDpHNzd29yZA==']);
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual(['http://127.0.0.1:8080/push/relay/web-stored?ticket=ticket-1']);
  });

  test('stopping before the token is known opens no stream', async () => {
    signInCustomer();
    const stop = listen(loadFacility());
    stop();
    await settle();
    expect(FakeEventSource.opened).toEqual([]);
  });

  test('signed out it asks the server nothing, and listens once someone signs in', async () => {
    const facility = loadFacility();
    listen(facility);
    await jest.advanceTimersByTimeAsync(3 * facility.RELAY_SIGNED_OUT_CHECK_MS);
    expect(ticketRequests).toEqual([]);
    expect(FakeEventSource.opened).toEqual([]);

    signInCustomer();
    await jest.advanceTimersByTimeAsync(facility.RELAY_SIGNED_OUT_CHECK_MS);
    await settle();
    expect(ticketRequests).toHaveLength(1);
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  test('a refused ticket is asked for again later; a dropped stream reopens with a fresh ticket', async () => {
    const facility = loadFacility();
    signInCustomer();
    ticketReplies = [
      { success: false, error_code: 403, error: 'This device token is not registered to your account.' },
      { success: false, error_code: 403, error: 'This device token is not registered to your account.' },
      { success: true, ticket: 'ticket-2' },
      { success: true, ticket: 'ticket-3' },
    ];
    const stop = listen(facility);
    await settle();
    expect(ticketRequests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(facility.RELAY_RETRY_DELAYS_MS[0]);
    await settle();
    expect(ticketRequests).toHaveLength(2);
    expect(FakeEventSource.opened).toEqual([]);
    await jest.advanceTimersByTimeAsync(facility.RELAY_RETRY_DELAYS_MS[1]);
    await settle();
    expect(FakeEventSource.opened.map((source) => source.url.split('?')[1])).toEqual(['ticket=ticket-2']);

    const first = FakeEventSource.opened[0];
    first.onopen?.();
    first.onerror?.();
    expect(first.closed).toBe(true);
    await jest.advanceTimersByTimeAsync(facility.RELAY_RETRY_DELAYS_MS[0]);
    await settle();
    expect(FakeEventSource.opened.map((source) => source.url.split('?')[1])).toEqual(['ticket=ticket-2', 'ticket=ticket-3']);
    stop();
    expect(FakeEventSource.opened[1].closed).toBe(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(FakeEventSource.opened).toHaveLength(2);
  });
});
