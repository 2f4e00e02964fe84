import { mkdirSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { contentTypeOf } from './kinds.js';
import { isSafeMediaName, uploadsDir } from './store.js';

export const UPLOADS_PREFIX = '/uploads/';

/**
 * Serves stored media at /uploads/<file>: one flat folder, only names the server makes,
 * no listing, the content type from the extension (".thumb" is JPEG), byte ranges for video.
 * Anything else falls through to the not-found handler.
 */
export async function registerUploads(app: FastifyInstance, dataDir: string): Promise<void> {
  const root = uploadsDir(dataDir);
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
    // The type comes from setHeaders, which knows ".thumb".
    contentType: false,
    allowedPath: (pathname) => isSafeMediaName(pathname.replace(/^\//, '')),
    setHeaders: (res, filePath) => {
      res.setHeader('Content-Type', contentTypeOf(path.basename(filePath)) ?? 'application/octet-stream');
      res.setHeader('X-Content-Type-Options', 'nosniff');
      // Stored names are random and never reused, so a file never changes under its name.
      res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });
}
