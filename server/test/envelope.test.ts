// Replies the framework or Node's HTTP parser would otherwise write themselves.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await makeTestApp();
  // Port 0 lets the system choose a free port, which is known only after listening. The raw socket
  // tests need a real listener, because inject never passes through Node's HTTP parser.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await t.close();
});

describe('requests the router or a body parser refuses', () => {
  test.each([
    ['an unknown end point', { method: 'POST', url: '/user/nothing-here', payload: 'a=1' }, 404],
    ['an undecodable path', { method: 'GET', url: '/%zz' }, 400],
    ['a form body over the limit', { method: 'POST', url: '/user/getcity', payload: `apptype=${'x'.repeat(300 * 1024)}` }, 413],
    ['a body type no parser takes', { method: 'POST', url: '/user/getcity', payload: '<a/>', contentType: 'application/xml' }, 415],
    ['a JSON body that is not JSON', { method: 'POST', url: '/dev/push', payload: '{"device', contentType: 'application/json' }, 400],
  ] as const)('%s', async (_label, request, code) => {
    const response = await t.app.inject({
      method: request.method,
      url: request.url,
      headers: { 'content-type': 'contentType' in request ? request.contentType : 'application/x-www-form-urlencoded' },
      ...('payload' in request ? { payload: request.payload } : {}),
    });
    // The HTTP status is 200 even for a refusal; the real code, such as 413, travels in
    // error_code.
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = JSON.parse(response.body);
    expect(body).toEqual({ success: false, error_code: code, error: expect.any(String) });
    // The message has to read as a sentence, with a capital letter first and a full stop last.
    expect(body.error).toMatch(/^[A-Z].+\.$/);
  });
});

/** Writes raw bytes to the listening server and reads until it closes the connection. */
function rawExchange(bytes: string): Promise<string> {
  // Resolves on 'close' and not on the first data, so a connection left open makes the test time
  // out. The chunks are joined before decoding, so a character split between two of them survives.
  // After an error the promise is already rejected, and the 'close' that follows changes nothing.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // end() sends the bytes and then closes only the sending side, so the reply can still be read.
    socket.end(bytes);
  });
}

describe('requests that never reach the router', () => {
  test.each([
    ['a 100 kB header', `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100 * 1024)}\r\n\r\n`, 431],
    ['bytes that are not HTTP', 'HELLO THERE\r\n\r\n', 400],
  ])('%s gets the envelope and a closed connection', async (_label, bytes, code) => {
    const text = await rawExchange(bytes);
    // The first blank line separates head and body; this relies on the JSON body holding no blank
    // line of its own.
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(head).toContain('Content-Type: application/json; charset=utf-8');
    expect(head).toContain('Connection: close');
    expect(JSON.parse(body!)).toEqual({ success: false, error_code: code, error: expect.stringMatching(/^[A-Z].+\.$/) });
  });
});
