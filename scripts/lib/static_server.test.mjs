/*
 * Exercises the static server over real loopback connections and the header, policy and
 * page-filling functions by direct calls. Two suites each build a temporary export folder, start
 * their own server on it and share the folder, server and port among their tests, so the setup
 * hook has to finish before a request is sent and the teardown hook closes the server and deletes
 * the folder. The remaining tests need no server: they compare returned policies, rewritten pages
 * or chosen encodings with tables of expected values.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { pickEncoding, serveStatic } from './static_server.mjs';
import { contentSecurityPolicy, fillPageAddresses } from './web_headers.mjs';

/**
 * Used both as the text inside a page's style block and as the input of the expected hash, so the
 * two can't drift apart.
 */
const STYLE = 'body { margin: 0; }';
/**
 * The single quotes belong to the source as it stands in a policy. The digest covers exactly the
 * text between the tags, so one extra space or newline in a block gives a different source.
 */
const sha = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/** The sources of one directive of a policy. */
const directive = (policy, name) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1);

/** A raw request, so that paths like "/../x" reach the server unnormalised. */
function get(port, path, method = 'GET', headers = {}) {
  // Resolves for every status, 404 and 405 included, and rejects only when the request itself
  // fails, so tests check the status themselves. Node's client adds no Accept-Encoding of its own,
  // so without one in the headers the reply comes uncompressed.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        // Node's client doesn't decompress. The bytes are kept beside the decoded text because a
        // brotli or gzip body would not survive the conversion to UTF-8.
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode, type: res.headers['content-type'], headers: res.headers, raw, body: raw.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server for the web export', () => {
  let root;
  let server;
  let port;
  before(async () => {
    const base = mkdtempSync(join(tmpdir(), 'static-test-'));
    // The served folder sits one level below the temporary one, which leaves room for a file
    // outside the root that still gets deleted with the rest.
    root = join(base, 'dist');
    mkdirSync(join(root, '_expo'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    writeFileSync(join(root, '_expo', 'main.js'), 'run()');
    // "a1" sixteen times makes the 32 hex digits the server looks for in a hashed name. The
    // repeated content is 8 × 500 = 4000 bytes.
    writeFileSync(join(root, '_expo', `entry-${'a1'.repeat(16)}.js`), 'start();'.repeat(500));
    writeFileSync(join(root, `logo.${'0f'.repeat(16)}@2x.png`), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(base, 'secret.txt'), 'outside');
    // Port 0 lets the system pick a free port, so the real number can be read only once the server
    // is listening.
    server = await serveStatic({ root, port: 0 });
    port = server.address().port;
  });
  after(() => {
    server.close();
    // Removes the parent of the served folder, and with it secret.txt.
    rmSync(join(root, '..'), { recursive: true, force: true });
  });

  // The paths fail or fall back at different steps. "/../" and "/%2e%2e/" are already resolved by
  // the URL parser, giving /secret.txt, which the root doesn't have. "%2e%2e%2f" passes the parser
  // as one segment, decodes to "../" in fileAt and is stopped by the check against the root.
  // "/%E0%A4%A" can't be decoded, so no file is found, and having no extension it gets the page
  // like an app route.
  for (const [path, status, body, type] of [
    ['/', 200, '<p>app</p>', 'text/html; charset=utf-8'],
    ['/_expo/main.js', 200, 'run()', 'text/javascript; charset=utf-8'],
    ['/user_salon_details_screen', 200, '<p>app</p>', 'text/html; charset=utf-8'],
    ['/deep/route/name', 200, '<p>app</p>', 'text/html; charset=utf-8'],
    ['/_expo/missing.js', 404, 'Not found', 'text/plain; charset=utf-8'],
    ['/../secret.txt', 404, 'Not found', 'text/plain; charset=utf-8'],
    ['/%2e%2e/secret.txt', 404, 'Not found', 'text/plain; charset=utf-8'],
    ['/%2e%2e%2fsecret.txt', 404, 'Not found', 'text/plain; charset=utf-8'],
    ['/%E0%A4%A', 200, '<p>app</p>', 'text/html; charset=utf-8'],
  ]) {
    // The loop registers the tests before the setup hook has run; the port is therefore read
    // inside the callback, not in the table.
    test(`GET ${path} → ${status}`, async () => {
      const res = await get(port, path);
      assert.equal(res.status, status);
      assert.equal(res.body, body);
      assert.equal(res.type, type);
    });
  }

  test('HEAD answers without a body and other methods are refused', async () => {
    const head = await get(port, '/_expo/main.js', 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
    const post = await get(port, '/', 'POST');
    assert.equal(post.status, 405);
  });

  test('text is sent with brotli or gzip as the browser accepts, pictures as they are', async () => {
    const path = `/_expo/entry-${'a1'.repeat(16)}.js`;
    const original = 'start();'.repeat(500);
    // brotli is listed last here and still chosen: the server's own preference decides between
    // accepted encodings, not their order in the header.
    const br = await get(port, path, 'GET', { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.raw).toString(), original);
    // The length has to be that of the compressed body, not of the file on disk.
    assert.equal(Number(br.headers['content-length']), br.raw.length);
    const gz = await get(port, path, 'GET', { 'Accept-Encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.raw).toString(), original);
    const plain = await get(port, path);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, original);
    const png = await get(port, `/logo.${'0f'.repeat(16)}@2x.png`, 'GET', { 'Accept-Encoding': 'br' });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.raw.length, 4);
  });

  test('files named by their hash are cached for a year, the page and unhashed files revalidate', async () => {
    // "/salons/282" has no file and is answered with index.html. The cache rule looks at the path
    // of the file found, not at the requested one, so the route gets the page's "no-cache".
    for (const [path, cache] of [
      [`/_expo/entry-${'a1'.repeat(16)}.js`, 'public, max-age=31536000, immutable'],
      [`/logo.${'0f'.repeat(16)}@2x.png`, 'public, max-age=31536000, immutable'],
      ['/_expo/main.js', 'no-cache'],
      ['/', 'no-cache'],
      ['/salons/282', 'no-cache'],
    ]) {
      assert.equal((await get(port, path)).headers['cache-control'], cache, path);
    }
  });
});

describe('security headers of the static server', () => {
  let root;
  let server;
  let port;
  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'static-headers-'));
    // No whitespace around the style text, since it would become part of what is hashed.
    writeFileSync(join(root, 'index.html'), `<style>${STYLE}</style>`);
    writeFileSync(join(root, 'app.js'), 'run()');
    writeFileSync(join(root, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    server = await serveStatic({ root, port: 0, settings: { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.pk' } });
    port = server.address().port;
  });
  after(() => {
    server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The last column says whether the reply carries the page policy. Only replies made from an
  // .html file do, HEAD included; scripts, pictures and errors carry just the common headers.
  for (const [what, path, method, status, page] of [
    ['the page', '/', 'GET', 200, true],
    ['a route of the app', '/salons/282', 'GET', 200, true],
    ['the page, HEAD', '/', 'HEAD', 200, true],
    ['a script', '/app.js', 'GET', 200, false],
    ['a picture', '/logo.png', 'GET', 200, false],
    ['a missing file', '/missing.js', 'GET', 404, false],
    ['a refused method', '/', 'POST', 405, false],
  ]) {
    test(`${what}: nosniff and the referrer policy${page ? ', and the page policy' : ''}`, async () => {
      const res = await get(port, path, method);
      assert.equal(res.status, status);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      const policy = res.headers['content-security-policy'];
      if (!page) {
        assert.equal(policy, undefined);
        return;
      }
      assert.deepEqual(directive(policy, 'frame-ancestors'), ["'none'"]);
      assert.deepEqual(directive(policy, 'default-src'), ["'self'"]);
      assert.deepEqual(directive(policy, 'object-src'), ["'none'"]);
      assert.deepEqual(directive(policy, 'style-src'), ["'self'", sha(STYLE)]);
      // Checks for one entry, because this directive also holds the sources that come from the
      // default settings.
      assert.ok(directive(policy, 'connect-src').includes('https://api.example.pk'), policy);
    });
  }
});

describe('the page policy names what the build talks to', () => {
  // The same address as the default, written out; any value but "none" keeps the Firebase sign-in
  // sources out of the policy.
  const emulator = { EXPO_PUBLIC_AUTH_EMULATOR_HOST: 'http://127.0.0.1:9099' };
  for (const [what, settings, checks] of [
    [
      'the development defaults',
      {},
      {
        'connect-src': ["'self'", 'blob:', 'http://127.0.0.1:8080', 'http://127.0.0.1:9099'],
        'img-src': ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8080'],
        'script-src': ["'self'"],
        'frame-src': ["'none'"],
      },
    ],
    [
      'a media host of its own',
      { ...emulator, EXPO_PUBLIC_API_BASE_URL: 'https://api.styluna.pk', EXPO_PUBLIC_MEDIA_BASE_URL: 'https://media.styluna.pk/files' },
      {
        'img-src': ["'self'", 'data:', 'blob:', 'https://media.styluna.pk'],
        'media-src': ["'self'", 'blob:', 'https://media.styluna.pk'],
        'connect-src': ["'self'", 'blob:', 'https://api.styluna.pk', 'https://media.styluna.pk', 'http://127.0.0.1:9099'],
      },
    ],
    [
      'the real Firebase service',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.styluna.pk', EXPO_PUBLIC_AUTH_EMULATOR_HOST: 'none' },
      {
        'connect-src': ["'self'", 'blob:', 'https://api.styluna.pk', 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'],
        'script-src': ["'self'", 'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
        'frame-src': ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
      },
    ],
    [
      'Firebase web messaging instead of the relay',
      { ...emulator, EXPO_PUBLIC_PUSH_RELAY_URL: 'none' },
      {
        'connect-src': [
          "'self'",
          'blob:',
          'http://127.0.0.1:8080',
          'http://127.0.0.1:9099',
          'https://fcmregistrations.googleapis.com',
          'https://firebaseinstallations.googleapis.com',
        ],
      },
    ],
    [
      'a Google Maps key',
      { ...emulator, EXPO_PUBLIC_GOOGLE_MAPS_KEY: 'k' },
      {
        'script-src': ["'self'", 'https://maps.googleapis.com'],
        'style-src': ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
      },
    ],
    ['a blank setting takes the default', { EXPO_PUBLIC_API_BASE_URL: '  ' }, { 'connect-src': ["'self'", 'blob:', 'http://127.0.0.1:8080', 'http://127.0.0.1:9099'] }],
  ]) {
    test(what, () => {
      // The page has one inline style, so its hash normally joins style-src. The maps row expects
      // no hash there, because browsers ignore 'unsafe-inline' when a hash stands beside it.
      const policy = contentSecurityPolicy(settings, '<style>x</style>');
      for (const [name, sources] of Object.entries(checks)) assert.deepEqual(directive(policy, name), sources, `${name} in ${policy}`);
      assert.deepEqual(directive(policy, 'frame-ancestors'), ["'none'"]);
      assert.ok(!policy.includes("'unsafe-eval'"), policy);
    });
  }

  test('inline blocks are allowed by their hashes, scripts with an address are not hashed', () => {
    // Covers a block with an attribute, an empty block, which still gets its own source, and a
    // script with src, which is skipped because 'self' already admits it. Sources follow the order
    // of the blocks in the page.
    const html = `<style id="a">${STYLE}</style>\n<style id="b"></style><script>boot()</script><script src="/x.js" defer></script>`;
    const policy = contentSecurityPolicy({}, html);
    assert.deepEqual(directive(policy, 'style-src'), ["'self'", sha(STYLE), sha('')]);
    assert.deepEqual(directive(policy, 'script-src'), ["'self'", sha('boot()')]);
  });
});

test("the export's preconnect links get the server's and the media host's origins", () => {
  const page = '<link rel="preconnect" href="%API_ORIGIN%" crossorigin /><link rel="preconnect" href="%MEDIA_ORIGIN%" />';
  for (const [settings, api, media] of [
    [{}, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    [{ EXPO_PUBLIC_API_BASE_URL: 'https://api.styluna.pk/v/' }, 'https://api.styluna.pk', 'https://api.styluna.pk'],
    [{ EXPO_PUBLIC_API_BASE_URL: 'https://api.styluna.pk', EXPO_PUBLIC_MEDIA_BASE_URL: 'https://cdn.styluna.pk/m' }, 'https://api.styluna.pk', 'https://cdn.styluna.pk'],
  ]) {
    // fillPageAddresses rewrites index.html in place, so each row starts from a fresh folder and
    // an unfilled page.
    const dist = mkdtempSync(join(tmpdir(), 'static-fill-'));
    try {
      writeFileSync(join(dist, 'index.html'), page);
      fillPageAddresses(dist, settings);
      assert.equal(
        readFileSync(join(dist, 'index.html'), 'utf8'),
        `<link rel="preconnect" href="${api}" crossorigin /><link rel="preconnect" href="${media}" />`,
      );
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  }
});

test('pickEncoding follows Accept-Encoding and its q-values', () => {
  // An absent or empty header means no compression. "q=0" refuses an encoding, so "br;q=0, gzip"
  // falls through to gzip, and "*" stands for encodings not named, which makes brotli the first
  // match.
  for (const [header, expected] of [
    [undefined, undefined],
    ['', undefined],
    ['gzip', 'gzip'],
    ['gzip, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['*', 'br'],
    ['gzip;q=0, br;q=0', undefined],
  ]) {
    assert.equal(pickEncoding(header), expected, String(header));
  }
});
