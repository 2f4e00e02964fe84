import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { createFirebaseVerifier, type FirebaseTokenVerifier } from './auth/firebase.js';
import { registerAuth, RENEWED_SESSION_HEADER } from './auth/guards.js';
import { SharedCounters, sharedRateLimitStore } from './auth/rate_limit.js';
import { createCluster, onDataChange, type Cluster } from './cluster/index.js';
import type { Config } from './config.js';
import { followOtherProcesses, type Db } from './db/index.js';
import type { AppDeps } from './deps.js';
import { createShiftableClock } from './dev/clock.js';
import { ApiError, clientErrorResponse, ErrorCode, refusal } from './http/errors.js';
import { registerUploads } from './media/serve.js';
import { mediaStorageFor, type MediaStorage } from './media/storage.js';
import { createOutboxNotifier, unavailableNotifier, type Notifier } from './notify/index.js';
import { routeModules } from './routes/index.js';
import { createPushSender } from './push/index.js';
import { requestIdOf } from './observe/logging.js';
import { createMetrics, registerMetrics } from './observe/metrics.js';
import { registerHealth } from './observe/ready.js';
import type { PushSender } from './push/sender.js';

export interface BuildAppOptions {
  config: Config;
  db: Db;
  clock?: () => Date;
  verifyFirebaseIdToken?: FirebaseTokenVerifier;
  notifier?: Notifier;
  push?: PushSender;
  /** Where media are stored; the one the config names unless given. */
  media?: MediaStorage;
  /** Messages to the other server processes on the database; made from `db` unless given. */
  cluster?: Cluster;
  /** Fastify logger setting; off unless given. */
  logger?: FastifyServerOptions['logger'];
}

const routeLists = new WeakMap<FastifyInstance, Array<{ method: string; url: string }>>();

/** Every route of an app made by buildApp, in registration order (HEAD routes left out). */
export function registeredRoutes(app: FastifyInstance): ReadonlyArray<{ method: string; url: string }> {
  return routeLists.get(app) ?? [];
}

/** Largest form body; uploads go through multipart, which has its own limits. */
const FORM_BODY_LIMIT = 256 * 1024;

/**
 * Every reply is data for the app, never a page: nothing may run, load or frame it, nor be
 * read as another type than the one it says.
 */
const SECURITY_HEADERS = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;

/**
 * Bodies below this many bytes are sent as they are. The compression plugin streams every body
 * through zlib's thread pool; for the frequent reads (a page of salons, a salon's details, 5 to
 * 8 KB) that costs about ten times the request's own CPU time and cuts the requests per second
 * by four fifths in the load benchmark, to save a few kilobytes. Long replies (a salon with a
 * large catalogue, long booking lists) shrink by tens of kilobytes, where it pays.
 */
export const COMPRESS_THRESHOLD = 16 * 1024;

function send(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(refusal(code, message));
}

/** Maps anything thrown while handling a request to a refusal with a clear sentence. */
function refusalFor(error: FastifyError | Error): { code: number; message: string; unexpected: boolean } {
  if (error instanceof ApiError) return { code: error.code, message: error.message, unexpected: false };
  if (error.name === 'MediaRejectedError') return { code: ErrorCode.invalidInput, message: error.message, unexpected: false };
  const fastifyError = error as FastifyError;
  const status = fastifyError.statusCode ?? 500;
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { code: ErrorCode.tooLarge, message: 'The request is too large.', unexpected: false };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: ErrorCode.unsupported, message: 'This kind of request body is not accepted here.', unexpected: false };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { code: ErrorCode.unsupported, message: 'This request must be sent as multipart/form-data.', unexpected: false };
  }
  if (fastifyError.validation !== undefined) {
    return { code: ErrorCode.invalidInput, message: `The request is not valid: ${error.message}.`, unexpected: false };
  }
  if (status === 413) return { code: ErrorCode.tooLarge, message: 'The request is too large.', unexpected: false };
  if (status === 429) {
    return { code: ErrorCode.tooManyRequests, message: 'Too many attempts; please wait a few minutes and try again.', unexpected: false };
  }
  if (status >= 400 && status < 500) {
    return { code: ErrorCode.invalidInput, message: 'The request could not be read.', unexpected: false };
  }
  return { code: ErrorCode.internal, message: 'Something went wrong on our side; please try again.', unexpected: true };
}

/** The Styluna server without its listening socket. */
export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const devClock = options.clock || config.production ? undefined : createShiftableClock();
  const clock = options.clock ?? devClock?.now ?? (() => new Date());
  const cluster = options.cluster ?? createCluster(db);
  const deps: AppDeps = {
    db,
    config,
    clock,
    devClock,
    cluster,
    media: options.media ?? mediaStorageFor(config.media),
    // One process alone keeps its counts in memory; several share them through the database.
    sharedCounters: cluster.shared ? new SharedCounters(db, clock) : undefined,
    push: options.push ?? createPushSender(db, config, undefined, cluster),
    notifier: options.notifier ?? (config.production ? unavailableNotifier : createOutboxNotifier(config.dataDir, clock)),
    verifyFirebaseIdToken: options.verifyFirebaseIdToken ?? createFirebaseVerifier(config),
    metrics: createMetrics(db),
  };

  // Kept PostgreSQL reads are dropped whenever any process changes what they come from, and
  // not kept while such changes could go unheard.
  followOtherProcesses(
    db,
    () => cluster.listening,
    (tables, drop) => onDataChange(cluster, tables, drop),
  );

  const app = Fastify({
    logger: options.logger ?? false,
    genReqId: requestIdOf,
    bodyLimit: FORM_BODY_LIMIT,
    ...(config.trustProxy !== undefined ? { trustProxy: config.trustProxy } : {}),
    // Salon e-mail addresses and ids travel in bodies, never in paths; keep paths exact.
    routerOptions: { ignoreTrailingSlash: false, caseSensitive: true },
    // A path the router cannot decode (such as "/%zz") or an over-long path parameter.
    frameworkErrors: (error, _request, reply) => {
      const { code, message } = refusalFor(error);
      return send(reply, code, message);
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(clientErrorResponse(error.code));
      socket.destroy(error);
    },
  });

  const routes: Array<{ method: string; url: string }> = [];
  routeLists.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { code, message, unexpected } = refusalFor(error);
    deps.metrics.refusal(request, code, unexpected);
    if (unexpected) request.log.error({ err: error }, 'request failed');
    return send(reply, code, message);
  });
  // First, so that every route is counted and timed.
  registerMetrics(app, deps.metrics, config);
  app.setNotFoundHandler((request, reply) => send(reply, ErrorCode.notFound, 'There is no such end point.'));
  // Set before any route runs, so that a reply a route writes itself (the push relay) has them too.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    // Browsers would start offering and attaching credentials on their own.
    reply.removeHeader('www-authenticate');
    reply.header('x-request-id', request.id);
    // Replies are answers for one person at one moment; stored media say otherwise themselves.
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    // Stored media are pictures and videos, compressed already.
    customTypes: /^(application\/json|text\/)/,
  });
  await app.register(cors, {
    origin: config.allowedOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: [RENEWED_SESSION_HEADER],
    maxAge: 600,
  });
  await app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: Math.max(config.maxImageBytes, config.maxVideoBytes),
      files: 4,
      fields: 40,
      fieldSize: 64 * 1024,
      parts: 50,
    },
  });
  await app.register(rateLimit, {
    global: false,
    ...(deps.sharedCounters !== undefined ? { store: sharedRateLimitStore(deps.sharedCounters) } : {}),
  });
  // Listening starts before the first request is taken and ends after the last one.
  app.addHook('onReady', () => cluster.start());
  app.addHook('onClose', () => cluster.close());
  registerAuth(app, deps);
  await registerUploads(app, deps.media);

  registerHealth(app, db, cluster);

  for (const module of routeModules) {
    const routes = (await module.load()).default;
    await app.register(async (scope) => routes(scope, deps));
  }
  return app;
}
