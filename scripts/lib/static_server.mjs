// A small static file server for the web export, with the single-page fallback to index.html,
// compression for text files, long-lived caching for files whose names carry their hash, and the
// export's security headers (web_headers.mjs).
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { COMMON_HEADERS, pageHeaders } from './web_headers.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.txt', '.ico']);

// The export names its bundles and assets with a 32-digit content hash ("entry-<hash>.js",
// "logo.<hash>.png"); such a file never changes under its name.
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;

const YEAR = 'public, max-age=31536000, immutable';

/** The encoding to send, by the request's Accept-Encoding: brotli first, then gzip, else none. */
export function pickEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

// Compressed bodies by path, encoding and modification time: each file is compressed once.
const compressedCache = new Map();

function compressed(file, encoding) {
  const key = `${encoding}:${file.path}`;
  const hit = compressedCache.get(key);
  if (hit && hit.mtimeMs === file.mtimeMs && hit.size === file.size) return hit.body;
  const raw = readFileSync(file.path);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipSync(raw, { level: 9 });
  compressedCache.set(key, { mtimeMs: file.mtimeMs, size: file.size, body });
  return body;
}

function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = normalize(join(root, decoded));
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  try {
    const st = statSync(full);
    if (st.isFile()) return { path: full, size: st.size, mtimeMs: st.mtimeMs };
    if (st.isDirectory()) {
      const index = join(full, 'index.html');
      const sti = statSync(index);
      if (sti.isFile()) return { path: index, size: sti.size, mtimeMs: sti.mtimeMs };
    }
  } catch {
    // not there
  }
  return undefined;
}

// The page's own headers by path and modification time: its policy names its inline blocks.
function pageHeadersOf(file, settings, cache) {
  const hit = cache.get(file.path);
  if (hit && hit.mtimeMs === file.mtimeMs && hit.size === file.size) return hit.headers;
  const headers = pageHeaders(settings, readFileSync(file.path, 'utf8'));
  cache.set(file.path, { mtimeMs: file.mtimeMs, size: file.size, headers });
  return headers;
}

/**
 * Serves `root` on host:port; resolves with the listening http.Server. `compress: false` sends
 * every file as it is (for measuring). `settings`: the EXPO_PUBLIC_* variables the export was
 * built with, for the addresses its page's Content-Security-Policy allows (the app's defaults
 * where one is missing).
 */
export function serveStatic({ root, host = '127.0.0.1', port, compress = true, settings = {} }) {
  const base = normalize(root).replace(/[\\/]+$/, '');
  const pages = new Map();
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...COMMON_HEADERS, Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://local').pathname;
    let file = fileAt(base, urlPath);
    // Routes of the app have no file; anything without an extension gets the app's page.
    if (!file && !extname(urlPath)) file = fileAt(base, '/index.html');
    if (!file) {
      res.writeHead(404, { ...COMMON_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const ext = extname(file.path).toLowerCase();
    const encoding =
      compress && COMPRESSIBLE.has(ext) && file.size > 0 ? pickEncoding(req.headers['accept-encoding']) : undefined;
    const body = encoding ? compressed(file, encoding) : undefined;
    res.writeHead(200, {
      ...COMMON_HEADERS,
      ...(ext === '.html' ? pageHeadersOf(file, settings, pages) : {}),
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': body ? body.length : file.size,
      'Cache-Control': HASHED.test(file.path) ? YEAR : 'no-cache',
      ...(COMPRESSIBLE.has(ext) ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    if (req.method === 'HEAD') res.end();
    else if (body) res.end(body);
    else createReadStream(file.path).pipe(res);
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveServer(server));
  });
}
