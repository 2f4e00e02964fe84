/**
 * @jest-environment ./src/apis/testing/node_fetch_environment.js
 */
import { AddressInfo } from 'node:net';
import http from 'node:http';

import { config } from '../config';
import { SalonException } from '../exceptions/salon_exception';
import { setFakeLink } from '../platform/connectivity/fake';
import { fakeLogLines } from '../platform/logger/fake';
import { fakeSecureEntries, resetFakeSecureStore } from '../platform/secure_store/fake';
import { SocketFailure, TimeoutFailure, failureMessage } from './failure_message';
import { HttpClient, RequestCredentials, replyCharset } from './http_client';
import { HttpMethod } from './http_methods';
import { GenericResponse } from './responses/generic_response';
import { readWithFetch, registerUploadFileReader } from './upload_file_reader';

// Jest lifts this call above the imports, so the client sees this plain, writable object. The
// address stays empty until `beforeAll` knows the server's port.
jest.mock('../config', () => ({ config: { apiBaseUrl: '' } }));

/**
 * One request as the server got it. The body stays raw bytes, so tests can check encodings and
 * file contents exactly, and Node gives the header names in lower case.
 */
interface Received {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

type Responder = (request: Received, response: http.ServerResponse) => void;

const received: Received[] = [];
/**
 * Looked up anew for each request, so a test may assign its own responder at any point before
 * `execute()`, or between two requests.
 */
let respond: Responder;
let server: http.Server;
let baseUrl: string;

function replyJson(body: unknown, status = 200): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };
}

beforeAll(async () => {
  // Requests here travel over a real socket to the local server, so the global fetch is replaced
  // with the one found under `nodeFetch`.
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded only once its body is complete, and before the responder runs, so a
    // responder that never answers still leaves an entry in `received`.
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      respond(entry, response);
    });
  });
  // Port 0 lets the system choose a free port. The address can be read only after listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  (config as { apiBaseUrl: string }).apiBaseUrl = baseUrl;
});

afterAll(async () => {
  // Some tests leave a request unanswered or a reply half written. `close()` waits for open
  // connections, so these must be cut first or the teardown could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// The two arrays are emptied in place: `received` is a constant and `fakeLogLines` an imported
// binding, so neither can be assigned a new array here. The default responder gives a successful
// reply, which tests that only look at the request rely on.
beforeEach(() => {
  received.length = 0;
  fakeLogLines.length = 0;
  setFakeLink(true);
  resetFakeSecureStore();
  respond = replyJson({ success: true });
});

/**
 * Gives each test its own client, since fields, files and headers stay on the instance. `method`
 * may be undefined so that the check for a missing method can be reached.
 */
function client(method: HttpMethod | undefined, endPoint = 'user/getcity', options = {}): HttpClient {
  const result = new HttpClient(options);
  result.method = method;
  result.endPoint = endPoint;
  return result;
}

/**
 * Hands back the rejection itself, so a test can check both its class and the text a screen would
 * show.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if it were the
  // failure the test was waiting for.
  throw new Error('expected a failure');
}

describe('checks before sending', () => {
  // Both conditions are broken at once, no link and no method, so the message reveals which check
  // comes first.
  test('without a connection it fails first, even when no method is set', async () => {
    setFakeLink(false);
    const error = await failureOf(client(undefined).execute());
    expect(error).toBeInstanceOf(SalonException);
    expect((error as SalonException).message).toBe('Not connected with internet');
    expect(received).toHaveLength(0);
  });

  test('with a connection but no method it asks for one', async () => {
    const error = await failureOf(client(undefined).execute());
    expect(failureMessage(error)).toBe('You have to set method before calling execute()');
    expect(received).toHaveLength(0);
  });

  test.each([
    [HttpMethod.PUT, 'Case PUT not handled'],
    [HttpMethod.DELETE, 'Case DELETE not handled'],
    [HttpMethod.MULTIPART, 'MULTIPART method was selected but no file was added'],
  ])('%s fails with "%s" and sends nothing', async (method, message) => {
    const request = client(method);
    request.addData('apptype', 'client');
    const error = await failureOf(request.execute());
    expect(error).toBeInstanceOf(SalonException);
    expect((error as SalonException).message).toBe(message);
    expect(received).toHaveLength(0);
    // Nothing was sent, yet the log still ends with a failure line that carries the address and
    // the exception's text.
    expect(fakeLogLines[fakeLogLines.length - 1]).toBe(`<-- ${baseUrl}/user/getcity\nSalonException: ${message}`);
  });
});

describe('method rules', () => {
  test('GET sends no form fields', async () => {
    const request = client(HttpMethod.GET, 'user/getsalontypesxref');
    // The field is there on purpose: the empty body below then shows that GET leaves fields out,
    // not merely that there were none.
    request.addData('apptype', 'user');
    await expect(request.execute()).resolves.toBe('{"success":true}');
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: 'GET', path: '/user/getsalontypesxref' });
    expect(received[0].body.length).toBe(0);
  });

  test('POST sends the fields form-encoded in UTF-8, in insertion order, first value winning', async () => {
    const request = client(HttpMethod.POST, 'user/v2/getbookingshistory');
    request.addData('apptype', 'client');
    request.addData('sid', '7');
    request.addData('name', 'Zoë & Co = 100%');
    // The second `sid` is dropped, so "7" keeps its place after `apptype`. The name holds "&", "="
    // and "%", which would split or corrupt the form if they were not escaped.
    request.addData('sid', '8');
    request.addData('page', '1');
    await request.execute();
    expect(received[0].method).toBe('POST');
    expect(received[0].headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    const body = received[0].body.toString('utf8');
    // Comparing a list of pairs, not an object, checks the order as well and would show a key that
    // was sent twice.
    expect(Array.from(new URLSearchParams(body))).toEqual([
      ['apptype', 'client'],
      ['sid', '7'],
      ['name', 'Zoë & Co = 100%'],
      ['page', '1'],
    ]);
  });

  test('POST without fields sends no body', async () => {
    await client(HttpMethod.POST).execute();
    expect(received[0].method).toBe('POST');
    expect(received[0].body.length).toBe(0);
  });

  test('removeData drops only "sid", so the client can ask for a further page', async () => {
    const request = client(HttpMethod.POST);
    request.addData('apptype', 'client');
    request.addData('sid', '7');
    request.addData('page', '1');
    await request.execute();
    // Fields outlive a request, so without this call the old `sid` would win over the "9" added
    // next.
    request.removeData();
    request.addData('sid', '9');
    request.addData('page', '2');
    request.endPoint = 'user/v3/getupcomingbookings';
    await request.execute();
    expect(received[1].path).toBe('/user/v3/getupcomingbookings');
    // `page` is still held when "2" is added, so it stays "1" and keeps its place. `sid` was
    // removed, so "9" is accepted and goes to the end.
    expect(Array.from(new URLSearchParams(received[1].body.toString()))).toEqual([
      ['apptype', 'client'],
      ['page', '1'],
      ['sid', '9'],
    ]);
  });

  test('MULTIPART sends the fields as text parts and each file as an octet-stream part', async () => {
    const request = client(HttpMethod.MULTIPART, 'user/v2/save_workgallery_media');
    request.addData('apptype', 'client');
    request.addData('sid', '4');
    // The blob says image/jpeg, but the part is expected as application/octet-stream, so the
    // blob's own type must not reach the wire. The second file under the same name is ignored, as
    // with fields.
    request.addFile('image', new Blob([Uint8Array.from([1, 2, 3, 250])], { type: 'image/jpeg' }), 'shot.jpg');
    request.addFile('image', new Blob(['ignored']), 'second.jpg');
    await request.execute();
    const { headers, body } = received[0];
    // Parsing the recorded bytes needs the request's own content-type header, because that holds
    // the boundary between the parts.
    const parsed = await new Response(new Uint8Array(body), {
      headers: { 'content-type': String(headers['content-type']) },
    }).formData();
    // React Native's FormData typing lacks the readers that Node's implementation has.
    const form = parsed as unknown as { keys(): IterableIterator<string>; get(name: string): unknown };
    expect(Array.from(form.keys())).toEqual(['apptype', 'sid', 'image']);
    expect(form.get('sid')).toBe('4');
    const file = form.get('image') as File;
    expect(file.name).toBe('shot.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual([1, 2, 3, 250]);
    expect(fakeLogLines).toContain('File: image:shot.jpg');
  });
});

describe('files given by address', () => {
  // The registered reader is shared by the whole module, so it is taken out after each test and
  // cannot serve a later one.
  afterEach(() => registerUploadFileReader(undefined));

  test('a registered reader supplies the bytes; the part is named after the base name of the path', async () => {
    const paths: string[] = [];
    registerUploadFileReader(async (path) => {
      paths.push(path);
      return new Blob([Uint8Array.from([7, 8, 9])]);
    });
    const request = client(HttpMethod.MULTIPART, 'user/v2/save_workgallery_media');
    request.addFile('video', 'file:///data/cache/compressed/clip_01.mp4');
    await request.execute();
    const parsed = await new Response(new Uint8Array(received[0].body), {
      headers: { 'content-type': String(received[0].headers['content-type']) },
    }).formData();
    const file = (parsed as unknown as { get(name: string): File }).get('video');
    // The reader is given the full address as it was added, while the part is named after the last
    // path segment only. The log line keeps the full address.
    expect(paths).toEqual(['file:///data/cache/compressed/clip_01.mp4']);
    expect(file.name).toBe('clip_01.mp4');
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual([7, 8, 9]);
    expect(fakeLogLines).toContain('File: video:file:///data/cache/compressed/clip_01.mp4');
  });

  test('a file that cannot be read fails the request before anything is sent', async () => {
    registerUploadFileReader(async () => {
      throw new Error('ENOENT: no such file');
    });
    const request = client(HttpMethod.MULTIPART, 'user/v2/save_workgallery_media');
    request.addData('apptype', 'client');
    request.addFile('image', 'file:///gone.jpg');
    const error = await failureOf(request.execute());
    // The reader throws a plain Error, which `failureMessage` maps to its general text; the
    // original wording appears only in the log.
    expect(failureMessage(error)).toBe('An unknown error occurred');
    expect(received).toHaveLength(0);
    expect(fakeLogLines[fakeLogLines.length - 1]).toBe(`<-- ${baseUrl}/user/v2/save_workgallery_media\nError: ENOENT: no such file`);
  });

  test('the browser reader reads data: and http: addresses and refuses a missing file', async () => {
    const blob = await readWithFetch('data:application/octet-stream;base64,AQID');
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([1, 2, 3]);
    // fetch resolves even for a 404, so the reader has to look at the status itself, or an error
    // page would be uploaded as the file.
    respond = (_request, response) => {
      response.writeHead(404);
      response.end();
    };
    await expect(readWithFetch(`${baseUrl}/missing.jpg`)).rejects.toThrow('status 404');
  });
});

describe('replies', () => {
  // 201 and 204 count as success in HTTP but fail here as well. The text "Unknown error" differs
  // from both the reply's "server text" and the general message, which shows where the failure
  // arose.
  test.each([201, 204, 404, 500])('status %i fails with "Unknown error" without reading the body', async (status) => {
    respond = (_request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      // A 204 reply cannot carry a body, so that row ends the response empty.
      response.end(status === 204 ? undefined : '{"success":false,"error":"server text"}');
    };
    const error = await failureOf(client(HttpMethod.POST).execute());
    expect(failureMessage(error)).toBe('Unknown error');
  });

  // These replies come with status 200, so `execute()` itself succeeds and the failure arises in
  // `fromJson`. A missing `success` counts as false, and an empty or missing `error` gives the
  // general text.
  test.each([
    [{ success: false, error: '' }, 'An unknown error occurred'],
    [{ success: false }, 'An unknown error occurred'],
    [{ success: false, error: 'Invalid credentials', error_code: 3 }, 'Invalid credentials'],
    [{ error: 'No success key' }, 'No success key'],
  ])('envelope %j fails with "%s"', async (reply, message) => {
    respond = replyJson(reply);
    // `fromJson` is bound to its class because `then` calls it as a bare function, which would
    // lose `this`.
    const error = await failureOf(client(HttpMethod.POST).execute().then(GenericResponse.fromJson.bind(GenericResponse)));
    expect(error).toBeInstanceOf(SalonException);
    expect(failureMessage(error)).toBe(message);
  });

  // Without a charset, JSON is read as UTF-8 and other text as ISO-8859-1, which is also the
  // fallback for an unknown name. The byte 0x80 must become U+0080: TextDecoder treats the label
  // "iso-8859-1" as windows-1252 and would give "€" instead.
  test.each([
    ['application/json', Buffer.from('{"n":"Zoë"}', 'utf8'), '{"n":"Zoë"}'],
    ['application/json; charset=utf-8', Buffer.from('{"n":"Ñandú"}', 'utf8'), '{"n":"Ñandú"}'],
    ['application/json; charset=ISO-8859-1', Buffer.from([0x22, 0xe9, 0x22]), '"é"'],
    ['text/plain', Buffer.from([0x41, 0xe9, 0x80]), 'Aé\u0080'],
    ['text/plain; charset="utf-8"', Buffer.from('Zoë', 'utf8'), 'Zoë'],
    ['text/html; charset=no-such-charset', Buffer.from([0xe9]), 'é'],
  ])('a reply typed %s is decoded by its character set', async (contentType, bytes, text) => {
    respond = (_request, response) => {
      response.writeHead(200, { 'Content-Type': contentType });
      response.end(bytes);
    };
    await expect(client(HttpMethod.GET).execute()).resolves.toBe(text);
  });

  test('a reply without any content type is read as ISO-8859-1', () => {
    expect(replyCharset(null)).toBe('iso-8859-1');
  });
});

describe('time limit and socket failures', () => {
  test('a silent server times out with "Timed out"', async () => {
    // The server accepts the request but never answers, so only the time limit can end the wait.
    respond = () => {};
    const started = Date.now();
    const error = await failureOf(client(HttpMethod.POST, 'user/getcity', { timeoutMs: 150 }).execute());
    expect(error).toBeInstanceOf(TimeoutFailure);
    expect(failureMessage(error)).toBe('Timed out');
    // The bound is 10 ms below the limit of 150, which leaves room for a timer that fires slightly
    // early by this clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test('a plain request must receive its whole body within the limit', async () => {
    respond = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The status and the first bytes arrive at once but the body never ends, so this passes only
      // if the limit still runs while the body is being read.
      response.write('{"success":');
    };
    const error = await failureOf(client(HttpMethod.GET, 'user/getcity', { timeoutMs: 150 }).execute());
    expect(failureMessage(error)).toBe('Timed out');
  });

  test('a multipart upload only needs its reply to begin within the limit', async () => {
    respond = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"success":');
      // The body is completed after 300 ms, twice the limit. The request succeeds because the
      // reply began in time, which is where the limit ends for uploads.
      setTimeout(() => response.end('true}'), 300);
    };
    const request = client(HttpMethod.MULTIPART, 'user/v2/save_workgallery_media', { timeoutMs: 150 });
    request.addFile('video', new Blob(['x']), 'clip.mp4');
    await expect(request.execute()).resolves.toBe('{"success":true}');
  });

  test('a refused connection is a socket failure', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused at once.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const request = client(HttpMethod.POST);
    // Setting `url` directly sends this one request past the shared server.
    request.url = `http://127.0.0.1:${port}/user/getcity`;
    const error = await failureOf(request.execute());
    expect(error).toBeInstanceOf(SocketFailure);
    expect(failureMessage(error)).toBe("We're unable to get response, please try again");
  });
});

describe('authentication headers', () => {
  // Builds a credential source from plain values; an argument left out stands for a credential
  // that was never stored.
  const credentials = (email?: string, password?: string, jwt?: string): RequestCredentials => ({
    getJwt: async () => jwt,
    getSalonEmail: async () => email,
    getSalonPassword: async () => password,
  });

  // The rows cover a colon inside the password, characters beyond Latin-1, which `btoa` rejects,
  // and a pair long enough that an encoder wrapping its Base64 would put a line break into the
  // header.
  test.each([
    ['salon@example.pk', 'secret'],
    ['zoë@sälon.pk', 'pässwörd:ß'],
    ['شاہ@salon.pk', '密码🔑'],
    ['a-very-long-address-for-a-salon-owner@some-long-domain-name.example.pk', 'x'.repeat(80)],
  ])('salon Basic header for %s carries the Base64 of the UTF-8 bytes, on one line', async (email, password) => {
    const request = client(HttpMethod.POST, 'user/getcategory', { credentials: credentials(email, password) });
    await request.addSalonAuthHeader();
    await request.execute();
    const expected = `Basic ${Buffer.from(`${email}:${password}`, 'utf8').toString('base64')}`;
    expect(received[0].headers.authorization).toBe(expected);
    expect(expected).not.toMatch(/[\r\n]/);
  });

  test('the salon header comes from the stored credentials, and the first header stays', async () => {
    fakeSecureEntries.set('SALON_EMAIL', 'owner@salon.pk');
    fakeSecureEntries.set('SALON_PASSWORD', 'pw');
    // No `credentials` option is given, so the client falls back to the secure store, filled just
    // above. The header added afterwards must not replace the salon's.
    const request = client(HttpMethod.POST);
    await request.addSalonAuthHeader();
    request.addHeader('Bearer other');
    await request.execute();
    expect(received[0].headers.authorization).toBe(`Basic ${Buffer.from('owner@salon.pk:pw').toString('base64')}`);
  });

  test('the customer header is the stored token after "Bearer "', async () => {
    fakeSecureEntries.set('JWT', 'token.value.sig');
    const request = client(HttpMethod.POST);
    await request.addUserAuthHeader();
    await request.execute();
    expect(received[0].headers.authorization).toBe('Bearer token.value.sig');
  });

  test('without stored credentials no Authorization header is sent', async () => {
    // Both calls must finish without throwing and add nothing, rather than send a header with an
    // empty or "undefined" value.
    const request = client(HttpMethod.POST);
    await request.addUserAuthHeader();
    await request.addSalonAuthHeader();
    await request.execute();
    expect(received[0].headers.authorization).toBeUndefined();
  });
});

describe('log', () => {
  test('request and response lines in their formats, with header values and secrets masked', async () => {
    // The reply holds secrets at the top level, inside an object and inside an array of objects,
    // so masking has to reach every depth. `name` stays readable.
    respond = replyJson({
      success: true,
      jwt: 'reply-token',
      user: { firebase_uid: 'uid-1', name: 'Ali', devices: [{ device_token: 'dt-2' }] },
      password: 'reply-password',
    });
    const request = client(HttpMethod.POST, 'user/v2/login_with_firebase', {
      credentials: { getJwt: async () => 'header-token', getSalonEmail: async () => undefined, getSalonPassword: async () => undefined },
    });
    await request.addUserAuthHeader();
    request.addData('apptype', 'user');
    // Each value ends in "-value", so the single "-value" entry in the check below covers all six
    // request secrets.
    for (const key of ['password', 'newpass', 'jwt', 'device_token', 'firebase_uid', 'firebase_id_token']) {
      request.addData(key, `${key}-value`);
    }
    await request.execute();
    const url = `${baseUrl}/user/v2/login_with_firebase`;
    expect(fakeLogLines).toEqual([
      `-->\nURL: ${url}\nMethod: HttpMethod.POST\nHeaders: [Authorization]\nData: {apptype: user, password: *****, ` +
        'newpass: *****, jwt: *****, device_token: *****, firebase_uid: *****, firebase_id_token: *****}',
      `<-- ${url}\nStatus Code: 200\nResponse: {"success":true,"jwt":"*****","user":{"firebase_uid":"*****",` +
        '"name":"Ali","devices":[{"device_token":"*****"}]},"password":"*****"}',
    ]);
    const everything = fakeLogLines.join('\n');
    for (const secret of ['header-token', 'reply-token', 'uid-1', 'dt-2', 'reply-password', '-value']) {
      expect(everything).not.toContain(secret);
    }
  });

  test('a body that is not JSON still has its secret members masked', async () => {
    respond = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      // The text breaks off before its closing brace and cannot be parsed, so masking has to work
      // on the raw text. The bare number 12 is replaced by a quoted mask, and `ok` keeps its
      // value.
      response.end('oops {"jwt": "abc", "ok": 1, "password":12');
    };
    await client(HttpMethod.GET).execute();
    expect(fakeLogLines[1]).toBe(`<-- ${baseUrl}/user/getcity\nStatus Code: 200\nResponse: oops {"jwt": "*****", "ok": 1, "password":"*****"`);
  });

  test('a production build logs nothing, not even failures', async () => {
    const dev = globalThis as unknown as { __DEV__: boolean };
    // The flag is changed while the tests run, so the client must read it at the time of logging.
    // The `finally` puts it back even if a step fails; otherwise later log tests would find no
    // lines.
    dev.__DEV__ = false;
    try {
      const request = client(HttpMethod.POST);
      request.addData('password', 'p');
      await request.execute();
      respond = replyJson({}, 500);
      await failureOf(client(HttpMethod.POST).execute());
    } finally {
      dev.__DEV__ = true;
    }
    // Two recorded requests show that both the success and the failure really ran, so the empty
    // log means silence and not that nothing happened.
    expect(received).toHaveLength(2);
    expect(fakeLogLines).toEqual([]);
  });

  test('a failure writes the failure line after the request line', async () => {
    respond = () => {};
    await failureOf(client(HttpMethod.GET, 'user/getcity', { timeoutMs: 50 }).execute());
    expect(fakeLogLines).toHaveLength(2);
    // Only the start of the line is matched, so the wording after "TimeoutFailure: " may change
    // without breaking the test.
    expect(fakeLogLines[1]).toMatch(new RegExp(`^<-- ${baseUrl}/user/getcity\\nTimeoutFailure: `));
  });
});
