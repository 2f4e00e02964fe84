/*
 * Checks which request each reference data call assembles and how its reply is parsed, without
 * touching the network. The real createSend fills in a client whose execute() returns a canned
 * body, and the tests then read the method, end point, fields and authorization back from that
 * client. Failure replies are checked through the message they end up as.
 */
import { HttpClient } from './http_client';
import { HttpMethod } from './http_methods';
import type { HttpClientFactory } from './http_client';
import { createReferenceDataApi } from './reference_data';
import { createSend } from './request';

const over = (factory: HttpClientFactory) => createReferenceDataApi(createSend(factory));


/** A client that records what would be sent and answers with a fixed reply. */
class RecordingClient extends HttpClient {
  /**
   * The fixed credentials let the real header code run: salon requests get a predictable Basic
   * value, while the missing token means a customer request would get no header.
   */
  constructor(private readonly reply: string) {
    super({
      credentials: {
        getJwt: async () => undefined,
        getSalonEmail: async () => 'owner@salon.pk',
        getSalonPassword: async () => 'pw',
      },
    });
  }

  /**
   * Replaces the connectivity check, the sending and the status check, so the body counts as a
   * successful exchange and the client's state stays as createSend left it.
   */
  async execute(): Promise<string> {
    return this.reply;
  }
}

/**
 * The list fills as requests are made, one client per request, so clients[0] exists only after a
 * call has run.
 */
function recorder(reply: string) {
  const clients: RecordingClient[] = [];
  const factory = () => {
    const client = new RecordingClient(reply);
    clients.push(client);
    return client;
  };
  return { clients, factory };
}

/**
 * Fields are compared as an ordered array, so their sending order matters too. A client without
 * data gives an empty list, and one without headers gives an undefined authorization.
 */
const sent = (client: HttpClient) => ({
  method: client.method,
  endPoint: client.endPoint,
  fields: Array.from(client.data ?? []),
  authorization: client.headers?.get('Authorization'),
});

test.each(['user', 'client'] as const)('cities for the %s role', async (appType) => {
  const { clients, factory } = recorder('{"success":true,"cities":[{"city_id":1,"city_name":"Lahore","city_zipcode":"54000"}]}');
  const reply = await over(factory).cities(appType);
  expect(reply.cities[0].cityName).toBe('Lahore');
  expect(sent(clients[0])).toEqual({ method: HttpMethod.POST, endPoint: 'user/getcity', fields: [['apptype', appType]], authorization: undefined });
});

// The city id goes in as a number and must be sent as text, so 7 becomes "7" in the cityid field.
test.each([
  ['user', 7, '7'],
  ['client', 120, '120'],
] as const)('areas for the %s role send the city id %i as "%s"', async (appType, cityId, text) => {
  const { clients, factory } = recorder('{"success":true,"areas":[]}');
  await over(factory).areas(appType, cityId);
  expect(sent(clients[0])).toEqual({
    method: HttpMethod.POST,
    endPoint: 'user/getarea',
    fields: [['apptype', appType], ['cityid', text]],
    authorization: undefined,
  });
});

test('salon types are a GET without fields or authentication', async () => {
  const { clients, factory } = recorder('{"success":true,"data":[{"id":1,"name":"Ladies"}]}');
  expect((await over(factory).salonTypes()).salonTypes[0].name).toBe('Ladies');
  expect(sent(clients[0])).toEqual({ method: HttpMethod.GET, endPoint: 'user/getsalontypesxref', fields: [], authorization: undefined });
});

test('categories carry the salon credentials and "apptype" = "client"', async () => {
  const { clients, factory } = recorder('{"success":true,"category":[{"category_name":"Hair"}]}');
  expect((await over(factory).categories()).categories).toEqual(['Hair']);
  expect(sent(clients[0])).toEqual({
    method: HttpMethod.POST,
    endPoint: 'user/getcategory',
    fields: [['apptype', 'client']],
    authorization: `Basic ${Buffer.from('owner@salon.pk:pw').toString('base64')}`,
  });
});

// The requests are wrapped in functions so that they start inside the test, not while the table is
// built. The city case expects the general message although its reply says "Closed"; the category
// case passes the server's own text on.
test.each([
  ['an unsuccessful city reply without a list', () => over(recorder('{"success":false,"error":"Closed"}').factory).cities('user'), 'An unknown error occurred'],
  ['an unsuccessful category reply', () => over(recorder('{"success":false,"error":"Not allowed"}').factory).categories(), 'Not allowed'],
])('%s fails with "%s"', async (_case, request, message) => {
  const { failureMessage } = jest.requireActual('./failure_message') as typeof import('./failure_message');
  const failure = await request().catch((error: unknown) => error);
  expect(failureMessage(failure)).toBe(message);
});
