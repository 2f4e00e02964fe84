import type { PushMessage } from './types';

jest.mock('../key_value_store', () => require('../key_value_store/fake'));
jest.mock('../secure_store', () => require('../secure_store/fake'));
jest.mock('../cross_tab_lock', () => require('../cross_tab_lock/fake'));

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: { data: string }) => void) | null = null;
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

const globals = globalThis as unknown as { EventSource?: unknown };

let storedEntries: Map<string, string>;

/** A fresh copy of the facility (its token is kept per page load) over a fresh store. */
function loadFacility(): typeof import('./push_messaging.web') {
  let facility!: typeof import('./push_messaging.web');
  jest.isolateModules(() => {
    storedEntries = require('../key_value_store/fake').fakeKeyValueEntries;
    facility = require('./push_messaging.web');
  });
  return facility;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  FakeEventSource.opened = [];
  globals.EventSource = FakeEventSource;
});

afterAll(() => {
  delete globals.EventSource;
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
  test('a new browser gets a random id; the same id is used for the stream', async () => {
    const facility = loadFacility();
    const token = await facility.getToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await facility.getToken()).toBe(token);
    expect(loadFacility().newDeviceId()).not.toBe(token);

    const received: PushMessage[] = [];
    const stop = facility.onForegroundMessage((message) => received.push(message));
    await flush();
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([`http://127.0.0.1:8080/push/relay/${token}`]);
    const source = FakeEventSource.opened[0];
    source.emit('{"notification":{"title":"Hi","body":"there"},"data":{"notification_type":"custom"}}');
    source.emit('garbage');
    expect(received).toEqual([{ notification: { title: 'Hi', body: 'there' }, data: { notification_type: 'custom' } }]);
    stop();
    expect(source.closed).toBe(true);
  });

  test('a stored token is kept', async () => {
    const facility = loadFacility();
    storedEntries.set('FIREBASE_TOKEN', 'web-stored');
    facility.onForegroundMessage(() => undefined);
    await flush();
    expect(await facility.getToken()).toBe('web-stored');
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual(['http://127.0.0.1:8080/push/relay/web-stored']);
  });

  test('stopping before the token is known opens no stream', async () => {
    const stop = loadFacility().onForegroundMessage(() => undefined);
    stop();
    await flush();
    expect(FakeEventSource.opened).toEqual([]);
  });
});
