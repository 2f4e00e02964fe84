import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Config } from '../config.js';

/** What never reaches a log line, wherever it appears in a logged object. */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  '*.password',
  '*.token',
  '*.ticket',
  '*.device_token',
  '*.idtoken',
  '*.id_token',
  '*.authorization',
];

/**
 * The path of a request as logged: no query string (relay tickets travel in it) and no device
 * token (it is the relay stream's path).
 */
export function loggedUrl(url: string): string {
  const question = url.indexOf('?');
  const path = question === -1 ? url : url.slice(0, question);
  const shown = path.startsWith('/push/relay/') && path !== '/push/relay/ticket' ? '/push/relay/[device token]' : path;
  return question === -1 ? shown : `${shown}?[query hidden]`;
}

const REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** The id of a request in its log lines: the balancer's X-Request-Id when it is a plain short one, else a new one. */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}

/** Fastify's logger: JSON lines (pino) with the request id, no credentials. */
export function serverLogger(level: Config['logLevel'], stream?: NodeJS.WritableStream): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    redact: { paths: REDACTED, censor: '[hidden]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
    ...(stream !== undefined ? { stream } : {}),
  } as NonNullable<FastifyServerOptions['logger']>;
}
