import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PushPayload, PushTransport } from './sender.js';

type Listener = (payload: PushPayload) => void;

export interface RelayOptions {
  /** Messages kept for a token while no device listens (oldest dropped first). */
  maxQueuedPerToken?: number;
  /** Tokens with queued messages kept at most (least recently used dropped first). */
  maxQueuedTokens?: number;
  heartbeatMs?: number;
}

export const MAX_DEVICE_TOKEN_LENGTH = 4096;

/** What the relay stream needs: PushRelay in one process, SharedPushRelay across several. */
export interface RelayHub extends PushTransport {
  readonly heartbeatMs: number;
  /** Adds a listener and hands it what waited; returns the function that removes it. */
  listen(deviceToken: string, listener: Listener): () => void;
  listenerCount(deviceToken: string): number;
}

/**
 * The built-in push relay: a device listens on `GET /push/relay/<device_token>` (Server-Sent
 * Events) and receives every message sent to that token, one `data: <JSON>` event each.
 * Messages for a token nobody listens to wait in a small queue until a listener comes.
 */
export class PushRelay implements RelayHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly queued = new Map<string, PushPayload[]>();
  private readonly maxQueuedPerToken: number;
  private readonly maxQueuedTokens: number;
  readonly heartbeatMs: number;

  constructor(options: RelayOptions = {}) {
    this.maxQueuedPerToken = options.maxQueuedPerToken ?? 20;
    this.maxQueuedTokens = options.maxQueuedTokens ?? 10_000;
    this.heartbeatMs = options.heartbeatMs ?? 25_000;
  }

  async deliver(deviceToken: string, payload: PushPayload): Promise<void> {
    const active = this.listeners.get(deviceToken);
    if (active && active.size > 0) {
      for (const listener of active) listener(payload);
      return;
    }
    const queue = this.queued.get(deviceToken) ?? [];
    this.queued.delete(deviceToken);
    queue.push(payload);
    if (queue.length > this.maxQueuedPerToken) queue.shift();
    this.queued.set(deviceToken, queue);
    if (this.queued.size > this.maxQueuedTokens) {
      const oldest = this.queued.keys().next().value;
      if (oldest !== undefined) this.queued.delete(oldest);
    }
  }

  /** Adds a listener and hands it what waited; returns the function that removes it. */
  listen(deviceToken: string, listener: Listener): () => void {
    let set = this.listeners.get(deviceToken);
    if (!set) {
      set = new Set();
      this.listeners.set(deviceToken, set);
    }
    set.add(listener);
    const waiting = this.queued.get(deviceToken);
    if (waiting) {
      this.queued.delete(deviceToken);
      for (const payload of waiting) listener(payload);
    }
    return () => {
      const current = this.listeners.get(deviceToken);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(deviceToken);
    };
  }

  listenerCount(deviceToken: string): number {
    return this.listeners.get(deviceToken)?.size ?? 0;
  }
}

/**
 * Registers `GET /push/relay/<device_token>?ticket=<ticket>`. A wildcard rather than a `:token` parameter: the
 * router caps parameters at 100 characters, and FCM-style tokens are longer.
 */
export function registerRelayRoute(
  app: FastifyInstance,
  relay: RelayHub,
  /** Whether the request may listen to the token (checked before the stream opens). */
  admit: (token: string, request: FastifyRequest) => Promise<boolean>,
  /** Told when a stream opens and when it closes. */
  streams?: { opened(): void; closed(): void },
): void {
  const open = new Set<() => void>();
  // Listening streams never end by themselves; end them so the server can close.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });
  app.get<{ Params: { '*': string } }>('/push/relay/*', async (request, reply) => {
    const token = request.params['*'];
    if (!token || token.length > MAX_DEVICE_TOKEN_LENGTH || token.includes('/')) {
      return reply.send({ success: false, error_code: 400, error: 'The device token is missing or too long' });
    }
    if (!(await admit(token, request))) {
      return reply.send({ success: false, error_code: 401, error: 'This device may not listen for these push messages; please sign in again.' });
    }
    reply.hijack();
    const raw = reply.raw;
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = value as string | number | string[];
    }
    raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(': connected\n\n');
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), relay.heartbeatMs);
    const stop = relay.listen(token, (payload) => {
      raw.write(`data: ${JSON.stringify(payload)}\n\n`);
    });
    const close = (): void => {
      if (!open.delete(end)) return;
      streams?.closed();
      clearInterval(heartbeat);
      stop();
    };
    const end = (): void => {
      close();
      raw.end();
    };
    open.add(end);
    streams?.opened();
    request.raw.on('close', close);
    raw.on('close', close);
  });
}
