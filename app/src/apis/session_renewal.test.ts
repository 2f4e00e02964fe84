/**
 * @jest-environment ./src/apis/testing/node_fetch_environment.js
 */
// A customer reply may carry a fresh token for the session in use: it replaces the stored one
// only while the stored one is still the token that was sent. A reply that refuses the stored
// session or credentials takes the user to sign in again; other refusals do not.
import { AddressInfo } from 'node:net';
import http from 'node:http';

import { config } from '../config';
import { setFakeLink } from '../platform/connectivity/fake';
import { HttpClient, RENEWED_SESSION_HEADER, type RequestCredentials } from './http_client';
import { HttpMethod } from './http_methods';
import { createSend, type AuthKind } from './request';
import { onSessionRefused, type RefusedRole } from './session_refusal';

// Jest hoists this call above the imports, so the code under test gets this same object.
// `beforeAll` fills in the address once the server has a port.
jest.mock('../config', () => ({ config: { apiBaseUrl: '' } }));

/**
 * Read by the server when a request has arrived, so a test sets it before sending. Without
 * `renewed` the reply carries no token header.
 */
let reply: { body: unknown; renewed?: string } = { body: { success: true } };
let server: http.Server;

beforeAll(async () => {
  // The setup files have already replaced `fetch` by now; `nodeFetch` is the copy the test
  // environment kept, and it can reach a real server.
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  server = http.createServer((request, response) => {
    // Discards the request body. Without reading it, 'end' would not fire and no reply would be
    // sent.
    request.resume();
    request.on('end', () => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      // Node throws on a header whose value is undefined, so the header is set only when there is
      // a token.
      if (reply.renewed !== undefined) headers[RENEWED_SESSION_HEADER] = reply.renewed;
      // Refusals also go out with status 200; the tests tell them apart by the body alone.
      response.writeHead(200, headers);
      response.end(JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  (config as { apiBaseUrl: string }).apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and one kept alive by fetch could hold up the end of the
  // run.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  setFakeLink(true);
  reply = { body: { success: true } };
});

/**
 * Credentials held in memory. Tests share `state` with them, so a test can change the token while
 * a request is under way, and `writes` tells a token left alone from one rewritten with the same
 * value.
 */
function store(jwt: string | undefined) {
  const state = { jwt, writes: [] as string[] };
  const credentials: RequestCredentials = {
    getJwt: async () => state.jwt,
    setJwt: async (fresh) => {
      state.writes.push(fresh);
      state.jwt = fresh;
    },
    getSalonEmail: async () => 'owner@salon.pk',
    getSalonPassword: async () => 'secret-1',
  };
  return { state, credentials };
}

describe('a fresh session token in a reply', () => {
  // Columns: stored token, token in the reply, token expected afterwards, expected writes. In the
  // third row the token is 'old' either way, so only the empty write list proves the point.
  test.each([
    ['kept in place of the token sent', 'old', 'fresh', 'fresh', ['fresh']],
    ['not kept without one', 'old', undefined, 'old', []],
    ['the same token is not written again', 'old', 'old', 'old', []],
  ])('%s', async (_case, stored, renewed, after, writes) => {
    const { state, credentials } = store(stored);
    reply = { body: { success: true }, renewed };
    const send = createSend((c) => new HttpClient({ credentials: c }), credentials);
    await send({ endPoint: 'user/getmybookingsv2', auth: 'customer' });
    expect(state.jwt).toBe(after);
    expect(state.writes).toEqual(writes);
  });

  test('not kept when the stored token changed while the request was out (signed out, or renewed by a parallel reply)', async () => {
    const { state, credentials } = store('old');
    // Drives the client by hand instead of through `createSend`, because the stored token has to
    // change between `addUserAuthHeader`, which takes up 'old', and `execute`. The reply then
    // brings 'fresh', but the store no longer holds 'old', so 'fresh' is dropped.
    const client = new HttpClient({ credentials });
    client.method = HttpMethod.POST;
    client.endPoint = 'user/getmybookingsv2';
    await client.addUserAuthHeader();
    state.jwt = 'renewed-by-another-reply';
    reply = { body: { success: true }, renewed: 'fresh' };
    await client.execute();
    expect(state.jwt).toBe('renewed-by-another-reply');
    expect(state.writes).toEqual([]);
  });

  test('a salon request never touches the customer token', async () => {
    const { state, credentials } = store('old');
    reply = { body: { success: true }, renewed: 'fresh' };
    // The reply does carry a fresh token, so the empty write list shows that the auth kind keeps
    // it out, not a missing header.
    await createSend((c) => new HttpClient({ credentials: c }), credentials)({ endPoint: 'user/getsalon', auth: 'salon' });
    expect(state.writes).toEqual([]);
  });
});

describe('a reply that refuses the stored session', () => {
  const refused = (code: number, error = 'Your session has expired; please sign in again.') => ({ success: false, error_code: code, error });
  // The last column is what the listener should hear. "Room 401" passes the quick text search in
  // `refusedSession` and is stopped by its error_code of 400; the last row has code 401 but is
  // stopped by `success` being true.
  test.each<[string, AuthKind, unknown, [RefusedRole, string | undefined][]]>([
    ['a customer session refused', 'customer', refused(401), [['customer', 'Your session has expired; please sign in again.']]],
    ['salon credentials refused', 'salon', refused(401, 'The e-mail address or password is incorrect.'), [['salon', 'The e-mail address or password is incorrect.']]],
    ['a sign-in refused is the screen\u2019s own business', 'none', refused(401, 'The e-mail address or password is incorrect.'), []],
    ['another refusal', 'customer', refused(409, 'This booking is no longer waiting for an answer'), []],
    ['a refusal that merely mentions 401', 'customer', refused(400, 'Room 401 is not an address'), []],
    ['a success', 'customer', { success: true, error_code: 401 }, []],
  ])('%s', async (_case, auth, body, reported) => {
    const heard: [RefusedRole, string | undefined][] = [];
    // The listener is module-wide, so it is removed in `finally`; otherwise a failed expectation
    // would leave it registered after its row.
    const stop = onSessionRefused((role, message) => heard.push([role, message]));
    try {
      reply = { body };
      const { credentials } = store('old');
      const text = await createSend((c) => new HttpClient({ credentials: c }), credentials)({ endPoint: 'user/x', auth });
      // The caller still gets the reply and reads it as before.
      expect(JSON.parse(text)).toEqual(body);
      // Comparing whole lists also catches a refusal reported twice, and the report must have come
      // before `send` resolved.
      expect(heard).toEqual(reported);
    } finally {
      stop();
    }
  });
});
