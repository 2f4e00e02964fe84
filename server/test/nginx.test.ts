import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findNginx, mainConfig, renderSite, startNginx, type Nginx } from '../src/cluster/nginx.js';

const TEMPLATE = readFileSync(path.join(__dirname, '..', '..', 'deploy', 'nginx', 'styluna.conf'), 'utf8');
/**
 * Looked up while the file loads, because `skipIf` needs the answer before any hook runs.
 */
const nginxProgram = findNginx();
if (nginxProgram === undefined) console.warn('nginx site tests: skipped, nginx is not installed (sudo apt-get install -y nginx-light).');

describe('the nginx site file', () => {
  test('is filled in: one server line per process, the web export left out unless asked for, no mark left', () => {
    const site = renderSite(TEMPLATE, { upstreams: ['10.0.0.2:8081', '10.0.0.3:8081'], listen: '8080', bodyLimitBytes: 50 * 1024 * 1024, failTimeoutSeconds: 7 });
    // Picks the second word of each matching `server` line, the address, so the order of the
    // upstreams is checked as well as their number.
    expect(site.match(/^\s*server \S+ max_fails=1 fail_timeout=7s;$/gm)?.map((line) => line.trim().split(' ')[1])).toEqual(['10.0.0.2:8081', '10.0.0.3:8081']);
    // A body limit of 50 MiB is rendered as 51m, one MiB above the figure passed in.
    expect(site).toContain('client_max_body_size 51m;');
    expect(site).not.toMatch(/\{\{[A-Z_]+\}\}/);
    expect(site).not.toContain('root ');
    const withWeb = renderSite(TEMPLATE, { upstreams: ['127.0.0.1:8081'], listen: '8080', bodyLimitBytes: 1024, web: { root: '/srv/web', listen: '80' } });
    expect(withWeb).toContain('root /srv/web;');
    // A mark the renderer does not know stops it with an error that names the mark, so a misspelt
    // one cannot slip into a live configuration.
    expect(() => renderSite(`${TEMPLATE}\n# {{NOT_A_MARK}}`, { upstreams: ['127.0.0.1:1'], listen: '1', bodyLimitBytes: 1 })).toThrow('{{NOT_A_MARK}}');
    expect(() => renderSite(TEMPLATE, { upstreams: [], listen: '1', bodyLimitBytes: 1 })).toThrow('at least one');
  });

  test.skipIf(nginxProgram === undefined)('passes nginx -t with the web export', () => {
    const prefix = mkdtempSync(path.join(tmpdir(), 'styluna-nginx-check-'));
    try {
      const site = renderSite(TEMPLATE, { upstreams: ['127.0.0.1:8081', '127.0.0.1:8082'], listen: '127.0.0.1:18080', bodyLimitBytes: 1024, web: { root: prefix, listen: '127.0.0.1:18081' } });
      writeFileSync(path.join(prefix, 'nginx.conf'), mainConfig(site, prefix));
      // `-t` only tests the configuration and serves nothing. Prefix, configuration and error log
      // all point into the temporary folder, so the system's own nginx files are left out of it.
      const checked = spawnSync(nginxProgram!, ['-t', '-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-e', path.join(prefix, 'error.log')], { encoding: 'utf8' });
      // nginx reports the result of `-t` on its error stream, so both streams are searched.
      expect(`${checked.stdout}${checked.stderr}`).toContain('test is successful');
    } finally {
      rmSync(prefix, { recursive: true, force: true });
    }
  });
});

describe.skipIf(nginxProgram === undefined)('nginx serving the web export and the API', () => {
  const web = mkdtempSync(path.join(tmpdir(), 'styluna-nginx-web-'));
  const hashed = 'entry-0123456789abcdef0123456789abcdef.js';
  let api: Server;
  let nginx: Nginx;

  beforeAll(async () => {
    // `mkdtemp` makes a folder only its owner can enter, while nginx workers may run as another
    // user; the folder and its files must be readable to them.
    chmodSync(web, 0o755);
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Styluna</title>');
    // 8000 repeated characters give the script a body well worth compressing, for the row that
    // expects gzip.
    writeFileSync(path.join(web, hashed), `console.log(${JSON.stringify('x'.repeat(8000))});`);
    for (const file of ['index.html', hashed]) chmodSync(path.join(web, file), 0o644);
    // Answers any request with the two address headers it received, so a test can read what nginx
    // passed on.
    api = createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ forwardedFor: request.headers['x-forwarded-for'], realIp: request.headers['x-real-ip'] }));
    });
    await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve));
    const address = api.address();
    // `address()` can also be a pipe's name or null; the check narrows it to the form that has a
    // port.
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    nginx = await startNginx({ nginx: nginxProgram, upstreams: [`127.0.0.1:${port}`], bodyLimitBytes: 1024 * 1024, web: { root: web } });
  });
  afterAll(async () => {
    await nginx?.close();
    await new Promise((resolve) => api?.close(resolve));
    rmSync(web, { recursive: true, force: true });
  });

  // `/salon/12` is not a file in the export but must still answer 200, with the same `no-cache` as
  // the start page. Only the script with the hash in its name may be kept for a year.
  test.each([
    [`/${hashed}`, 'public, max-age=31536000, immutable', 'gzip'],
    ['/', 'no-cache', null],
    ['/salon/12', 'no-cache', null],
  ])('%s: %s', async (url, cacheControl, encoding) => {
    const response = await fetch(`${nginx.webUrl}${url}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(response.status).toBe(200);
    expect({
      cache: response.headers.get('cache-control'),
      encoding: response.headers.get('content-encoding'),
      nosniff: response.headers.get('x-content-type-options'),
      referrer: response.headers.get('referrer-policy'),
    }).toEqual({ cache: cacheControl, encoding, nosniff: 'nosniff', referrer: 'strict-origin-when-cross-origin' });
    expect((await response.text()).length).toBeGreaterThan(0);
  });

  test("the API hears the address nginx saw, not the one the client claims", async () => {
    const response = await fetch(`${nginx.url}/health`, { headers: { 'x-forwarded-for': '203.0.113.7' } });
    expect(await response.json()).toEqual({ forwardedFor: '127.0.0.1', realIp: '127.0.0.1' });
  });
});
