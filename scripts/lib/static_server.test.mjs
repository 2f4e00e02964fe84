import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { serveStatic } from './static_server.mjs';

/** A raw request, so that paths like "/../x" reach the server unnormalised. */
function get(port, path, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'], body }));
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
    root = join(base, 'dist');
    mkdirSync(join(root, '_expo'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    writeFileSync(join(root, '_expo', 'main.js'), 'run()');
    writeFileSync(join(base, 'secret.txt'), 'outside');
    server = await serveStatic({ root, port: 0 });
    port = server.address().port;
  });
  after(() => {
    server.close();
    rmSync(join(root, '..'), { recursive: true, force: true });
  });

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
});
