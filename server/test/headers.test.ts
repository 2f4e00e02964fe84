/*
 * Checks the headers that the API puts on its replies, and when it compresses them. One app serves
 * the whole file: `beforeAll` fills it with twenty plain salons, one salon with a large catalogue
 * and a picture on disk, and the tests only read from it. The table test runs each kind of reply
 * through the same header checks, and the last test confirms that the two salon replies really
 * have the size and content the table relies on.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { COMPRESS_THRESHOLD } from '../src/app.js';
import { uploadsDir } from '../src/media/index.js';
import { createSalon, makeTestApp, signInCustomer, type TestApp } from './helpers.js';

const API_POLICY = "default-src 'none'; frame-ancestors 'none'";
const PICTURE = 'c0ffee_headers-test.jpg';

let t: TestApp;
let bearer: string;
let largeSalon: number;
beforeAll(async () => {
  t = await makeTestApp();
  // A first page of the top rated list: twenty salons, the app's most frequent read (about 8 KB).
  for (let i = 0; i < 20; i++) await createSalon(t, { name: `Headers Test Salon ${i}` });
  // A salon with a large catalogue, whose details run to tens of kilobytes.
  largeSalon = (await createSalon(t, { name: 'Headers Test Large Salon' })).id;
  const category = await t.db.selectFrom('categories').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
  // The 150 services make this salon's details long enough to be compressed. They are numbered 0
  // to 149, and the last test looks for number 149 to know that the list wasn't cut short.
  await t.db
    .insertInto('services')
    .values(
      Array.from({ length: 150 }, (_, i) => ({
        salon_id: largeSalon,
        category_id: category.id,
        name: `Service ${i} with a descriptive name`,
        name_search: `service ${i} with a descriptive name`,
        price: 500 + i,
        end_price: 900 + i,
        created_at: 0,
      })),
    )
    .execute();
  // The outer parentheses are required: without them the opening brace would start a block, not an
  // assignment to the outer `bearer`.
  ({ bearer } = await signInCustomer(t.app));
  mkdirSync(uploadsDir(t.dataDir), { recursive: true });
  // Written straight into the uploads folder, so the picture can be fetched without an upload
  // request. It goes away with the data folder when the app is closed.
  writeFileSync(`${uploadsDir(t.dataDir)}/${PICTURE}`, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...Array(4000).fill(7)]));
});
afterAll(() => t.close());

type Request = { method: 'GET' | 'POST' | 'OPTIONS'; url: string; payload?: Record<string, string>; headers?: Record<string, string> };

/**
 * A function because `bearer` is only known once `beforeAll` has run. Without `encoding` the
 * accept-encoding header is left out altogether, not sent empty.
 */
const topRated = (encoding?: string): Request => ({
  method: 'POST',
  url: '/user/v2/salons',
  payload: { apptype: 'user', sort: 'rating', page: '1' },
  headers: { authorization: bearer, ...(encoding ? { 'accept-encoding': encoding } : {}) },
});

const largeSalonDetails = (encoding?: string): Request => ({
  method: 'POST',
  url: '/user/v3/getsalonallinfo',
  payload: { apptype: 'user', sid: String(largeSalon) },
  headers: { authorization: bearer, ...(encoding ? { 'accept-encoding': encoding } : {}) },
});

/**
 * Injected replies arrive as sent, still compressed, so the body has to be unpacked according to
 * the encoding the row expects. Without one the bytes are read as plain text.
 */
function bodyOf(raw: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw).toString('utf8');
  return raw.toString('utf8');
}

describe('response headers of the API', () => {
  // Rows hold functions, not finished requests: the table is built while tests are collected,
  // before `beforeAll` has set `bearer` and `largeSalon`.
  test.each<[string, () => Request, { cache: string; encoding?: string; json: boolean }]>([
    ['a long JSON reply, brotli accepted', () => largeSalonDetails('br, gzip'), { cache: 'no-store', encoding: 'br', json: true }],
    ['a long JSON reply, gzip only', () => largeSalonDetails('gzip'), { cache: 'no-store', encoding: 'gzip', json: true }],
    ['a long JSON reply, no compression asked for', () => largeSalonDetails(), { cache: 'no-store', json: true }],
    ['a page of salons, sent as it is', () => topRated('br, gzip'), { cache: 'no-store', json: true }],
    ['a short JSON reply', () => ({ method: 'GET', url: '/health', headers: { 'accept-encoding': 'br, gzip' } }), { cache: 'no-store', json: true }],
    ['a refusal of an unknown end point', () => ({ method: 'POST', url: '/user/nothing-here', headers: { 'accept-encoding': 'br' } }), { cache: 'no-store', json: true }],
    ['a stored picture', () => ({ method: 'GET', url: `/uploads/${PICTURE}`, headers: { 'accept-encoding': 'br, gzip' } }), { cache: 'public, max-age=31536000, immutable', json: false }],
    ['a missing picture', () => ({ method: 'GET', url: '/uploads/missing_file.jpg' }), { cache: 'no-store', json: true }],
    [
      'a CORS preflight',
      () => ({ method: 'OPTIONS', url: '/user/getarea', headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST' } }),
      { cache: 'no-store', json: false },
    ],
  ])('%s', async (_name, request, expected) => {
    const reply = await t.app.inject(request());
    // Holds for the refused end point and the missing picture too: this API reports those in the
    // JSON body, not through an error status.
    expect(reply.statusCode).toBeLessThan(300);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(reply.headers['content-security-policy']).toBe(API_POLICY);
    expect(reply.headers['cache-control']).toBe(expected.cache);
    // For rows without `encoding` this compares with undefined, so it also proves that the header
    // is absent.
    expect(reply.headers['content-encoding']).toBe(expected.encoding);
    if (expected.json) {
      const text = bodyOf(reply.rawPayload, expected.encoding);
      expect(() => JSON.parse(text)).not.toThrow();
      if (expected.encoding) {
        // Compressed only because it pays: the body is over the threshold and shrinks.
        expect(Buffer.byteLength(text)).toBeGreaterThan(COMPRESS_THRESHOLD);
        expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 2);
        // The same URL can answer with different bytes depending on the request's accept-encoding,
        // and Vary tells caches to keep those apart.
        expect(reply.headers.vary).toMatch(/accept-encoding/i);
      }
    }
  });

  test('the replies measured are the real ones: a full page of salons under the threshold, a compressed salon the same data as a plain one', async () => {
    const page = await t.app.inject(topRated('br'));
    expect(JSON.parse(page.body)).toMatchObject({ success: true, salons: expect.any(Array) });
    // At least 21 salons exist, the twenty plain ones and the large one, so 20 is a full page and
    // not simply all there are.
    expect(JSON.parse(page.body).salons).toHaveLength(20);
    // Brotli was offered, yet the body could be parsed directly above. Its size explains why: a
    // full page stays below the threshold, as the table's "sent as it is" row expects.
    expect(Buffer.byteLength(page.body)).toBeLessThan(COMPRESS_THRESHOLD);
    const plain = await t.app.inject(largeSalonDetails());
    const packed = await t.app.inject(largeSalonDetails('br'));
    expect(JSON.parse(plain.body)).toMatchObject({ success: true });
    expect(JSON.stringify(JSON.parse(plain.body).getsalonser)).toContain("Service 149 with a descriptive name");
    // Unpacked and parsed, the brotli reply must equal the plain one, so compression changes only
    // how the data travels.
    expect(JSON.parse(bodyOf(packed.rawPayload, 'br'))).toEqual(JSON.parse(plain.body));
  });
});
