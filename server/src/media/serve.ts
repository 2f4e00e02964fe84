import { mkdirSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { contentTypeOf } from './kinds.js';
import type { BucketStorage, MediaStorage } from './storage.js';
import { isSafeMediaName } from './store.js';

export const UPLOADS_PREFIX = '/uploads/';

// Stored names are random and never reused, so a file never changes under its name.
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Serves stored media at /uploads/<file>: one flat folder, only names the server makes,
 * no listing, the content type from the extension (".thumb" is JPEG), byte ranges for video.
 * Anything else falls through to the not-found handler.
 */
export async function registerUploads(app: FastifyInstance, storage: MediaStorage): Promise<void> {
  if (storage.kind === 'bucket') {
    registerBucketUploads(app, storage);
    return;
  }
  const root = storage.dir;
  mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    list: false,
    index: false,
    redirect: false,
    dotfiles: 'deny',
    etag: true,
    lastModified: true,
    // Its own default ("public, max-age=0") would replace the one set below.
    cacheControl: false,
    // The type comes from setHeaders, which knows ".thumb".
    contentType: false,
    allowedPath: (pathname) => isSafeMediaName(pathname.replace(/^\//, '')),
    setHeaders: (res, filePath) => {
      res.setHeader('Content-Type', contentTypeOf(path.basename(filePath)) ?? 'application/octet-stream');
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Cache-Control', IMMUTABLE);
    },
  });
}

/** The same address for media in a bucket: the server streams the object (or the asked-for range of it). */
function registerBucketUploads(app: FastifyInstance, storage: BucketStorage): void {
  app.get<{ Params: { '*': string } }>(`${UPLOADS_PREFIX}*`, async (request, reply) => {
    const name = request.params['*'];
    if (!isSafeMediaName(name)) return reply.callNotFound();
    const range = request.headers.range;
    const object = await storage.get(name, typeof range === 'string' && /^bytes=(\d+-\d*|-\d+)$/.test(range) ? range : undefined);
    if (object === undefined) return reply.callNotFound();
    if (object === 'unsatisfiable') return reply.code(416).header('content-range', 'bytes */*').send();
    reply
      .code(object.status)
      .header('content-type', contentTypeOf(name) ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', IMMUTABLE)
      .header('accept-ranges', 'bytes');
    if (object.length !== undefined) reply.header('content-length', object.length);
    if (object.contentRange !== undefined) reply.header('content-range', object.contentRange);
    if (object.etag !== undefined) reply.header('etag', object.etag);
    return reply.send(object.body);
  });
}
